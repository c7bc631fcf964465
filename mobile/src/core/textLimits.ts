/** The longest texts the server takes, in characters; it refuses longer ones. */
export const TEXT_LIMITS = { post: 5000, comment: 5000, message: 5000 } as const;

/**
 * A text's length as the server counts it: by characters, so a sign written with two UTF-16
 * units (most emoji) counts once.
 */
export function textLength(text: string): number {
  let length = 0;
  for (const _ of text) length += 1;
  return length;
}
