import type { Locator, Page } from 'playwright-core';

import { waitUntil } from './waitUntil';

/** The left and right edges of the app's column, which is narrower than a desktop window. */
async function columnEdges(page: Page): Promise<{ left: number; right: number }> {
  const column = await page.getByTestId('app-column').boundingBox();
  if (column) return { left: column.x, right: column.x + column.width };
  return { left: 0, right: page.viewportSize()?.width ?? 0 };
}

async function anyOnScreen(locator: Locator): Promise<boolean> {
  const { left, right } = await columnEdges(locator.page());
  for (const one of await locator.all()) {
    const box = await one.boundingBox();
    // Half a pixel either way: a column centred in an odd width stands on a fractional edge.
    if (box && box.x >= left - 0.5 && box.x + box.width <= right + 0.5) return true;
  }
  return false;
}

/**
 * Waits until one of the elements stands in the app's column (or, with `shown` false, none does):
 * the sub-tab pages lie side by side, so an element can be present but beside the screen.
 */
export function waitOnScreen(
  locator: Locator,
  what: string,
  shown = true,
  timeoutMs?: number,
): Promise<void> {
  return waitUntil(async () => (await anyOnScreen(locator)) === shown, what, timeoutMs);
}

/** Whether the element is drawn whole inside the app's column (and so not cut off or lost). */
export async function inColumn(locator: Locator): Promise<boolean> {
  const { left, right } = await columnEdges(locator.page());
  const box = await locator.boundingBox();
  const height = locator.page().viewportSize()?.height ?? 0;
  return (
    box !== null &&
    box.width > 0 &&
    box.x >= left - 0.5 &&
    box.x + box.width <= right + 0.5 &&
    box.y >= 0 &&
    box.y + box.height <= height + 0.5
  );
}
