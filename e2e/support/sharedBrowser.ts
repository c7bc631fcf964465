import { after, before } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser } from './launchBrowser';

/** One Chromium for the journeys of a file, launched before the first and closed after the last. */
export function sharedBrowser(): () => Browser {
  let browser: Browser | undefined;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser?.close());
  return () => {
    if (!browser) throw new Error('The browser did not start; see the error of the before hook.');
    return browser;
  };
}
