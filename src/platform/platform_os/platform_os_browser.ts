/**
 * The operating system of the browser the app runs in, read from its user agent; the query
 * parameter `?os=android` (any `OperatingSystem` value) overrides it, for trying another
 * platform's path on a desktop.
 */
import { isOperatingSystem } from './platform_os.ts';
import type { OperatingSystem, PlatformOs } from './platform_os.ts';

export class BrowserPlatformOs implements PlatformOs {
  readonly operatingSystem: OperatingSystem;

  constructor(
    userAgent: string = globalThis.navigator?.userAgent ?? '',
    search: string = globalThis.location?.search ?? '',
    maxTouchPoints: number = globalThis.navigator?.maxTouchPoints ?? 0,
  ) {
    const requested = new URLSearchParams(search).get('os')?.toLowerCase();
    this.operatingSystem =
      requested !== undefined && isOperatingSystem(requested)
        ? requested
        : operatingSystemFromUserAgent(userAgent, maxTouchPoints);
  }
}

/**
 * The operating system a user-agent text names; "web" when none is recognised.
 * @param maxTouchPoints an iPad's Safari reports itself as a Mac; a touch screen tells them apart.
 * @example operatingSystemFromUserAgent('Mozilla/5.0 (Linux; Android 14; Pixel 8) …') //=> 'android'
 */
export function operatingSystemFromUserAgent(userAgent: string, maxTouchPoints = 0): OperatingSystem {
  // Order matters: Android agents also say "Linux", iOS agents say "like Mac OS X".
  if (/Android/i.test(userAgent)) return 'android';
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  if (/Macintosh|Mac OS X/i.test(userAgent)) return maxTouchPoints > 1 ? 'ios' : 'macos';
  if (/Windows/i.test(userAgent)) return 'windows';
  if (/Fuchsia/i.test(userAgent)) return 'fuchsia';
  if (/Linux|X11|CrOS/i.test(userAgent)) return 'linux';
  return 'web';
}
