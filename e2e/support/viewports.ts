import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import type { BrowserContextOptions, Page } from 'playwright-core';

/** A screen a journey runs on: its size and whether the person touches it or uses a mouse. */
export interface JourneyViewport {
  name: 'phone' | 'desktop' | 'wide';
  width: number;
  height: number;
  touch: boolean;
}

export const PHONE: JourneyViewport = { name: 'phone', width: 390, height: 844, touch: true };
export const DESKTOP: JourneyViewport = { name: 'desktop', width: 1280, height: 800, touch: false };
/** A large monitor, for the journeys about layout alone. */
export const WIDE: JourneyViewport = { name: 'wide', width: 1920, height: 1080, touch: false };

/** Every journey that matters on both runs on a phone held in the hand and a desktop browser. */
export const VIEWPORTS: readonly JourneyViewport[] = [PHONE, DESKTOP];

export function contextOptions(viewport: JourneyViewport): BrowserContextOptions {
  return {
    viewport: { width: viewport.width, height: viewport.height },
    deviceScaleFactor: viewport.touch ? 2 : 1,
    isMobile: viewport.touch,
    hasTouch: viewport.touch,
  };
}

/** Registers one test per viewport given, each named after its size so a failure says where. */
export function atSizes(
  title: string,
  viewports: readonly JourneyViewport[],
  run: (viewport: JourneyViewport) => Promise<void>,
): void {
  for (const viewport of viewports) {
    test(`${title} (${viewport.name} ${viewport.width}x${viewport.height})`, () => run(viewport));
  }
}

/** Registers the journey on the phone and on the desktop. */
export function atBothSizes(
  title: string,
  run: (viewport: JourneyViewport) => Promise<void>,
): void {
  atSizes(title, VIEWPORTS, run);
}

/**
 * Where the journeys leave pictures of the main screens for a person to look over; git ignores
 * it, and every run replaces what the last one left.
 */
export const ARTIFACT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'artifacts');

/**
 * Saves what the page shows as `artifacts/<viewport>/<screen>.png`, once a page that is sliding
 * in has come to rest (two pictures in a row alike), so the picture shows the screen as it stays.
 */
export async function saveScreen(
  page: Page,
  viewport: JourneyViewport,
  screen: string,
): Promise<string> {
  const dir = join(ARTIFACT_DIR, viewport.name);
  await mkdir(dir, { recursive: true });
  const file = join(dir, `${screen}.png`);
  let picture = await page.screenshot();
  for (let tries = 0; tries < 10; tries += 1) {
    await new Promise((pause) => setTimeout(pause, 150));
    const next = await page.screenshot();
    const settled = next.equals(picture);
    picture = next;
    if (settled) break;
  }
  await writeFile(file, picture);
  return file;
}
