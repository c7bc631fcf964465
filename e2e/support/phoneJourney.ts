import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { DialogLog } from './DialogLog';
import { journeyEnv } from './journeyEnv';
import { RealtimeWatch } from './RealtimeWatch';
import { RequestRecorder } from './RequestRecorder';
import { saveScreen as saveViewportScreen } from './viewports';
import type { JourneyViewport } from './viewports';

export const PHONE_VIEWPORT = { width: 390, height: 844 };
export const DESKTOP_VIEWPORT = { width: 1280, height: 800 };

/** A kind of screen a journey runs on: a touch phone, or a desktop browser driven by a mouse. */
export interface Device {
  name: JourneyViewport['name'];
  /** How a test title names it. */
  label: string;
  viewport: { width: number; height: number };
  touch: boolean;
}

/** The same thing under the name some journeys know it by. */
export type DeviceProfile = Device;

export const PHONE: Device = {
  name: 'phone',
  label: '390 px touch',
  viewport: PHONE_VIEWPORT,
  touch: true,
};
export const DESKTOP: Device = {
  name: 'desktop',
  label: '1280 px mouse',
  viewport: DESKTOP_VIEWPORT,
  touch: false,
};

/** Both devices, for journeys that must hold on each: `for (const device of DEVICES) test(...)`. */
export const DEVICES: readonly Device[] = [PHONE, DESKTOP];

export interface Phone {
  context: BrowserContext;
  page: Page;
  dialogs: DialogLog;
  requests: RequestRecorder;
  realtime: RealtimeWatch;
  /** Errors the page threw: a journey fails on any, they are faults the user would meet. */
  pageErrors: Error[];
  /** What the page printed as console errors, for journeys that check it stays quiet. */
  consoleErrors: string[];
  device: Device;
  viewport: JourneyViewport;
  /** Keeps a picture of the screen shown now among the run's artefacts, named per viewport. */
  saveScreen(screen: string): Promise<string>;
}

/** A journey's size as the layout journeys name it, as a device the others know. */
export function deviceOf(viewport: JourneyViewport): Device {
  if (viewport.name === 'phone') return PHONE;
  if (viewport.name === 'desktop') return DESKTOP;
  return {
    name: viewport.name,
    label: `${viewport.width} px mouse`,
    viewport: { width: viewport.width, height: viewport.height },
    touch: viewport.touch,
  };
}

function viewportOf(device: Device): JourneyViewport {
  return { name: device.name, ...device.viewport, touch: device.touch };
}

/** Options, or just the size a layout journey runs at. */
type OpenArgument = OpenOptions | JourneyViewport;

function optionsOf(argument: OpenArgument): OpenOptions {
  return 'width' in argument ? { device: deviceOf(argument) } : argument;
}

export interface OpenOptions {
  /** The address to open, from the site's root ("/post/…"); the root by default. */
  path?: string;
  /** Another server than the journey runner's, for journeys that start their own. */
  baseUrl?: string;
  /** For `onPhone` and `openPhone`: a desktop instead of the phone. */
  device?: Device;
}

/** A fresh phone-sized browser profile (nothing stored) with the app opened. */
export async function openPhone(browser: Browser, argument: OpenArgument = {}): Promise<Phone> {
  const options = optionsOf(argument);
  return openDevice(browser, options.device ?? PHONE, options);
}

/** A fresh browser profile (nothing stored) of the given kind with the app opened. */
export async function openDevice(
  browser: Browser,
  device: Device,
  { path = '/', baseUrl = journeyEnv().baseUrl }: OpenOptions = {},
): Promise<Phone> {
  const context = await browser.newContext({
    viewport: device.viewport,
    deviceScaleFactor: device.touch ? 2 : 1,
    isMobile: device.touch,
    hasTouch: device.touch,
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
    consoleErrors: [],
    device,
    viewport: viewportOf(device),
    saveScreen: (screen) => saveViewportScreen(page, viewportOf(device), screen),
  };
  page.on('pageerror', (error) => phone.pageErrors.push(error));
  page.on('console', (message) => {
    if (message.type() === 'error') phone.consoleErrors.push(message.text());
  });
  await page.goto(`${baseUrl}${path}`);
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
  argument: OpenArgument = {},
): Promise<void> {
  const options = optionsOf(argument);
  return onDevice(browser, options.device ?? PHONE, name, journey, options);
}

/** `onPhone` on any device; the screenshot of a failure is named after the device too. */
export async function onDevice(
  browser: Browser,
  device: Device,
  name: string,
  journey: (phone: Phone) => Promise<void>,
  options: OpenOptions = {},
): Promise<void> {
  const phone = await openDevice(browser, device, options);
  if (device !== PHONE && !name.includes(device.label)) name = `${name} ${device.name}`;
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

/** Presses a control as the device's user does: a tap on a phone, a mouse click on a desktop. */
export function press(phone: Pick<Phone, 'device'>, target: Locator): Promise<void> {
  return phone.device.touch ? target.tap() : target.click();
}

/** Saves what the screen shows for a person to look at (an artefact of the run, not compared). */
export async function saveScreen(phone: Pick<Phone, 'page' | 'device'>, label: string) {
  const dir = journeyEnv().screenshotDir;
  await mkdir(dir, { recursive: true });
  await phone.page.screenshot({ path: join(dir, `${fileSafe(label)}-${phone.device.name}.png`) });
}
