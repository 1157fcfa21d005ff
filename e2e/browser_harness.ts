/**
 * What the browser tests run on: the built app (`dist/`) served on a free localhost port, and
 * the machine's own Chromium (never a downloaded one) driven headless by Playwright.
 */
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';
import type { Browser, BrowserContext } from 'playwright-core';
import { preview } from 'vite';

import { findChromiumExecutable, sandboxArgs } from '../scripts/chromium.ts';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));

/** The zone both the browser and the tests compute dates in. */
export const TEST_TIME_ZONE = 'Asia/Ho_Chi_Minh';

/** No Chromium on this machine: say how to get one instead of failing obscurely. */
export class ChromiumNotFoundError extends Error {
  constructor() {
    super('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH to its executable.');
    this.name = 'ChromiumNotFoundError';
  }
}

/** `CHROMIUM_PATH` when set, else the first `chromium` (or `chromium-browser`) on `PATH`. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const found = findChromiumExecutable(['chromium', 'chromium-browser'], [], env);
  if (found === undefined) throw new ChromiumNotFoundError();
  return found;
}

/** Starts headless Chromium in the test zone; the machine has no network, so it is told not to look. */
export function launchChromium(): Promise<Browser> {
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    '--disable-sync',
    '--disable-quic',
    ...sandboxArgs(),
  ];
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args,
    // The service worker follows the process's zone, not a context's emulated one.
    env: { ...process.env, TZ: TEST_TIME_ZONE },
  });
}

/** A context as a Vietnamese user's browser would be. */
export function vietnameseContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ locale: 'vi-VN', timezoneId: TEST_TIME_ZONE, viewport: { width: 360, height: 220 } });
}

export interface ServedApp {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Where the built app is: `dist/`, or the folder in `SORVANA_E2E_DIST` (a build of its own, so
 * that several builds can be tested side by side).
 */
export function builtAppFolder(env: NodeJS.ProcessEnv = process.env): string {
  const folder = env.SORVANA_E2E_DIST ?? join(projectRoot, 'dist');
  if (!existsSync(join(folder, 'index.html'))) {
    throw new Error(`The app is not built in ${folder}: run \`npm run build\` (or \`npm run test:e2e\`, which builds it) first.`);
  }
  return folder;
}

/** Serves the built app as `npm start` does, but on a free port. */
export async function serveBuiltApp(): Promise<ServedApp> {
  const outDir = builtAppFolder();
  const server = await preview({
    root: projectRoot,
    build: { outDir },
    logLevel: 'silent',
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const { port } = server.httpServer.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => server.close() };
}
