import type { Locator } from 'playwright-core';

import { PHONE_VIEWPORT } from './phoneJourney';
import { waitUntil } from './waitUntil';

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
export function waitOnScreen(locator: Locator, what: string, shown = true): Promise<void> {
  return waitUntil(async () => (await anyOnScreen(locator)) === shown, what);
}
