/*
 * Interprets an admin command line and carries it out against the database, writing results
 * through the output object it is given. The --by name is taken out first, then the first
 * remaining word picks the command, whose argument count and values are checked before anything is
 * written. Expected failures leave as AdminError, whose usage flag tells the caller whether to
 * show the usage text as well. Other errors pass through unchanged.
 */
import os from 'node:os';

import type { Db } from '../db/Database';
import { createExportKey, listExportKeys, revokeExportKey } from '../exports/exportKeys';
import {
  grantArea,
  listGrants,
  revokeAreas,
  UnknownUserError,
} from '../healthWorkers/healthWorkerGrants';

export const USAGE = `Usage: npm run admin -- <command> [arguments] [--by <name>]

Commands:
  grant-health-worker <email> <lat> <lng> <radius-km>   make a user a health worker for an area
  revoke-health-worker <email> [area-id]                revoke one area, or all of the user's
  list-health-workers                                   list the standing grants
  create-export-key <name>                              create an export key (shown once)
  revoke-export-key <name-or-id>                        revoke an export key
  list-export-keys                                      list the export keys

--by <name> records who acted; the operating-system user by default.
`;

/** A failure the operator must hear of; `usage` also shows how the command is used. */
export class AdminError extends Error {
  constructor(
    message: string,
    readonly usage = false,
  ) {
    super(message);
    this.name = 'AdminError';
  }
}

/**
 * Receives text without its final newline; the implementation adds it.
 */
export interface AdminOutput {
  line(text: string): void;
}

function operatingSystemUser(): string {
  // userInfo throws when the system has no entry for the current user, as can happen in a
  // container run under a bare numeric id.
  try {
    return os.userInfo().username;
  } catch {
    return process.env.USER ?? 'admin';
  }
}

/** The arguments without `--by <name>`, and that name. */
export function splitBy(args: readonly string[]): { rest: string[]; by: string } {
  const rest: string[] = [];
  let by: string | undefined;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? '';
    // The option may stand anywhere and in either form: "grant-health-worker --by Ann x" leaves
    // "grant-health-worker x" with the name Ann. If it is repeated, the last name wins.
    if (arg === '--by' || arg.startsWith('--by=')) {
      // The increment also consumes the name, keeping it out of rest. At the end of the list it
      // reads undefined, which is refused next.
      const value = arg === '--by' ? args[++i] : arg.slice('--by='.length);
      if (value === undefined || value.trim() === '')
        throw new AdminError('--by needs a name.', true);
      by = value.trim();
    } else rest.push(arg);
  }
  return { rest, by: by ?? operatingSystemUser() };
}

function number(text: string | undefined, what: string, min: number, max: number, open = false) {
  // Blank text becomes NaN explicitly because Number('') is 0, which would pass as a latitude.
  const value = text === undefined || text.trim() === '' ? NaN : Number(text);
  // With open set the minimum itself is excluded: for a radius between 0 and 100, 0 is refused
  // while 0.5 and 100 are accepted.
  const below = open ? value <= min : value < min;
  if (!Number.isFinite(value) || below || value > max) {
    const range = open ? `above ${min} and at most ${max}` : `from ${min} to ${max}`;
    throw new AdminError(`${what} must be a number ${range}, got "${text ?? ''}".`);
  }
  return value;
}

function arity(rest: readonly string[], min: number, max: number): void {
  // The first element is the command itself, so a grant with its four arguments has length 5.
  if (rest.length - 1 < min || rest.length - 1 > max) {
    throw new AdminError(`Wrong number of arguments for ${rest[0] ?? ''}.`, true);
  }
}

/**
 * Converted to a number first, because Date would read a string of digits as date text and not as
 * milliseconds.
 */
const when = (ms: number | string): string => new Date(Number(ms)).toISOString();

/** Runs one admin command against the database. */
export async function runAdminCommand(
  db: Db,
  args: readonly string[],
  out: AdminOutput,
): Promise<void> {
  const { rest, by } = splitBy(args);
  const [command, a, b, c, d] = rest;
  try {
    switch (command) {
      case 'grant-health-worker': {
        arity(rest, 4, 4);
        // All three numbers are checked before grantArea runs, so a bad one leaves the database
        // untouched.
        const area = {
          lat: number(b, 'Latitude', -90, 90),
          long: number(c, 'Longitude', -180, 180),
          radiusKm: number(d, 'Radius (km)', 0, 100, true),
        };
        const row = await grantArea(db, a ?? '', area, by);
        out.line(
          `Granted ${a ?? ''} health-worker area ${row.uuid}: ${area.lat}, ${area.long}, ` +
            `${area.radiusKm} km (by ${by}).`,
        );
        return;
      }
      case 'revoke-health-worker': {
        arity(rest, 1, 2);
        const n = await revokeAreas(db, a ?? '', b, by);
        // Revoking nothing counts as a failure, so a script sees a non-zero exit code and not a
        // silent success.
        if (n === 0) {
          throw new AdminError(
            b === undefined
              ? `${a ?? ''} has no health-worker area to revoke.`
              : `${a ?? ''} has no standing health-worker area ${b}.`,
          );
        }
        out.line(`Revoked ${n} health-worker area${n === 1 ? '' : 's'} of ${a ?? ''} (by ${by}).`);
        return;
      }
      case 'list-health-workers': {
        arity(rest, 0, 0);
        const rows = await listGrants(db);
        if (rows.length === 0) out.line('No health workers.');
        for (const r of rows) {
          out.line(
            [r.uuid, r.email ?? '', Number(r.lat), Number(r.long), `${Number(r.radius_km)} km`]
              .concat([`granted ${when(r.granted_at)} by ${r.granted_by}`])
              .join('\t'),
          );
        }
        return;
      }
      case 'create-export-key': {
        arity(rest, 1, 1);
        const name = (a ?? '').trim();
        if (name === '') throw new AdminError('The key needs a name.');
        // The list holds revoked keys as well, so the name of a revoked key stays taken.
        const existing = (await listExportKeys(db)).find((k) => k.name === name);
        if (existing) throw new AdminError(`An export key named "${name}" exists already.`);
        const { row, key } = await createExportKey(db, name, by);
        out.line(`Created export key "${name}" (${row.uuid}). It is shown only this once:`);
        // Printed on a line of its own, and last, so it can be copied or cut from the output
        // whole.
        out.line(key);
        return;
      }
      case 'revoke-export-key': {
        arity(rest, 1, 1);
        if (!(await revokeExportKey(db, a ?? '', by))) {
          throw new AdminError(`No standing export key is named or numbered "${a ?? ''}".`);
        }
        out.line(`Revoked export key "${a ?? ''}" (by ${by}).`);
        return;
      }
      case 'list-export-keys': {
        arity(rest, 0, 0);
        const rows = await listExportKeys(db);
        if (rows.length === 0) out.line('No export keys.');
        for (const k of rows) {
          const state =
            k.revoked_at === null
              ? 'active'
              : `revoked ${when(k.revoked_at)} by ${k.revoked_by ?? ''}`;
          out.line(
            [k.uuid, k.name, `created ${when(k.created_at)} by ${k.created_by}`, state].join('\t'),
          );
        }
        return;
      }
      case 'help':
      case '--help':
        out.line(USAGE.trimEnd());
        return;
      // Reached with no arguments at all, and also when --by and its name were the only ones.
      case undefined:
        throw new AdminError('No command given.', true);
      default:
        throw new AdminError(`Unknown command "${command}".`, true);
    }
  } catch (error) {
    // An unknown address is the operator's mistake, so it becomes an AdminError without the usage
    // text.
    if (error instanceof UnknownUserError) throw new AdminError(error.message);
    throw error;
  }
}
