import type { TimePageSource } from '../posts/timePage';

/** Where a batch of side notices stops, in the terms of the list they are woven into. */
export interface NoticeBound {
  before?: number;
  at?: number;
}

const newestFirst = (a: { created_at: number }, b: { created_at: number }): number =>
  Number(b.created_at) - Number(a.created_at);

/**
 * A notice list with another kind of notice woven in by time: each batch takes the newest of
 * both, so paging by time skips and repeats nothing of either.
 */
export function weaveByTime<T extends { created_at: number }, R extends { created_at: number }>(
  notices: TimePageSource<T>,
  rows: (bound: NoticeBound, n?: number) => Promise<R[]>,
): TimePageSource<T | R> {
  return {
    async older(before, n) {
      const [a, b] = await Promise.all([
        notices.older(before, n),
        rows(before === undefined ? {} : { before }, n),
      ]);
      return [...a, ...b].sort(newestFirst).slice(0, n);
    },
    async at(time) {
      const [a, b] = await Promise.all([notices.at(time), rows({ at: time })]);
      return [...a, ...b];
    },
  };
}
