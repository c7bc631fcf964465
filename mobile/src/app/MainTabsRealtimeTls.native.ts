import { Config } from '../core/Config';

/** Phones have no page to take the scheme from: TLS whenever the build names a secure port. */
export function realtimeForcesTls(): boolean {
  return Config.get('PUSHER_SECURE_PORT') !== undefined;
}
