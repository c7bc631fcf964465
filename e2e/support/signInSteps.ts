import type { Page, Response } from 'playwright-core';

import { en } from '../../mobile/src/strings/en';
import type { StringTable } from '../../mobile/src/strings/en';
import type { Outbox } from './Outbox';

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

  /** The whole e-mail sign-in of an address that already has a name, up to the main tabs. */
  async signIn(page: Page, outbox: Outbox, email: string): Promise<void> {
    const earlier = await outbox.newest(email);
    await signInSteps.openEmailSignIn(page);
    await signInSteps.submitEmail(page, email);
    const { code } = await outbox.waitForCode(email, { notFile: earlier?.file });
    await signInSteps.submitCode(page, code);
  },
};
