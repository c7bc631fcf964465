import { Redis } from 'ioredis';

import type { ChannelPublisher } from './ChannelPublisher';
import { RedisGrants } from './RedisGrants';

interface FanoutEvent {
  channels: string[];
  event: string;
  data: string;
  except?: string;
}

function parseEvent(text: string): FanoutEvent | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { channels, event, data, except } = value as Record<string, unknown>;
  if (!Array.isArray(channels) || !channels.every((c) => typeof c === 'string')) return null;
  if (typeof event !== 'string' || typeof data !== 'string') return null;
  if (except !== undefined && typeof except !== 'string') return null;
  return { channels, event, data, except };
}

export interface FanoutLog {
  warn(fields: object, message: string): void;
}

/** What this instance does with what it hears: deliver events and end sessions' subscriptions. */
export interface FanoutTarget extends ChannelPublisher {
  endSession(sessionKey: string): void;
}

/**
 * Shares published events between every instance on one Redis. An event goes to Redis only,
 * never straight to this instance's own sockets: each instance, this one included, hears it back
 * once on its subscription and delivers it to the connections it holds, so every subscriber gets
 * it exactly once wherever it is connected. A session's end goes the same way on a topic of its
 * own, so a logout on one instance ends the subscriptions the session holds on every other.
 */
export class RedisFanout implements ChannelPublisher {
  private constructor(
    private readonly publisher: Redis,
    private readonly subscriber: Redis,
    private readonly topic: string,
    private readonly sessionsTopic: string,
  ) {}

  /** Connects and subscribes; resolves once this instance hears every event published after. */
  static async start(
    url: string,
    appId: string,
    local: FanoutTarget,
    log: FanoutLog,
  ): Promise<RedisFanout> {
    const topic = `lumo:realtime:${appId}`;
    const sessionsTopic = `${topic}:session-ended`;
    const publisher = new Redis(url, { lazyConnect: true, maxRetriesPerRequest: 2 });
    const subscriber = publisher.duplicate();
    for (const client of [publisher, subscriber]) {
      // ioredis reconnects by itself; without a listener an outage would end the process.
      client.on('error', (error: Error) => log.warn({ err: error }, 'Redis connection fault'));
    }
    subscriber.on('message', (from: string, text: string) => {
      if (from === sessionsTopic) {
        if (text) local.endSession(text);
        return;
      }
      if (from !== topic) return;
      const event = parseEvent(text);
      if (!event) {
        log.warn({ topic }, 'a realtime event from Redis was not readable');
        return;
      }
      Promise.resolve()
        .then(() => local.publish(event.channels, event.event, event.data, event.except))
        .catch((error: unknown) =>
          log.warn({ err: error, event: event.event }, 'a realtime event could not be delivered'),
        );
    });
    try {
      await Promise.all([publisher.connect(), subscriber.connect()]);
      await subscriber.subscribe(topic, sessionsTopic);
    } catch (error) {
      publisher.disconnect();
      subscriber.disconnect();
      // The address is not repeated: it may hold a password.
      throw new Error(
        `Redis (REDIS_URL) could not be reached: ${error instanceof Error ? error.message : String(error)}`,
        { cause: error },
      );
    }
    return new RedisFanout(publisher, subscriber, topic, sessionsTopic);
  }

  async publish(
    channels: readonly string[],
    event: string,
    data: string,
    exceptSocketId?: string,
  ): Promise<void> {
    const message: FanoutEvent = { channels: [...channels], event, data, except: exceptSocketId };
    await this.publisher.publish(this.topic, JSON.stringify(message));
  }

  /** Tells every instance, this one included, that the session has ended. */
  async endSession(sessionKey: string): Promise<void> {
    await this.publisher.publish(this.sessionsTopic, sessionKey);
  }

  /** Channel grants on this Redis, for sockets held by any instance of the deployment. */
  grants(ttlSeconds: number): RedisGrants {
    return new RedisGrants(this.publisher, `${this.topic}:grant:`, ttlSeconds);
  }

  async close(): Promise<void> {
    await Promise.allSettled([this.subscriber.quit(), this.publisher.quit()]);
  }
}
