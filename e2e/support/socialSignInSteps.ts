import assert from 'node:assert/strict';

import type { SignInData } from '@lumo/contract';
import type { Locator, Page } from 'playwright-core';

import { en } from '../../mobile/src/strings/en';
import type { DialogLog } from './DialogLog';
import { mainTabs } from './mainTabs';
import type { DeviceProfile } from './phoneJourney';

/** A tap on a touch screen, a click with the mouse. */
export async function press(locator: Locator, device: DeviceProfile): Promise<void> {
  if (device.touch) await locator.tap();
  else await locator.click();
}

/** Provider pages ask for web fonts; the machine has no way out, so they are answered at once. */
export async function keepPagesOffline(page: Page): Promise<void> {
  await page.context().route(/^https:\/\//, (route) => route.abort());
}

/** The social sign-in as a person goes through it, on the start screen and the provider's page. */
export const socialSignInSteps = {
  /** Presses the provider's button and gives the provider's page, opened in its popup. */
  async openProvider(page: Page, label: string, device: DeviceProfile): Promise<Page> {
    const popup = page.waitForEvent('popup');
    await press(page.getByText(label, { exact: true }), device);
    const providerPage = await popup;
    await providerPage.waitForLoadState('domcontentloaded');
    return providerPage;
  },

  /** The reply to the sign-in path once the provider's page has sent the user back. */
  signInReply(page: Page, path: string): Promise<SignInData> {
    return page
      .waitForResponse((response) => response.url().endsWith(`/api/${path}`), { timeout: 30_000 })
      .then(async (response) => {
        const reply = (await response.json()) as { success: boolean; data: SignInData };
        assert.equal(reply.success, true, `${path} was refused`);
        return reply.data;
      });
  },

  /** The main tabs of a signed-in user, the home screen greeting `name`. */
  async waitForSignedIn(page: Page, name: string, device: DeviceProfile): Promise<void> {
    await mainTabs.tab(page, en.home).waitFor({ timeout: 30_000 });
    await press(mainTabs.tab(page, en.home), device);
    await mainTabs.waitForSelected(page, en.home);
    await page.getByText(name, { exact: true }).first().waitFor();
  },

  async waitForOverlayGone(page: Page): Promise<void> {
    await page.getByRole('progressbar', { name: en.loading }).waitFor({ state: 'detached' });
  },

  async logOut(page: Page, dialogs: DialogLog, device: DeviceProfile): Promise<void> {
    await press(mainTabs.homeTile(page, en.settings), device);
    await press(page.getByText(en.logout, { exact: true }), device);
    assert.ok((await dialogs.next()).startsWith(en.logout));
    await page.getByText(en.login_with_email, { exact: true }).waitFor();
  },
};
