// Record factories for tests.
import type { CommentRecord, PostRecord } from '@lumo/contract';

/**
 * The extra fields are spread last, so they override the defaults. The uuid also appears in the
 * text, which keeps posts with different ids distinguishable on screen.
 */
export function postFixture(uuid: string, extra: Partial<PostRecord> = {}): PostRecord {
  return {
    uuid,
    post: `Post ${uuid} #clean`,
    type: 'neighbourhood',
    user_uuid: 'author-1',
    user_name: 'Kamala Silva',
    user_image: 'https://img/a1.png',
    location: 'Borella',
    address: 'Borella, Colombo 08',
    liked: false,
    likes_count: 0,
    comments_count: 0,
    created_at: 1_700_000_000,
    comments: [],
    images: [],
    saved: false,
    assoc_at: null,
    ...extra,
  };
}

/**
 * The default created_at is 100 above the post fixture's, so a default comment comes after its
 * post. Extra fields win here too.
 */
export function commentFixture(uuid: string, extra: Partial<CommentRecord> = {}): CommentRecord {
  return {
    uuid,
    comment: `Comment ${uuid}`,
    user_uuid: 'commenter-1',
    user_name: 'Ruwan',
    user_image: null,
    created_at: 1_700_000_100,
    ...extra,
  };
}
