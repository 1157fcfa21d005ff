/**
 * Weighs what the browser downloads first for "/": the entry chunk and every chunk it imports
 * statically, gzipped, read from the build's chunk graph (dist/.vite/manifest.json). Chunks
 * reached only by import() (other pages, the widget pages, the timeline views) load later and
 * are listed apart.
 *
 * `tsx scripts/bundle_size.ts` builds the app into a temporary folder and prints the split;
 * `npm run bench` prints the figures.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { build } from 'vite';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));

/** One chunk of the build's manifest. */
interface ManifestChunk {
  readonly file: string;
  readonly src?: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
  readonly dynamicImports?: readonly string[];
  readonly css?: readonly string[];
}

export interface ChunkSize {
  readonly file: string;
  readonly gzipBytes: number;
}

export interface BundleSplit {
  /** JavaScript loaded before "/" can show, entry first. */
  readonly initial: readonly ChunkSize[];
  /**
   * JavaScript fetched on demand that the first month grid still waits for. None now: the
   * settings come with the built-in calendars, and the device's calendars (their database code)
   * after the first grid; e2e/home.e2e.test.ts draws the grid with that code held back.
   */
  readonly awaitedByFirstGrid: readonly ChunkSize[];
  /** Style sheets loaded with it. */
  readonly initialCss: readonly ChunkSize[];
  /** JavaScript loaded on demand. */
  readonly lazy: readonly ChunkSize[];
}

/**
 * The budget of what "/" loads before its first month grid: everything else (the drawer, the
 * menus, the sheets, the database code, the other pages) comes after the first frame.
 */
export const INITIAL_BUDGET_BYTES = 150 * 1024;

/** Modules reached by import() that the first month grid waits for (see `awaitedByFirstGrid`); add any that come to be. */
const FIRST_GRID_AWAITS: readonly string[] = [];

/** The split of a built app in `outDir`. */
export function bundleSplit(outDir: string): BundleSplit {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const sizeOf = (file: string): ChunkSize => ({ file, gzipBytes: gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length });
  const entryKey = Object.keys(manifest).find((key) => manifest[key]?.isEntry === true && key.endsWith('index.html'));
  if (entryKey === undefined) throw new Error('The build has no entry for index.html: is build.manifest on?');

  const initialKeys = new Set<string>();
  const visit = (key: string) => {
    if (initialKeys.has(key)) return;
    initialKeys.add(key);
    for (const imported of manifest[key]?.imports ?? []) visit(imported);
  };
  visit(entryKey);

  const closureOf = (key: string, into = new Set<string>()): Set<string> => {
    if (into.has(key) || manifest[key] === undefined) return into;
    into.add(key);
    for (const imported of manifest[key]?.imports ?? []) closureOf(imported, into);
    return into;
  };
  const awaitedKeys = [...FIRST_GRID_AWAITS.flatMap((key) => [...closureOf(key)])].filter((key) => !initialKeys.has(key));

  const initialChunks = [...initialKeys].flatMap((key) => (manifest[key] === undefined ? [] : [manifest[key]]));
  const js = (chunk: ManifestChunk) => chunk.file.endsWith('.js');
  const initialFiles = new Set(initialChunks.map((chunk) => chunk.file));
  return {
    initial: initialChunks.filter(js).map((chunk) => sizeOf(chunk.file)),
    awaitedByFirstGrid: [...new Set(awaitedKeys)].flatMap((key) => (manifest[key] === undefined || !js(manifest[key]) ? [] : [sizeOf(manifest[key].file)])),
    initialCss: [...new Set(initialChunks.flatMap((chunk) => chunk.css ?? []))].map(sizeOf),
    lazy: Object.values(manifest)
      .filter((chunk) => js(chunk) && !initialFiles.has(chunk.file))
      .map((chunk) => sizeOf(chunk.file))
      .sort((a, b) => b.gzipBytes - a.gzipBytes),
  };
}

/** Builds the app into a temporary folder and weighs it. */
export async function measureBundle(): Promise<BundleSplit> {
  const outDir = mkdtempSync(join(tmpdir(), 'sorvana-bundle-'));
  try {
    await build({ root: projectRoot, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    return bundleSplit(outDir);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

const total = (chunks: readonly ChunkSize[]) => chunks.reduce((sum, chunk) => sum + chunk.gzipBytes, 0);
const kb = (bytes: number) => bytes / 1024;

/** The figures for `npm run bench`. */
export async function runBundleSizeBench(): Promise<{ name: string; value: number; unit: string; goal?: string }[]> {
  const split = await measureBundle();
  return [
    { name: 'JavaScript "/" loads at start, static imports (gzip)', value: kb(total(split.initial)), unit: 'KB' },
    {
      name: '  with the on-demand code the first grid waits for (none now): before the first grid',
      value: kb(total(split.initial) + total(split.awaitedByFirstGrid)),
      unit: 'KB',
      goal: `≤ ${kb(INITIAL_BUDGET_BYTES)} KB`,
    },
    { name: `  in ${split.initial.length} chunks; initial CSS (gzip)`, value: kb(total(split.initialCss)), unit: 'KB' },
    { name: `loaded on demand, ${split.lazy.length} chunks (gzip)`, value: kb(total(split.lazy)), unit: 'KB' },
  ];
}

async function printSplit(): Promise<void> {
  const split = await measureBundle();
  const line = ({ file, gzipBytes }: ChunkSize) => `  ${kb(gzipBytes).toFixed(1).padStart(8)} KB  ${file}`;
  console.log(`Initial JavaScript of "/": ${kb(total(split.initial)).toFixed(1)} KB gzip`);
  split.initial.forEach((chunk) => console.log(line(chunk)));
  console.log(`Awaited by the first month grid as well: ${kb(total(split.awaitedByFirstGrid)).toFixed(1)} KB gzip`);
  split.awaitedByFirstGrid.forEach((chunk) => console.log(line(chunk)));
  console.log(`Initial CSS: ${kb(total(split.initialCss)).toFixed(1)} KB gzip`);
  split.initialCss.forEach((chunk) => console.log(line(chunk)));
  console.log(`Loaded on demand: ${kb(total(split.lazy)).toFixed(1)} KB gzip`);
  split.lazy.forEach((chunk) => console.log(line(chunk)));
}

if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) void printSplit();
