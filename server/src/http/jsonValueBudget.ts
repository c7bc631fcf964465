/**
 * Most of each structural character a JSON body may hold. The app's largest bodies (a post or
 * message of 5,000 characters, a device record) stay far below it, while a picture's Base64
 * text holds none at all.
 */
export const JSON_STRUCTURE_BUDGET = 20_000;

const STRUCTURAL = [',', ':', '[', '{'] as const;

/**
 * Whether a JSON text holds more values or fields than any real body does. Parsing a body of
 * a million tiny fields stalls the event loop for seconds even within the size limit, and it
 * is refused before it is parsed; the scan stops as soon as the budget is spent.
 */
export function exceedsJsonStructureBudget(text: string, budget = JSON_STRUCTURE_BUDGET): boolean {
  for (const mark of STRUCTURAL) {
    let count = 0;
    for (let at = text.indexOf(mark); at !== -1; at = text.indexOf(mark, at + 1)) {
      count += 1;
      if (count > budget) return true;
    }
  }
  return false;
}
