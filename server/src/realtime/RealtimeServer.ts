import { randomInt } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { isValidChannelName, verifyChannelAuth } from './channelSignature';
import type { SharedGrants } from './SharedGrants';

export interface RealtimeServerOptions {
  key: string;
  secret: string;
  /** Seconds of silence after which the server pings a client; also told to clients in the handshake. */
  activityTimeoutSeconds?: number;
  /** How long a pinged client has to answer before it is dropped. */
  pongTimeoutMs?: number;
  /** Open connections one client address may hold; more are refused as over capacity. */
  maxConnectionsPerAddress?: number;
  /** Channels one connection may be subscribed to at once. */
  maxSubscriptionsPerConnection?: number;
  /** Largest frame a client may send, in bytes; the protocol's own limit for client messages. */
  maxMessageBytes?: number;
  /**
   * Private channels open only to a signature the server recorded with `grant`, so that ending
   * the granting session can end the subscription too.
   */
  requireGrants?: boolean;
  /** Who is connecting, for the per-address cap; the socket's peer address by default. */
  clientAddress?: (req: IncomingMessage) => string;
  /** How long a closing client has to answer the close handshake before its socket is cut. */
  closeGraceMs?: number;
}

interface Connection {
  socketId: string;
  ws: WebSocket;
  address: string;
  /** Each subscribed channel, with the session that authorised it when one did. */
  channels: Map<string, string | undefined>;
  /** Private channels the server signed for this connection, by the session that asked. */
  grants: Map<string, string>;
  /** Frames wait here behind a subscribe still asking the shared grants, to keep their order. */
  backlog?: Promise<void>;
  idleTimer?: NodeJS.Timeout;
  pongTimer?: NodeJS.Timeout;
}

/** What the HTTP API may tell a publisher about a channel. */
export interface ChannelInfo {
  occupied: boolean;
  subscriptionCount: number;
}

interface ClientMessage {
  event: string;
  data: unknown;
  channel?: string;
}

const PATH = /^\/app\/([^/?]+)(?:\?|$)/;
const SUPPORTED_PROTOCOLS = new Set([5, 6, 7]);
/** Frames above this are cut by the transport itself (close code 1009) before being buffered. */
const TRANSPORT_MAX_BYTES = 64 * 1024;

/** Close and error codes of the protocol: 41xx retry after a pause, 42xx retry at once, 43xx other. */
export const CloseCode = {
  overCapacity: 4100,
  reconnectNow: 4200,
  pongNotReceived: 4201,
  otherError: 4300,
} as const;

/**
 * The embedded realtime endpoint: clients connect over WebSocket at `/app/{key}` and speak the
 * Channels protocol (version 7); the server fans published events out to channel subscribers.
 */
export class RealtimeServer {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: TRANSPORT_MAX_BYTES });
  private readonly connections = new Map<string, Connection>();
  private readonly channels = new Map<string, Set<Connection>>();
  private readonly perAddress = new Map<string, number>();
  private readonly activityTimeoutSeconds: number;
  private readonly pongTimeoutMs: number;
  private readonly maxConnectionsPerAddress: number;
  private readonly maxSubscriptions: number;
  private readonly maxMessageBytes: number;
  private closing = false;
  private shared: SharedGrants | null = null;
  private onSharedFault: (error: unknown) => void = () => undefined;
  /** Sessions ended lately, by when: a shared grant of theirs may outlive the news. */
  private readonly endedSessions = new Map<string, number>();
  private readonly attached = new Map<
    Server,
    (req: IncomingMessage, socket: Duplex, head: Buffer) => void
  >();

  constructor(private readonly options: RealtimeServerOptions) {
    this.activityTimeoutSeconds = options.activityTimeoutSeconds ?? 120;
    this.pongTimeoutMs = options.pongTimeoutMs ?? 30_000;
    this.maxConnectionsPerAddress = options.maxConnectionsPerAddress ?? 50;
    this.maxSubscriptions = options.maxSubscriptionsPerConnection ?? 100;
    this.maxMessageBytes = options.maxMessageBytes ?? 10 * 1024;
  }

  /** Takes over WebSocket upgrades for `/app/...` on an HTTP server. */
  attach(server: Server): void {
    const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      const match = PATH.exec(req.url ?? '');
      if (!match) {
        // Someone else may serve other upgrade paths; with nobody else, refuse instead of hanging.
        if (server.listenerCount('upgrade') === 1) {
          socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
        }
        return;
      }
      if (this.closing) {
        socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\n\r\n');
        return;
      }
      this.wss.handleUpgrade(req, socket, head, (ws) =>
        this.accept(ws, req, decodeURIComponent(match[1] ?? '')),
      );
    };
    server.on('upgrade', onUpgrade);
    this.attached.set(server, onUpgrade);
  }

  get connectionCount(): number {
    return this.connections.size;
  }

  subscriberCount(channel: string): number {
    return this.channels.get(channel)?.size ?? 0;
  }

  /** The channels that have subscribers, with their counts. */
  occupiedChannels(): Map<string, ChannelInfo> {
    const result = new Map<string, ChannelInfo>();
    for (const [name, subscribers] of this.channels) {
      result.set(name, { occupied: true, subscriptionCount: subscribers.size });
    }
    return result;
  }

  channelInfo(channel: string): ChannelInfo {
    const count = this.subscriberCount(channel);
    return { occupied: count > 0, subscriptionCount: count };
  }

  /**
   * Keeps grants in `store` from now on, for sockets held by any instance sharing it; a private
   * subscribe then waits for the store.
   */
  shareGrants(store: SharedGrants, onFault: (error: unknown) => void): void {
    this.shared = store;
    this.onSharedFault = onFault;
  }

  /**
   * Records that `sessionKey` asked for a private channel on a connection. Without shared grants
   * it is kept only for a connection of this server's: a signature for anyone else's socket is not.
   */
  grant(socketId: string, channel: string, sessionKey: string): Promise<void> {
    if (this.shared) return this.shared.put(socketId, channel, sessionKey);
    const connection = this.connections.get(socketId);
    if (!connection) return Promise.resolve();
    // A client asking over and over must not grow the map without end.
    if (!connection.grants.has(channel) && connection.grants.size >= this.maxSubscriptions) {
      const oldest = connection.grants.keys().next();
      if (!oldest.done) connection.grants.delete(oldest.value);
    }
    connection.grants.set(channel, sessionKey);
    return Promise.resolve();
  }

  /** Ends every subscription and unused grant that `sessionKey` authorised. */
  endSession(sessionKey: string): void {
    if (this.shared) {
      this.forgetEndedSessions();
      // Moved to the end, so the map stays in the order of the times it holds.
      this.endedSessions.delete(sessionKey);
      this.endedSessions.set(sessionKey, Date.now());
    }
    for (const connection of this.connections.values()) {
      for (const [channel, session] of connection.grants) {
        if (session === sessionKey) connection.grants.delete(channel);
      }
      for (const [channel, session] of [...connection.channels]) {
        if (session !== sessionKey) continue;
        this.unsubscribe(connection, channel);
        this.subscriptionError(
          connection,
          channel,
          'The session that opened this channel has ended',
        );
      }
    }
  }

  /** Sends an event to every subscriber of the channels, except the connection `exceptSocketId`. */
  publish(channels: readonly string[], event: string, data: string, exceptSocketId?: string): void {
    for (const channel of channels) {
      const subscribers = this.channels.get(channel);
      if (!subscribers) continue;
      const frame = JSON.stringify({ event, channel, data });
      for (const connection of subscribers) {
        if (connection.socketId !== exceptSocketId) this.send(connection, frame);
      }
    }
  }

  /**
   * Tells every client to reconnect at once (to this server's next run, or a sibling) and closes
   * the connections; a client that does not answer the close in time has its socket cut, so a
   * shutdown never waits on a stalled peer.
   */
  async close(): Promise<void> {
    this.closing = true;
    for (const [server, listener] of this.attached) server.off('upgrade', listener);
    this.attached.clear();
    const closed = new Promise<void>((resolve) => this.wss.close(() => resolve()));
    for (const connection of this.connections.values()) {
      connection.ws.close(CloseCode.reconnectNow, 'Server restarting: reconnect');
    }
    const grace = setTimeout(() => {
      for (const client of this.wss.clients) client.terminate();
    }, this.options.closeGraceMs ?? 1000);
    await closed;
    clearTimeout(grace);
  }

  private accept(ws: WebSocket, req: IncomingMessage, key: string): void {
    const query = new URL(req.url ?? '', 'http://localhost').searchParams;
    const protocol = Number(query.get('protocol'));
    if (key !== this.options.key) {
      this.refuse(ws, 4001, `App key ${key} not in this cluster`);
      return;
    }
    if (!SUPPORTED_PROTOCOLS.has(protocol)) {
      this.refuse(ws, 4007, 'Unsupported protocol version');
      return;
    }
    if (this.closing) {
      this.refuse(ws, CloseCode.reconnectNow, 'Server restarting: reconnect');
      return;
    }
    const address = this.options.clientAddress?.(req) ?? req.socket.remoteAddress ?? '';
    const open = this.perAddress.get(address) ?? 0;
    if (open >= this.maxConnectionsPerAddress) {
      this.refuse(
        ws,
        CloseCode.overCapacity,
        'Over capacity: too many connections from this address',
      );
      return;
    }
    this.perAddress.set(address, open + 1);

    const connection: Connection = {
      socketId: this.newSocketId(),
      ws,
      address,
      channels: new Map(),
      grants: new Map(),
    };
    this.connections.set(connection.socketId, connection);
    ws.on('message', (raw, isBinary) => this.receive(connection, raw, isBinary));
    ws.on('close', () => this.drop(connection));
    ws.on('error', () => ws.terminate());
    this.sendEvent(connection, 'pusher:connection_established', {
      data: JSON.stringify({
        socket_id: connection.socketId,
        activity_timeout: this.activityTimeoutSeconds,
      }),
    });
    this.armIdleTimer(connection);
  }

  private refuse(ws: WebSocket, code: number, message: string): void {
    ws.send(JSON.stringify({ event: 'pusher:error', data: { code, message } }));
    ws.close(code, message);
  }

  private newSocketId(): string {
    let id: string;
    do id = `${randomInt(1, 2 ** 47)}.${randomInt(1, 2 ** 47)}`;
    while (this.connections.has(id));
    return id;
  }

  private receive(connection: Connection, raw: RawData, isBinary: boolean): void {
    this.armIdleTimer(connection);
    const waiting = connection.backlog;
    if (waiting) {
      this.hold(
        connection,
        waiting.then(() => this.handle(connection, raw, isBinary)),
      );
      return;
    }
    const pending = this.handle(connection, raw, isBinary);
    if (pending) this.hold(connection, pending);
  }

  private hold(connection: Connection, step: Promise<void>): void {
    const tail: Promise<void> = step.finally(() => {
      if (connection.backlog === tail) connection.backlog = undefined;
    });
    connection.backlog = tail;
  }

  /** Handles one frame; a promise when the answer waits on the shared grants. */
  private handle(connection: Connection, raw: RawData, isBinary: boolean): Promise<void> | void {
    if (rawLength(raw) > this.maxMessageBytes) {
      this.sendError(
        connection,
        `Message too large: at most ${this.maxMessageBytes} bytes`,
        CloseCode.otherError,
      );
      return;
    }
    const message = isBinary ? undefined : parseMessage(rawText(raw));
    if (!message) {
      this.sendError(connection, 'Invalid message: expected a JSON object with an event name');
      return;
    }
    switch (message.event) {
      case 'pusher:ping':
        this.sendEvent(connection, 'pusher:pong', { data: {} });
        return;
      case 'pusher:pong':
        return;
      case 'pusher:subscribe':
        return this.subscribe(connection, message.data);
      case 'pusher:unsubscribe':
        this.unsubscribe(connection, channelOf(message.data));
        return;
      default:
        if (message.event.startsWith('client-')) {
          this.sendError(connection, 'Client events are not enabled on this server');
        } else {
          this.sendError(connection, `Unknown event ${message.event}`);
        }
    }
  }

  private subscribe(connection: Connection, data: unknown): Promise<void> | void {
    const channel = channelOf(data);
    if (channel === undefined || !isValidChannelName(channel)) {
      this.sendError(connection, 'Invalid channel name');
      return;
    }
    if (!connection.channels.has(channel) && connection.channels.size >= this.maxSubscriptions) {
      this.sendError(
        connection,
        `Subscription limit reached: at most ${this.maxSubscriptions} channels per connection`,
        CloseCode.otherError,
        channel,
      );
      return;
    }
    let session: string | undefined;
    if (channel.startsWith('presence-')) {
      this.subscriptionError(
        connection,
        channel,
        'Presence channels are not offered by this server',
      );
      return;
    }
    if (channel.startsWith('private-')) {
      const auth = isRecord(data) ? data.auth : undefined;
      const { key, secret } = this.options;
      if (!verifyChannelAuth(key, secret, connection.socketId, channel, auth)) {
        this.subscriptionError(
          connection,
          channel,
          `Invalid signature for subscription to ${channel}`,
        );
        return;
      }
      if (this.shared) return this.takeSharedGrant(connection, channel, this.shared);
      session = connection.grants.get(channel);
      if (this.options.requireGrants && session === undefined) {
        this.subscriptionError(connection, channel, `No live session authorised ${channel}`);
        return;
      }
      connection.grants.delete(channel);
    }
    this.admit(connection, channel, session);
  }

  private async takeSharedGrant(
    connection: Connection,
    channel: string,
    shared: SharedGrants,
  ): Promise<void> {
    let session: string | undefined;
    try {
      session = await shared.take(connection.socketId, channel);
    } catch (error) {
      this.onSharedFault(error);
      this.subscriptionError(
        connection,
        channel,
        `Could not check the authorisation of ${channel}: please subscribe again`,
      );
      return;
    }
    // The socket left while the store answered.
    if (this.connections.get(connection.socketId) !== connection) return;
    this.forgetEndedSessions();
    const ended = session !== undefined && this.endedSessions.has(session);
    if (ended || (this.options.requireGrants && session === undefined)) {
      this.subscriptionError(connection, channel, `No live session authorised ${channel}`);
      return;
    }
    this.admit(connection, channel, session);
  }

  private forgetEndedSessions(): void {
    const before = Date.now() - (this.shared?.ttlMs ?? 0);
    for (const [session, at] of this.endedSessions) {
      if (at >= before) break;
      this.endedSessions.delete(session);
    }
  }

  private admit(connection: Connection, channel: string, session: string | undefined): void {
    connection.channels.set(channel, session);
    let subscribers = this.channels.get(channel);
    if (!subscribers) {
      subscribers = new Set();
      this.channels.set(channel, subscribers);
    }
    subscribers.add(connection);
    this.sendEvent(connection, 'pusher_internal:subscription_succeeded', { channel, data: '{}' });
  }

  private unsubscribe(connection: Connection, channel: string | undefined): void {
    if (channel === undefined || !connection.channels.delete(channel)) return;
    const subscribers = this.channels.get(channel);
    subscribers?.delete(connection);
    if (subscribers?.size === 0) this.channels.delete(channel);
  }

  private drop(connection: Connection): void {
    clearTimeout(connection.idleTimer);
    clearTimeout(connection.pongTimer);
    for (const channel of [...connection.channels.keys()]) this.unsubscribe(connection, channel);
    this.connections.delete(connection.socketId);
    const open = (this.perAddress.get(connection.address) ?? 1) - 1;
    if (open > 0) this.perAddress.set(connection.address, open);
    else this.perAddress.delete(connection.address);
  }

  /** Silence for the activity timeout earns a ping; no answer to it closes the connection. */
  private armIdleTimer(connection: Connection): void {
    clearTimeout(connection.idleTimer);
    clearTimeout(connection.pongTimer);
    connection.pongTimer = undefined;
    connection.idleTimer = setTimeout(() => {
      this.sendEvent(connection, 'pusher:ping', { data: {} });
      connection.pongTimer = setTimeout(
        () => connection.ws.close(CloseCode.pongNotReceived, 'Pong reply not received'),
        this.pongTimeoutMs,
      );
    }, this.activityTimeoutSeconds * 1000);
  }

  private subscriptionError(connection: Connection, channel: string, error: string): void {
    // Sent on the channel, in the shape client libraries use for a refused authorisation, so the
    // channel's own subscription-error handler hears it.
    this.sendEvent(connection, 'pusher:subscription_error', {
      channel,
      data: { type: 'AuthError', error, status: 401 },
    });
  }

  private sendError(
    connection: Connection,
    message: string,
    code: number | null = null,
    channel?: string,
  ): void {
    this.sendEvent(connection, 'pusher:error', {
      ...(channel === undefined ? {} : { channel }),
      data: { code, message },
    });
  }

  private sendEvent(
    connection: Connection,
    event: string,
    fields: { channel?: string; data: unknown },
  ): void {
    this.send(connection, JSON.stringify({ event, ...fields }));
  }

  private send(connection: Connection, frame: string): void {
    if (connection.ws.readyState === connection.ws.OPEN) connection.ws.send(frame);
  }
}

function rawLength(raw: RawData): number {
  if (Array.isArray(raw)) return raw.reduce((sum, part) => sum + part.length, 0);
  return raw instanceof ArrayBuffer ? raw.byteLength : raw.length;
}

function rawText(raw: RawData): string {
  if (Buffer.isBuffer(raw)) return raw.toString('utf8');
  if (Array.isArray(raw)) return Buffer.concat(raw).toString('utf8');
  return Buffer.from(raw).toString('utf8');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseMessage(text: string): ClientMessage | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(value) || typeof value.event !== 'string') return undefined;
  // Some clients send `data` as a JSON text rather than an object.
  let data = value.data;
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data);
    } catch {
      // a plain string payload stays as it is
    }
  }
  return {
    event: value.event,
    data,
    channel: typeof value.channel === 'string' ? value.channel : undefined,
  };
}

function channelOf(data: unknown): string | undefined {
  return isRecord(data) && typeof data.channel === 'string' ? data.channel : undefined;
}
