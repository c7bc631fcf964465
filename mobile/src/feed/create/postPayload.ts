import type { PostType } from '@lumo/contract';

import { AppConfig, type Choice } from '../../core/AppConfig';
import { Strings } from '../../core/Strings';
import type { NewPostPayload } from '../PostsActions';
import type { PostDraftState } from './PostDraft';

export type PostCheck =
  { ok: true; payload: NewPostPayload } | { ok: false; title: string; message: string };

const NEIGHBOURHOOD: PostType = 'neighbourhood';

/** The feed a post goes to: My Posts is no feed of its own, so it publishes to the neighbourhood. */
export function publishFeed(feed: Pick<Choice, 'id'> | undefined): Choice & { id: PostType } {
  const id: PostType = feed?.id === 'community' ? 'community' : NEIGHBOURHOOD;
  const found = AppConfig.feeds.find((entry) => entry.id === id);
  return { id, name: found?.name ?? id };
}

/** The text a post is sent with: the text typed, then the chosen hashtag after a space. */
export function composedPost(text: string, hashtag: PostDraftState['hashtag']): string {
  if (!hashtag) return text;
  return text.trim() !== '' ? `${text} ${hashtag.title}` : hashtag.title;
}

/** The post's text with its hashtag, or why the draft cannot be published yet. */
export function checkPost(state: PostDraftState, type: PostType): PostCheck {
  const { text, hashtag, images, item } = state;
  // A text of blanks alone says nothing, so it counts as no text.
  const hasText = text.trim() !== '';
  if ((!hasText && !hashtag) || (hashtag && !hasText && images.length === 0)) {
    return { ok: false, title: Strings.oops, message: Strings.no_text_in_post_err };
  }
  if (item.id === '' || (item.lat === null && item.long === null)) {
    return { ok: false, title: Strings.post_create_err, message: Strings.select_a_location };
  }
  const post = composedPost(text, hashtag);
  const base = {
    post,
    type,
    images: images.map((image) => ({ uri: image.data, rotation: image.rotation })),
  };
  const payload: NewPostPayload =
    item.lat !== null && item.long !== null
      ? { ...base, lat: item.lat, long: item.long }
      : { ...base, user_location_uuid: item.id };
  return { ok: true, payload };
}
