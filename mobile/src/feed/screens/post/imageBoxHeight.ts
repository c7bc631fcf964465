/**
 * The height of a post picture's box for a given width: landscape pictures keep their proportions,
 * every other one (and a ratio that cannot be read) gets a square box.
 */
export function imageBoxHeight(aspectRatio: string | null | undefined, width: number): number {
  const [w, h] = (aspectRatio ?? '1:1').split(':').map(Number);
  if (w === undefined || h === undefined || !(w > 0) || !(h > 0)) return width;
  return h < w ? (width * h) / w : width;
}
