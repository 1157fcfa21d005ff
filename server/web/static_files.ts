/**
 * The built web app held in memory: every file of the web root, read once at start with the
 * brotli and gzip copies the build wrote beside it, and answered without touching the disk. A
 * file read per request costs several turns of the event loop (stat, open, read, close), and
 * under a flood of sign-ins each turn waits behind the flood's own work; an answer from memory
 * takes one. A new build is served from the next start on.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, sep } from 'node:path';

/** One representation of a file: the file itself or one of its compressed copies. */
export interface StaticBody {
  readonly bytes: Buffer;
  /** A strong tag of these bytes, so that each copy is told apart from the others. */
  readonly etag: string;
  readonly lastModified: string;
  /** `lastModified` in whole seconds since 1970, as If-Modified-Since compares it. */
  readonly modifiedSeconds: number;
}

/** The encodings a copy may carry, best first. */
export type StaticEncoding = 'br' | 'gzip';
const ENCODINGS: readonly StaticEncoding[] = ['br', 'gzip'];
const COPY_SUFFIX: Record<StaticEncoding, string> = { br: '.br', gzip: '.gz' };

export interface StaticFile {
  readonly contentType: string;
  readonly identity: StaticBody;
  readonly copies: Partial<Record<StaticEncoding, StaticBody>>;
}

/** Content types by file suffix; what is not listed goes out as bytes. */
const CONTENT_TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'application/javascript; charset=utf-8',
  mjs: 'application/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  map: 'application/json; charset=utf-8',
  webmanifest: 'application/manifest+json',
  txt: 'text/plain; charset=utf-8',
  md: 'text/markdown; charset=utf-8',
  xml: 'application/xml',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  avif: 'image/avif',
  ico: 'image/vnd.microsoft.icon',
  woff: 'font/woff',
  woff2: 'font/woff2',
  wasm: 'application/wasm',
  gz: 'application/gzip',
};

/** The Content-Type for a file named `name`. */
export function contentTypeFor(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot < 0 ? undefined : CONTENT_TYPES[name.slice(dot + 1).toLowerCase()]) ?? 'application/octet-stream';
}

function bodyOf(path: string): StaticBody {
  const bytes = readFileSync(path);
  const modified = statSync(path).mtime;
  return {
    bytes,
    etag: `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`,
    lastModified: modified.toUTCString(),
    modifiedSeconds: Math.floor(modified.getTime() / 1000),
  };
}

/**
 * Every file under `root` by its address ("/static/index-XdsMs0m-.js"), with the compressed
 * copies found beside it. Names with a part that starts with a dot (.env, .git/…) are left out.
 */
export function loadStaticFiles(root: string): ReadonlyMap<string, StaticFile> {
  const names = readdirSync(root, { recursive: true, encoding: 'utf8' })
    .map((name) => name.split(sep).join('/'))
    .filter((name) => !name.split('/').some((part) => part.startsWith('.')))
    .filter((name) => statSync(join(root, name)).isFile());
  const present = new Set(names);
  const files = new Map<string, StaticFile>();
  for (const name of names) {
    const path = join(root, name);
    const copies: Partial<Record<StaticEncoding, StaticBody>> = {};
    for (const encoding of ENCODINGS) {
      if (present.has(name + COPY_SUFFIX[encoding])) copies[encoding] = bodyOf(path + COPY_SUFFIX[encoding]);
    }
    files.set(`/${name}`, { contentType: contentTypeFor(name), identity: bodyOf(path), copies });
  }
  return files;
}

/**
 * The encoding to send of those `available`, by the request's Accept-Encoding: the highest
 * quality wins, brotli before gzip at equal quality; undefined sends the file itself.
 * @example chosenEncoding('gzip, deflate, br', ['br', 'gzip']) //=> "br"
 * @example chosenEncoding('br;q=0, gzip', ['br', 'gzip']) //=> "gzip"
 */
export function chosenEncoding(acceptEncoding: string | undefined, available: readonly StaticEncoding[]): StaticEncoding | undefined {
  if (acceptEncoding === undefined || available.length === 0) return undefined;
  const quality = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [coding = '', ...parameters] = part.split(';').map((piece) => piece.trim());
    if (coding === '') continue;
    const q = parameters.find((parameter) => /^q=/i.test(parameter));
    const value = q === undefined ? 1 : Number(q.slice(2));
    quality.set(coding.toLowerCase(), Number.isFinite(value) ? value : 0);
  }
  let best: StaticEncoding | undefined;
  let bestQuality = 0;
  for (const encoding of ENCODINGS) {
    if (!available.includes(encoding)) continue;
    const q = quality.get(encoding) ?? quality.get('*') ?? 0;
    if (q > bestQuality) {
      best = encoding;
      bestQuality = q;
    }
  }
  return best;
}

/**
 * Whether the client's copy, named by If-None-Match or else dated by If-Modified-Since, is
 * still `body`: then the answer is 304 without a body.
 */
export function isNotModified(body: StaticBody, ifNoneMatch: string | undefined, ifModifiedSince: string | undefined): boolean {
  if (ifNoneMatch !== undefined) {
    return ifNoneMatch.split(',').some((tag) => {
      const trimmed = tag.trim();
      return trimmed === '*' || trimmed.replace(/^W\//, '') === body.etag;
    });
  }
  if (ifModifiedSince === undefined) return false;
  const since = Date.parse(ifModifiedSince);
  return Number.isFinite(since) && body.modifiedSeconds <= Math.floor(since / 1000);
}

/** A satisfiable byte range of a body of `length` bytes, both ends included. */
export interface ByteRange {
  readonly start: number;
  readonly end: number;
}

/**
 * The one range a Range header asks for: a range, "unsatisfiable" (416), or undefined for the
 * whole body (no header, another unit, several ranges, or a header that does not parse).
 * @example byteRange('bytes=0-99', 1000) //=> { start: 0, end: 99 }
 * @example byteRange('bytes=-100', 1000) //=> { start: 900, end: 999 }
 */
export function byteRange(header: string | undefined, length: number): ByteRange | 'unsatisfiable' | undefined {
  const match = header === undefined ? null : /^bytes=\s*(\d*)-(\d*)\s*$/.exec(header);
  if (match === null) return undefined;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return undefined;
  if (first === '') {
    const suffix = Number(last);
    return suffix === 0 || length === 0 ? 'unsatisfiable' : { start: Math.max(0, length - suffix), end: length - 1 };
  }
  const start = Number(first);
  const end = last === '' ? length - 1 : Math.min(Number(last), length - 1);
  if (start >= length || end < start) return last !== '' && Number(last) < start ? undefined : 'unsatisfiable';
  return { start, end };
}
