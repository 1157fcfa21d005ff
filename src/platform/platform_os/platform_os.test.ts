import { describe, expect, it } from 'vitest';

import { BrowserPlatformOs, operatingSystemFromUserAgent } from './platform_os_browser.ts';

const agents = {
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
  windows: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
  linux: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
  chromebook: 'Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
};

describe('operatingSystemFromUserAgent', () => {
  it.each([
    [agents.android, 0, 'android'],
    [agents.iphone, 5, 'ios'],
    [agents.mac, 0, 'macos'],
    [agents.mac, 5, 'ios'], // an iPad asking for the desktop site
    [agents.windows, 0, 'windows'],
    [agents.linux, 0, 'linux'],
    [agents.chromebook, 0, 'linux'],
    ['curl/8.5.0', 0, 'web'],
  ])('reads %s (touch points %d) as %s', (agent, touchPoints, expected) => {
    expect(operatingSystemFromUserAgent(agent, touchPoints)).toBe(expected);
  });
});

describe('BrowserPlatformOs', () => {
  it('lets ?os= override the user agent, and ignores an unknown value', () => {
    expect(new BrowserPlatformOs(agents.linux, '?os=android').operatingSystem).toBe('android');
    expect(new BrowserPlatformOs(agents.linux, '?x=1&os=IOS').operatingSystem).toBe('ios');
    expect(new BrowserPlatformOs(agents.windows, '?os=amiga').operatingSystem).toBe('windows');
    expect(new BrowserPlatformOs(agents.mac, '').operatingSystem).toBe('macos');
  });
});
