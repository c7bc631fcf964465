/*
 * Counts the SQL statements behind list requests and checks that the count stays the same as a
 * page grows. One app and one signed-in reader are set up before the tests, with enough rows for
 * the longer page, and the app's query hook bumps a shared counter. Each case requests the same
 * list at two limits and compares how far the counter moved. Requests have to run one after
 * another, because the counter cannot tell whose statement it saw.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { KANDY, newPost, pictureDataUrl } from '../src/posts/postFixtures';
import { person, send } from '../src/threads/threadFixtures';

import type { SignedIn, TestApp } from './helpers';
import { call, callUnchecked, makeApp } from './helpers';

const SMALL = 3;
/**
 * Also the number of neighbours seeded and the ceiling on statements per page, so changing it
 * moves all three.
 */
const LARGE = 12;

let t: TestApp;
let statements = 0;
let reader: SignedIn;

beforeAll(async () => {
  t = await makeApp({}, { onQuery: () => statements++ });
  reader = await person(t, 'Reader');
  const picture = await pictureDataUrl(8, 6);
  // Every row of every list has something of its own to look up: pictures, likes, comments,
  // saves, unread messages from someone else, a notification naming another person.
  for (let i = 0; i < LARGE; i++) {
    const other = await person(t, `Neighbour ${i}`);
    for (let m = 0; m < 3; m++) await send(t, other, [reader], `message ${m} from ${i}`);
    await send(t, reader, [other], `reply to ${i}`);
    for (const type of ['community', 'neighbourhood']) {
      const theirs = await newPost(t, other, {
        post: `Their post ${i}`,
        type,
        images: [{ uri: picture, rotation: 0 }],
      });
      await call(t.app, 'post/like', { uuid: theirs.uuid }, reader.token);
      await call(t.app, 'post/save', { uuid: theirs.uuid }, reader.token);
    }
    const mine = await newPost(t, reader, { post: `My post ${i}` });
    await call(t.app, 'post/like', { uuid: mine.uuid }, other.token);
    await call(
      t.app,
      'post/comment/create',
      { post_uuid: mine.uuid, comment: 'Seen it' },
      other.token,
    );
  }
  // Rows written in one second page as one group; a time apiece lets the page size decide.
  const { db } = t.app;
  // Shared by the four spread calls below, so no two writes get the same time: the first row gets
  // 1_699_999_990, the next 1_699_999_980.
  let time = 1_700_000_000;
  const spread = async (
    rows: { uuid: string }[],
    write: (uuid: string, time: number) => Promise<unknown>,
  ) => {
    for (const row of rows) await write(row.uuid, (time -= 10));
  };
  await spread(await db.selectFrom('threads').select('uuid').execute(), (uuid, time) =>
    db.updateTable('threads').set({ updated_at: time }).where('uuid', '=', uuid).execute(),
  );
  await spread(await db.selectFrom('posts').select('uuid').execute(), (uuid, time) =>
    db.updateTable('posts').set({ created_at: time }).where('uuid', '=', uuid).execute(),
  );
  await spread(
    await db.selectFrom('post_saves').select('post_uuid as uuid').execute(),
    (uuid, time) =>
      db.updateTable('post_saves').set({ saved_at: time }).where('post_uuid', '=', uuid).execute(),
  );
  await spread(await db.selectFrom('notifications').select('uuid').execute(), (uuid, time) =>
    db.updateTable('notifications').set({ created_at: time }).where('uuid', '=', uuid).execute(),
  );
}, 120_000);
afterAll(() => t.close());

/** The statements one request sends, and how many rows its reply lists. */
async function measure(
  path: string,
  body: Record<string, unknown>,
  rowsOf: (data: unknown) => unknown[],
): Promise<{ statements: number; rows: number }> {
  // Seeding has already moved the counter, so only the difference across this one awaited request
  // counts.
  const before = statements;
  const reply = await callUnchecked(t.app, path, body, reader.token);
  expect(reply.body.success, JSON.stringify(reply.body)).toBe(true);
  return { statements: statements - before, rows: rowsOf(reply.body.data).length };
}

const asList = (data: unknown) => data as unknown[];
/**
 * A missing field reads as an empty list, so the row check fails with 0 instead of the helper
 * throwing.
 */
const field = (name: string) => (data: unknown) => (data as Record<string, unknown[]>)[name] ?? [];

describe('statements per request', () => {
  it.each([
    ['thread/list', {}, field('threads')],
    ['/feed', { type: 'community' }, asList],
    ['/feed', { type: 'neighbourhood', ...KANDY }, asList],
    ['/feed', { type: 'myposts' }, asList],
    ['/notification/list', {}, field('notifications')],
  ])('%s %j sends as many for a long page as for a short one', async (path, body, rowsOf) => {
    // One extra lookup per row would add 3 statements here and 12 to the long page, a gap of 9
    // that the equality below catches.
    const small = await measure(path, { ...body, limit: SMALL }, rowsOf);
    const large = await measure(path, { ...body, limit: LARGE }, rowsOf);
    // The row counts prove that the pages differ in length; two equally short pages would match in
    // statements and show nothing.
    expect(small.rows).toBe(SMALL);
    expect(large.rows).toBeGreaterThanOrEqual(LARGE);
    expect(large.statements).toBe(small.statements);
    // The session check included, a page is a handful of statements, not one per row.
    expect(large.statements).toBeLessThan(LARGE);
  });
});
