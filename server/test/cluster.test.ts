/*
 * Runs real server processes that share PostgreSQL, Redis and, in the first group, an S3 store,
 * and checks that clients can use either instance as if there were one. The helpers sign a person
 * in through the mailed code, open a signed realtime socket and send requests that report failure
 * as a status. Each story in a group uses the same servers but its own people and client
 * addresses, so that limits spent in one do not affect another. The second group does the same for
 * two workers behind one port. Without both service addresses everything is skipped.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';

import Pusher from 'pusher';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { SEND_LIMIT_MESSAGE, WRONG_CODE_MESSAGE } from '../src/auth/authRoutes';
import { TestSocket } from '../src/realtime/testSocket';

import { device, freshPostgres } from './helpers';
import type { S3StandIn } from './s3StandIn';
import { startS3StandIn } from './s3StandIn';
import type { ServerProcess } from './serverProcess';
import { startServerProcess } from './serverProcess';

const redisUrl = process.env.TEST_REDIS_URL;
const missing = [
  ...(redisUrl ? [] : ['TEST_REDIS_URL']),
  ...(process.env.TEST_POSTGRES_URL ? [] : ['TEST_POSTGRES_URL']),
];
if (missing.length > 0) {
  console.warn(
    `Cluster test: skipped, ${missing.join(' and ')} not set (.ci/run starts PostgreSQL and Redis and sets both).`,
  );
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Written out here while the other two messages are imported, so a change of the server's wording
 * has to be made here too.
 */
const RATE_LIMIT_MESSAGE = 'Too many requests. Please try again later.';
const KEY = 'cluster-key';
const SECRET = 'cluster-secret';
let nextAddress = 1;
/** A client address of its own, so each story has its own budgets (the servers trust the proxy). */
const newAddress = () => `198.51.100.${nextAddress++}`;

interface Reply {
  status: number;
  message: string;
  data: unknown;
}

interface Client {
  token?: string;
  address: string;
}

/** One request as a client behind the load balancer; a server that is gone answers status 0. */
async function send(
  server: ServerProcess,
  apiPath: string,
  body: unknown,
  client: Client,
): Promise<Reply> {
  // Caught here are a refused or broken connection, the 20 second timeout and an answer that is
  // not JSON. The kill story relies on this: writes to a dead server return a status instead of
  // throwing.
  try {
    const response = await fetch(`${server.url}/api/${apiPath}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-forwarded-for': client.address,
        ...(client.token === undefined ? {} : { auth: `token ${client.token}` }),
      },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(20_000),
    });
    const reply = (await response.json()) as { message: string; data: unknown };
    return { status: response.status, message: reply.message, data: reply.data };
  } catch {
    return { status: 0, message: 'no answer', data: null };
  }
}

/** The code in the newest mail to `email` in a server's outbox. */
async function codeFor(server: ServerProcess, email: string): Promise<string> {
  for (let attempt = 0; attempt < 100; attempt++) {
    // The folder may not exist before the first mail, so a failed read counts as empty and is
    // tried again, for about 5 seconds in all. The last file name in sort order is taken as the
    // newest.
    const files = (await fs.readdir(server.outboxDir).catch(() => [] as string[])).sort();
    const found: string[] = [];
    for (const file of files) {
      const mail = await fs.readFile(path.join(server.outboxDir, file), 'utf8');
      if (!mail.includes(email)) continue;
      // Looks only after the first blank line, where the mail's headers end, so a year in a Date
      // header is not taken for the code. Without a blank line `search` gives -1, the slice is one
      // character long and nothing matches.
      const code = /\b(\d{4})\b/.exec(mail.slice(mail.search(/\r?\n\r?\n/)))?.[1];
      if (code) found.push(code);
    }
    if (found.length > 0) return found[found.length - 1] as string;
    await sleep(50);
  }
  throw new Error(`no sign-in code was mailed to ${email}`);
}

const loginBody = (email: string) => ({ email, device, app_version: '2.1', language: 'eng' });
const codeBody = (email: string, code: string) => ({ email, code, device, app_version: '2.1' });

interface Person {
  token: string;
  uuid: string;
  address: string;
}

/**
 * Asks for a code, reads it from the outbox of the same server and trades it for a session. This
 * spends two requests of a fresh address, which later requests of this person then share.
 */
async function signInTo(server: ServerProcess, email: string): Promise<Person> {
  const address = newAddress();
  await send(server, 'auth/login/email', loginBody(email), { address });
  const code = await codeFor(server, email);
  const done = await send(server, 'auth/login/email-code', codeBody(email, code), { address });
  const session = (done.data as { session?: { token: string; user: { uuid: string } } } | null)
    ?.session;
  if (!session) throw new Error(`sign-in of ${email} failed: ${done.message}`);
  return { token: session.token, uuid: session.user.uuid, address };
}

/**
 * A realtime client on one instance, subscribed to its user's channel with a signature asked of
 * `authority` (the same instance unless the load balancer sends the request elsewhere).
 */
async function listen(
  server: ServerProcess,
  person: Person,
  authority: ServerProcess = server,
): Promise<TestSocket> {
  // The socket has to be open before `pusher/auth` is asked, because the signature is made for the
  // socket id that the connection returns.
  const { socket, socketId } = await TestSocket.connect(
    `${server.url.replace(/^http/, 'ws')}/app/${KEY}?protocol=7&client=js&version=8.4.0`,
  );
  const channel = `private-${person.uuid}`;
  // The signature covers this socket id and channel together, so it does not fit another socket.
  // An instance with the same key and secret can make it, which is why `authority` may differ from
  // `server`.
  const authorised = await fetch(`${authority.url}/api/pusher/auth`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      'x-forwarded-for': person.address,
      auth: `token ${person.token}`,
    },
    body: new URLSearchParams({ socket_id: socketId, channel_name: channel }).toString(),
  });
  const { auth } = (await authorised.json()) as { auth: string };
  socket.send('pusher:subscribe', { channel, auth });
  // Waiting for either outcome makes a refusal fail at once with its reason instead of after the 5
  // second timeout.
  const outcome = await socket.next(
    ['pusher_internal:subscription_succeeded', 'pusher:subscription_error'],
    5000,
  );
  if (outcome.event !== 'pusher_internal:subscription_succeeded') {
    socket.close();
    throw new Error(`subscription refused: ${JSON.stringify(outcome.data)}`);
  }
  return socket;
}

interface MessageData {
  uuid?: string;
  messages?: { uuid: string }[];
}
/** The new message's uuid from a "thread/add-message" reply (a message, or a thread holding it). */
const messageUuid = (data: unknown): string | undefined => {
  const reply = data as MessageData;
  return reply.messages ? reply.messages[0]?.uuid : reply.uuid;
};
/**
 * The Pusher protocol carries `data` as a JSON string inside the JSON frame, hence this second
 * parse.
 */
const eventData = (frame: { data: unknown }) =>
  JSON.parse(frame.data as string) as { thread_uuid: string; message_uuid: string };
/**
 * Counts frames still waiting. The stories expect 0 after `next` has returned the message, so this
 * depends on `next` removing the frame it returns.
 */
const heard = (socket: TestSocket, event: string) =>
  socket.frames.filter((frame) => frame.event === event).length;

describe.skipIf(missing.length > 0)(
  'two server instances on one PostgreSQL, one Redis and one S3 store',
  () => {
    let database: { url: string; drop: () => Promise<void> };
    let s3: S3StandIn;
    let one: ServerProcess;
    let two: ServerProcess;
    const sockets: TestSocket[] = [];

    beforeAll(async () => {
      database = await freshPostgres();
      s3 = await startS3StandIn();
      // The limits are low enough to reach in a few requests. The client's send limit of 1000
      // stays out of the way, so that the limit of 12 requests a minute is met first.
      const env = {
        DATABASE_URL: database.url,
        REDIS_URL: redisUrl ?? '',
        ...s3.env,
        // A deployment of its own on the shared Redis: its own event topic and limit counters.
        PUSHER_APP_ID: `cluster-${process.pid}-${Date.now()}`,
        PUSHER_KEY: KEY,
        PUSHER_SECRET: SECRET,
        TRUST_PROXY: '1',
        AUTH_RATE_LIMIT: '12',
        CODE_SEND_LIMIT: '3',
        CODE_CLIENT_SEND_LIMIT: '1000',
      };
      // Started together on a fresh database: both migrate it at once.
      [one, two] = await Promise.all([startServerProcess(env), startServerProcess(env)]);
    }, 120_000);

    // The optional calls matter when setup failed halfway and some of these were never set. The
    // last story has already stopped instance 1, so `stop` has to bear a second call. The servers
    // go before the database they are connected to.
    afterAll(async () => {
      for (const socket of sockets) socket.close();
      await Promise.all([one?.stop(), two?.stop()]);
      await s3?.close();
      await database?.drop();
    });

    it('delivers a message sent through instance 2 to its recipient connected to instance 1, once', async () => {
      const reader = await signInTo(one, 'reader@example.com');
      const writer = await signInTo(two, 'writer@example.com');
      const socket = await listen(one, reader);
      sockets.push(socket);

      const sent = await send(
        two,
        'thread/add-message',
        { participants: [reader.uuid], message: 'hello from the other instance' },
        writer,
      );
      expect(sent.status).toBe(200);
      const event = eventData(await socket.next('new-message', 5000));
      expect(event.message_uuid).toBe(messageUuid(sent.data));
      // The absence of a second copy can only be seen by giving it time to arrive.
      await sleep(300);
      expect(heard(socket, 'new-message')).toBe(0);
    });

    it('subscribes a socket held by instance 1 with a signature from instance 2, and delivers through either', async () => {
      const reader = await signInTo(one, 'crossed@example.com');
      const writer = await signInTo(two, 'crossed-writer@example.com');
      const socket = await listen(one, reader, two);
      sockets.push(socket);

      for (const server of [one, two]) {
        const sent = await send(
          server,
          'thread/add-message',
          { participants: [reader.uuid], message: `through ${server.url}` },
          writer,
        );
        expect(sent.status).toBe(200);
        const event = eventData(await socket.next('new-message', 5000));
        expect(event.message_uuid).toBe(messageUuid(sent.data));
      }
    });

    it('ends on instance 1 the subscriptions of a session that logged out through instance 2', async () => {
      const reader = await signInTo(one, 'leaving@example.com');
      const writer = await signInTo(one, 'leaving-writer@example.com');
      const socket = await listen(one, reader);
      sockets.push(socket);

      expect((await send(two, 'logout', {}, reader)).status).toBe(200);
      // Waiting for this frame first means that instance 1 has already ended the subscription when
      // the message below is sent; otherwise the message could overtake the logout and be
      // delivered.
      const ended = await socket.next('pusher:subscription_error', 5000);
      expect(ended).toMatchObject({ channel: `private-${reader.uuid}`, data: { status: 401 } });

      const sent = await send(
        one,
        'thread/add-message',
        { participants: [reader.uuid], message: 'after you left' },
        writer,
      );
      expect(sent.status).toBe(200);
      await sleep(500);
      expect(heard(socket, 'new-message')).toBe(0);
    });

    it('serves through instance 2 a picture uploaded through instance 1, and deletes it from both', async () => {
      const person = await signInTo(one, 'picture@example.com');
      const upload = async (server: ServerProcess, colour: string) => {
        const bytes = await sharp({
          create: { width: 12, height: 12, channels: 3, background: colour },
        })
          .png()
          .toBuffer();
        const reply = await send(
          server,
          'user/change-image',
          { image: `data:image/png;base64,${bytes.toString('base64')}` },
          person,
        );
        expect(reply.status).toBe(200);
        // Only the path is kept, so that the same picture can be asked of either server whatever
        // host the reply names.
        return new URL((reply.data as { image: string }).image).pathname;
      };
      const get = (server: ServerProcess, picture: string) => fetch(`${server.url}${picture}`);

      const first = await upload(one, '#36c');
      const fromOne = await get(one, first);
      const fromTwo = await get(two, first);
      expect([fromOne.status, fromTwo.status]).toEqual([200, 200]);
      expect(fromTwo.headers.get('content-type')).toBe('image/png');
      expect(Buffer.from(await fromTwo.arrayBuffer())).toEqual(
        Buffer.from(await fromOne.arrayBuffer()),
      );

      // Replacing the picture through instance 2 has to remove the first one for both, so instance
      // 1, which took that upload and has already served it, must answer 404 too.
      const second = await upload(two, '#c63');
      expect([(await get(one, first)).status, (await get(two, first)).status]).toEqual([404, 404]);
      expect((await get(one, second)).status).toBe(200);
    });

    it('holds the sign-in code budget across both instances together', async () => {
      const email = 'budget@example.com';
      const client = { address: newAddress() };
      const asked: Reply[] = [];
      // One at a time and alternating, so each instance sees only two requests: counted
      // separately, neither would reach the limit of 3.
      for (const server of [one, two, one, two]) {
        asked.push(await send(server, 'auth/login/email', loginBody(email), client));
      }
      // CODE_SEND_LIMIT is 3 for this address and client, wherever the requests land.
      expect(asked.map((reply) => reply.status)).toEqual([200, 200, 200, 429]);
      expect(asked[3]?.message).toBe(SEND_LIMIT_MESSAGE);

      // Five tries per code in all, not five on each instance.
      const guesser = { address: newAddress() };
      const target = 'tries@example.com';
      await send(two, 'auth/login/email', loginBody(target), guesser);
      const code = await codeFor(two, target);
      // Guarantees a wrong guess even when the real code is 0000.
      const wrong = code === '0000' ? '1111' : '0000';
      for (const server of [one, two, one, two, one]) {
        const reply = await send(server, 'auth/login/email-code', codeBody(target, wrong), guesser);
        expect(reply.message).toBe(WRONG_CODE_MESSAGE);
      }
      // Five wrong guesses, three on one instance and two on the other, have used the code up, so
      // the right one now gets the same answer as a wrong one.
      const right = await send(two, 'auth/login/email-code', codeBody(target, code), guesser);
      expect([right.status, right.message]).toEqual([400, WRONG_CODE_MESSAGE]);
    });

    it('holds the per-minute request limit across both instances together', async () => {
      const client = { address: newAddress() };
      const statuses: number[] = [];
      const messages: string[] = [];
      // A different email each time keeps the limit of 3 codes per address out of play, so only
      // the client's request count grows.
      for (let i = 0; i < 14; i++) {
        const reply = await send(
          i % 2 === 0 ? one : two,
          'auth/login/email',
          loginBody(`limit-${i}@example.com`),
          client,
        );
        statuses.push(reply.status);
        messages.push(reply.message);
      }
      // AUTH_RATE_LIMIT is 12 a minute for this client: 6 on each instance, then refusals on both.
      expect(statuses).toEqual([...Array<number>(12).fill(200), 429, 429]);
      // Both limits answer 429, so the message tells which one refused.
      expect(messages.slice(12)).toEqual([RATE_LIMIT_MESSAGE, RATE_LIMIT_MESSAGE]);
    });

    // Has to stay the last story of this group, because it stops instance 1 for good.
    it('loses no acknowledged message when instance 1 is killed; its clients reconnect to instance 2 and catch up', async () => {
      const reader = await signInTo(one, 'survivor@example.com');
      const writer = await signInTo(one, 'busy-writer@example.com');
      const before = await listen(one, reader);
      sockets.push(before);

      const acknowledged: string[] = [];
      let killed = false;
      const writeThrough = async (server: ServerProcess, count: number, tag: string) => {
        for (let i = 0; i < count; i++) {
          const text = `${tag}-${i}`;
          const reply = await send(
            server,
            'thread/add-message',
            { participants: [reader.uuid], message: text },
            writer,
          );
          // Only a 200 is a promise. A write cut off by the kill gets status 0, and whether it was
          // stored is unknown, so it is not counted either way. Before the kill a failed write is
          // an error.
          if (reply.status === 200) acknowledged.push(text);
          else if (!killed) throw new Error(`${text} failed before the kill: ${reply.message}`);
        }
      };
      await writeThrough(one, 3, 'first');
      await before.next('new-message', 5000);
      // Writers keep going while instance 1 dies under them.
      const racing = Promise.all([
        writeThrough(one, 40, 'racing-a'),
        writeThrough(one, 40, 'racing-b'),
      ]);
      await sleep(150);
      // Set before the stop, as a racing write may fail while `stop` is still pending and would
      // otherwise throw.
      killed = true;
      await one.stop();
      await racing;
      expect((await before.waitClosed(5000)).code).toBeGreaterThan(0);

      // The writer's app goes on through instance 2 while the reader is still away.
      await writeThrough(two, 3, 'meanwhile');
      const after = await listen(two, reader);
      sockets.push(after);

      // The thread's uuid was not kept while writing, so the reader looks the conversation up by
      // its other participant and then asks for its messages from the start.
      const conversation = await send(
        two,
        'thread/details',
        { participants: [writer.uuid] },
        reader,
      );
      const threadUuid = (conversation.data as { uuid: string }).uuid;
      const missed = await send(two, 'thread/details', { uuid: threadUuid, after: 0 }, reader);
      const texts = (missed.data as { messages: { message: string }[] }).messages.map(
        (m) => m.message,
      );
      // The lost texts themselves are compared with an empty list, so a failure names them.
      expect(acknowledged.filter((text) => !texts.includes(text))).toEqual([]);
      // Three writes came before the race and three after it, 6 in all; more than 6 shows that at
      // least one racing write was acknowledged, so the race was not empty.
      expect(acknowledged.length).toBeGreaterThan(6);

      const live = await send(
        two,
        'thread/add-message',
        { participants: [reader.uuid], message: 'welcome back' },
        writer,
      );
      expect(eventData(await after.next('new-message', 5000)).message_uuid).toBe(
        messageUuid(live.data),
      );
    });
  },
);

describe.skipIf(missing.length > 0)('WORKERS=2 on one port', () => {
  let database: { url: string; drop: () => Promise<void> };
  let server: ServerProcess;
  const sockets: TestSocket[] = [];
  // Kept in a constant because the publisher below must name the same app id as the server. The
  // process id and time keep runs on a shared Redis apart.
  const appId = `workers-${process.pid}-${Date.now()}`;

  beforeAll(async () => {
    database = await freshPostgres();
    server = await startServerProcess(
      {
        WORKERS: '2',
        DATABASE_URL: database.url,
        REDIS_URL: redisUrl ?? '',
        PUSHER_APP_ID: appId,
        PUSHER_KEY: KEY,
        PUSHER_SECRET: SECRET,
      },
      'src/start.ts',
    );
  }, 120_000);
  afterAll(async () => {
    for (const socket of sockets) socket.close();
    await server?.stop();
    await database?.drop();
  });

  it('delivers an event to every socket, whichever worker holds it, once', async () => {
    const person = await signInTo(server, 'workers@example.com');
    const channel = `private-${person.uuid}`;
    const port = new URL(server.url).port;
    // Connections are handed to the workers in turn, so these sockets and the "pusher/auth"
    // requests that sign for them land on both, not always on the same one.
    for (let i = 0; i < 6; i++) sockets.push(await listen(server, person));
    // Publishes over HTTP with the server's own key and secret. One worker takes each request, so
    // sockets held by the other get the event only if it is passed on.
    const publisher = new Pusher({
      appId,
      key: KEY,
      secret: SECRET,
      host: '127.0.0.1',
      port,
      useTLS: false,
    });
    for (let n = 1; n <= 3; n++) await publisher.trigger(channel, 'new-message', { n });

    for (const socket of sockets) {
      const frames = [1, 2, 3].map(() => socket.next('new-message', 5000));
      const data = await Promise.all(frames);
      expect(data.map((frame) => JSON.parse(frame.data as string) as unknown)).toEqual([
        { n: 1 },
        { n: 2 },
        { n: 3 },
      ]);
    }
    await sleep(300);
    // Six sockets, so six zeros: no frame beyond the three already taken from each.
    expect(sockets.map((socket) => heard(socket, 'new-message'))).toEqual([0, 0, 0, 0, 0, 0]);
  });

  it('replaces a worker that dies, and keeps answering on its port', async () => {
    // The primary's children are its workers, and at times the compiler's helper process that the
    // TypeScript loader starts: count only the workers.
    const workers = async () => {
      // `ps` exits with an error when no process matches; the catch turns that into an empty list,
      // so that polling goes on. The `=` signs leave out the column headings.
      const { stdout } = await promisify(execFile)('ps', [
        '-o',
        'pid=,args=',
        '--ppid',
        String(server.pid),
      ]).catch(() => ({ stdout: '' }));
      return stdout
        .split('\n')
        .filter((line) => line.trim() !== '' && !line.includes('esbuild'))
        .map((line) => Number(line.trim().split(/\s+/)[0]))
        .sort();
    };
    const before = await workers();
    expect(before).toHaveLength(2);
    process.kill(before[0] as number, 'SIGKILL');
    let after = await workers();
    // Polls up to 200 times, 100 ms apart, so for at least 20 seconds before giving up. A count of
    // two is not enough, as the killed worker may still be listed for a moment, so its pid has to
    // be gone as well.
    for (let i = 0; i < 200 && (after.length < 2 || after.includes(before[0] as number)); i++) {
      await sleep(100);
      after = await workers();
    }
    expect(after).toHaveLength(2);
    expect(after).not.toContain(before[0]);
    // The other worker keeps its pid, which shows that only the dead one was replaced and not the
    // whole group.
    expect(after).toContain(before[1]);
    for (let i = 0; i < 4; i++) expect((await fetch(`${server.url}/health`)).status).toBe(200);
  });
});
