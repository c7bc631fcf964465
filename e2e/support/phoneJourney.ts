import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { DialogLog } from './DialogLog';
import { journeyEnv } from './journeyEnv';
import { RealtimeWatch } from './RealtimeWatch';
import { RequestRecorder } from './RequestRecorder';

export const PHONE_VIEWPORT = { width: 390, height: 844 };

/** How the app is reached: a phone's touch screen, or a desktop browser with a mouse. */
export interface DeviceProfile {
  label: string;
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
  isMobile: boolean;
  hasTouch: boolean;
}

export const PHONE: DeviceProfile = {
  label: '390 px touch',
  viewport: PHONE_VIEWPORT,
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

export const DESKTOP: DeviceProfile = {
  label: '1280 px mouse',
  viewport: { width: 1280, height: 800 },
  deviceScaleFactor: 1,
  isMobile: false,
  hasTouch: false,
};

export interface OpenOptions {
  device?: DeviceProfile;
  /** Another server than the journey runner's, for journeys that start their own. */
  baseUrl?: string;
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  dialogs: DialogLog;
  requests: RequestRecorder;
  realtime: RealtimeWatch;
  /** Errors the page threw: a journey fails on any, they are faults the user would meet. */
  pageErrors: Error[];
}

/** A fresh phone-sized (or `device`) browser profile (nothing stored) with the app opened. */
export async function openPhone(browser: Browser, options: OpenOptions = {}): Promise<Phone> {
  const device = options.device ?? PHONE;
  const context = await browser.newContext({
    viewport: device.viewport,
    deviceScaleFactor: device.deviceScaleFactor,
    isMobile: device.isMobile,
    hasTouch: device.hasTouch,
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
  };
  page.on('pageerror', (error) => phone.pageErrors.push(error));
  await page.goto(`${options.baseUrl ?? journeyEnv().baseUrl}/`);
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
  options: OpenOptions = {},
): Promise<void> {
  const phone = await openPhone(browser, options);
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
    const file = join(dir, `${fileSafe(name)}.png`);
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
