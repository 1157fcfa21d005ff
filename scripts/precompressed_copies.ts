/**
 * Writes a brotli (".br") and a gzip (".gz") copy beside every text file of the web build, so
 * that the server sends compressed text without compressing on each request: the static route
 * picks the copy the browser's Accept-Encoding allows, and the original otherwise.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { Plugin, ResolvedConfig } from 'vite';

/** Text formats worth compressing; images and fonts are compressed already. */
const TEXT_FILE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|map)$/;
/** Below this a compressed copy saves less than its own headers. */
const MIN_BYTES = 1024;

/** Writes the copies for every text file under `folder`; returns the files it compressed. */
export function writePrecompressedCopies(folder: string): string[] {
  const written: string[] = [];
  for (const name of readdirSync(folder, { recursive: true, encoding: 'utf8' })) {
    const path = join(folder, name);
    if (!TEXT_FILE.test(name) || !statSync(path).isFile()) continue;
    const source = readFileSync(path);
    if (source.length < MIN_BYTES) continue;
    const brotli = brotliCompressSync(source, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: source.length },
    });
    const gzip = gzipSync(source, { level: 9 });
    // A copy that is not smaller would only cost the server a second file.
    if (brotli.length < source.length) writeFileSync(`${path}.br`, brotli);
    if (gzip.length < source.length) writeFileSync(`${path}.gz`, gzip);
    written.push(name);
  }
  return written;
}

/** The Vite plugin: compresses the finished build, after every other plugin has written to it. */
export function precompressedCopies(): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name: 'sorvana-precompressed-copies',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        if (config === undefined || config.build.ssr) return;
        writePrecompressedCopies(resolve(config.root, config.build.outDir));
      },
    },
  };
}
