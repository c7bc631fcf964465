/**
 * Routes analytics to one of three places: an in-memory list, the console, or nowhere.
 * `defaultAnalyticsSink` chooses in order: memory when NODE_ENV is 'test', then the console in a
 * development build, else the silent sink. The memory and console sinks each hold their own on/off
 * flag, which starts on and gates `log`.
 */
export type AnalyticsParams = Readonly<Record<string, unknown>>;

/** Where analytics go: a real service, the console, or memory for tests. */
export interface AnalyticsSink {
  log(event: string, params: AnalyticsParams): void;
  setEnabled(flag: boolean): void;
  setUserProperty(name: string, value: string | null): void;
}

export interface AnalyticsEvent {
  name: string;
  params: AnalyticsParams;
}

export class MemoryAnalyticsSink implements AnalyticsSink {
  readonly events: AnalyticsEvent[] = [];
  readonly userProperties = new Map<string, string | null>();
  enabled = true;

  log(event: string, params: AnalyticsParams): void {
    // The shallow copy keeps the recorded event as it was logged even if the caller later
    // reassigns fields of its object.
    if (this.enabled) this.events.push({ name: event, params: { ...params } });
  }

  setEnabled(flag: boolean): void {
    this.enabled = flag;
  }

  setUserProperty(name: string, value: string | null): void {
    this.userProperties.set(name, value);
  }

  clear(): void {
    this.events.length = 0;
    this.userProperties.clear();
    this.enabled = true;
  }
}

export function createConsoleSink(): AnalyticsSink {
  let enabled = true;
  return {
    log(event, params) {
      if (enabled) console.log(`Analytics:: ${event}`, params);
    },
    setEnabled(flag) {
      enabled = flag;
    },
    setUserProperty(name, value) {
      console.log(`Analytics:: user property ${name} = ${String(value)}`);
    },
  };
}

export const silentSink: AnalyticsSink = {
  log() {},
  setEnabled() {},
  setUserProperty() {},
};

export function defaultAnalyticsSink(): AnalyticsSink {
  if (process.env.NODE_ENV === 'test') return new MemoryAnalyticsSink();
  // `typeof` guards against environments where `__DEV__` was never declared, since a bare read
  // there would throw a ReferenceError.
  return typeof __DEV__ !== 'undefined' && __DEV__ ? createConsoleSink() : silentSink;
}
