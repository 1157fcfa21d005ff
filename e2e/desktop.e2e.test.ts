/**
 * `npm run desktop` under a virtual X display: the launcher starts the server, opens the app
 * window, and the window is 1200 × 860, centred, titled "Sorvana", focused, and shows the
 * month grid. A screenshot of the window is kept in the system's temporary folder.
 */
import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { findChromium } from './browser_harness.ts';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));
/**
 * The probe runs once while the module loads, because `describe.skipIf` below needs its answer
 * when the tests are collected. `command -v` exits with 0 only when the program is found on the
 * PATH.
 */
const hasXvfb = spawnSync('sh', ['-c', 'command -v Xvfb'], { stdio: 'ignore' }).status === 0;
// With SORVANA_REQUIRE_XVFB set to 1, a missing Xvfb fails the whole file; otherwise the suite is
// skipped.
if (!hasXvfb && process.env.SORVANA_REQUIRE_XVFB === '1') {
  throw new Error('Xvfb is required for the desktop window test: install it (apt-get install xvfb).');
}

/**
 * Both the size of the virtual screen and the base of the expected window position, so the two
 * cannot drift apart.
 */
const SCREEN = { width: 1920, height: 1080 };

/**
 * Listening on port 0 lets the system pick an unused port. The number is read while the server
 * still listens, and handed out only after the close has finished, so that another process can
 * bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** Starts Xvfb on a free display and resolves with its name (":99"). */
function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  return new Promise((resolve, reject) => {
    // With `-displayfd 3` Xvfb chooses a free display itself and writes its number to file
    // descriptor 3, the fourth `stdio` entry and the only one piped.
    const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', `${SCREEN.width}x${SCREEN.height}x24`, '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    });
    xvfb.once('error', reject);
    let output = '';
    xvfb.stdio[3]?.on('data', (chunk: Buffer) => {
      // The number may arrive in pieces, so the text is collected until its newline: "99\n"
      // becomes ":99".
      output += chunk.toString();
      if (output.includes('\n')) resolve({ display: `:${output.trim()}`, process: xvfb });
    });
  });
}

async function connect(port: number): Promise<Browser> {
  // The browser opens its debugging port some time after the launcher starts, so refused
  // connections are retried every 300 ms. The deadline is checked only after a failed attempt, and
  // the last error is the one thrown.
  const deadline = Date.now() + 45_000;
  for (;;) {
    try {
      return await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 300));
    }
  }
}

/** Resolves once the launcher has ended (it stops the browser and the server it started). */
function ended(child: ChildProcess): Promise<void> {
  // The `exit` event fires once, so a launcher that has already exited with a code is recognised
  // by `exitCode` instead of being waited for.
  return child.exitCode !== null ? Promise.resolve() : new Promise((resolve) => child.once('exit', () => resolve()));
}

describe.skipIf(!hasXvfb)('npm run desktop under Xvfb', () => {
  let xvfb: ChildProcess;
  let launcher: ChildProcess;
  let browser: Browser;
  let page: Page;
  let dataFolder: string;
  let serverPort: number;

  beforeAll(async () => {
    const started = await startXvfb();
    xvfb = started.process;
    dataFolder = mkdtempSync(join(tmpdir(), 'sorvana-desktop-'));
    const debuggingPort = await freePort();
    serverPort = await freePort();
    // The launcher gets two different ports: PORT for the server, and the debugging port inside
    // the browser arguments, which is how `connect` reaches the window.
    launcher = spawn(join(projectRoot, 'node_modules', '.bin', 'tsx'), [join(projectRoot, 'scripts', 'desktop.ts')], {
      cwd: projectRoot,
      stdio: 'ignore',
      env: {
        ...process.env,
        DISPLAY: started.display,
        CHROMIUM_PATH: findChromium(),
        PORT: String(serverPort),
        SORVANA_DATA: dataFolder,
        LOG_LEVEL: 'warn',
        SORVANA_DESKTOP_BROWSER_ARGS: `--remote-debugging-port=${debuggingPort} --disable-background-networking --disable-component-update`,
      },
    });
    browser = await connect(debuggingPort);
    const context = browser.contexts()[0];
    if (context === undefined) throw new Error('The app window has no browser context.');
    // The connection can succeed before the window's page exists; then the context's next `page`
    // event supplies it.
    page = context.pages()[0] ?? (await context.waitForEvent('page'));
    await page.waitForLoadState('load');
  });

  // Setup may stop halfway, hence the checks for undefined. The launcher must have ended before
  // its display and its data folder are taken away.
  afterAll(async () => {
    await browser?.close().catch(() => undefined);
    launcher?.kill('SIGTERM');
    if (launcher !== undefined) await ended(launcher);
    xvfb?.kill('SIGTERM');
    if (dataFolder !== undefined) rmSync(dataFolder, { recursive: true, force: true });
  });

  const poll = { timeout: 20_000, interval: 200 };

  it('opens the app window at 1200 × 860, centred and focused, served by the server it started', async () => {
    // The port shows that the page comes from the server this launcher started, not from another
    // one already running.
    expect(new URL(page.url()).port).toBe(String(serverPort));
    const cdp = await page.context().newCDPSession(page);
    const bounds = async () => (await cdp.send('Browser.getWindowForTarget')).bounds;
    // Centred on the 1920 × 1080 screen, this means left 360 and top 110.
    await expect.poll(bounds, poll).toMatchObject({
      width: 1200,
      height: 860,
      left: (SCREEN.width - 1200) / 2,
      top: (SCREEN.height - 860) / 2,
      windowState: 'normal',
    });
    // An app window matches `standalone`; an ordinary browser tab does not.
    expect(await page.evaluate(() => matchMedia('(display-mode: standalone)').matches)).toBe(true);
    await expect.poll(() => page.evaluate(() => document.hasFocus()), poll).toBe(true);

    // A window made smaller grows back to the minimum size.
    await page.evaluate(() => window.resizeTo(800, 600));
    await expect.poll(bounds, poll).toMatchObject({ width: 1200, height: 860 });
  });

  it('is titled "Sorvana" and shows the month grid', async () => {
    await expect.poll(() => page.title(), poll).toBe('Sorvana');
    const grid = page.getByRole('grid').first();
    await grid.waitFor({ state: 'visible', timeout: 20_000 });
    const box = await grid.boundingBox();
    // A grid without a box gives undefined here, which fails the comparison too.
    expect(box?.width).toBeGreaterThan(600);
    const shot = join(tmpdir(), 'sorvana-desktop-window.png');
    const png = await page.screenshot({ path: shot });
    // A real picture of the window, not an empty one.
    expect(png.length).toBeGreaterThan(20_000);
    console.log(`desktop window screenshot: ${shot}`);
  });
});
