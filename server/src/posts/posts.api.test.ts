/*
 * Sends requests to the post, feed, block and initial-data endpoints as several signed-in users
 * and checks what each of them gets back. One app, built in beforeAll, serves all the tests, and
 * nothing here clears its data in between. Each test therefore signs in its own users, and feed
 * checks either look for particular uuids or use a place, type or user that the other tests leave
 * alone. Most state is built through the API itself; the database is touched directly only to
 * inspect stored reports and to set exact times.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { FeedType, PostRecord } from '@lumo/contract';

import type { SignedIn, TestApp } from '../../test/helpers';
import { call, callUnchecked, makeApp, signIn } from '../../test/helpers';

import {
  feed,
  GALLE,
  KANDY,
  newPost,
  oversizedPictureDataUrl,
  pictureDataUrl,
  setPostTime,
} from './postFixtures';
import { DEFAULT_HASHTAGS } from './trendingHashtags';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp();
});
afterAll(() => t.close());

/**
 * Signs in n times in parallel. Promise.all over a built array yields a plain array of unknown
 * length, which is why callers cast the result to a tuple before destructuring it.
 */
const users = (n: number) => Promise.all(Array.from({ length: n }, () => signIn(t)));

describe('creating and reading posts', () => {
  it('names the place from the gazetteer or the saved place, and stores an upright picture', async () => {
    const [author, other] = (await users(2)) as [SignedIn, SignedIn];
    const atPoint = await newPost(t, author, {
      images: [{ uri: await pictureDataUrl(40, 20), rotation: 90 }],
    });
    // For the author's own new post, assoc_at equals created_at. For another reader it is the time
    // of saving, or null when the post is not saved, as later checks show.
    expect(atPoint).toMatchObject({
      type: 'community',
      user_uuid: author.user.uuid,
      location: 'Kandy',
      address: 'Kandy, Sri Lanka',
      liked: false,
      likes_count: 0,
      comments_count: 0,
      saved: false,
      assoc_at: atPoint.created_at,
      comments: [],
    });
    // Turned a quarter, the 40 by 20 picture stands 20 by 40.
    expect(atPoint.images).toEqual([
      {
        uuid: expect.any(String) as string,
        url: expect.stringMatching(/^http.*\/media\//) as string,
        aspect_ratio: '1:2',
        order: 0,
      },
    ]);
    // The stored url is absolute, while inject calls the app in-process, so only the path is
    // passed on. If the image were missing, new URL('') would throw and fail the test here. The
    // request carries no token, so pictures must be readable without a session.
    const picture = await t.app.inject({
      method: 'GET',
      url: new URL(atPoint.images[0]?.url ?? '').pathname,
    });
    expect(picture.statusCode).toBe(200);

    const place = await call(
      t.app,
      'user/location/create',
      { name: 'Home', ...GALLE },
      author.token,
    );
    // The coordinates are blanked so that the position can only come from the saved place. The
    // author then sees the place's own name, "Home", as the location, while the address still
    // names the area around it.
    const atPlace = await newPost(t, author, {
      lat: undefined,
      long: undefined,
      user_location_uuid: place.body.data.uuid,
    });
    expect(atPlace).toMatchObject({ location: 'Home', address: 'Galle, Sri Lanka' });

    // Using somebody else's saved place answers 404, the same as for a place that does not exist,
    // so the reply does not reveal that the uuid is real.
    const foreign = await call(
      t.app,
      'post/create',
      { post: 'x', type: 'community', images: [], user_location_uuid: place.body.data.uuid },
      other.token,
    );
    expect(foreign.status).toBe(404);

    const details = await call(t.app, 'post/details', { uuid: atPlace.uuid }, other.token);
    // The author's own name for the place is the author's: others see the gazetteer's area.
    expect(details.body.data).toMatchObject({
      uuid: atPlace.uuid,
      user_name: author.user.name,
      location: 'Galle',
      address: 'Galle, Sri Lanka',
      saved: false,
      assoc_at: null,
    });
    // The feed must hide the private place name just as the details do, so the same post is looked
    // up there too. It is found by uuid because the community feed also holds other posts.
    const community = await call(
      t.app,
      '/feed',
      { type: 'community', limit: 25, loadType: null },
      other.token,
    );
    expect(community.body.data.find((p) => p.uuid === atPlace.uuid)?.location).toBe('Galle');
  });

  // Each row is a case name, a body and the expected status. The first three bodies break one rule
  // each: type, text or place. The last one is well formed except for the picture data.
  it.each([
    ['an unknown feed type', { post: 'x', type: 'biz', images: [], ...KANDY }, 422],
    ['an empty text', { post: '', type: 'community', images: [], ...KANDY }, 422],
    ['no place at all', { post: 'x', type: 'community', images: [] }, 422],
    [
      'a picture that is not one',
      {
        post: 'x',
        type: 'community',
        images: [{ uri: 'data:image/png;base64,aGVsbG8=', rotation: 0 }],
        ...KANDY,
      },
      422,
    ],
  ])('refuses %s', async (_case, body, status) => {
    const [author] = (await users(1)) as [SignedIn];
    // Bodies such as the one with type "biz" fall outside the contract, so they go through
    // callUnchecked instead of call.
    const reply = await callUnchecked(t.app, 'post/create', body, author.token);
    expect(reply.status).toBe(status);
    expect(reply.body.success).toBe(false);
  });

  it('turns a picture once: by its own orientation, else by the rotation sent, within the caps', async () => {
    // Orientation 6 means a quarter turn for display, so this file and the rotation sent both ask
    // for 90 degrees. One turn gives 20 by 40, which is 1:2. Applying both would make a half turn,
    // leaving 40 by 20, and the ratio would read 2:1.
    const [author] = (await users(1)) as [SignedIn];
    // Stored 40 by 20 with an orientation that stands it 20 by 40; the picker says 90 as well.
    const oriented = await sharp({
      create: { width: 40, height: 20, channels: 3, background: '#c33' },
    })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer();
    const post = await newPost(t, author, {
      images: [{ uri: `data:image/jpeg;base64,${oriented.toString('base64')}`, rotation: 90 }],
    });
    expect(post.images[0]?.aspect_ratio).toBe('1:2');

    const refused = await call(
      t.app,
      'post/create',
      {
        post: 'x',
        type: 'community',
        images: [{ uri: await oversizedPictureDataUrl(), rotation: 90 }],
        ...KANDY,
      },
      author.token,
    );
    expect(refused.status).toBe(422);
    // The error data is searched as JSON text, so the check depends on the limit being named and
    // not on where in the reply it stands.
    expect(JSON.stringify(refused.body.data)).toMatch(/40 megapixels/);
  });

  it('refuses every post path without a session', async () => {
    // Every body is empty and no token is sent, yet the answer must be 401. The session check
    // therefore has to come before any complaint about missing fields.
    for (const path of [
      '/feed',
      'post/details',
      'post/like',
      'post/delete',
      '/user/block/create',
    ]) {
      expect((await callUnchecked(t.app, path, {})).status).toBe(401);
    }
  });
});

describe('acting on a post', () => {
  it('counts likes and comments, keeps the saved time, and lets only the right people delete', async () => {
    const [author, fan, stranger] = (await users(3)) as [SignedIn, SignedIn, SignedIn];
    const post = await newPost(t, author);

    // The like is sent twice on purpose: likes_count must still be 1 below, so repeating a like
    // has no further effect.
    await call(t.app, 'post/like', { uuid: post.uuid }, fan.token);
    await call(t.app, 'post/like', { uuid: post.uuid }, fan.token);
    const saved = await call(t.app, 'post/save', { uuid: post.uuid }, fan.token);
    expect(saved.body.data.uuid).toBe(post.uuid);
    const comment = await call(
      t.app,
      'post/comment/create',
      { post_uuid: post.uuid, comment: 'Cleared it today' },
      fan.token,
    );
    expect(comment.body.data).toMatchObject({
      comment: 'Cleared it today',
      user_uuid: fan.user.uuid,
    });
    await call(
      t.app,
      'post/comment/create',
      { post_uuid: post.uuid, comment: 'Thanks!' },
      author.token,
    );

    // Read as the fan, because liked, saved and assoc_at describe the reader's own relation to the
    // post. assoc_at must repeat the time that the save call returned. Comments come oldest first,
    // which the lookup of the author's comment at index 1 relies on.
    const seen = (await call(t.app, 'post/details', { uuid: post.uuid }, fan.token)).body.data;
    expect(seen).toMatchObject({
      liked: true,
      likes_count: 1,
      comments_count: 2,
      saved: true,
      assoc_at: saved.body.data.assoc_at,
    });
    expect(seen.comments.map((c) => c.comment)).toEqual(['Cleared it today', 'Thanks!']);

    // A stranger may not remove the fan's comment; the post's author may.
    expect(
      (await call(t.app, 'post/comment/delete', { uuid: comment.body.data.uuid }, stranger.token))
        .status,
    ).toBe(404);
    expect(
      (await call(t.app, 'post/comment/delete', { uuid: comment.body.data.uuid }, author.token))
        .status,
    ).toBe(200);
    // This is the author's own "Thanks!". The fan may delete neither another person's comment nor
    // the post, and both refusals answer 404 instead of a separate "forbidden" status.
    const own = seen.comments[1]?.uuid ?? '';
    expect((await call(t.app, 'post/comment/delete', { uuid: own }, fan.token)).status).toBe(404);
    expect((await call(t.app, 'post/comment/delete', { uuid: own }, author.token)).status).toBe(
      200,
    );

    await call(t.app, 'post/unlike', { uuid: post.uuid }, fan.token);
    await call(t.app, 'post/unsave', { uuid: post.uuid }, fan.token);
    // Both comments are deleted by now and the like and save undone, so the counts must be back at
    // zero and assoc_at null again.
    const after = (await call(t.app, 'post/details', { uuid: post.uuid }, fan.token)).body.data;
    expect(after).toMatchObject({
      liked: false,
      likes_count: 0,
      comments_count: 0,
      saved: false,
      assoc_at: null,
    });

    // The order matters: the fan's refused attempt must leave the post in place for the author's
    // delete to succeed. After that the post is gone for everyone, its author included, and can no
    // longer be liked.
    expect((await call(t.app, 'post/delete', { uuid: post.uuid }, fan.token)).status).toBe(404);
    expect((await call(t.app, 'post/delete', { uuid: post.uuid }, author.token)).status).toBe(200);
    expect((await call(t.app, 'post/details', { uuid: post.uuid }, author.token)).status).toBe(404);
    expect((await call(t.app, 'post/like', { uuid: post.uuid }, fan.token)).status).toBe(404);
  });

  it('hides reported posts from the reporter and blocked authors from the blocker only', async () => {
    const [author, reporter, blocker, bystander] = (await users(4)) as [
      SignedIn,
      SignedIn,
      SignedIn,
      SignedIn,
    ];
    const first = await newPost(t, author, { post: 'first' });
    const second = await newPost(t, author, { post: 'second' });
    // Saved before the block, so that the block can later be seen to empty the blocker's myposts
    // feed as well as the community feed.
    await call(t.app, 'post/save', { uuid: second.uuid }, blocker.token);

    const report = await call(
      t.app,
      'post/report',
      { uuid: first.uuid, reason: 'spam', comment: '' },
      reporter.token,
    );
    expect(report.status).toBe(200);
    expect(
      (
        await callUnchecked(
          t.app,
          'post/report',
          { uuid: first.uuid, reason: 'rude', comment: '' },
          bystander.token,
        )
      ).status,
    ).toBe(422);
    // toMatchObject also compares array length, so this proves that exactly one report was stored
    // and that the refused one with reason "rude" left no row.
    const stored = await t.app.db
      .selectFrom('post_reports')
      .selectAll()
      .where('post_uuid', '=', first.uuid)
      .execute();
    expect(stored).toMatchObject([{ user_uuid: reporter.user.uuid, reason: 'spam', comment: '' }]);

    // Lists the uuids one user sees in a feed. It asks the server afresh each time, so calls
    // before and after a report or block can be compared.
    const ids = async (user: SignedIn, type: FeedType = 'community') =>
      (await feed(t, user, { type })).map((p) => p.uuid);
    expect(await ids(reporter)).not.toContain(first.uuid);
    expect(await ids(reporter)).toContain(second.uuid);
    expect((await call(t.app, 'post/details', { uuid: first.uuid }, reporter.token)).status).toBe(
      404,
    );

    expect(await ids(blocker, 'myposts')).toEqual([second.uuid]);
    expect(
      (
        await call(
          t.app,
          '/user/block/create',
          { block_user_uuid: author.user.uuid },
          blocker.token,
        )
      ).status,
    ).toBe(200);
    expect(await ids(blocker)).not.toContain(second.uuid);
    expect(await ids(blocker, 'myposts')).toEqual([]);
    // The bystander's only report was refused and they blocked nobody, so both posts stay visible.
    // arrayContaining allows for posts that other tests put in the community feed.
    expect(await ids(bystander)).toEqual(expect.arrayContaining([first.uuid, second.uuid]));

    // Nobody can block themselves (422), and an unknown user uuid answers 404.
    expect(
      (
        await call(
          t.app,
          '/user/block/create',
          { block_user_uuid: blocker.user.uuid },
          blocker.token,
        )
      ).status,
    ).toBe(422);
    expect(
      (await call(t.app, '/user/block/create', { block_user_uuid: 'nobody' }, blocker.token))
        .status,
    ).toBe(404);
  });
});

describe('feeds', () => {
  it('shows neighbourhood posts within the zone radius of a saved place or the given position', async () => {
    const [author, reader] = (await users(2)) as [SignedIn, SignedIn];
    // 0.01 degrees of latitude is about 1.1 km, so this post lies close to the Kandy position
    // without sharing it.
    const near = await newPost(t, author, {
      type: 'neighbourhood',
      lat: KANDY.lat + 0.01,
      long: KANDY.long,
    });
    const far = await newPost(t, author, { type: 'neighbourhood', ...GALLE });
    const community = await newPost(t, author, { type: 'community', ...KANDY });

    // With neither a saved place nor a position there is nothing to measure from, and the feed is
    // empty. This must run before the reader saves "Home" below, since a saved place alone is
    // enough to fill the feed.
    expect(await feed(t, reader, { type: 'neighbourhood' })).toEqual([]);
    const byPosition = await feed(t, reader, { type: 'neighbourhood', ...GALLE });
    expect(byPosition.map((p) => p.uuid)).toEqual([far.uuid]);

    // From here on no position is sent, so the saved place decides. The community post lies
    // exactly at Kandy and must still be left out, because its type differs.
    await call(t.app, 'user/location/create', { name: 'Home', ...KANDY }, reader.token);
    const byPlace = (await feed(t, reader, { type: 'neighbourhood', loadType: null })).map(
      (p) => p.uuid,
    );
    expect(byPlace).toContain(near.uuid);
    expect(byPlace).not.toContain(far.uuid);
    expect(byPlace).not.toContain(community.uuid);
  });

  it('pages community, myposts and neighbourhood feeds without gaps or repeats at equal times', async () => {
    const [author, reader] = (await users(2)) as [SignedIn, SignedIn];
    // A spot far from the Kandy and Galle posts of the other tests, so the neighbourhood feed here
    // holds just these seven.
    const lat = 40.7128;
    const long = -74.006;
    const posts: PostRecord[] = [];
    // Created one after another so that posts[i] matches times[i] when the times are set below.
    for (let i = 0; i < 7; i++)
      posts.push(await newPost(t, author, { type: 'neighbourhood', lat, long, post: `p${i}` }));
    // Times 900, 800, 800, 800, 700, 700, 600: a page of 2 would end inside the 800 group.
    const times = [900, 800, 800, 800, 700, 700, 600];
    await Promise.all(posts.map((p, i) => setPostTime(t, p.uuid, times[i] ?? 0)));
    for (const p of posts) await call(t.app, 'post/save', { uuid: p.uuid }, reader.token);
    // Gives all the saves one time that differs from every created_at above, so paging the
    // reader's myposts by the wrong column would show.
    await t.app.db
      .updateTable('post_saves')
      .set({ saved_at: 5000 })
      .where('user_uuid', '=', reader.user.uuid)
      .execute();

    // Follows a feed to its end, passing the last row's time as the next before. key names the
    // time the feed is ordered by: assoc_at for myposts, created_at for neighbourhood. The guard
    // ends the loop after ten pages should the cursor fail to advance.
    const walk = async (
      user: SignedIn,
      body: { type: FeedType; lat?: number; long?: number },
      key: 'created_at' | 'assoc_at',
    ) => {
      const pages: string[][] = [];
      let before: number | undefined;
      for (let guard = 0; guard < 10; guard++) {
        const page = await feed(t, user, {
          ...body,
          limit: 2,
          loadType: 'loadmore',
          ...(before ? { before } : {}),
        });
        if (page.length === 0) break;
        pages.push(page.map((p) => p.uuid));
        before = page[page.length - 1]?.[key] ?? undefined;
      }
      return pages;
    };
    // Equal set and list sizes rule out repeats; equal sorted uuids rule out gaps and strangers.
    const expectAll = (pages: string[][]) => {
      const flat = pages.flat();
      expect(new Set(flat).size).toBe(flat.length);
      expect([...flat].sort()).toEqual(posts.map((p) => p.uuid).sort());
    };

    // With limit 2 the second row has time 800, so the page runs on to the end of that group: 900
    // and three 800s make 4. Next come both 700s, then the single 600.
    const own = await walk(author, { type: 'myposts' }, 'assoc_at');
    expect(own.map((page) => page.length)).toEqual([4, 2, 1]);
    expectAll(own);
    // All seven were saved in the same second: one page holds them all.
    const saved = await walk(reader, { type: 'myposts' }, 'assoc_at');
    expect(saved.map((page) => page.length)).toEqual([7]);
    expectAll(await walk(reader, { type: 'neighbourhood', lat, long }, 'created_at'));
  });

  it('offers trending hashtags, topped up with the defaults, in the initial data', async () => {
    const [author] = (await users(1)) as [SignedIn];
    await newPost(t, author, { post: 'Clean drains #Drains' });
    await newPost(t, author, { post: 'again #drains and #Kandy' });
    const data = await call(t.app, '/user/get-intial-data', {}, author.token);
    // "#Drains" and "#drains" count as one tag with two uses, ahead of "Kandy" with one. The
    // spelling shown may be either, hence the lower-casing. Two tags of their own plus the eight
    // defaults already make the full ten.
    const tags = data.body.data.trending_hashtags;
    expect(tags[0]?.toLowerCase()).toBe('drains');
    expect(tags).toContain('Kandy');
    expect(tags).toContain(DEFAULT_HASHTAGS[0]);
    expect(tags.length).toBe(10);
  });
});
