/**
 * `npm run desktop`: the app as a desktop window. Starts the server unless one already answers
 * (building the app first when it is not built), then opens the app in a Chromium-family
 * browser as an app window of its own — 1200 × 860, its own profile folder under the data
 * folder, kept between runs so that the calendar's data stays — and stops the server it started
 * when the window closes. Inside the page the window manager centres the window, keeps its
 * minimum size and gives it the focus.
 *
 * Settings: CHROMIUM_PATH (else the first Chromium-family browser on PATH), PORT and
 * SORVANA_DATA as for the server, SORVANA_DESKTOP_BROWSER_ARGS for extra browser arguments.
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { readServerSettings } from '../server/server_settings.ts';
import { findChromiumExecutable, sandboxArgs } from './chromium.ts';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));

/** No browser to open the window in: say how to get one. */
export class BrowserNotFoundError extends Error {
  constructor() {
    super('No Chromium-family browser found: install Chromium (apt-get install chromium) or Google Chrome, or set CHROMIUM_PATH to its executable.');
    this.name = 'BrowserNotFoundError';
  }
}

/** Something other than the Sorvana server holds the port. */
export class PortTakenError extends Error {
  constructor(url: string) {
    super(`${url} answers, but not as the Sorvana server: stop what runs there or set PORT to a free port.`);
    this.name = 'PortTakenError';
  }
}

const BROWSER_NAMES = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'microsoft-edge',
  'microsoft-edge-stable',
  'brave-browser',
  'chrome.exe',
  'msedge.exe',
];
const WELL_KNOWN_BROWSERS = [
  '/Applications/Chromium.app/Contents/MacOS/Chromium',
  '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
  '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
  'C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe',
  'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe',
];

/** `CHROMIUM_PATH` when set, else the first Chromium-family browser on PATH or in its usual place. */
export function findBrowser(env: NodeJS.ProcessEnv = process.env): string {
  const found = findChromiumExecutable(BROWSER_NAMES, WELL_KNOWN_BROWSERS, env);
  if (found === undefined) throw new BrowserNotFoundError();
  return found;
}

/** The browser's arguments for the app window at `url` with its own profile folder. */
export function appWindowArgs(url: string, profileFolder: string, extra: readonly string[] = []): string[] {
  return [
    `--app=${url}`,
    `--user-data-dir=${profileFolder}`,
    '--window-size=1200,860',
    '--class=Sorvana',
    '--no-first-run',
    '--no-default-browser-check',
    ...extra,
    ...sandboxArgs(),
  ];
}

/** What answers at `url`: the Sorvana server, nothing, or something else. */
async function probe(url: string): Promise<'sorvana' | 'none' | 'other'> {
  try {
    const response = await fetch(new URL('/api/config', url), { signal: AbortSignal.timeout(1500) });
    if (!response.ok) return 'other';
    const body: unknown = await response.json();
    return typeof body === 'object' && body !== null ? 'sorvana' : 'other';
  } catch (error) {
    return error instanceof SyntaxError ? 'other' : 'none';
  }
}

function run(command: string, args: readonly string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: projectRoot, stdio: 'inherit' });
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} failed (exit ${code})`))));
  });
}

const tsx = join(projectRoot, 'node_modules', '.bin', process.platform === 'win32' ? 'tsx.cmd' : 'tsx');

/** Starts the server and waits until it answers; rejects when it exits or takes too long. */
async function startServer(url: string, webRoot: string): Promise<ChildProcess> {
  if (!existsSync(join(webRoot, 'index.html'))) {
    console.log('Building the app first…');
    await run(join(projectRoot, 'node_modules', '.bin', process.platform === 'win32' ? 'vite.cmd' : 'vite'), ['build']);
  }
  const server = spawn(tsx, [join(projectRoot, 'server', 'main.ts')], { cwd: projectRoot, stdio: 'inherit' });
  const exited = new Promise<never>((_, reject) => {
    server.once('exit', (code) => reject(new Error(`The server stopped while starting (exit ${code}).`)));
    server.once('error', reject);
  });
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    const answer = await Promise.race([probe(url), exited]);
    if (answer === 'sorvana') return server;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  server.kill('SIGTERM');
  throw new Error(`The server did not answer at ${url} within 30 seconds.`);
}

/** Opens the desktop window; resolves with the browser's exit code once the window is closed. */
export async function openDesktop(env: NodeJS.ProcessEnv = process.env): Promise<number> {
  const settings = readServerSettings(env, projectRoot);
  const url = `http://localhost:${settings.port}/`;
  const browser = findBrowser(env);

  const running = await probe(url);
  if (running === 'other') throw new PortTakenError(url);
  const server = running === 'none' ? await startServer(url, settings.webRoot) : undefined;

  const profileFolder = join(settings.dataDir, 'desktop-profile');
  mkdirSync(profileFolder, { recursive: true });
  const extra = (env.SORVANA_DESKTOP_BROWSER_ARGS ?? '').split(/\s+/).filter(Boolean);
  const window = spawn(browser, appWindowArgs(url, profileFolder, extra), { stdio: 'ignore' });

  const stop = () => window.kill('SIGTERM');
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  const code = await new Promise<number>((resolve, reject) => {
    window.once('error', reject);
    window.once('exit', (exitCode) => resolve(exitCode ?? 0));
  });
  if (server !== undefined) {
    const stopped = new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGTERM');
    await stopped;
  }
  return code;
}

if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) {
  openDesktop().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
