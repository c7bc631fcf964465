export interface PostsTable {
  uuid: string;
  user_uuid: string;
  type: string;
  post: string;
  /** The centre of the post's grid cell: the author's exact point is never kept. */
  lat: number;
  long: number;
  /** The grid cell (`cellOf`) the feeds select by. */
  cell: number;
  /** The area's name from the gazetteer: what everyone but the author sees. */
  location: string;
  address: string;
  /** The author's own name for the saved place the post was made at; shown to the author alone. */
  place_name: string | null;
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
