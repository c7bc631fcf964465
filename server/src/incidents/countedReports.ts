import { sql } from 'kysely';

/**
 * Whether a report counts: its reporter's first of that disease in that cell on that day, and
 * not set aside by a health worker as not a case or a duplicate.
 */
export const COUNTED = sql`incidents.counts = 1
  and incidents.verification in ('unreviewed', 'verified')`;

/** A report's kind as counted: a health worker's verification makes it a confirmed case. */
export const COUNTED_TYPE = sql`case when incidents.verification = 'verified'
  then 'confirmed' else incidents.type end`;

/** 1 for a report a health worker verified, else 0. */
export const VERIFIED = sql`case when incidents.verification = 'verified' then 1 else 0 end`;
