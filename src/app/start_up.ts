/**
 * The start-up order: on desktops the window first, then the shared start-up — cloud services,
 * error hooks, and on phones the launch screen, environment variables, system bars, background
 * scheduler and ads — then the licences, and the app itself.
 */
import type { AssetBundle } from '../lunar/asset_bundle.ts';
import type { EnvConfig, BuildConfigReader } from '../platform/build_config/env_config.ts';
import type { CrashReporting } from '../platform/crash_reporting/crash_reporting.ts';
import type { LicenseRegistry } from '../platform/licenses/license_registry.ts';
import type { OperatingSystem } from '../platform/platform_os/platform_os.ts';
import type { SystemChrome } from '../platform/system_chrome/system_chrome.ts';
import type { UncaughtErrors } from '../platform/uncaught_errors/uncaught_errors.ts';
import type { WindowManager } from '../platform/window_manager/window_manager.ts';
import type { CloudServices } from './cloud_services.ts';
import { installUncaughtErrorHook } from './error_hooks.ts';
import { registerLicenses } from './license_entries.ts';
import { DESKTOP_WINDOW_OPTIONS, systemUiStyleFor } from './start_up_options.ts';

export interface StartUpDeps {
  readonly operatingSystem: OperatingSystem;
  readonly windowManager: WindowManager;
  /** Connects the cloud services of this platform (or starts without them). */
  readonly connectCloud: () => Promise<CloudServices>;
  readonly uncaughtErrors: UncaughtErrors;
  readonly systemChrome: SystemChrome;
  readonly buildConfig: BuildConfigReader;
  readonly envConfig: EnvConfig;
  /**
   * Starts the background work: on the phones the scheduler's initialisation, settling once the
   * daily run of the background tasks is registered; elsewhere the page's own timer. Not waited
   * for. A failing background task is reported to `crashReporting`.
   */
  readonly startBackgroundWork: (crashReporting: CrashReporting) => Promise<void> | undefined;
  /** Starts the ads SDK; not waited for, its result ignored. */
  readonly initializeAds?: () => Promise<unknown>;
  readonly licenses: LicenseRegistry;
  readonly assetBundle: AssetBundle;
  /** Shows the app with the connected cloud services. */
  readonly runApp: (cloud: CloudServices) => void;
  readonly log: (line: string) => void;
}

const DESKTOP_SYSTEMS: readonly OperatingSystem[] = ['macos', 'windows', 'linux'];

/**
 * The program's start. Returns once the steps it waits for are done: on a desktop once the
 * window is initialised (its showing and the shared start-up follow on their own), elsewhere
 * at once. `sharedStartUp` settles when the app runs, or rejects when start-up stopped.
 */
export async function main(deps: StartUpDeps): Promise<{ readonly sharedStartUp: Promise<void> }> {
  if (!DESKTOP_SYSTEMS.includes(deps.operatingSystem)) return { sharedStartUp: sharedStartUp(deps) };
  await deps.windowManager.ensureInitialized();
  let started!: Promise<void>;
  const shown = deps.windowManager.waitUntilReadyToShow(DESKTOP_WINDOW_OPTIONS, async () => {
    await deps.windowManager.show();
    await deps.windowManager.focus();
    started = sharedStartUp(deps);
  });
  return { sharedStartUp: shown.then(() => started) };
}

/** The start-up every platform runs; see the steps inside. */
export async function sharedStartUp(deps: StartUpDeps): Promise<void> {
  const { operatingSystem } = deps;
  // Errors up to here are not recorded: crash reporting comes with the cloud services.
  const cloud = await deps.connectCloud();
  installUncaughtErrorHook(deps.uncaughtErrors, cloud.crashReporting);

  if (operatingSystem === 'android' || operatingSystem === 'ios') {
    // The launch screen stays up until the app root has the settings.
    deps.systemChrome.deferFirstFrame();
    deps.envConfig.load(await deps.buildConfig.loadEnvironment());
    deps.systemChrome.setSystemUiStyle(systemUiStyleFor(operatingSystem));
    // A failed initialisation registers nothing and reaches the uncaught-error hook.
    void deps.startBackgroundWork(cloud.crashReporting);
    void deps.initializeAds?.().catch(() => undefined);
  } else {
    // Desktops have no scheduler; the page keeps the widget texts fresh with its own timer.
    void deps.startBackgroundWork(cloud.crashReporting);
  }

  registerLicenses(deps.licenses, deps.assetBundle);
  deps.runApp(cloud);
}
