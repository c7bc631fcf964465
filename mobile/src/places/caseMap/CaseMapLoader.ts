import type { ApiReply, CaseWindow, DiseaseFilter, IncidentMapData } from '@lumo/contract';

/** What the map asks about: its view and the user's filters. */
export interface CaseMapQuery {
  lat: number;
  long: number;
  zoom: number;
  window: CaseWindow;
  disease: DiseaseFilter;
}

/** Why the last request brought no counts. */
export type CaseMapFailure =
  { kind: 'reply'; message?: string } | { kind: 'transport'; error: Error };

export interface CaseMapState {
  /** The counts of the latest answered request; kept on show while a newer one is out. */
  data: IncidentMapData | null;
  /** The query `data` answers. */
  answered: CaseMapQuery | null;
  loading: boolean;
  failure: CaseMapFailure | null;
}

export type CaseMapFetch = (query: CaseMapQuery) => Promise<ApiReply<IncidentMapData>>;

/** Pans and zooms settle for this long before the map asks again. */
export const CASE_MAP_DEBOUNCE_MS = 400;

/**
 * Asks the server for the counts of a view, one request per settled view. Replies can come back
 * in any order: only the reply to the request sent last is shown, so an older view never
 * overwrites a newer one, and `loading` ends only when that last request is answered.
 */
export class CaseMapLoader {
  private state: CaseMapState = { data: null, answered: null, loading: false, failure: null };
  private sent = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private pending: CaseMapQuery | null = null;
  private last: CaseMapQuery | null = null;
  private stopped = false;

  constructor(
    private readonly fetch: CaseMapFetch,
    private readonly onChange: (state: CaseMapState) => void,
    private readonly debounceMs = CASE_MAP_DEBOUNCE_MS,
  ) {}

  getState(): CaseMapState {
    return this.state;
  }

  /** A view the user is still moving: asked for once it has settled. */
  viewChanged(query: CaseMapQuery): void {
    this.pending = query;
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      const next = this.pending;
      this.pending = null;
      if (next) this.send(next);
    }, this.debounceMs);
  }

  /** A deliberate choice (a filter, the first view): asked for at once. */
  load(query: CaseMapQuery): void {
    this.cancelTimer();
    this.pending = null;
    this.send(query);
  }

  /** Asks again for the last view sent, after a failure. */
  retry(): void {
    const query = this.pending ?? this.last;
    if (query) this.load(query);
  }

  /** The screen has gone: nothing more is sent or reported. */
  stop(): void {
    this.stopped = true;
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private send(query: CaseMapQuery): void {
    if (this.stopped) return;
    this.sent += 1;
    const ticket = this.sent;
    this.last = query;
    this.update({ loading: true, failure: null });
    let request: Promise<ApiReply<IncidentMapData>>;
    try {
      request = this.fetch(query);
    } catch (error) {
      request = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    request.then(
      (reply) => {
        if (!this.isLatest(ticket)) return;
        if (reply.success) this.update({ data: reply.data, answered: query, loading: false });
        else this.update({ loading: false, failure: { kind: 'reply', message: reply.message } });
      },
      (error: unknown) => {
        if (!this.isLatest(ticket)) return;
        const err = error instanceof Error ? error : new Error(String(error));
        this.update({ loading: false, failure: { kind: 'transport', error: err } });
      },
    );
  }

  private isLatest(ticket: number): boolean {
    return !this.stopped && ticket === this.sent;
  }

  private update(change: Partial<CaseMapState>): void {
    this.state = { ...this.state, ...change };
    this.onChange(this.state);
  }
}
