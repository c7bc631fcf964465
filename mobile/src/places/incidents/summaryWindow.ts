/** How far back the summary counts: the last 30 days, or all time (null). */
export type SummaryDays = 30 | null;

export const DEFAULT_SUMMARY_DAYS: SummaryDays = 30;

let chosen: SummaryDays = DEFAULT_SUMMARY_DAYS;

/** The window the user last had counted; it holds for the next search too. */
export const summaryWindow = {
  get(): SummaryDays {
    return chosen;
  },
  set(days: SummaryDays): void {
    chosen = days;
  },
  /** The window a reply says it counted, when it is one the app offers. */
  fromReply(days: number | null | undefined): SummaryDays | undefined {
    if (days === null) return null;
    return days === 30 ? 30 : undefined;
  },
};
