/*
 * Runs likes, comments, thread messages and read marks through a real test app and checks the
 * notification list and the pushes that result. The app and the fake push gateway are shared by
 * the tests, and the gateway's record of pushes keeps growing, so each test makes its own people
 * and the push test filters by device token. The gateway has to start first because its address is
 * one of the app's settings. Pushes go out in the background, so the tests poll for them instead
 * of expecting them as soon as a call returns.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { FakePushGateway } from '../../test/fakePushGateway';
import { fakePushGateway } from '../../test/fakePushGateway';
import type { SignedIn, TestApp } from '../../test/helpers';
import { call, makeApp } from '../../test/helpers';
import { newPost } from '../posts/postFixtures';
import { person, send, startThread } from '../threads/threadFixtures';

let t: TestApp;
let gateway: FakePushGateway<Pushed>;
interface Pushed {
  to: string;
  data: { custom: Record<string, unknown> };
}
/**
 * Replaced in beforeAll by the gateway's own array, so pushes that arrive later show up here
 * without another lookup.
 */
let pushed: Pushed[] = [];
/** While set, the gateway keeps its answers back until the test lets them go. */
let holding = false;
/**
 * Answers kept back while holding is set; calling an entry lets the gateway finish that one
 * request.
 */
const held: (() => void)[] = [];

beforeAll(async () => {
  // Runs for a push request when the gateway is ready to answer it. The push timeout set below is
  // ten minutes, so a kept-back request stays open until the test releases it and does not end on
  // its own.
  gateway = await fakePushGateway<Pushed>((finish) => {
    if (holding) held.push(finish);
    else finish();
  });
  pushed = gateway.pushed;
  const { url } = gateway;
  // Configured by its settings alone, as a deployment would be.
  t = await makeApp({ PUSH_URL: url, PUSH_KEY: 'k', PUSH_TIMEOUT_MS: '600000' });
});
afterAll(async () => {
  await gateway.close();
  await t.close();
});

const list = async (user: SignedIn, body: Record<string, unknown> = {}) =>
  (await call(t.app, '/notification/list', { limit: 25, ...body }, user.token)).body.data;

/**
 * Polls up to 100 times, 10 ms apart, so for about a second. It does not throw when time runs out;
 * the expectation after it is what fails.
 */
const waitFor = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
};

describe('notifications', () => {
  it("tell the author about others' likes and comments, and take them back with the act", async () => {
    // The asterisks in the fan's name would clash with those that mark bold in a message.
    const [author, fan] = [await person(t, 'Author'), await person(t, 'Mala *Star*')];
    const post = await newPost(t, author);
    // The author's own like and comment come first, to show that they leave no notice.
    await call(t.app, 'post/like', { uuid: post.uuid }, author.token);
    await call(
      t.app,
      'post/comment/create',
      { post_uuid: post.uuid, comment: 'mine' },
      author.token,
    );
    expect(await list(author)).toEqual({ notifications: [], unread_count: 0 });

    await call(t.app, 'post/like', { uuid: post.uuid }, fan.token);
    const comment = await call(
      t.app,
      'post/comment/create',
      { post_uuid: post.uuid, comment: 'Nice' },
      fan.token,
    );
    const told = await list(author);
    expect(told.unread_count).toBe(2);
    // Sorted because both notices may be stored within the same second, which leaves their order
    // in the list open. The name "Mala *Star*" loses its own asterisks before the message wraps it
    // in a new pair.
    expect(told.notifications.map((n) => [n.verb, n.message]).sort()).toEqual([
      ['commented', '*Mala Star* commented on your post'],
      ['liked', '*Mala Star* liked your post'],
    ]);
    // The actor record keeps the name as the user wrote it; the asterisks go from the message text
    // alone.
    expect(told.notifications[0]).toMatchObject({
      actor: { uuid: fan.user.uuid, name: 'Mala *Star*' },
      object: { uuid: post.uuid },
      read_at: null,
    });

    // Taking back both acts must remove both notices, not just mark them read.
    await call(t.app, 'post/unlike', { uuid: post.uuid }, fan.token);
    await call(t.app, 'post/comment/delete', { uuid: comment.body.data.uuid }, fan.token);
    expect((await list(author)).notifications).toEqual([]);
  });

  it('are marked read all at once and page without gaps at equal times', async () => {
    const [author, fan] = [await person(t, 'Author'), await person(t, 'Fan')];
    const posts = await Promise.all(Array.from({ length: 5 }, () => newPost(t, author)));
    for (const post of posts) await call(t.app, 'post/like', { uuid: post.uuid }, fan.token);
    // Gives all five notices one time, the hard case for paging by created_at.
    await t.app.db
      .updateTable('notifications')
      .set({ created_at: 1000 })
      .where('user_uuid', '=', author.user.uuid)
      .execute();
    // Asks for 2 and gets 5: a page is not cut among notices of equal time, because the next page
    // starts strictly before 1000 and would skip the other three.
    const firstPage = await list(author, { limit: 2, loadType: null });
    expect(firstPage.notifications).toHaveLength(5);

    const initial = await call(t.app, '/user/get-intial-data', {}, author.token);
    expect(initial.body.data.notifications.unread_count).toBe(5);
    expect((await call(t.app, '/notification/mark-as-read', {}, author.token)).status).toBe(200);
    const read = await list(author, { loadType: 'refresh' });
    expect(read.unread_count).toBe(0);
    expect(read.notifications.every((n) => typeof n.read_at === 'number')).toBe(true);
    // The before bound is exclusive, so nothing at 1000 comes a second time.
    expect(
      (await list(author, { limit: 5, before: 1000, loadType: 'loadmore' })).notifications,
    ).toEqual([]);
    // The route takes an empty body; an unknown field is refused, not ignored.
    expect(
      (await call(t.app, '/notification/mark-as-read', { extra: 1 }, author.token)).status,
    ).toBe(422);
  });

  it('reach the phone as push payloads, except for muted threads', async () => {
    const [author, fan] = [await person(t, 'Author'), await person(t, 'Fan')];
    await call(t.app, 'user/change-apn-token', { token: 'author-device' }, author.token);
    const post = await newPost(t, author);
    await call(t.app, 'post/like', { uuid: post.uuid }, fan.token);
    await waitFor(() => pushed.some((p) => p.to === 'author-device'));
    expect(pushed.find((p) => p.to === 'author-device')?.data.custom).toEqual({
      type: 'post-notification',
      post: { uuid: post.uuid },
    });

    const thread = await startThread(t, fan, [author], 'hello');
    // The second push to this device is the thread's; the first was for the like.
    await waitFor(() => pushed.filter((p) => p.to === 'author-device').length === 2);
    const threadPush = pushed.filter((p) => p.to === 'author-device')[1]?.data.custom;
    // The participants hold the fan alone: the payload leaves out the person it is sent to.
    expect(threadPush).toMatchObject({
      type: 'thread',
      thread: { uuid: thread.uuid, participants: [{ uuid: fan.user.uuid }] },
      message_uuid: thread.messages[0]?.uuid,
      thread_unread_count: 2,
    });

    // A gateway that does not answer holds up neither the like nor the message.
    holding = true;
    const slowPost = await newPost(t, author);
    expect((await call(t.app, 'post/like', { uuid: slowPost.uuid }, fan.token)).status).toBe(200);
    await send(t, fan, [author], 'while the gateway is slow');
    // One request is held for the like and one for the message, though both calls have already
    // returned.
    await waitFor(() => held.length === 2);
    expect(held).toHaveLength(2);
    holding = false;
    // splice empties the list as it hands the answers over. Holding is switched off first, so
    // later pushes are answered at once.
    for (const answer of held.splice(0)) answer();

    await call(t.app, 'thread/mute', { uuid: thread.uuid }, author.token);
    await send(t, fan, [author], 'again');
    // A push that must not come cannot be polled for, so this waits a fixed time for it to turn
    // up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Two likes and two thread messages make 4; the message sent after muting adds none.
    expect(pushed.filter((p) => p.to === 'author-device')).toHaveLength(4);
  });
});
