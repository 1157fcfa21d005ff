/**
 * Serves the built web app, from memory (static_files.ts). Files whose names carry a build hash
 * never change and are cached for a year; everything else (index.html, the service worker, the manifest, the shipped assets) is
 * revalidated on every use, so that a new release reaches users on their next start. Page
 * addresses without a file (/setting, /profile…) get index.html, and the app routes them. Text
 * goes out compressed: the build writes a brotli and a gzip copy beside each text file, and the
 * copy the request's Accept-Encoding allows is sent (the file itself when it allows neither).
 * A file's answer has an ETag and Last-Modified, and a client that names its copy gets 304.
 * Any other address no route holds answers the JSON not-found. The plugin runs in the server's
 * own scope, after every route area: its files lie at "/", and its not-found answer is the
 * server's.
 */
import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { ApiError, apiErrorBody } from '../http/api_error.ts';
import { appWide } from '../http/app_wide.ts';
import { byteRange, chosenEncoding, isNotModified, loadStaticFiles } from './static_files.ts';
import type { StaticEncoding, StaticFile } from './static_files.ts';

/** Vite's output names: "index-XdsMs0m-.js", "be-vietnam-pro-latin-400-normal-PpnXBOrz.woff2". */
const HASHED_NAME = /-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

/** The build's compressed copies: "index-XdsMs0m-.js.br" is "index-XdsMs0m-.js" compressed. */
const COMPRESSED_COPY = /\.(?:br|gz)$/;

/** The Cache-Control header for a file of the build at `path` (or for its compressed copy). */
export function cacheControlFor(path: string): string {
  return HASHED_NAME.test(basename(path).replace(COMPRESSED_COPY, '')) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Whether a GET of `url` asks for a page of the app rather than a file or the API. */
export function isAppPage(url: string): boolean {
  const path = url.split('?')[0] ?? '';
  if (path === '/api' || path.startsWith('/api/')) return false;
  const last = path.split('/').pop() ?? '';
  return !last.includes('.');
}

export interface WebAppOptions {
  /** The built web app; without it, or without its index.html, only the API is served. */
  readonly webRoot?: string;
}

/** The file for the address `path` ("/", "/static/app-Ab12Cd34.js"): a file, a folder's index.html, or a page's. */
function fileFor(files: ReadonlyMap<string, StaticFile>, url: string): { readonly path: string; readonly file: StaticFile } | undefined {
  let path: string;
  try {
    path = decodeURIComponent(url.split('?')[0] ?? '');
  } catch {
    return undefined;
  }
  const direct = path.endsWith('/') ? `${path}index.html` : path;
  const file = files.get(direct);
  if (file !== undefined) return { path: direct, file };
  const page = isAppPage(url) ? files.get('/index.html') : undefined;
  return page === undefined ? undefined : { path: '/index.html', file: page };
}

/** Answers a GET or HEAD of `file` (at `path`) from memory, in the encoding the request allows. */
function sendStatic(request: FastifyRequest, reply: FastifyReply, path: string, file: StaticFile): FastifyReply {
  const encoding = chosenEncoding(request.headers['accept-encoding'], Object.keys(file.copies) as StaticEncoding[]);
  const body = encoding === undefined ? file.identity : (file.copies[encoding] ?? file.identity);
  reply
    .header('cache-control', cacheControlFor(path))
    // The answer depends on Accept-Encoding (a compressed copy or the file itself), so caches must key on it.
    .header('vary', 'Accept-Encoding')
    .header('accept-ranges', 'bytes')
    .header('last-modified', body.lastModified)
    .header('etag', body.etag)
    .header('content-type', file.contentType);
  if (encoding !== undefined) reply.header('content-encoding', encoding);
  if (isNotModified(body, request.headers['if-none-match'], request.headers['if-modified-since'])) return reply.code(304).send();
  const ifRange = request.headers['if-range'];
  const range = ifRange === undefined || ifRange === body.etag ? byteRange(request.headers.range, body.bytes.length) : undefined;
  if (range === 'unsatisfiable') return reply.code(416).header('content-range', `bytes */${body.bytes.length}`).send();
  if (range !== undefined) {
    return reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${body.bytes.length}`)
      .send(body.bytes.subarray(range.start, range.end + 1));
  }
  return reply.send(body.bytes);
}

/** Serves the files of `webRoot` and their pages, and answers every address no route holds. */
export const webAppRoutes = appWide<WebAppOptions>(async (app, options) => {
  const { webRoot } = options;
  if (webRoot !== undefined && existsSync(join(webRoot, 'index.html'))) {
    const files = loadStaticFiles(webRoot);
    // One route, no hook of its own and nothing stored: the answer is ready in memory.
    app.get('/*', (request, reply) => {
      const found = fileFor(files, request.url);
      return found === undefined ? reply.callNotFound() : sendStatic(request, reply, found.path, found.file);
    });
  }

  app.setNotFoundHandler((_request, reply) => {
    const answer = new ApiError(404, 'not-found', 'There is nothing at this address.');
    return reply.code(404).header('cache-control', 'no-store').send(apiErrorBody(answer));
  });
});
