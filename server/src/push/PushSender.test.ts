/*
 * Runs PushSender against a small local HTTP server that records each request and answers with a
 * status the test chooses. The tests cover what is sent, when nothing is sent, and how failures
 * are reported. Server, records and status are set up afresh before each test.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadSettings } from '../settings';
import { PushSender, type PushMessage } from './PushSender';

interface Received {
  headers: IncomingHttpHeaders;
  body: Record<string, unknown>;
}

let gateway: Server;
let gatewayUrl: string;
let received: Received[];
/**
 * Read when a request has fully arrived, so a test can change it after the server has started.
 */
let status: number;
let warnings: string[];
/**
 * Keeps only the message text, which is enough to count warnings.
 */
const log = { warn: (_details: object, message: string) => void warnings.push(message) };

beforeEach(async () => {
  received = [];
  warnings = [];
  status = 200;
  gateway = createServer((req, res) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    // The request is recorded before the answer goes out, so once send has resolved, received
    // already contains it.
    req.on('end', () => {
      received.push({ headers: req.headers, body: JSON.parse(text) as Record<string, unknown> });
      res.writeHead(status).end('{}');
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; the url
  // is therefore built afterwards.
  await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
  gatewayUrl = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/push`;
});

afterEach(async () => {
  await new Promise((resolve) => gateway.close(resolve));
});

const threadMessage: PushMessage = {
  token: 'device-1',
  title: 'Asha',
  body: 'Hello there',
  badge: 2,
  payload: {
    type: 'thread',
    thread: { uuid: 'th-1' },
    message_uuid: 'm-1',
    thread_unread_count: 2,
  },
};

describe('PushSender', () => {
  it('sends both payload forms the apps read, with the key', async () => {
    const sender = new PushSender({ url: gatewayUrl, key: 'secret-key', timeoutMs: 5000 }, log);
    const postPush: PushMessage = {
      token: 'device-2',
      title: 'Lumo',
      body: '*Asha* liked your post',
      payload: { type: 'post-notification', post: { uuid: 'p-1' } },
    };

    expect(await sender.send(threadMessage)).toEqual({ sent: true });
    expect(await sender.send(postPush)).toEqual({ sent: true });

    expect(received).toHaveLength(2);
    // The sends were awaited in turn, so the order of arrival is certain.
    const [thread, post] = received as [Received, Received];
    expect(thread.headers.authorization).toBe('Bearer secret-key');
    expect(thread.body).toMatchObject({
      to: 'device-1',
      title: 'Asha',
      body: 'Hello there',
      badge: 2,
    });
    // The payload travels twice: as JSON text in custom and as an object in data.custom. Both must
    // stay.
    expect(JSON.parse(thread.body.custom as string)).toEqual(threadMessage.payload);
    expect(thread.body.data).toEqual({ custom: threadMessage.payload });
    expect(post.body.data).toEqual({
      custom: { type: 'post-notification', post: { uuid: 'p-1' } },
    });
  });

  it('does nothing when unconfigured or without a device token', async () => {
    const off = new PushSender(loadSettings({}).push, log);
    expect(off.configured).toBe(false);
    expect(await off.send(threadMessage)).toMatchObject({ sent: false });

    const on = new PushSender(loadSettings({ PUSH_URL: gatewayUrl, PUSH_KEY: 'k' }).push, log);
    // Here the gateway is configured, so the empty token alone must stop the message.
    expect(await on.send({ ...threadMessage, token: '' })).toMatchObject({ sent: false });
    expect(received).toEqual([]);
  });

  it('reports and logs a refusing or unreachable gateway without throwing', async () => {
    // An answer other than success becomes a result with the status in its reason, not an
    // exception.
    status = 503;
    const sender = new PushSender({ url: gatewayUrl, key: '', timeoutMs: 5000 }, log);
    expect(await sender.send(threadMessage)).toEqual({
      sent: false,
      reason: 'push gateway answered 503',
    });

    // Nothing is expected to listen on port 1, so the connection itself fails.
    const dead = new PushSender({ url: 'http://127.0.0.1:1/push', key: '', timeoutMs: 5000 }, log);
    expect(await dead.send(threadMessage)).toMatchObject({
      sent: false,
      reason: expect.stringMatching(/unreachable/) as unknown,
    });
    // One warning for each of the two failures.
    expect(warnings).toHaveLength(2);
  });
});
