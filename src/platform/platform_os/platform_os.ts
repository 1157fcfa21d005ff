/**
 * The operating system the app runs on, which picks the per-platform branches: a phone browser
 * takes the phone path and a desktop browser the desktop path.
 *
 * Contract: `operatingSystem` answers the same value for the whole life of the process.
 * "web" stands for a system the platform cannot name.
 */

export const OPERATING_SYSTEMS = ['android', 'ios', 'macos', 'windows', 'linux', 'fuchsia', 'web'] as const;

export type OperatingSystem = (typeof OPERATING_SYSTEMS)[number];

export interface PlatformOs {
  readonly operatingSystem: OperatingSystem;
}

/** Whether `text` names one of the operating systems, e.g. "android". */
export function isOperatingSystem(text: string): text is OperatingSystem {
  return (OPERATING_SYSTEMS as readonly string[]).includes(text);
}
