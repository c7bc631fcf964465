import { createHmac, timingSafeEqual } from 'node:crypto';

/** Socket ids are two decimal numbers joined by a dot; anything else could smuggle a colon into a signature. */
const SOCKET_ID = /^\d{1,20}\.\d{1,20}$/;
const CHANNEL_NAME = /^[A-Za-z0-9_\-=@,.;]{1,200}$/;

export function isValidSocketId(socketId: string): boolean {
  return SOCKET_ID.test(socketId);
}

export function isValidChannelName(channel: string): boolean {
  return CHANNEL_NAME.test(channel);
}

export function hmacHex(secret: string, text: string): string {
  return createHmac('sha256', secret).update(text).digest('hex');
}

/** The "key:signature" value a client presents to join a private channel. */
export function signChannel(
  key: string,
  secret: string,
  socketId: string,
  channel: string,
): string {
  return `${key}:${hmacHex(secret, `${socketId}:${channel}`)}`;
}

export function safeEqual(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

export function verifyChannelAuth(
  key: string,
  secret: string,
  socketId: string,
  channel: string,
  auth: unknown,
): boolean {
  return typeof auth === 'string' && safeEqual(auth, signChannel(key, secret, socketId, channel));
}
