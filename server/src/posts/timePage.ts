export interface TimePageSource<T> {
  /** Up to `n` rows strictly older than `before` (from the newest when undefined), newest first. */
  older(before: number | undefined, n: number): Promise<T[]>;
  /** Every row whose time is exactly `time`. */
  at(time: number): Promise<T[]>;
}

/**
 * One page of a list ordered by a time of whole seconds, newest first: the rows strictly older
 * than `before`, at least `limit` of them when there are, and never ending inside a group of rows
 * with the same time. Paging on with the last row's time therefore skips and repeats nothing.
 *
 * `accept` filters rows the query cannot (an exact distance, say); pages are then gathered in
 * batches until enough rows pass.
 */
export async function timePage<T>(
  source: TimePageSource<T>,
  timeOf: (row: T) => number,
  limit: number,
  before?: number,
  accept: (row: T) => boolean = () => true,
): Promise<T[]> {
  const batchSize = Math.max(limit + 1, 20);
  const page: T[] = [];
  let bound = before;
  for (;;) {
    const batch = await source.older(bound, batchSize);
    if (batch.length < batchSize) {
      page.push(...batch.filter(accept));
      break;
    }
    // The batch may have cut its oldest group short: take that group whole from `at`.
    const last = timeOf(batch[batch.length - 1] as T);
    page.push(...batch.filter((row) => timeOf(row) > last && accept(row)));
    page.push(...(await source.at(last)).filter(accept));
    bound = last;
    if (page.length >= limit) break;
  }
  if (page.length <= limit) return page;
  const edge = timeOf(page[limit - 1] as T);
  return page.filter((row) => timeOf(row) >= edge);
}
