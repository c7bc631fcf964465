// Compiled by the typecheck and never run: every marked line must fail to compile, so a test
// that sends or reads a field the contract does not have is caught by `tsc`.
/* eslint-disable @typescript-eslint/no-unsafe-return -- the misspelt reply field below has no type by design */
import type { FastifyInstance } from 'fastify';

import { call } from './helpers';

export async function callsWithTheContractsFields(app: FastifyInstance, token: string) {
  // @ts-expect-error the like body names the post `uuid`, not `post_uuid`
  await call(app, 'post/like', { post_uuid: 'p' }, token);

  const saved = await call(app, 'post/save', { uuid: 'p' }, token);
  // @ts-expect-error the saved-post reply carries `assoc_at`, not `saved_at`
  return saved.body.data.saved_at;
}

export async function callsOnlyKnownPaths(app: FastifyInstance) {
  // @ts-expect-error no such path in the route map; `callUnchecked` sends what the map refuses
  await call(app, 'post/saved', { uuid: 'p' });
}
