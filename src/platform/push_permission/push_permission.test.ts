import { describe, expect, it } from 'vitest';

import type { NotificationPermissionRequest, PushPermission } from './push_permission.ts';
import { BrowserPushPermission } from './push_permission_browser.ts';
import type { NotificationApi } from './push_permission_browser.ts';

/** Seen as callers see it: through the interface. */
const browser = (api: NotificationApi | undefined): PushPermission => new BrowserPushPermission(api);

const badgeAndSound: NotificationPermissionRequest = {
  alert: false,
  announcement: false,
  badge: true,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  sound: true,
};

describe('BrowserPushPermission', () => {
  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['default', 'notDetermined'],
  ] as const)('maps the promised answer %s to %s', async (answer, expected) => {
    const permission = browser({ requestPermission: async () => answer });
    expect(await permission.requestPermission(badgeAndSound)).toBe(expected);
  });

  it('takes the answer of a browser that only calls back', async () => {
    const permission = browser({
      requestPermission: (callback) => {
        setTimeout(() => callback?.('granted'), 0);
        return undefined;
      },
    });
    expect(await permission.requestPermission(badgeAndSound)).toBe('authorized');
  });

  it('answers unavailable without the Notification API and rejects when the browser fails', async () => {
    expect(await browser(undefined).requestPermission(badgeAndSound)).toBe('unavailable');
    const failing = browser({ requestPermission: () => Promise.reject(new Error('broken')) });
    await expect(failing.requestPermission(badgeAndSound)).rejects.toThrow('broken');
  });
});
