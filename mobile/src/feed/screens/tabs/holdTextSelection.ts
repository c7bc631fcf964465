/** A swipe by touch selects no text: nothing to hold back on a phone. */
export function holdTextSelection(): () => void {
  return () => undefined;
}
