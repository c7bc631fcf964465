/*
 * Builds the common reply envelope; a failure carries null data unless given some.
 */
import type { ApiReply } from '@lumo/contract';

export function successReply<D>(data: D, message = ''): ApiReply<D> {
  return { success: true, data, message };
}

export function failureReply(message: string, data: unknown = null): ApiReply {
  return { success: false, data, message };
}
