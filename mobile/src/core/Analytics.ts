import { defaultAnalyticsSink } from './analyticsSinks';
import type { AnalyticsParams, AnalyticsSink } from './analyticsSinks';

let sink: AnalyticsSink = defaultAnalyticsSink();

/** The app's one analytics entry; events go to whichever sink is plugged in. */
export const Analytics = {
  log(event: string, params: AnalyticsParams = {}): void {
    sink.log(event, params);
  },
  setEnabled(flag = true): void {
    sink.setEnabled(flag);
  },
  setUserProperty(name: string, value: string | number | null | undefined): void {
    sink.setUserProperty(name, value === null || value === undefined ? null : String(value));
  },
  setSink(next: AnalyticsSink): void {
    sink = next;
  },
  getSink(): AnalyticsSink {
    return sink;
  },
};

/** The message of anything thrown, for the `error` parameter of failure events. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
