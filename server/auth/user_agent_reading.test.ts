/*
 * Checks how a User-Agent is reduced to a device and a browser, and how much of the header is
 * kept. The sample agents mostly match several patterns at once, so the rows guard the order of
 * the lookup tables as much as the patterns.
 */
import { describe, expect, it } from 'vitest';

import { keptUserAgent, MAX_USER_AGENT_LENGTH, readUserAgent } from './user_agent_reading.ts';

describe('reading a User-Agent', () => {
  // The first row contains "Linux", "Chrome/" and "Safari/" as well, and gives android and samsung
  // only because those patterns are tried earlier. A new browser built on Chrome needs a row here
  // and a place before the chrome pattern.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; SM-S918B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/25.0 Chrome/121.0.0.0 Mobile Safari/537.36', 'android', 'samsung'],
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36 EdgA/126.0.0.0', 'android', 'edge'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1', 'iphone', 'safari'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/126.0.6478.54 Mobile/15E148 Safari/604.1', 'iphone', 'chrome'],
    ['Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) FxiOS/127.0 Mobile/15E148 Safari/605.1.15', 'ipad', 'firefox'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) coc_coc_browser/123.0.238 Chrome/117.0.0.0 Safari/537.36', 'windows', 'coccoc'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36 OPR/111.0.0.0', 'windows', 'opera'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15', 'macos', 'safari'],
    ['Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36', 'chromeos', 'chrome'],
    ['Mozilla/5.0 (X11; Ubuntu; Linux x86_64; rv:127.0) Gecko/20100101 Firefox/127.0', 'linux', 'firefox'],
    ['curl/8.5.0', 'unknown', 'unknown'],
    [null, 'unknown', 'unknown'],
  ])('%s', (agent, device, browser) => {
    expect(readUserAgent(agent)).toEqual({ device, browser });
  });

  it('keeps at most a bounded agent, and none for an empty header', () => {
    // 5000 characters are cut to the limit of 512, not rejected.
    expect(keptUserAgent('x'.repeat(5000))).toHaveLength(MAX_USER_AGENT_LENGTH);
    expect(keptUserAgent('')).toBeNull();
    // An absent header gives null just like an empty one.
    expect(keptUserAgent(undefined)).toBeNull();
  });
});
