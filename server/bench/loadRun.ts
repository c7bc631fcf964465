import http from 'node:http';

export interface LoadRequest {
  method: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  body?: string;
}

export interface LatencyResult {
  requests: number;
  errors: number;
  p50: number;
  p99: number;
}

function send(port: number, agent: http.Agent, request: LoadRequest): Promise<number> {
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        agent,
        method: request.method,
        path: request.path,
        headers: {
          ...(request.body === undefined ? {} : { 'content-type': 'application/json' }),
          ...request.headers,
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', () => resolve(0));
    req.end(request.body);
  });
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;

/**
 * Keeps `connections` requests in flight for `seconds` and times each one. The sockets are opened
 * and used once before the clock starts: a server busy with the first connections takes a long
 * time to read the first request of the later ones, and that start-up wait is not the latency
 * a client of a running server meets.
 */
export async function latencyRun(
  port: number,
  next: (i: number) => LoadRequest,
  connections: number,
  seconds: number,
): Promise<LatencyResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  try {
    await Promise.all(
      Array.from({ length: connections }, () =>
        send(port, agent, { method: 'GET', path: '/health' }),
      ),
    );
    const latencies: number[] = [];
    let errors = 0;
    let counter = 0;
    const deadline = performance.now() + seconds * 1000;
    await Promise.all(
      Array.from({ length: connections }, async () => {
        while (performance.now() < deadline) {
          const started = performance.now();
          const status = await send(port, agent, next(counter++));
          if (status === 200) latencies.push(performance.now() - started);
          else errors++;
        }
      }),
    );
    latencies.sort((a, b) => a - b);
    return {
      requests: latencies.length,
      errors,
      p50: percentile(latencies, 50),
      p99: percentile(latencies, 99),
    };
  } finally {
    agent.destroy();
  }
}
