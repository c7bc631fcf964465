// Compiled by the typecheck and never run: every marked line must fail to compile, so a journey
// that sets its scene with a field the contract does not have is caught by `tsc`.
/* eslint-disable @typescript-eslint/no-unsafe-return -- the misspelt reply field below has no type by design */
import type { LumoApi } from './LumoApi';

export async function callsWithTheContractsFields(api: LumoApi, token: string) {
  // @ts-expect-error the like body names the post `uuid`, not `post_uuid`
  await api.call('post/like', { post_uuid: 'p' }, token);

  const saved = await api.call('post/save', { uuid: 'p' }, token);
  // @ts-expect-error the saved-post reply carries `assoc_at`, not `saved_at`
  return saved.data.saved_at;
}
