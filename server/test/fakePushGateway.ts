import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakePushGateway<T> {
  /** The address to give the server as `PUSH_URL`. */
  url: string;
  /** Every message the gateway was sent, in order. */
  pushed: T[];
  close(): Promise<void>;
}

/**
 * A push gateway on loopback that keeps what it is sent. `answer` decides when each request is
 * answered (at once by default), for the tests that hold the gateway's replies back.
 */
export async function fakePushGateway<T>(
  answer: (finish: () => void) => void = (finish) => finish(),
): Promise<FakePushGateway<T>> {
  const pushed: T[] = [];
  const gateway = createServer((req, res) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    req.on('end', () => {
      pushed.push(JSON.parse(text) as T);
      answer(() => res.end('{}'));
    });
  });
  await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/`,
    pushed,
    close: () => new Promise<void>((resolve) => gateway.close(() => resolve())),
  };
}
