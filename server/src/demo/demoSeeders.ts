import type { FastifyInstance } from 'fastify';

import type { UserRow } from '../hooks/DomainHooks';
import { seedDemoPosts } from '../posts/seedDemoPosts';
import { seedDemoThreads } from '../threads/seedDemoThreads';

/** What the demo seed made, for the domains that add their own demo content on top. */
export interface DemoWorld {
  users: UserRow[];
  centre: { lat: number; long: number };
}

export type DemoSeeder = (app: FastifyInstance, world: DemoWorld) => Promise<void>;

/** Domains add their seeders here (posts, threads, ...); they run in order after the accounts. */
export const demoSeeders: DemoSeeder[] = [seedDemoPosts, seedDemoThreads];
