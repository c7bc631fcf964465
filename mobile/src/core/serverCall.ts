import type { ApiPath, ApiReply, RouteBody, RouteData } from '@lumo/contract';

import type { AsyncAction } from './Action';
import { ApiClient } from './ApiClient';

/** Why a server action failed: the server said no, or no usable reply arrived. */
export type ServerFailure =
  { kind: 'reply'; reply: ApiReply<unknown> } | { kind: 'transport'; error: Error };

export interface ServerCallOptions<
  A extends unknown[],
  C extends unknown[],
  F extends unknown[],
  S extends unknown[],
  P extends ApiPath,
> {
  /** The path fixes the body and reply types from the contract's route map. */
  path: P | ((...args: A) => P);
  body: (...args: A) => RouteBody<P>;
  withoutAuth?: boolean;
  /** When given and false for a call, nothing is sent and nothing is signalled. */
  sendIf?: (...args: A) => boolean;
  /**
   * Arguments of `started`; `false` when the action does not signal it (a function may also return
   * `false` for the calls that do not). Defaults to the call's own.
   */
  started?: false | ((...args: A) => [...S] | false);
  /** Arguments of `completed`, from the reply's `data` and the call's arguments. */
  completed: (data: RouteData<P>, ...args: A) => [...C];
  /** Arguments of `failed`; defaults to none. */
  failed?: (failure: ServerFailure, ...args: A) => [...F];
}

/**
 * The one listener that a server action keeps beside its set: started, then the call, then
 * completed with the reply's data when `success` is true, otherwise failed.
 */
export function bindServerCall<
  A extends unknown[],
  C extends unknown[],
  F extends unknown[],
  S extends unknown[],
  P extends ApiPath,
>(act: AsyncAction<A, C, F, S>, options: ServerCallOptions<A, C, F, S, P>): () => void {
  const failedArgs = (failure: ServerFailure, args: A): F =>
    options.failed ? options.failed(failure, ...args) : ([] as unknown as F);
  return act.listen((...args: A) => {
    if (options.sendIf && !options.sendIf(...args)) return;
    if (options.started !== false) {
      const startedArgs = options.started ? options.started(...args) : (args as unknown as S);
      if (startedArgs !== false) act.started(...startedArgs);
    }
    let request: Promise<ApiReply<RouteData<P>>>;
    try {
      const path = typeof options.path === 'function' ? options.path(...args) : options.path;
      request = ApiClient.call(path, options.body(...args), options.withoutAuth ?? false);
    } catch (error) {
      request = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    // A reply that cannot be turned into `completed` arguments also ends in `failed`, rather
    // than leaving the action started for ever.
    request
      .then((reply) => {
        if (!reply.success) return act.failed(...failedArgs({ kind: 'reply', reply }, args));
        return act.completed(...options.completed(reply.data, ...args));
      })
      .catch((error: unknown) => {
        const err = error instanceof Error ? error : new Error(String(error));
        act.failed(...failedArgs({ kind: 'transport', error: err }, args));
      });
  });
}
