import { execFileSync } from 'node:child_process';
import fs from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';

import type { Browser, BrowserContext } from 'playwright-core';

import { launchBrowser } from '../../e2e/support/launchBrowser';
import { makeApp } from '../test/helpers';

const repoRoot = path.resolve(import.meta.dirname, '../..');
const webDir = path.join(repoRoot, 'mobile', 'dist');
/** Inside the repository, so the blank app resolves Expo from the same node_modules. */
const blankDir = path.join(import.meta.dirname, '.blank-web');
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

/** Milliseconds from the start of navigation until the start screen shows its sign-in button. */
async function visit(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    // By the page's own clock.
    const shownAt = await page.waitForFunction(
      (text) =>
        document.body?.innerText.includes(text) ? Math.round(performance.now()) : undefined,
      TEXT,
      { polling: 'raf', timeout: 60_000 },
    );
    return (await shownAt.jsonValue()) as number;
  } finally {
    await page.close();
  }
}

interface Times {
  cold: number[];
  warm: number[];
}

/**
 * Cold visits (a fresh profile each) and warm ones (one profile whose cache serves the visits
 * after a first that fills it) of every build, taken in turns: the shared machine's load changes
 * by the second, and each build's visit then meets about the same load as the others'.
 */
async function visitsInTurn(browser: Browser, urls: string[]): Promise<Times[]> {
  const times: Times[] = urls.map(() => ({ cold: [], warm: [] }));
  const warmContexts = await Promise.all(urls.map(() => browser.newContext()));
  try {
    for (const [i, url] of urls.entries()) await visit(warmContexts[i] as BrowserContext, url);
    for (let run = 0; run < RUNS; run++) {
      for (const [i, url] of urls.entries()) {
        const context = await browser.newContext();
        try {
          times[i]?.cold.push(await visit(context, url));
        } finally {
          await context.close();
        }
        times[i]?.warm.push(await visit(warmContexts[i] as BrowserContext, url));
      }
    }
  } finally {
    await Promise.all(warmContexts.map((context) => context.close()));
  }
  return times;
}

/** A blank Expo app showing only the same text, exported for the web as Lumo is. */
async function buildBlankApp(): Promise<string> {
  await fs.rm(blankDir, { recursive: true, force: true });
  await fs.mkdir(blankDir, { recursive: true });
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'lumo-bench-blank', private: true, main: 'index.js' }),
    'app.json': JSON.stringify({
      expo: { name: 'Blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
    'babel.config.js':
      "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };",
    'index.js': [
      "import { registerRootComponent } from 'expo';",
      "import { Text, View } from 'react-native';",
      `const App = () => <View><Text>${TEXT}</Text></View>;`,
      'registerRootComponent(App);',
    ].join('\n'),
  };
  for (const [name, text] of Object.entries(files))
    await fs.writeFile(path.join(blankDir, name), text);
  const dist = path.join(blankDir, 'dist');
  execFileSync(
    path.join(repoRoot, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', dist],
    {
      cwd: blankDir,
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
      stdio: 'ignore',
      timeout: 180_000,
    },
  );
  execFileSync(process.execPath, [path.join(repoRoot, 'scripts', 'precompressWeb.mjs'), dist], {
    stdio: 'ignore',
  });
  return dist;
}

/** Serves a build with this server on a port of its own, as Lumo is served. */
async function serve(dir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const port = await freePort();
  const t = await makeApp({ WEB_DIR: dir, PORT: String(port), HOST: '127.0.0.1' });
  await t.app.listen({ host: '127.0.0.1', port });
  return { url: `http://127.0.0.1:${port}/`, close: () => t.close() };
}

const spread = (times: number[]) => `${Math.min(...times)}-${Math.max(...times)} ms`;

/**
 * The start screen in headless Chromium on a slowed CPU, first and repeated visits, against a
 * blank Expo app served the same way in the same run.
 */
export async function startScreenBench(): Promise<void> {
  const blank = await buildBlankApp();
  const browser = await launchBrowser();
  const servers = [await serve(webDir), await serve(blank)];
  try {
    const [lumo, base] = (await visitsInTurn(
      browser,
      servers.map((server) => server.url),
    )) as [Times, Times];
    for (const kind of ['cold', 'warm'] as const) {
      const mine = median(lumo[kind]);
      const theirs = median(base[kind]);
      console.log(
        `"${TEXT}" shown ${kind}, ${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS}: ` +
          `${mine} ms (${spread(lumo[kind])}) against a blank Expo app's ${theirs} ms ` +
          `(${spread(base[kind])}) = ${(mine / theirs).toFixed(2)}x (goal <= 2)` +
          (kind === 'warm' ? `; ${(mine / WARM_GOAL_MS).toFixed(2)}x 1 s (goal <= 1)` : ''),
      );
    }
  } finally {
    await Promise.all(servers.map((server) => server.close()));
    await browser.close();
    await fs.rm(blankDir, { recursive: true, force: true });
  }
}
