/*
 * Puts one local HTTP endpoint under steady load and reports successes, failures and the rate. A
 * fixed number of loops share one agent and one set of counters, and each loop sends its next
 * request only when its previous one has settled.
 */
import http from 'node:http';

export interface LoadTarget {
  method: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  /** A body per request, so requests can differ (say, by sender). */
  body?: (i: number) => string;
}

export interface LoadResult {
  requests: number;
  errors: number;
  perSecond: number;
}

/** Keeps `connections` requests in flight on keep-alive sockets for `seconds`. */
export async function loadRun(
  port: number,
  target: LoadTarget,
  connections: number,
  seconds: number,
): Promise<LoadResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const deadline = Date.now() + seconds * 1000;
  let requests = 0;
  let errors = 0;
  let counter = 0;
  const one = () =>
    new Promise<void>((resolve) => {
      const body = target.body?.(counter++);
      const req = http.request(
        {
          host: '127.0.0.1',
          port,
          method: target.method,
          path: target.path,
          agent,
          headers: {
            ...(body === undefined ? {} : { 'content-type': 'application/json' }),
            ...target.headers,
          },
        },
        (res) => {
          res.resume();
          res.on('end', () => {
            if (res.statusCode === 200) requests++;
            else errors++;
            resolve();
          });
        },
      );
      // A failed request is counted and resolved, not rejected, so it ends neither its loop nor
      // the whole run.
      req.on('error', () => {
        errors++;
        resolve();
      });
      req.end(body);
    });
  const started = Date.now();
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (Date.now() < deadline) await one();
    }),
  );
  agent.destroy();
  // Requests in flight at the deadline still finish, so the rate uses the time really elapsed:
  // 5000 successes in 2500 ms give 2000 per second.
  return { requests, errors, perSecond: (requests * 1000) / (Date.now() - started) };
}
