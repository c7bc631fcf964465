import { randomUUID } from 'node:crypto';

/** An address no earlier journey used, so each journey meets the database as new. */
export function uniqueEmail(who: string): string {
  return `${who}-${randomUUID().slice(0, 8)}@journeys.lumo.test`;
}
