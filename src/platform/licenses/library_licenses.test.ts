/*
 * Checks the licence entries that `libraryLicenses` yields from the real licence files: no package
 * listed twice, no entry without text, and no shipped dependency left out. Both tests drain the
 * generator through `entries()`; the second compares the result with the names in package.json.
 */
import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import type { LicenseEntry } from './license_registry.ts';
import { libraryLicenses } from './library_licenses.ts';

async function entries(): Promise<LicenseEntry[]> {
  const all: LicenseEntry[] = [];
  for await (const entry of libraryLicenses()) all.push(entry);
  return all;
}

// Dependencies that never reach the browser, and the font, whose licence the app registers itself.
const NOT_SHIPPED_TO_THE_BROWSER = new Set([
  '@fastify/cookie',
  '@fastify/rate-limit',
  '@fastify/static',
  'better-sqlite3',
  'fastify',
  'ipaddr.js',
  'nodemailer',
  'pg',
  'prom-client',
  'tsx',
  'unhomoglyph',
  'web-push',
  '@fontsource/be-vietnam-pro',
]);

describe('libraryLicenses', () => {
  it('gives every library once, with its licence text as paragraphs', async () => {
    const all = await entries();
    const packages = all.flatMap((entry) => entry.packages);
    // A set drops repeats, so the sizes differ as soon as one name stands in two entries or twice
    // in one.
    expect(new Set(packages).size).toBe(packages.length);
    for (const entry of all) expect(entry.paragraphs.length).toBeGreaterThan(0);
    const react = all.find((entry) => entry.packages.includes('react-dom'));
    expect(react?.paragraphs[0]).toBe('MIT License');
    expect(react?.paragraphs.join('\n')).toContain('Meta Platforms');
    expect(all.find((entry) => entry.packages.includes('dexie'))?.paragraphs.join('\n')).toContain('Apache License');
  });

  it('covers every runtime dependency the browser build ships', async () => {
    // Resolved from this module's own address, so the test does not depend on the working
    // directory.
    const manifest = JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as { dependencies: Record<string, string> };
    const listed = new Set((await entries()).flatMap((entry) => entry.packages));
    // The check runs one way: a new dependency must be listed or excluded above, while listed
    // packages absent from `dependencies` pass.
    const missing = Object.keys(manifest.dependencies).filter((name) => !NOT_SHIPPED_TO_THE_BROWSER.has(name) && !listed.has(name));
    expect(missing).toEqual([]);
  });
});
