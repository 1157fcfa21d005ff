/**
 * The device and browser of a User-Agent, read through two small tables, for the list of
 * signed-in devices. Good enough to tell one's phone from one's laptop; nothing is decided on it.
 */
import type { BrowserKind, DeviceKind } from '../../src/contract/signed_in_devices.ts';

/** The longest User-Agent kept with a session; real ones are well under it. */
export const MAX_USER_AGENT_LENGTH = 512;

// First match wins: iPad and iPhone before macOS (their agents say "like Mac OS X"), Android and
// Chrome OS before Linux (theirs say "Linux").
const devices: readonly (readonly [RegExp, DeviceKind])[] = [
  [/\bAndroid\b/, 'android'],
  [/\biPad\b/, 'ipad'],
  [/\biPhone\b|\biPod\b/, 'iphone'],
  [/\bWindows\b/, 'windows'],
  [/\bCrOS\b/, 'chromeos'],
  [/\bMacintosh\b|\bMac OS X\b/, 'macos'],
  [/\bLinux\b|\bX11\b/, 'linux'],
];

// First match wins: the browsers built on Chrome name themselves before the "Chrome/" they also
// carry, and every browser on iOS says "Safari".
const browsers: readonly (readonly [RegExp, BrowserKind])[] = [
  [/\bEdg(e|A|iOS)?\//, 'edge'],
  [/\bOPR\/|\bOpera\b/, 'opera'],
  [/\bcoc_coc_browser\//, 'coccoc'],
  [/\bSamsungBrowser\//, 'samsung'],
  [/\bFirefox\/|\bFxiOS\//, 'firefox'],
  [/\bChrome\/|\bCriOS\/|\bChromium\//, 'chrome'],
  [/\bSafari\//, 'safari'],
];

/**
 * The device and browser a User-Agent names, "unknown" where the tables know neither.
 * @example readUserAgent('Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36')
 * //=> { device: 'android', browser: 'chrome' }
 */
export function readUserAgent(userAgent: string | null | undefined): { device: DeviceKind; browser: BrowserKind } {
  const agent = userAgent ?? '';
  return {
    device: devices.find(([pattern]) => pattern.test(agent))?.[1] ?? 'unknown',
    browser: browsers.find(([pattern]) => pattern.test(agent))?.[1] ?? 'unknown',
  };
}

/** The User-Agent header as a session keeps it: one string, cut to `MAX_USER_AGENT_LENGTH`; null when absent. */
export function keptUserAgent(header: string | string[] | undefined): string | null {
  const agent = Array.isArray(header) ? header[0] : header;
  if (agent === undefined || agent === '') return null;
  return agent.slice(0, MAX_USER_AGENT_LENGTH);
}
