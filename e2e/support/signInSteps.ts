import type { Page, Response } from 'playwright-core';

import { en } from '../../mobile/src/strings/en';
import type { StringTable } from '../../mobile/src/strings/en';

/** The e-mail sign-in as a person goes through it, in whichever language the screens show. */
export const signInSteps = {
  async openEmailSignIn(page: Page, strings: StringTable = en): Promise<void> {
    await page.getByText(strings.login_with_email, { exact: true }).click();
  },

  /** Types the address and presses the keyboard's submit key; gives the server's reply. */
  async submitEmail(page: Page, email: string, strings: StringTable = en): Promise<Response> {
    const field = page.getByPlaceholder(strings.email_address, { exact: true });
    await field.fill(email);
    const reply = page.waitForResponse((response) => response.url().endsWith('/auth/login/email'));
    await field.press('Enter');
    return reply;
  },

  async submitCode(page: Page, code: string, strings: StringTable = en): Promise<Response> {
    const field = page.getByPlaceholder(strings.code, { exact: true });
    await field.fill(code);
    const reply = page.waitForResponse((response) =>
      response.url().endsWith('/auth/login/email-code'),
    );
    await field.press('Enter');
    return reply;
  },

  codeMessage(email: string, strings: StringTable = en): string {
    return strings.login_code_message.replace('{0}', email);
  },
};
