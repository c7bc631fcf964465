import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';

import type { Database } from '../src/db/Database';
import { migrate } from '../src/db/migrate';
import { cellOf } from '../src/geo/gridCells';
import { latCell } from '../src/incidents/IncidentsRepository';

/** Spread over an island-sized area, as the app's users are. */
export const AREA = { minLat: 5.9, maxLat: 9.8, minLong: 79.7, maxLong: 81.9 };
/** A neighbourhood with a handful of posts of its own, whatever the rest of the island holds. */
export const QUIET = { lat: 8.62, long: 80.18 };
/** Kept clear of the island-wide posts, so the quiet feed shows the same posts at every size. */
const QUIET_BOX_DEG = 0.06;
const QUIET_POSTS = 30;
export const USERS = 500;
/** Changing what is built must change this, so an old cached file is not reused. */
const SHAPE = 'v2';

/** A seeded generator with a period far beyond any data set here (mulberry32). */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface BenchData {
  file: string;
  users: string[];
}

function userUuid(i: number): string {
  const hex = createHash('sha256').update(`bench-user-${i}`).digest('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-8${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

function inQuietBox(lat: number, long: number): boolean {
  return Math.abs(lat - QUIET.lat) < QUIET_BOX_DEG && Math.abs(long - QUIET.long) < QUIET_BOX_DEG;
}

/**
 * A database of `rows` posts and as many cases, with likes, comments, pictures and many
 * authors, built once into the OS temp dir and reused by later runs; copy it before writing much.
 * It holds no planner statistics, as a live database that was never analysed does not.
 */
export async function benchData(rows: number): Promise<BenchData> {
  const file = path.join(os.tmpdir(), `lumo-bench-${SHAPE}-${rows}.sqlite`);
  const users = Array.from({ length: USERS }, (_, i) => userUuid(i));
  if (fs.existsSync(file)) return { file, users };
  const building = `${file}.${process.pid}.building`;
  const sqlite = new SQLite(building);
  sqlite.pragma('journal_mode = OFF');
  sqlite.pragma('synchronous = OFF');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  await migrate(db);
  const started = Date.now();
  const next = random(rows);
  const now = Math.floor(Date.now() / 1000);
  const insertUser = sqlite.prepare(
    'insert into users (uuid, name, language, zone_radius, created_at) values (?, ?, ?, ?, ?)',
  );
  const insertPost = sqlite.prepare(
    `insert into posts (uuid, user_uuid, type, post, lat, long, cell, location, address, place_name, created_at)
     values (?, ?, ?, ?, ?, ?, ?, ?, ?, null, ?)`,
  );
  const insertLike = sqlite.prepare(
    'insert or ignore into post_likes (post_uuid, user_uuid, created_at) values (?, ?, ?)',
  );
  const insertComment = sqlite.prepare(
    `insert into post_comments (uuid, post_uuid, user_uuid, comment, created_at, created_ms)
     values (?, ?, ?, ?, ?, ?)`,
  );
  const insertImage = sqlite.prepare(
    'insert into post_images (uuid, post_uuid, url, aspect_ratio, position) values (?, ?, ?, ?, 0)',
  );
  const insertIncident = sqlite.prepare(
    `insert into incidents (uuid, user_uuid, lat, long, lat_cell, cell, disease, type, connection, created_at)
     values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const pick = () => users[Math.floor(next() * USERS)] as string;
  const point = () => {
    for (;;) {
      const lat = AREA.minLat + next() * (AREA.maxLat - AREA.minLat);
      const long = AREA.minLong + next() * (AREA.maxLong - AREA.minLong);
      if (!inQuietBox(lat, long)) return { lat, long };
    }
  };
  const addPost = (i: number, at: { lat: number; long: number }) => {
    const uuid = randomUUID();
    const cell = cellOf(at.lat, at.long);
    const time = now - Math.floor((i * 86_400 * 365) / rows);
    insertPost.run(
      uuid,
      pick(),
      i % 2 === 0 ? 'community' : 'neighbourhood',
      `Bench post ${i} #dengue`,
      cell.lat,
      cell.long,
      cell.key,
      'Kandy',
      'Kandy, Sri Lanka',
      time,
    );
    for (let k = i % 4; k > 0; k--) insertLike.run(uuid, pick(), time);
    for (let k = i % 3; k > 0; k--)
      insertComment.run(randomUUID(), uuid, pick(), 'Seen it too', time, time * 1000 + k);
    if (i % 3 === 0) insertImage.run(randomUUID(), uuid, `bench-${i % 50}.jpg`, '4:3');
  };
  sqlite.transaction(() => {
    users.forEach((uuid, i) => insertUser.run(uuid, `Bench ${i}`, 'eng', 2, now));
    for (let i = 0; i < rows; i++) addPost(i, point());
    for (let i = 0; i < QUIET_POSTS; i++) {
      addPost(i * 2 + 1, {
        lat: QUIET.lat + (next() - 0.5) * 0.02,
        long: QUIET.long + (next() - 0.5) * 0.02,
      });
    }
    for (let i = 0; i < rows; i++) {
      const { lat, long } = point();
      insertIncident.run(
        randomUUID(),
        pick(),
        lat,
        long,
        latCell(lat),
        cellOf(lat, long).key,
        'dengue',
        i % 3 === 0 ? 'confirmed' : 'suspected',
        'family',
        now * 1000,
      );
    }
  })();
  await db.destroy();
  fs.renameSync(building, file);
  console.log(
    `bench data: ${rows.toLocaleString('en')} posts and cases built in ${Date.now() - started} ms (${file})`,
  );
  return { file, users };
}
