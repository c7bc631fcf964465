/*
 * Checks timePage against an in-memory list, first with one worked example and then with random
 * lists. pageThrough walks a list from the newest page to the end the way a client would, and the
 * tests judge the pages it collects.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { timePage, type TimePageSource } from './timePage';

interface Row {
  id: number;
  time: number;
}

/**
 * Serves both queries from one sorted copy. older compares strictly and cuts at n, so it can split
 * a group of equal times, which at then returns whole.
 */
function memorySource(rows: Row[]): TimePageSource<Row> {
  const sorted = [...rows].sort((a, b) => b.time - a.time || a.id - b.id);
  return {
    older: (before, n) =>
      Promise.resolve(
        sorted.filter((row) => before === undefined || row.time < before).slice(0, n),
      ),
    at: (time) => Promise.resolve(sorted.filter((row) => row.time === time)),
  };
}

async function pageThrough(
  rows: Row[],
  limit: number,
  accept?: (row: Row) => boolean,
): Promise<Row[][]> {
  const source = memorySource(rows);
  const pages: Row[][] = [];
  let before: number | undefined;
  // Ends only on an empty page, so timePage has to return one once nothing older is left.
  for (;;) {
    const page = await timePage(source, (row) => row.time, limit, before, accept);
    if (page.length === 0) return pages;
    pages.push(page);
    before = page[page.length - 1]?.time;
  }
}

describe('timePage', () => {
  it('keeps a group of equal times together across the page edge', async () => {
    const rows = [10, 9, 9, 9, 8, 7].map((time, id) => ({ id, time }));
    // The second row has time 9, so the first page takes in all three nines. The next starts below
    // 9.
    const pages = await pageThrough(rows, 2);
    expect(pages.map((page) => page.map((row) => row.time))).toEqual([
      [10, 9, 9, 9],
      [8, 7],
    ]);
  });

  it('pages through any list, filtered or not, without gaps or repeats', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.integer({ min: 0, max: 30 }), { maxLength: 120 }),
        fc.integer({ min: 1, max: 30 }),
        fc.boolean(),
        async (times, limit, filtered) => {
          // Up to 120 rows share 31 possible times, so ties are common and lists often exceed one
          // batch of 20. Ids are list positions, which tell rows of equal time apart.
          const rows = times.map((time, id) => ({ id, time }));
          const accept = filtered ? (row: Row) => row.id % 3 !== 0 : undefined;
          const pages = await pageThrough(rows, limit, accept);
          const seen = pages.flat().map((row) => row.id);
          const expected = rows.filter((row) => accept?.(row) ?? true).map((row) => row.id);
          // expected is already in id order, so a missing and a repeated row would both show.
          expect([...seen].sort((a, b) => a - b)).toEqual(expected);
          // Only the last page may fall short of the limit, even when a filter drops every third
          // row.
          for (const page of pages.slice(0, -1)) expect(page.length).toBeGreaterThanOrEqual(limit);
          const flat = pages.flat();
          flat.forEach(
            (row, i) => i === 0 || expect(row.time).toBeLessThanOrEqual(flat[i - 1]?.time ?? 0),
          );
        },
      ),
      { numRuns: 300 },
    );
  });
});
