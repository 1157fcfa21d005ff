/*
 * Checks the keeping of package information through the in-memory service, which counts its
 * platform reads, and the record the browser service builds from the bundle's package. Both rest
 * on `KeptPackageInfo`, so the rules tested on the first hold for the second too.
 */
import { describe, expect, it } from 'vitest';

import { BrowserPackageInfo } from './package_info_browser.ts';
import { MemoryPackageInfo } from './package_info_memory.ts';

describe('package information', () => {
  it('reads the platform once, even when asked again before the first read ends', async () => {
    const info = new MemoryPackageInfo();
    const [first, second] = await Promise.all([info.fromPlatform(), info.fromPlatform()]);
    const third = await info.fromPlatform();
    // The count is the real proof of a single read: the memory service returns the same object
    // each time, so the identity checks below would pass even after two reads.
    expect(info.reads).toBe(1);
    expect(second).toBe(first);
    expect(third).toBe(first);
  });

  it('reads again after a failed read', async () => {
    const info = new MemoryPackageInfo(new Error('no platform answer'));
    // The kept promise is dropped by a handler attached before this one, so it is already
    // forgotten when the test goes on.
    await expect(info.fromPlatform()).rejects.toThrow('no platform answer');
    info.info = { appName: 'Sorvana', packageName: 'sorvana', version: '0.2.0', buildNumber: '7', buildSignature: '' };
    expect((await info.fromPlatform()).version).toBe('0.2.0');
    await info.fromPlatform();
    // One failed read and one successful read; the last call is answered from the kept copy.
    expect(info.reads).toBe(2);
  });

  it('in the browser gives the build’s package, with no signature and no installing store', async () => {
    const info = await new BrowserPackageInfo({ appName: 'Sorvana', packageName: 'sorvana', version: '0.1.0', buildNumber: '12' }).fromPlatform();
    expect(info).toEqual({ appName: 'Sorvana', packageName: 'sorvana', version: '0.1.0', buildNumber: '12', buildSignature: '' });
    expect(await new BrowserPackageInfo({ version: '0.1.0' }).fromPlatform()).toEqual({
      appName: '',
      packageName: '',
      version: '0.1.0',
      buildNumber: '',
      buildSignature: '',
    });
  });
});
