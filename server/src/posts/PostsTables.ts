export interface PostsTable {
  uuid: string;
  user_uuid: string;
  type: string;
  post: string;
  lat: number;
  long: number;
  location: string;
  address: string;
  created_at: number;
}

export interface PostImagesTable {
  uuid: string;
  post_uuid: string;
  /** Path under `/media/`. */
  url: string;
  aspect_ratio: string;
  position: number;
}

export interface PostLikesTable {
  post_uuid: string;
  user_uuid: string;
  created_at: number;
}

export interface PostSavesTable {
  post_uuid: string;
  user_uuid: string;
  saved_at: number;
}

export interface PostCommentsTable {
  uuid: string;
  post_uuid: string;
  user_uuid: string;
  comment: string;
  created_at: number;
  /** Milliseconds, to order comments written in the same second. */
  created_ms: number;
}

export interface PostReportsTable {
  post_uuid: string;
  user_uuid: string;
  post_author_uuid: string;
  reason: string;
  comment: string;
  created_at: number;
}

export interface UserBlocksTable {
  user_uuid: string;
  blocked_uuid: string;
  created_at: number;
}

declare module '../db/Database' {
  interface Database {
    posts: PostsTable;
    post_images: PostImagesTable;
    post_likes: PostLikesTable;
    post_saves: PostSavesTable;
    post_comments: PostCommentsTable;
    post_reports: PostReportsTable;
    user_blocks: UserBlocksTable;
  }
}
