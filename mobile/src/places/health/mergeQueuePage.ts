import type { QueueReport } from '@lumo/contract';

/**
 * The list after one more page: reports already held are replaced by the page's copy where they
 * stand (a report may move across a page boundary while the worker reads), new ones are added, and
 * the whole stays newest first.
 */
export function mergeQueuePage(held: readonly QueueReport[], page: readonly QueueReport[]) {
  const byUuid = new Map<string, QueueReport>();
  for (const report of held) byUuid.set(report.uuid, report);
  for (const report of page) byUuid.set(report.uuid, report);
  // Stable for equal times: the server's own order among reports made in the same second.
  const order = new Map<string, number>();
  [...held, ...page].forEach((report, index) => {
    if (!order.has(report.uuid)) order.set(report.uuid, index);
  });
  return [...byUuid.values()].sort(
    (a, b) => b.created_at - a.created_at || (order.get(a.uuid) ?? 0) - (order.get(b.uuid) ?? 0),
  );
}

/** The list with one report's new state in place of the old one. */
export function replaceReport(held: readonly QueueReport[], report: QueueReport): QueueReport[] {
  return held.map((candidate) => (candidate.uuid === report.uuid ? report : candidate));
}
