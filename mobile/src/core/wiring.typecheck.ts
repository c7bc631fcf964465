// Compiled by the typecheck and never run: every marked line must fail to compile, so a call,
// a reply or a store handler that drifts from the contract or its action is caught by `tsc`.
/* eslint-disable @typescript-eslint/no-unsafe-argument, @typescript-eslint/no-unsafe-call, @typescript-eslint/no-unsafe-member-access -- the misspelt handler below has no type by design */
import { asyncAction, defineActions } from './Action';
import { createProgress, markStage, markStarted } from './Progress';
import { bindServerCall } from './serverCall';
import { Store } from './Store';

const Probe = defineActions({
  like: asyncAction<[uuid: string], [], []>(),
  save: asyncAction<[uuid: string], [savedAt: number], []>(),
});

export function bindsWithTheContractsFields(): void {
  bindServerCall(Probe.like, {
    path: 'post/like',
    // @ts-expect-error the like body names the post `uuid`, not `post_uuid`
    body: (uuid: string) => ({ post_uuid: uuid }),
    completed: () => [],
  });

  bindServerCall(Probe.save, {
    path: 'post/save',
    body: (uuid) => ({ uuid }),
    completed: (data) => [
      // @ts-expect-error the saved-post reply carries `assoc_at`, not `saved_at`
      data.saved_at,
    ],
  });

  bindServerCall(Probe.save, {
    // @ts-expect-error no such path in the route map
    path: 'post/saved',
    body: (uuid: string) => ({ uuid }),
    completed: () => [0],
  });
}

const FLAGS = ['LIKE_STARTED', 'LIKE_FAILED'] as const;

export class ProbeStore extends Store {
  readonly progress = createProgress(FLAGS);

  constructor() {
    super();
    this.on(Probe.like.failed, this.onLikeFailed.bind(this));
    // @ts-expect-error a misspelt handler does not exist
    this.on(Probe.like.failed, this.onLikeFail.bind(this));
    // @ts-expect-error the handler takes a number; the action hands it a post uuid
    this.on(Probe.like.started, this.onCount.bind(this));
  }

  onLikeFailed(): void {
    markStage(this.progress, 'LIKE', 'FAILED');
    // @ts-expect-error this store declares no flag of a "SAVE" operation
    markStarted(this.progress, 'SAVE');
  }

  onCount(count: number): void {
    this.progress.LOADING = count > 0;
  }
}
