/**
 * The cloud services the app starts with: the sign-in service and crash reporting, connected
 * with the cloud options of the platform, or, when there are none, the app without cloud
 * services (a guest account kept in memory for the session, crash reports on the console).
 */
import type { CloudSignIn } from '../platform/account/cloud_sign_in.ts';
import { MemoryCloudSignIn } from '../platform/account/cloud_sign_in_memory.ts';
import { ConsoleCrashReporting } from '../platform/crash_reporting/crash_reporting.ts';
import type { CrashReporting } from '../platform/crash_reporting/crash_reporting.ts';
import type { OperatingSystem } from '../platform/platform_os/platform_os.ts';

/** Where the cloud services of one platform are. */
export interface CloudOptions {
  /** The account server's address, e.g. "https://lich.example.vn/" or "/" for the app's own. */
  readonly serviceUrl: string;
}

/** The platforms that carry cloud options of their own; iOS and macOS share the Apple ones. */
export type CloudPlatform = 'android' | 'apple' | 'windows' | 'linux' | 'fuchsia' | 'web';

export type ConfiguredCloudOptions = Partial<Readonly<Record<CloudPlatform, CloudOptions>>>;

/** The build has no cloud options for the platform it runs on. */
export class CloudOptionsNotConfiguredError extends Error {
  constructor(readonly platform: CloudPlatform) {
    super(
      `The cloud options have not been configured for ${platform}; ` +
        'run the cloud configuration again with this platform included.',
    );
    this.name = 'CloudOptionsNotConfiguredError';
  }
}

function cloudPlatformOf(operatingSystem: OperatingSystem): CloudPlatform {
  return operatingSystem === 'ios' || operatingSystem === 'macos' ? 'apple' : operatingSystem;
}

/**
 * The cloud options of the platform the app runs on.
 * @throws CloudOptionsNotConfiguredError when the build has none for it.
 */
export function cloudOptionsFor(operatingSystem: OperatingSystem, configured: ConfiguredCloudOptions): CloudOptions {
  const platform = cloudPlatformOf(operatingSystem);
  const options = configured[platform];
  if (options === undefined) throw new CloudOptionsNotConfiguredError(platform);
  return options;
}

/**
 * The build's cloud options: one account server for every platform, at the address of the
 * build variable `VITE_CLOUD_SERVICE_URL`, by default the server the app itself is served
 * from ("/"). The value "off" builds an app without cloud options.
 * @example cloudOptionsFromBuild({}).linux //=> { serviceUrl: '/' }
 */
export function cloudOptionsFromBuild(env: Readonly<Record<string, unknown>>): ConfiguredCloudOptions {
  const configured = env.VITE_CLOUD_SERVICE_URL;
  const url = typeof configured === 'string' && configured.trim() !== '' ? configured.trim() : '/';
  if (url.toLowerCase() === 'off') return {};
  const options: CloudOptions = { serviceUrl: url };
  return { android: options, apple: options, windows: options, linux: options, fuchsia: options, web: options };
}

export interface CloudServices {
  readonly signIn: CloudSignIn;
  readonly crashReporting: CrashReporting;
  /** False when the app runs without cloud services. */
  readonly connected: boolean;
}

/** No cloud options configured → start without cloud services. */
export function startWithoutCloudServices(): CloudServices {
  return { signIn: new MemoryCloudSignIn(), crashReporting: new ConsoleCrashReporting(), connected: false };
}

export interface CloudConnection {
  readonly operatingSystem: OperatingSystem;
  readonly configured: ConfiguredCloudOptions;
  /** Connects the services with the platform's options; rejects when they cannot be reached. */
  readonly connect: (options: CloudOptions) => Promise<CloudServices>;
  readonly log: (line: string) => void;
}

/**
 * Connects the cloud services of this platform. A platform without cloud options, or services
 * that cannot be reached, start the app without cloud services instead of stopping it: the
 * calendar works without an account, and an offline app must open offline.
 */
export async function connectCloudServices({ operatingSystem, configured, connect, log }: CloudConnection): Promise<CloudServices> {
  let options: CloudOptions;
  try {
    options = cloudOptionsFor(operatingSystem, configured);
  } catch (error) {
    if (!(error instanceof CloudOptionsNotConfiguredError)) throw error;
    log(`${error.message} Starting without cloud services.`);
    return startWithoutCloudServices();
  }
  try {
    return await connect(options);
  } catch (error) {
    log(`The cloud services cannot be reached (${error instanceof Error ? error.message : String(error)}). Starting without cloud services.`);
    return startWithoutCloudServices();
  }
}
