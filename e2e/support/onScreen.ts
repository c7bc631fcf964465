import type { Locator } from 'playwright-core';

import { PHONE_VIEWPORT } from './phoneJourney';

async function anyOnScreen(locator: Locator): Promise<boolean> {
  for (const one of await locator.all()) {
    const box = await one.boundingBox();
    if (box && box.x >= 0 && box.x + box.width <= PHONE_VIEWPORT.width) return true;
  }
  return false;
}

/**
 * Waits until one of the elements stands on the phone's screen (or, with `shown` false, none
 * does): the sub-tab pages lie side by side, so an element can be present but beside the screen.
 */
export async function waitOnScreen(locator: Locator, what: string, shown = true): Promise<void> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    if ((await anyOnScreen(locator)) === shown) return;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
