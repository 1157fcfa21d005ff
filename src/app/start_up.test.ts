/*
 * Runs `main` against in-memory platform objects and checks what start-up does, and in which
 * order, on desktops and phones. `startUp` builds the dependencies, whose callbacks append to one
 * shared `steps` list, so calls to the window, the cloud, the environment, the scheduler and the
 * ads can be compared in a single order. A test awaits `main` and then the `sharedStartUp` promise
 * it returns before asserting, since the app is sure to be running only once that second promise
 * settles. Afterwards it can still act on the run, by finishing the scheduler, raising an error or
 * reading the licences.
 */
import { describe, expect, it } from 'vitest';

import type { AssetBundle } from '../lunar/asset_bundle.ts';
import { MemoryCloudSignIn } from '../platform/account/cloud_sign_in_memory.ts';
import { MemoryCrashReporting } from '../platform/crash_reporting/crash_reporting.ts';
import { EnvConfig } from '../platform/build_config/env_config.ts';
import { LicenseRegistry } from '../platform/licenses/license_registry.ts';
import type { LicenseEntry } from '../platform/licenses/license_registry.ts';
import type { OperatingSystem } from '../platform/platform_os/platform_os.ts';
import { MemorySystemChrome } from '../platform/system_chrome/system_chrome_memory.ts';
import { MemoryUncaughtErrors } from '../platform/uncaught_errors/uncaught_errors_memory.ts';
import { MemoryWindowManager } from '../platform/window_manager/window_manager_memory.ts';
import { main } from './start_up.ts';
import type { StartUpDeps } from './start_up.ts';

/**
 * Blank lines split a text into paragraphs; the blank end of the second one must not yield an
 * empty paragraph.
 */
const files: Record<string, string> = {
  'assets/licenses/images.txt': 'Month covers\n\nOur own artwork.',
  'assets/google_fonts/OFL.txt': 'Copyright Be Vietnam Pro authors\n\nSIL Open Font License 1.1\n\n',
};

/**
 * Builds fresh dependencies for one run and returns them with the objects the tests inspect;
 * nothing starts until `main` gets `deps`.
 */
function startUp(operatingSystem: OperatingSystem) {
  const steps: string[] = [];
  const windowManager = new MemoryWindowManager();
  const crashReporting = new MemoryCrashReporting();
  const uncaughtErrors = new MemoryUncaughtErrors();
  const systemChrome = new MemorySystemChrome();
  const envConfig = new EnvConfig(() => undefined);
  const licenses = new LicenseRegistry();
  let finishScheduler!: () => void;
  const reads: string[] = [];
  const assetBundle: AssetBundle = {
    // Notes the key before looking it up, so `reads` counts attempts, and rejects for a key not in
    // `files`.
    loadString: async (key) => {
      reads.push(key);
      const text = files[key];
      if (text === undefined) throw new Error(`no ${key}`);
      return text;
    },
  };
  const deps: StartUpDeps = {
    operatingSystem,
    windowManager: {
      ensureInitialized: () => windowManager.ensureInitialized(),
      waitUntilReadyToShow: (options, ready) => windowManager.waitUntilReadyToShow(options, ready),
      show: async () => {
        steps.push('show');
        await windowManager.show();
      },
      focus: async () => {
        steps.push('focus');
        await windowManager.focus();
      },
    },
    connectCloud: async () => {
      steps.push('cloud');
      // Not yet hooked: this error reaches nobody.
      uncaughtErrors.raise(new Error('before the hooks'));
      return { signIn: new MemoryCloudSignIn(), crashReporting, connected: true };
    },
    uncaughtErrors,
    systemChrome,
    buildConfig: {
      loadEnvironment: async () => {
        steps.push('env');
        return { AD_UNIT_ID_ANDROID: 'ca-app-pub-1/2' };
      },
    },
    envConfig,
    // Stays pending until a test calls `finishScheduler`; were start-up to await it,
    // `sharedStartUp` would never settle and the tests would time out.
    startBackgroundWork: () => {
      steps.push('scheduler');
      return new Promise<void>((resolve) => {
        finishScheduler = () => {
          steps.push('tasks registered');
          resolve();
        };
      });
    },
    initializeAds: async () => {
      steps.push('ads');
    },
    licenses,
    assetBundle,
    // Captures the launch screen's state at the moment the app runs: up on phones, where
    // `deferFirstFrame` was called before, down on desktops.
    runApp: () => {
      steps.push(`run (launch screen ${systemChrome.launchScreenShown ? 'up' : 'down'})`);
    },
    log: () => undefined,
  };
  // `finishScheduler` is wrapped because the variable is assigned only when `startBackgroundWork`
  // is called, after this return; passing it directly would hand out undefined.
  return { deps, steps, windowManager, crashReporting, uncaughtErrors, systemChrome, envConfig, licenses, reads, finishScheduler: () => finishScheduler() };
}

async function entries(registry: LicenseRegistry): Promise<LicenseEntry[]> {
  const all: LicenseEntry[] = [];
  for await (const entry of registry.licenses()) all.push(entry);
  return all;
}

describe('main', () => {
  it('on a desktop shows and focuses the 1200 × 860 window before the cloud connects', async () => {
    const run = startUp('linux');
    const { sharedStartUp } = await main(run.deps);
    await sharedStartUp;
    expect(run.windowManager.calls).toEqual(['ensureInitialized', 'waitUntilReadyToShow', 'ready', 'show', 'focus']);
    expect(run.windowManager.options).toMatchObject({
      size: { width: 1200, height: 860 },
      minimumSize: { width: 1200, height: 860 },
      center: true,
      skipTaskbar: false,
      title: 'Sorvana',
      titleBarStyle: 'normal',
    });
    // The window steps precede 'cloud' because the shared start-up is called in the ready
    // callback, after `focus`. The exact list also proves that neither 'env' nor 'ads' ran.
    expect(run.steps).toEqual(['show', 'focus', 'cloud', 'scheduler', 'run (launch screen down)']);
  });

  it('on macOS skips the environment, system bars and ads; the licences and the app still follow', async () => {
    const run = startUp('macos');
    await (await main(run.deps)).sharedStartUp;
    expect(run.steps).not.toContain('env');
    expect(run.steps).not.toContain('ads');
    expect(run.systemChrome.style).toBeUndefined();
    expect(run.envConfig.get('AD_UNIT_ID_ANDROID')).toBeUndefined();
    expect(run.steps.at(-1)).toBe('run (launch screen down)');
    expect((await entries(run.licenses)).map((entry) => entry.packages)).toEqual([['Sorvana artwork'], ['Be Vietnam Pro']]);
  });

  // Colour 0 is fully transparent and 0xff000000 opaque black. The match is partial, so fields a
  // row leaves out, such as the navigation bar on iOS, are not checked.
  it.each([
    ['android', { statusBarColor: 0, statusBarIconBrightness: 'dark', systemNavigationBarColor: 0xff000000, systemNavigationBarIconBrightness: 'light' }],
    ['ios', { statusBarColor: 0, statusBarBrightness: 'light' }],
  ] as const)('on %s keeps the launch screen up, loads the environment and styles the bars', async (os, style) => {
    const run = startUp(os);
    await (await main(run.deps)).sharedStartUp;
    expect(run.windowManager.calls).toEqual([]);
    // 'scheduler' and 'ads' mark calls, not completions: both are left running while the app
    // starts. 'env' comes first because the variables are awaited.
    expect(run.steps).toEqual(['cloud', 'env', 'scheduler', 'ads', 'run (launch screen up)']);
    expect(run.systemChrome.style).toMatchObject(style);
    expect(run.envConfig.get('AD_UNIT_ID_ANDROID')).toBe('ca-app-pub-1/2');
  });

  it('runs the app before the scheduler has finished; the tasks are registered later', async () => {
    const run = startUp('android');
    await (await main(run.deps)).sharedStartUp;
    expect(run.steps).not.toContain('tasks registered');
    run.finishScheduler();
    await Promise.resolve();
    expect(run.steps.at(-1)).toBe('tasks registered');
  });

  it('records uncaught errors as fatal from the hooks on, not before', async () => {
    const run = startUp('android');
    await (await main(run.deps)).sharedStartUp;
    // The error raised inside `connectCloud` left no report, since the hook is installed only
    // after that call resolves.
    expect(run.crashReporting.reports).toEqual([]);
    const failure = new Error('scheduler failed');
    run.uncaughtErrors.raise(failure);
    expect(run.crashReporting.reports).toEqual([{ error: failure, context: { reason: 'uncaught error', fatal: true } }]);
  });

  it('reads the licence texts only when the registry is read, each time anew, pictures first', async () => {
    const run = startUp('windows');
    await (await main(run.deps)).sharedStartUp;
    expect(run.reads).toEqual([]);
    const [pictures, font] = await entries(run.licenses);
    expect(pictures?.paragraphs).toEqual(['Month covers', 'Our own artwork.']);
    expect(font?.paragraphs).toEqual(['Copyright Be Vietnam Pro authors', 'SIL Open Font License 1.1']);
    await entries(run.licenses);
    // Two files read twice: 2 × 2 = 4. A registry that cached its texts would leave 2.
    expect(run.reads).toHaveLength(4);
  });
});
