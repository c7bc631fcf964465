import net from 'node:net';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser } from '../../e2e/support/launchBrowser';
import { makeApp } from '../test/helpers';

const webDir = path.resolve(import.meta.dirname, '../../mobile/dist');
const RUNS = 10;
const CPU_SLOWDOWN = 4;
const WARM_GOAL_MS = 1000;
const TEXT = 'LOGIN WITH EMAIL';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/**
 * Milliseconds from the start of navigation until the start screen shows its sign-in button, by
 * the page's own clock; `reuse` keeps one context, so its cache serves the visits after the first.
 */
async function visits(browser: Browser, url: string, reuse: boolean): Promise<number[]> {
  const times: number[] = [];
  const shared = reuse ? await browser.newContext() : null;
  // The first visit only fills the shared cache.
  for (let i = 0; i < (reuse ? RUNS + 1 : RUNS); i++) {
    const context = shared ?? (await browser.newContext());
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    const shownAt = await page.waitForFunction(
      (text) =>
        document.body?.innerText.includes(text) ? Math.round(performance.now()) : undefined,
      TEXT,
      { polling: 'raf', timeout: 60_000 },
    );
    const ms = (await shownAt.jsonValue()) as number;
    if (!reuse || i > 0) times.push(ms);
    await page.close();
    if (!shared) await context.close();
  }
  await shared?.close();
  return times;
}

/** The start screen in headless Chromium on a slowed CPU, first and repeated visits. */
export async function startScreenBench(): Promise<void> {
  const port = await freePort();
  const t = await makeApp({ WEB_DIR: webDir, PORT: String(port), HOST: '127.0.0.1' });
  await t.app.listen({ host: '127.0.0.1', port });
  const browser = await launchBrowser();
  try {
    const url = `http://127.0.0.1:${port}/`;
    for (const [label, reuse] of [
      ['cold (empty cache)', false],
      ['warm (cached)', true],
    ] as const) {
      const times = await visits(browser, url, reuse);
      const mid = median(times);
      console.log(
        `"${TEXT}" shown, ${label}, ${CPU_SLOWDOWN}x CPU slowdown: median ${mid} ms ` +
          `(${Math.min(...times)}-${Math.max(...times)} ms, ${RUNS} visits) = ` +
          `${(mid / WARM_GOAL_MS).toFixed(2)}x 1 s`,
      );
    }
  } finally {
    await browser.close();
    await t.close();
  }
}
