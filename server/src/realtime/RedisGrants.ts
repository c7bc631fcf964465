import type { Redis } from 'ioredis';

import type { SharedGrants } from './SharedGrants';

/** Grants as one Redis key per socket and channel, gone after a short while if never used. */
export class RedisGrants implements SharedGrants {
  readonly ttlMs: number;

  constructor(
    private readonly redis: Redis,
    private readonly prefix: string,
    ttlSeconds: number,
  ) {
    this.ttlMs = ttlSeconds * 1000;
  }

  async put(socketId: string, channel: string, sessionKey: string): Promise<void> {
    await this.redis.set(this.key(socketId, channel), sessionKey, 'EX', this.ttlMs / 1000);
  }

  async take(socketId: string, channel: string): Promise<string | undefined> {
    const key = this.key(socketId, channel);
    // Read and removed in one step, so two subscribes racing on two instances cannot both use it.
    const replies = await this.redis.multi().get(key).del(key).exec();
    const [error, value] = replies?.[0] ?? [new Error('Redis dropped the grant lookup'), null];
    if (error) throw error;
    return typeof value === 'string' ? value : undefined;
  }

  private key(socketId: string, channel: string): string {
    return `${this.prefix}${socketId}:${channel}`;
  }
}
