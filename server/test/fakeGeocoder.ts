import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakeGeocoder {
  url: string;
  /** The query strings of the searches it was asked, in order. */
  asked: URLSearchParams[];
  /** What the next searches answer: a status and a JSON body. */
  answer: { status: number; body: unknown };
  close(): Promise<void>;
}

/** A loopback server speaking the Nominatim search API with a canned answer. */
export async function startFakeGeocoder(): Promise<FakeGeocoder> {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== '/search') {
      res.writeHead(404).end();
      return;
    }
    fake.asked.push(url.searchParams);
    res.writeHead(fake.answer.status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(fake.answer.body));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const fake: FakeGeocoder = {
    url: `http://127.0.0.1:${port}`,
    asked: [],
    answer: { status: 200, body: [] },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
  return fake;
}
