/** A text as a person reads it off the screen: line breaks and runs of blanks become one blank. */
export function spoken(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}
