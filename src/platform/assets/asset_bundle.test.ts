/*
 * Holds the Node, browser and memory bundles to one contract: the same checks for reading text,
 * missing files and refused keys run against all three. A local HTTP server plays the app's origin
 * for the browser bundle, and has to be listening before that bundle is built. The server failure
 * is tested apart, on the browser bundle alone.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { AssetNotFoundError, InvalidAssetKeyError } from '../../lunar/asset_bundle.ts';
import type { AssetBundle } from '../../lunar/asset_bundle.ts';
import { BrowserAssetBundle } from './asset_bundle_browser.ts';
import { MemoryAssetBundle } from './asset_bundle_memory.ts';
import { NodeAssetBundle } from '../../node/asset_bundle_node.ts';

const server = createServer((request, response) => {
  if (request.url === '/app/assets/events/vietnam.json') {
    response.end('{"lunarEvents": []}');
  } else if (request.url === '/app/assets/broken.json') {
    response.statusCode = 500;
    response.end();
  } else {
    response.statusCode = 404;
    response.end();
  }
});
let baseUrl = '';

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which can be read back only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/app`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * Factories rather than instances: this table is built before beforeAll runs, when baseUrl has no
 * address yet.
 */
const bundles: [string, () => AssetBundle][] = [
  ['node', () => new NodeAssetBundle()],
  ['browser', () => new BrowserAssetBundle(baseUrl)],
  ['memory', () => new MemoryAssetBundle({ 'assets/events/vietnam.json': '{"lunarEvents": []}' })],
];

describe.each(bundles)('%s asset bundle', (_name, make) => {
  it('reads a bundled file as text', async () => {
    expect(await make().loadString('assets/events/vietnam.json')).toContain('"lunarEvents"');
  });

  it('reports a missing file as missing', async () => {
    await expect(make().loadString('assets/none.json')).rejects.toBeInstanceOf(AssetNotFoundError);
  });

  it.each(['../package.json', 'assets/../../etc/passwd', '/etc/passwd', 'assets//x', 'assets\\x', ''])(
    'refuses the key %j',
    async (key) => {
      await expect(make().loadString(key)).rejects.toBeInstanceOf(InvalidAssetKeyError);
    },
  );
});

it('reports a server failure as an error other than a missing file', async () => {
  // Both expectations await this one promise, so a single request serves them.
  const failure = new BrowserAssetBundle(baseUrl).loadString('assets/broken.json');
  await expect(failure).rejects.toThrow(/HTTP 500/);
  await expect(failure).rejects.not.toBeInstanceOf(AssetNotFoundError);
});
