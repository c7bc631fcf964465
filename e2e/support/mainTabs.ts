import type { Locator, Page } from 'playwright-core';

/** The bottom tab bar of a signed-in user, found by the tab titles a person reads. */
export const mainTabs = {
  tab(page: Page, title: string): Locator {
    return page.getByRole('tab', { name: new RegExp(`^${title}`) });
  },

  async waitForSelected(page: Page, title: string): Promise<void> {
    await page.getByRole('tab', { name: new RegExp(`^${title}`), selected: true }).waitFor();
  },

  /**
   * A tile of the home screen, whose titles read in capitals (Sinhala and Tamil have none, so
   * their words stand as they are).
   */
  homeTile(page: Page, title: string): Locator {
    return page.getByText(title.toUpperCase(), { exact: true });
  },

  /** The count badge on a tab; absent while the tab has nothing to count. */
  badge(page: Page, title: string): Locator {
    return mainTabs.tab(page, title).getByTestId('count-badge');
  },
};
