import type { Settings } from '../settings';

/**
 * Why these settings cannot run as several processes, in words for the operator; null when they
 * can. Several processes share messages, limits and locks only through engines made for it.
 */
export function clusterProblem(settings: Settings): string | null {
  if (settings.workers <= 1) return null;
  const missing: string[] = [];
  if (!settings.redisUrl) {
    missing.push(
      'REDIS_URL (realtime events must reach the sockets of every process, and request limits must count across them)',
    );
  }
  if (!settings.databaseUrl) {
    missing.push(
      'DATABASE_URL (processes must share one PostgreSQL database; SQLite serves one process)',
    );
  }
  if (missing.length === 0) return null;
  return (
    `WORKERS=${settings.workers} runs ${settings.workers} server processes, which needs ` +
    `${missing.join(' and ')}. Set ${missing.length === 1 ? 'it' : 'them'}, or start with WORKERS=1.`
  );
}

/** A caution for settings that run, but that instances started apart would not agree on. */
export function sharedSecretWarning(
  settings: Settings,
  env: Record<string, string | undefined>,
): string | null {
  if (!settings.redisUrl || env.PUSHER_SECRET) return null;
  return (
    'REDIS_URL is set but PUSHER_SECRET is not: this instance made up its own secret, so a channel ' +
    'authorised by another instance will not be accepted here. Give every instance the same PUSHER_SECRET.'
  );
}
