/*
 * Requests the manifest, the start page and their icons from the served app with plain HTTP, and
 * compares the pixel sizes they state with those in the image files. No page is opened; the suite
 * is used for its server address.
 */
import { describe, expect, it } from 'vitest';

import { setUpSuite } from './suite_setup.ts';

const suite = setUpSuite();

interface ManifestIcon {
  readonly src: string;
  readonly sizes: string;
  readonly type: string;
  readonly purpose?: string;
}

/** Width and height from a PNG's header chunk; undefined when the bytes are no PNG. */
function pngSize(bytes: Buffer): { width: number; height: number } | undefined {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // In a PNG the 8-byte signature is followed by a 4-byte length and the chunk type at byte 12.
  // The header chunk comes first, with the width at byte 16 and the height at byte 20, both
  // big-endian.
  if (!bytes.subarray(0, 8).equals(signature) || bytes.toString('latin1', 12, 16) !== 'IHDR') return undefined;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

async function fetched(path: string): Promise<{ type: string; bytes: Buffer }> {
  const answer = await fetch(`${suite.app.url}${path}`);
  // The path is passed along as the message, so a failure names the file concerned.
  expect(answer.status, path).toBe(200);
  return { type: answer.headers.get('content-type') ?? '', bytes: Buffer.from(await answer.arrayBuffer()) };
}

describe('what a phone installs', () => {
  it('the manifest has an id and PNG icons of 192 and 512 pixels, one maskable, that are what they say', async () => {
    const manifest = JSON.parse((await fetched('/manifest.webmanifest')).bytes.toString('utf8')) as { id?: string; icons: ManifestIcon[] };
    expect(manifest.id).toBe('/');
    const pngs = manifest.icons.filter((icon) => icon.type === 'image/png');
    expect(pngs.map((icon) => icon.sizes).sort()).toEqual(['192x192', '512x512', '512x512']);
    expect(pngs.filter((icon) => icon.purpose === 'maskable').map((icon) => icon.sizes)).toEqual(['512x512']);
    expect(manifest.icons.some((icon) => icon.type === 'image/svg+xml')).toBe(true);
    for (const icon of pngs) {
      const { type, bytes } = await fetched(icon.src);
      expect(type).toBe('image/png');
      // The stated size is split into numbers: '192x192' gives 192 and 192.
      const [width, height] = icon.sizes.split('x').map(Number);
      expect(pngSize(bytes), icon.src).toEqual({ width, height });
    }
  });

  it('index.html names an apple-touch-icon of 180 pixels', async () => {
    const html = (await fetched('/')).bytes.toString('utf8');
    const href = /<link rel="apple-touch-icon" href="([^"]+)"/.exec(html)?.[1];
    expect(href).toBeDefined();
    expect(pngSize((await fetched(href ?? '')).bytes)).toEqual({ width: 180, height: 180 });
  });
});
