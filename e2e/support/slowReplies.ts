import type { Page, Route } from 'playwright-core';

/**
 * A slow network for the app's API: each request reaches the server at once, its reply reaches
 * the page only after the delay. What the server says in between (realtime events) comes first,
 * as it does on a phone with a poor connection.
 */
export async function slowReplies(page: Page, delayMs = 1_000): Promise<void> {
  await page.route('**/api/**', async (route: Route) => {
    let response;
    try {
      response = await route.fetch();
    } catch {
      // The page went away or dropped the request meanwhile: nothing is waiting for the reply.
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    await route.fulfill({ response }).catch(() => undefined);
  });
}
