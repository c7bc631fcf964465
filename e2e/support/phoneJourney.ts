import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { DialogLog } from './DialogLog';
import { journeyEnv } from './journeyEnv';
import { RealtimeWatch } from './RealtimeWatch';
import { RequestRecorder } from './RequestRecorder';
import { contextOptions, PHONE, saveScreen } from './viewports';
import type { JourneyViewport } from './viewports';

export const PHONE_VIEWPORT = { width: PHONE.width, height: PHONE.height };

export interface Phone {
  context: BrowserContext;
  page: Page;
  dialogs: DialogLog;
  requests: RequestRecorder;
  realtime: RealtimeWatch;
  /** Errors the page threw: a journey fails on any, they are faults the user would meet. */
  pageErrors: Error[];
  viewport: JourneyViewport;
  /** Keeps a picture of the screen shown now among the run's artefacts, named per viewport. */
  saveScreen(screen: string): Promise<string>;
}

/** A fresh browser profile (nothing stored) of the given size with the app opened. */
export async function openPhone(
  browser: Browser,
  viewport: JourneyViewport = PHONE,
): Promise<Phone> {
  const context = await browser.newContext({
    ...contextOptions(viewport),
    locale: 'en-GB',
    // A phone whose owner lets the app use its location, standing in central Colombo.
    permissions: ['geolocation'],
    geolocation: { latitude: 6.9271, longitude: 79.8612 },
  });
  context.setDefaultTimeout(15_000);
  const page = await context.newPage();
  const phone: Phone = {
    context,
    page,
    dialogs: new DialogLog(page),
    requests: new RequestRecorder(page),
    realtime: new RealtimeWatch(page),
    pageErrors: [],
    viewport,
    saveScreen: (screen) => saveScreen(page, viewport, screen),
  };
  page.on('pageerror', (error) => phone.pageErrors.push(error));
  await page.goto(`${journeyEnv().baseUrl}/`);
  return phone;
}

function fileSafe(name: string): string {
  return (
    name
      .replace(/[^a-z0-9]+/gi, '-')
      .replace(/^-|-$/g, '')
      .slice(0, 80) || 'journey'
  );
}

/**
 * Runs a journey on its own phone; on failure the screen is saved for a person to look at, with
 * any uncaught page errors added to the failure.
 */
export async function onPhone(
  browser: Browser,
  name: string,
  journey: (phone: Phone) => Promise<void>,
  viewport: JourneyViewport = PHONE,
): Promise<void> {
  const phone = await openPhone(browser, viewport);
  try {
    await journey(phone);
    if (phone.pageErrors.length > 0) {
      throw new Error(
        `The page threw: ${phone.pageErrors.map((error) => error.message).join('; ')}`,
      );
    }
  } catch (error) {
    const dir = journeyEnv().screenshotDir;
    await mkdir(dir, { recursive: true });
    const file = join(dir, `${fileSafe(`${name} ${viewport.name}`)}.png`);
    const saved = await phone.page.screenshot({ path: file, fullPage: true }).then(
      () => true,
      () => false,
    );
    if (saved) console.error(`Screenshot of the failed journey "${name}": ${file}`);
    const unseen = phone.dialogs.unread();
    if (unseen.length > 0) console.error(`Alerts not looked at: ${JSON.stringify(unseen)}`);
    throw error;
  } finally {
    await phone.context.close();
  }
}
