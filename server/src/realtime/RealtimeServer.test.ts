/*
 * Runs the realtime hub and its HTTP events API on a real loopback port, with WebSocket clients on
 * one side and the Pusher SDK as publisher on the other. `start` fills the shared `app`, `hub` and
 * `port` before each test, and the hooks close them afterwards. Tests that need other limits or
 * timeouts close that first server and call `start` again, so clients and publishers must be
 * created after the last `start`. Many checks rely on one connection's frames being handled in
 * order: a reply to a later frame shows that the earlier one was processed.
 */
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import Pusher from 'pusher';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signChannel } from './channelSignature';
import { eventsApiRoutes } from './eventsApiRoutes';
import { RealtimeServer, type RealtimeServerOptions } from './RealtimeServer';
import { TestSocket } from './testSocket';

const creds = { appId: '4242', key: 'test-key', secret: 'test-secret' };

let app: FastifyInstance;
let hub: RealtimeServer;
let port: number;
/**
 * Sockets opened by the current test, kept so that `afterEach` can close them even when the test
 * fails midway.
 */
const sockets: TestSocket[] = [];

/**
 * Options are spread last, so a test can override anything, and whatever it leaves out keeps the
 * hub's default. Routes are registered before listening because Fastify accepts none afterwards.
 */
async function start(options: Partial<RealtimeServerOptions> = {}) {
  app = Fastify();
  hub = new RealtimeServer({ key: creds.key, secret: creds.secret, ...options });
  await app.register(eventsApiRoutes(hub, creds));
  // Port 0 lets the system pick a free port, which is known only after listening and is read back
  // below.
  await app.listen({ host: '127.0.0.1', port: 0 });
  hub.attach(app.server);
  port = (app.server.address() as AddressInfo).port;
}

function url(key = creds.key, protocol = '7') {
  return `ws://127.0.0.1:${port}/app/${key}?protocol=${protocol}&client=js&version=8.4.0`;
}

/**
 * For tests that need an established connection and its socket id. Tests that look at the
 * handshake or expect a refusal use `TestSocket.open` and read the first frame themselves.
 */
async function connect() {
  const connection = await TestSocket.connect(url());
  sockets.push(connection.socket);
  return connection;
}

function publisher(secret = creds.secret, appId = creds.appId) {
  return new Pusher({
    ...creds,
    appId,
    secret,
    host: '127.0.0.1',
    port: String(port),
    useTLS: false,
  });
}

beforeEach(async () => {
  await start();
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands the sockets over, so the next test starts with none.
  for (const socket of sockets.splice(0)) socket.close();
  // The hub goes first: an HTTP server does not finish closing while upgraded connections are
  // still open on it.
  await hub.close();
  await app.close();
});

describe('connection', () => {
  it('announces a socket id and the activity timeout, and answers pings', async () => {
    const socket = await TestSocket.open(url());
    sockets.push(socket);
    const established = await socket.next('pusher:connection_established');
    // The handshake's `data` is JSON text inside the JSON frame, so it needs a second parse. The
    // pong's `data` further down is a plain object.
    const data = JSON.parse(established.data as string) as {
      socket_id: string;
      activity_timeout: number;
    };
    expect(data.socket_id).toMatch(/^\d+\.\d+$/);
    // The hub's default, as `start` was called without options.
    expect(data.activity_timeout).toBe(120);

    socket.send('pusher:ping', {});
    expect((await socket.next('pusher:pong')).data).toEqual({});
  });

  // The hub completes the upgrade before refusing, so the client gets an error frame and then a
  // close with the same code. Each row breaks one thing only: protocol 7 is supported, so the
  // first row fails on its key, and the second has the right key but a protocol outside 5 to 7.
  it.each([
    ['an unknown app key', 'other-key', '7', 4001],
    ['an unsupported protocol', creds.key, '3', 4007],
  ])('refuses %s with its close code', async (_case, key, protocol, code) => {
    const socket = await TestSocket.open(url(key, protocol));
    const error = await socket.next('pusher:error');
    expect(error.data).toMatchObject({ code });
    expect((await socket.waitClosed()).code).toBe(code);
  });

  it('pings a silent client and drops it when no pong comes', async () => {
    await hub.close();
    await app.close();
    // A ping goes out after 50 ms of silence, and the connection is closed if another 50 ms pass
    // without any frame from the client.
    await start({ activityTimeoutSeconds: 0.05, pongTimeoutMs: 50 });
    const answering = await connect();
    const silent = await connect();

    await answering.socket.next('pusher:ping');
    // Any frame restarts the idle timer and cancels the pending cut. A pong at about 50 ms keeps
    // this client until about 150 ms, while the silent one is closed at about 100 ms, so the check
    // below runs before this client's next deadline.
    answering.socket.send('pusher:pong', {});
    await silent.socket.next('pusher:ping');

    expect((await silent.socket.waitClosed()).code).toBe(4201);
    expect(answering.socket.closed).toBeUndefined();
  });

  it('answers malformed frames and client events with an error but stays open', async () => {
    const { socket } = await connect();
    socket.ws.send('not json');
    // A null code marks an error that does not end the connection.
    expect((await socket.next('pusher:error')).data).toMatchObject({ code: null });
    socket.send('client-typing', { channel: 'private-x' });
    const refused = (await socket.next('pusher:error')).data as { message: string };
    expect(refused.message).toMatch(/client events/i);
    // The pong shows that the connection survived both errors.
    socket.send('pusher:ping', {});
    await socket.next('pusher:pong');
  });
});

describe('limits', () => {
  // Runs after the outer hook, so a server with default limits is already up and has to be closed
  // before the strict one replaces it.
  beforeEach(async () => {
    await hub.close();
    await app.close();
    await start({
      maxConnectionsPerAddress: 2,
      maxSubscriptionsPerConnection: 3,
      maxMessageBytes: 512,
    });
  });

  it('refuses a connection over the per-address cap as over capacity, and admits one after a close', async () => {
    const first = await connect();
    await connect();

    // Every test client comes from the loopback address, so they all count against the same cap of
    // two.
    const third = await TestSocket.open(url());
    sockets.push(third);
    expect((await third.next('pusher:error')).data).toMatchObject({ code: 4100 });
    expect((await third.waitClosed()).code).toBe(4100);

    first.socket.close();
    await first.socket.waitClosed();
    // The client may see its close before the server has handled it. The address's slot is freed
    // in the same step that lowers `connectionCount`, so at 1 there is room again.
    await waitFor(() => hub.connectionCount === 1);
    const fourth = await connect();
    expect(fourth.socketId).toMatch(/^\d+\.\d+$/);
  });

  it('refuses subscriptions past the cap with an error code and keeps the ones it has', async () => {
    const { socket } = await connect();
    // The repeated `a` arrives with all three places taken. It still succeeds, because the cap
    // applies only to channels the connection does not hold yet.
    for (const channel of ['a', 'b', 'c', 'a']) {
      socket.send('pusher:subscribe', { channel });
      expect((await socket.next('pusher_internal:subscription_succeeded')).channel).toBe(channel);
    }
    socket.send('pusher:subscribe', { channel: 'd' });
    const refused = await socket.next('pusher:error');
    expect(refused).toMatchObject({ channel: 'd', data: { code: 4300 } });
    expect(hub.subscriberCount('d')).toBe(0);

    // Unsubscribing gets no reply. The next frame can follow at once, since the hub frees the
    // place before it reads the request for `d`.
    socket.send('pusher:unsubscribe', { channel: 'a' });
    socket.send('pusher:subscribe', { channel: 'd' });
    expect((await socket.next('pusher_internal:subscription_succeeded')).channel).toBe('d');
  });

  // Two limits apply. A name of 600 characters passes the transport's 64 KiB but exceeds the 512
  // bytes set above, so the hub answers with an error and stays connected. At 70 KiB, 71,680
  // bytes, the WebSocket layer closes the connection with 1009 and the hub never sees the frame.
  it.each([
    ['over the message limit', 600, 4300],
    ['over what the transport buffers', 70 * 1024, 1009],
  ])('answers a frame %s and never acts on it', async (_case, size, code) => {
    const { socket } = await connect();
    socket.ws.send(
      JSON.stringify({ event: 'pusher:subscribe', data: { channel: 'x'.repeat(size) } }),
    );
    if (code === 1009) {
      expect((await socket.waitClosed()).code).toBe(code);
    } else {
      expect((await socket.next('pusher:error')).data).toMatchObject({ code });
      socket.send('pusher:ping', {});
      await socket.next('pusher:pong');
    }
    // Neither frame may have created a channel.
    expect(hub.occupiedChannels().size).toBe(0);
  });
});

describe('subscriptions and publishing', () => {
  it('delivers published events only to authorised subscribers of the channel', async () => {
    const owner = await connect();
    const intruder = await connect();
    const channel = 'private-user-1';

    // The signature covers the socket id as well as the channel, so it has to be made after
    // connecting.
    owner.socket.send('pusher:subscribe', {
      channel,
      auth: signChannel(creds.key, creds.secret, owner.socketId, channel),
    });
    expect((await owner.socket.next('pusher_internal:subscription_succeeded')).channel).toBe(
      channel,
    );

    // A signature made for another connection must not open the channel.
    intruder.socket.send('pusher:subscribe', {
      channel,
      auth: signChannel(creds.key, creds.secret, owner.socketId, channel),
    });
    const refused = await intruder.socket.next('pusher:subscription_error');
    expect(refused).toMatchObject({ channel, data: { type: 'AuthError', status: 401 } });
    // No `auth` at all is refused in the same way as a wrong one.
    intruder.socket.send('pusher:subscribe', { channel });
    await intruder.socket.next('pusher:subscription_error');
    expect(hub.subscriberCount(channel)).toBe(1);

    await publisher().trigger(channel, 'new-message', { thread_uuid: 't1' });
    const event = await owner.socket.next('new-message');
    expect(event.channel).toBe(channel);
    // The SDK turns an object into JSON text before sending, and the hub passes that text on
    // unchanged. Strings, as in the batch test below, travel as they are.
    expect(JSON.parse(event.data as string)).toEqual({ thread_uuid: 't1' });
    expect(intruder.socket.frames.filter((frame) => frame.event === 'new-message')).toEqual([]);
  });

  it('lets public channels in without a signature and stops delivery after unsubscribe', async () => {
    const { socket } = await connect();
    socket.send('pusher:subscribe', { channel: 'news' });
    await socket.next('pusher_internal:subscription_succeeded');
    await publisher().triggerBatch([
      { channel: 'news', name: 'first', data: '1' },
      { channel: 'news', name: 'second', data: '2' },
    ]);
    expect((await socket.next('first')).data).toBe('1');
    expect((await socket.next('second')).data).toBe('2');

    socket.send('pusher:unsubscribe', { channel: 'news' });
    // Serves as a marker: once the pong is back, the unsubscribe before it has taken effect.
    socket.send('pusher:ping', {});
    await socket.next('pusher:pong');
    expect(hub.subscriberCount('news')).toBe(0);
    await publisher().trigger('news', 'third', '3');
    // Absence can only be shown by waiting, here 200 ms, after which `next` rejects.
    await expect(socket.next('third', 200)).rejects.toThrow(/no third/);
  });

  it('leaves out the excluded socket', async () => {
    const a = await connect();
    const b = await connect();
    for (const { socket } of [a, b]) {
      socket.send('pusher:subscribe', { channel: 'room' });
      await socket.next('pusher_internal:subscription_succeeded');
    }
    await publisher().trigger('room', 'said', 'hi', { socket_id: a.socketId });
    // Once `b` has the event it has surely been published, so silence on `a` comes from the
    // exclusion.
    await b.socket.next('said');
    await expect(a.socket.next('said', 200)).rejects.toThrow();
  });
});

/**
 * Polls every 10 ms for server state that no frame announces, and throws after two seconds so that
 * a failure names its cause instead of hanging.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  const deadline = Date.now() + 2000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not met within 2 s');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('channel reads of the HTTP API', () => {
  // Goes through the SDK so that each request is signed, and turns its exception back into a
  // status and body, letting refusals be compared like any other answer.
  async function read(path: string, params: Record<string, string> = {}) {
    try {
      const response = await publisher().get({ path, params });
      return { status: response.status, body: (await response.json()) as unknown };
    } catch (error) {
      // The SDK throws on any status but success, with the reply's text.
      const refused = error as { status: number; body: string };
      return { status: refused.status, body: JSON.parse(refused.body) as unknown };
    }
  }

  // Opens a new connection per call and leaves it open, since a channel is dropped with its last
  // subscriber. Two calls for `news` therefore count as two subscriptions.
  async function subscribed(channel: string) {
    const { socket } = await connect();
    socket.send('pusher:subscribe', { channel });
    await socket.next('pusher_internal:subscription_succeeded');
  }

  it('lists the occupied channels, by prefix, with their subscription counts when asked', async () => {
    await subscribed('news');
    await subscribed('news');
    await subscribed('weather');

    // Without `info`, each channel maps to an empty object.
    expect(await read('/channels')).toEqual({
      status: 200,
      body: { channels: { news: {}, weather: {} } },
    });
    expect(
      await read('/channels', { filter_by_prefix: 'new', info: 'subscription_count' }),
    ).toEqual({ status: 200, body: { channels: { news: { subscription_count: 2 } } } });
  });

  // Each row gives a path, its parameters, the status and the body. An undefined body means that
  // only an error text is expected. One subscriber is on `news` in every case. The hub refuses
  // presence subscriptions, so presence channels read as valid but empty.
  it.each([
    [
      'an occupied channel',
      '/channels/news',
      { info: 'subscription_count' },
      200,
      { occupied: true, subscription_count: 1 },
    ],
    ['an empty channel', '/channels/empty', {}, 200, { occupied: false }],
    [
      'a presence channel',
      '/channels/presence-room',
      { info: 'user_count' },
      200,
      { occupied: false, user_count: 0 },
    ],
    ['the users of a presence channel', '/channels/presence-room/users', {}, 200, { users: [] }],
    [
      'user counts of a channel without presence',
      '/channels/news',
      { info: 'user_count' },
      400,
      undefined,
    ],
    [
      'user counts across channels without presence',
      '/channels',
      { info: 'user_count' },
      400,
      undefined,
    ],
    ['the users of a channel without presence', '/channels/news/users', {}, 400, undefined],
  ])('answers %s', async (_case, path, params, status, body) => {
    await subscribed('news');
    const answer = await read(path, params);
    expect(answer.status).toBe(status);
    if (body) expect(answer.body).toEqual(body);
    else expect(typeof (answer.body as { error?: unknown }).error).toBe('string');
  });

  it('refuses unsigned reads and paths it does not serve without answering as a page', async () => {
    for (const path of ['/channels', '/channels/news', '/channels/news/users']) {
      // `inject` sends the bare request with no signature, unlike `read`.
      const response = await app.inject({ method: 'GET', url: `/apps/${creds.appId}${path}` });
      expect(response.statusCode).toBe(401);
      expect(response.headers['content-type']).toMatch(/json/);
    }
    const unknown = await app.inject({ method: 'GET', url: `/apps/${creds.appId}/anything` });
    expect(unknown.statusCode).toBe(404);
  });
});

describe('publishing API', () => {
  // The rows hold functions because the table is built while the tests are being collected, before
  // any `start` has set `port`.
  it.each([
    ['a wrong secret', () => publisher('wrong-secret'), 401],
    ['an unknown app', () => publisher(creds.secret, '9999'), 404],
  ])('refuses %s', async (_case, make, status) => {
    await expect(make().trigger('news', 'x', 'y')).rejects.toMatchObject({ status });
  });

  it('refuses stale timestamps, altered bodies and bad channels', async () => {
    // Signs by hand because the SDK stamps its own current time. The HMAC covers the method, the
    // path and the query, and the query carries the MD5 of the body, so the signature binds the
    // body too.
    const sign = async (body: string, timestamp: number) => {
      const { createHash, createHmac } = await import('node:crypto');
      const md5 = createHash('md5').update(body).digest('hex');
      const query = `auth_key=${creds.key}&auth_timestamp=${timestamp}&auth_version=1.0&body_md5=${md5}`;
      const signature = createHmac('sha256', creds.secret)
        .update(`POST\n/apps/${creds.appId}/events\n${query}`)
        .digest('hex');
      return `/apps/${creds.appId}/events?${query}&auth_signature=${signature}`;
    };
    const body = JSON.stringify({ name: 'x', data: 'y', channels: ['news'] });
    // The API counts in seconds, not milliseconds.
    const now = Math.floor(Date.now() / 1000);
    const post = (path: string, payload: string) =>
      app.inject({
        method: 'POST',
        url: path,
        payload,
        headers: { 'content-type': 'application/json' },
      });

    expect((await post(await sign(body, now), body)).statusCode).toBe(200);
    // The signature matches this old timestamp, so age is the only ground for refusal.
    expect((await post(await sign(body, now - 601), body)).statusCode).toBe(401);
    // Swaps one letter after signing. The body keeps its length and stays valid JSON, but its MD5
    // no longer matches the signed one.
    expect((await post(await sign(body, now), body.replace('"y"', '"z"'))).statusCode).toBe(401);
    const badChannel = JSON.stringify({ name: 'x', data: 'y', channels: ['no spaces'] });
    // Correctly signed, so the 400 is about the space in the channel name.
    expect((await post(await sign(badChannel, now), badChannel)).statusCode).toBe(400);
    const tooLarge = JSON.stringify({
      name: 'x',
      data: 'y'.repeat(10 * 1024 + 1),
      channels: ['news'],
    });
    expect((await post(await sign(tooLarge, now), tooLarge)).statusCode).toBe(413);
  });
});
