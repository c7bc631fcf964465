import type { Locator } from 'playwright-core';

type Box = NonNullable<Awaited<ReturnType<Locator['boundingBox']>>>;

const same = (a: Box | null, b: Box | null): boolean =>
  a !== null &&
  b !== null &&
  a.x === b.x &&
  a.y === b.y &&
  a.width === b.width &&
  a.height === b.height;

/**
 * The element's box once it has stopped moving: menus and popups grow in from nothing, so a box
 * read while they open is empty or a scaled-down copy of the real one.
 */
export async function settledBox(locator: Locator, what: string, timeoutMs = 5_000): Promise<Box> {
  const deadline = Date.now() + timeoutMs;
  let last = await locator.boundingBox();
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const next = await locator.boundingBox();
    if (next && same(last, next)) return next;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what} to settle.`);
    last = next;
  }
}
