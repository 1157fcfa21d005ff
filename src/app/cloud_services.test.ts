/*
 * Checks how cloud options are chosen for a platform and what the app starts with when they are
 * absent or the connection fails. Options go from the build variables to a per-platform lookup and
 * then to the connect function, which the tests replace with stubs. Either failure must end in a
 * logged line and disconnected services, not in a rejection.
 */
import { describe, expect, it } from 'vitest';

import { MemoryCloudSignIn } from '../platform/account/cloud_sign_in_memory.ts';
import { MemoryCrashReporting } from '../platform/crash_reporting/crash_reporting.ts';
import type { OperatingSystem } from '../platform/platform_os/platform_os.ts';
import {
  cloudOptionsFor,
  cloudOptionsFromBuild,
  CloudOptionsNotConfiguredError,
  connectCloudServices,
} from './cloud_services.ts';
import type { CloudOptions, ConfiguredCloudOptions } from './cloud_services.ts';

/**
 * Two separate objects, so an identity check can tell which platform's options were returned.
 */
const android: CloudOptions = { serviceUrl: 'https://android.example.vn/' };
const apple: CloudOptions = { serviceUrl: 'https://apple.example.vn/' };

describe('cloud options', () => {
  // A string in the second column marks a platform without options and is the name its error
  // message must contain.
  it.each<[OperatingSystem, CloudOptions | string]>([
    ['android', android],
    ['ios', apple],
    ['macos', apple],
    ['windows', 'windows'],
    ['linux', 'linux'],
    ['fuchsia', 'fuchsia'],
  ])('on %s', (os, expected) => {
    const configured: ConfiguredCloudOptions = { android, apple };
    if (typeof expected === 'string') {
      expect(() => cloudOptionsFor(os, configured)).toThrow(CloudOptionsNotConfiguredError);
      expect(() => cloudOptionsFor(os, configured)).toThrow(`have not been configured for ${expected}`);
    } else {
      expect(cloudOptionsFor(os, configured)).toBe(expected);
    }
  });

  it('come from the build: the app’s own server unless configured, none when "off"', () => {
    // An unset variable gives "/", the server the app is served from, under each platform key.
    expect(cloudOptionsFromBuild({}).linux).toEqual({ serviceUrl: '/' });
    expect(cloudOptionsFromBuild({ VITE_CLOUD_SERVICE_URL: 'https://lich.example.vn' }).android).toEqual({ serviceUrl: 'https://lich.example.vn' });
    expect(cloudOptionsFromBuild({ VITE_CLOUD_SERVICE_URL: 'off' })).toEqual({});
  });
});

describe('connectCloudServices', () => {
  // One shared object, so toBe below proves that the connect result is passed on as it is, not
  // copied.
  const connected = { signIn: new MemoryCloudSignIn(), crashReporting: new MemoryCrashReporting(), connected: true };

  it('connects with the platform’s options', async () => {
    const asked: CloudOptions[] = [];
    const services = await connectCloudServices({
      operatingSystem: 'ios',
      configured: { apple },
      connect: async (options) => {
        asked.push(options);
        return connected;
      },
      log: () => undefined,
    });
    expect(services).toBe(connected);
    expect(asked).toEqual([apple]);
  });

  // The first row's connect would succeed, so only the missing options can cause its fallback. The
  // second row files options under linux, so the lookup passes and the rejection comes from
  // connect.
  it.each([
    ['without cloud options', {}, async () => connected, /not been configured for linux/],
    ['when the services cannot be reached', { linux: android }, () => Promise.reject(new Error('offline')), /cannot be reached \(offline\)/],
  ])('starts without cloud services %s, and says so', async (_case, configured, connect, line) => {
    const lines: string[] = [];
    const services = await connectCloudServices({ operatingSystem: 'linux', configured, connect, log: (l) => lines.push(l) });
    expect(services.connected).toBe(false);
    expect(services.signIn.currentUser()).toBeUndefined();
    // Exactly one line is logged per failed start, carrying the cause that its row names.
    expect(lines).toEqual([expect.stringMatching(line)]);
    expect(lines[0]).toMatch(/Starting without cloud services\.$/);
  });
});
