/** What the list of signed-in devices says of each: the device and browser, and its last use. */
import type { BrowserKind, DeviceKind } from '../contract/signed_in_devices.ts';
import type { SignedInDevice } from '../platform/account/cloud_sign_in.ts';
import type { TextPair } from '../shared/app_texts.tsx';

// Names of products, the same in both languages.
const deviceNames: Readonly<Record<Exclude<DeviceKind, 'unknown'>, string>> = {
  android: 'Android',
  iphone: 'iPhone',
  ipad: 'iPad',
  windows: 'Windows',
  macos: 'macOS',
  chromeos: 'ChromeOS',
  linux: 'Linux',
};

const browserNames: Readonly<Record<Exclude<BrowserKind, 'unknown'>, string>> = {
  chrome: 'Chrome',
  safari: 'Safari',
  firefox: 'Firefox',
  edge: 'Edge',
  opera: 'Opera',
  samsung: 'Samsung Internet',
  coccoc: 'Cốc Cốc',
};

/**
 * The device and browser of a session, as one line.
 * @example signedInDeviceName({ device: 'android', browser: 'chrome', … }, text) //=> 'Android · Chrome'
 */
export function signedInDeviceName(session: Pick<SignedInDevice, 'device' | 'browser'>, text: TextPair): string {
  const device = session.device === 'unknown' ? text('Thiết bị không rõ', 'Unknown device') : deviceNames[session.device];
  const browser = session.browser === 'unknown' ? text('trình duyệt không rõ', 'unknown browser') : browserNames[session.browser];
  return `${device} · ${browser}`;
}

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * When a session was last used, counted back from `now` (both in milliseconds since the epoch) in
 * whole minutes, hours or days: the server keeps it to a minute, and a session lives 30 days.
 * @example lastUsedText(now - 5 * 60_000, now, text) //=> 'Dùng lần cuối: 5 phút trước'
 */
export function lastUsedText(lastUsedAt: number, now: number, text: TextPair): string {
  const ago = Math.max(0, now - lastUsedAt);
  if (ago < MINUTE_MS) return text('Dùng lần cuối: vừa xong', 'Last used: just now');
  if (ago < HOUR_MS) {
    const minutes = Math.floor(ago / MINUTE_MS);
    return minutes === 1
      ? text('Dùng lần cuối: một phút trước', 'Last used: a minute ago')
      : text(`Dùng lần cuối: ${minutes} phút trước`, `Last used: ${minutes} minutes ago`);
  }
  if (ago < DAY_MS) {
    const hours = Math.floor(ago / HOUR_MS);
    return hours === 1 ? text('Dùng lần cuối: một giờ trước', 'Last used: an hour ago') : text(`Dùng lần cuối: ${hours} giờ trước`, `Last used: ${hours} hours ago`);
  }
  const days = Math.floor(ago / DAY_MS);
  return days === 1 ? text('Dùng lần cuối: hôm qua', 'Last used: yesterday') : text(`Dùng lần cuối: ${days} ngày trước`, `Last used: ${days} days ago`);
}
