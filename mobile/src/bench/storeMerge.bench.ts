// Run by the server's bench (`npm run bench`), which reads the figures from LUMO_BENCH_OUT; Jest
// runs it so the stores load with the same platform doubles as in their tests.
import { writeFileSync } from 'node:fs';

import { postFixture } from '../feed/postFixtures';
import { PostsStore } from '../feed/PostsStore';
import { PrivateMessagesStore } from '../messages/PrivateMessagesStore';
import { messageFixture, threadFixture } from '../messages/threadFixtures';

jest.mock('../session/SessionStore', () => ({ SessionStore: { getToken: () => 'tok-1' } }));
jest.mock('../session/SessionActions', () => ({ SessionActions: { logout: jest.fn() } }));
jest.mock('../platform/showAlert', () => ({ showAlert: jest.fn() }));

const HELD = 1000;
const ROUNDS = 40;
const THREAD_PAGE = 15;
const POST_PAGE = 25;
const MESSAGES_PER_THREAD = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** Milliseconds of each round's timed step, each round on a freshly seeded store. */
function rounds(seed: (round: number) => void, step: (round: number) => void): number[] {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    seed(round);
    // The test environment's performance clock is coarse; the process clock is not.
    const start = process.hrtime.bigint();
    step(round);
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return times;
}

function thread(round: number, i: number) {
  const at = 2_000_000 - i * 10;
  const messages = Array.from({ length: MESSAGES_PER_THREAD }, (_, m) =>
    messageFixture(`r${round}-t${i}-m${m}`, at - m),
  );
  return threadFixture(`r${round}-t${i}`, messages, { unread_count: i % 3 });
}

function post(round: number, i: number) {
  return postFixture(`r${round}-p${i}`, {
    type: 'community',
    created_at: 1_800_000_000 - i * 10,
    likes_count: i % 7,
    comments_count: 2,
    images: [{ uuid: `r${round}-i${i}`, url: `/media/${i}.jpg`, order: 0, aspect_ratio: '3:2' }],
  });
}

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

it('measures appending a page to the stores', () => {
  // A screen listens, as in the app: the hand-out given to listeners is part of every merge.
  const unlisten = [PrivateMessagesStore.listen(() => {}), PostsStore.listen(() => {})];

  const threads = rounds(
    (round) =>
      PrivateMessagesStore.setData(
        range(0, HELD).map((i) => thread(round, i)),
        false,
      ),
    (round) =>
      PrivateMessagesStore.setData(
        range(HELD, THREAD_PAGE).map((i) => thread(round, i)),
        true,
      ),
  );
  expect(PrivateMessagesStore.getPrivateMessages()).toHaveLength(HELD + THREAD_PAGE);

  const posts = rounds(
    (round) => {
      PostsStore.clearPosts();
      PostsStore.onLoadCompleted(
        'community',
        range(0, HELD).map((i) => post(round, i)),
        true,
      );
    },
    (round) =>
      PostsStore.onLoadCompleted(
        'community',
        range(HELD, POST_PAGE).map((i) => post(round, i)),
        false,
      ),
  );
  expect(PostsStore.getData()).toHaveLength(HELD + POST_PAGE);

  for (const stop of unlisten) stop();
  const figures = {
    threadPageMs: median(threads),
    threadPageWorstMs: Math.max(...threads),
    postPageMs: median(posts),
    postPageWorstMs: Math.max(...posts),
    held: HELD,
    threadPage: THREAD_PAGE,
    postPage: POST_PAGE,
    rounds: ROUNDS,
  };
  const out = process.env.LUMO_BENCH_OUT;
  if (out) writeFileSync(out, JSON.stringify(figures));
  else process.stdout.write(`${JSON.stringify(figures)}\n`);
});
