/**
 * The set-up every browser test file of the built app shares: one Chromium and one served app
 * for the whole file, and every context a test opens closed when that test ends.
 */
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';

import { launchChromium, serveBuiltApp } from './browser_harness.ts';
import type { ServedApp } from './browser_harness.ts';

export interface BrowserSuite {
  /** The file's browser; there from its first hook or test on. */
  readonly browser: Browser;
  /** The built app, served for the file. */
  readonly app: ServedApp;
  /** Closes `context` once the current test ends, and hands it back. */
  track(context: BrowserContext): BrowserContext;
}

/**
 * Starts the browser and serves the app before the file's first test, and stops both after its
 * last. Call it once at the top of a test file; `serve` replaces the plain static server (for
 * example with the account server, whose headers a test checks).
 */
export function setUpSuite(serve: () => Promise<ServedApp> = serveBuiltApp): BrowserSuite {
  let browser: Browser | undefined;
  let app: ServedApp | undefined;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    [browser, app] = await Promise.all([launchChromium(), serve()]);
  });

  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()));
  });

  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });

  return {
    get browser() {
      if (browser === undefined) throw new Error('The browser is not started yet: use it inside a hook or a test.');
      return browser;
    },
    get app() {
      if (app === undefined) throw new Error('The app is not served yet: use it inside a hook or a test.');
      return app;
    },
    track(context) {
      contexts.push(context);
      return context;
    },
  };
}
