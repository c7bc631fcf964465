/*
 * Checks what checkPost makes of a draft and which feed publishFeed picks. Each case builds its
 * state through a real PostDraft, changing only the fields it is about. The accepted cases compare
 * the whole payload, so an extra or missing field fails them, while the refused cases match only
 * the outcome and the message.
 */
import { checkPost, publishFeed } from './postPayload';
import { PostDraft, type PostDraftState } from './PostDraft';

const here = {
  id: 'current',
  title: 'Current Location',
  subtitle: '1 Main St',
  lat: 6.9,
  long: 79.8,
};
const picture = {
  uri: 'file:///p.jpg',
  data: 'data:image/jpeg;base64,AAAA',
  isStatic: true,
  rotation: 90,
} as const;
const tag = { id: 0, title: '#dengue' };

/**
 * Starts from a draft placed at the fixed location, then lets the patch win, so a case can replace
 * the item as well as add text, a hashtag or images.
 */
function draft(patch: Partial<PostDraftState>): PostDraftState {
  const d = new PostDraft(true);
  d.update({ item: here, ...patch });
  return d.get();
}

describe('what a post sends', () => {
  it.each([
    ['a text alone', { text: 'Clean the drains' }, 'Clean the drains', []],
    [
      'a text with a hashtag',
      { text: 'Clean the drains', hashtag: tag },
      'Clean the drains #dengue',
      [],
    ],
    [
      'a hashtag with a picture and no text',
      { hashtag: tag, images: [picture] },
      '#dengue',
      [{ uri: picture.data, rotation: 90 }],
    ],
  ])('%s', (_case, patch: Partial<PostDraftState>, post, images) => {
    // The image's data is expected as the payload's uri; the local file uri must not be sent.
    expect(checkPost(draft(patch), 'neighbourhood')).toEqual({
      ok: true,
      payload: { post, type: 'neighbourhood', images, lat: 6.9, long: 79.8 },
    });
  });

  it('names a saved place whose point is unknown by its uuid', () => {
    // One coordinate is enough to pass the location check, which refuses only when both are null.
    // The payload needs both, so the place's id is sent instead of the point.
    const place = { id: 'place-1', title: 'Home', subtitle: '', lat: 6.9, long: null };
    expect(checkPost(draft({ text: 'Hi', item: place }), 'community')).toEqual({
      ok: true,
      payload: { post: 'Hi', type: 'community', images: [], user_location_uuid: 'place-1' },
    });
  });

  // A picture or a hashtag alone is refused, though the two together were accepted above.
  it.each([
    ['no text', {}, 'Please enter a text for the post to publish'],
    ['only blanks', { text: '   ' }, 'Please enter a text for the post to publish'],
    ['a picture alone', { images: [picture] }, 'Please enter a text for the post to publish'],
    ['a hashtag alone', { hashtag: tag }, 'Please enter a text for the post to publish'],
    ['no place yet', { text: 'Hi', item: { ...here, id: '' } }, 'Select a location'],
    [
      'a place without a point',
      { text: 'Hi', item: { ...here, lat: null, long: null } },
      'Select a location',
    ],
  ])('refuses %s', (_case, patch: Partial<PostDraftState>, message) => {
    expect(checkPost(draft(patch), 'neighbourhood')).toMatchObject({ ok: false, message });
  });

  it('publishes from My Posts to the neighbourhood feed', () => {
    expect(publishFeed({ id: 'myposts' })).toEqual({ id: 'neighbourhood', name: 'Neighbourhood' });
    expect(publishFeed({ id: 'community' }).id).toBe('community');
  });
});
