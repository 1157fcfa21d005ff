/**
 * Serves the built web app. Files whose names carry a build hash never change and are cached for
 * a year; everything else (index.html, the service worker, the manifest, the shipped assets) is
 * revalidated on every use, so that a new release reaches users on their next start. Page
 * addresses without a file (/setting, /profile…) get index.html, and the app routes them. Text
 * goes out compressed: the build writes a brotli and a gzip copy beside each text file, and the
 * copy the request's Accept-Encoding allows is sent (the file itself when it allows neither).
 * Any other address no route holds answers the JSON not-found. The plugin runs in the server's
 * own scope, after every route area: its files lie at "/", and its not-found answer is the
 * server's.
 */
import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';

import fastifyStatic from '@fastify/static';

import { ApiError, apiErrorBody } from '../http/api_error.ts';
import { appWide } from '../http/app_wide.ts';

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

/** Serves the files of `webRoot` and their pages, and answers every address no route holds. */
export const webAppRoutes = appWide<WebAppOptions>(async (app, options) => {
  const { webRoot } = options;
  const serving = webRoot !== undefined && existsSync(join(webRoot, 'index.html'));
  if (serving) {
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      index: ['index.html'],
      cacheControl: false,
      // Never files such as .env that happen to lie in the folder.
      dotfiles: 'ignore',
      preCompressed: true,
      setHeaders: (response, path) => {
        response.setHeader('cache-control', cacheControlFor(path));
        // The answer depends on Accept-Encoding (a precompressed copy or the file itself), so caches must key on it.
        response.setHeader('vary', 'Accept-Encoding');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    if (serving && (request.method === 'GET' || request.method === 'HEAD') && isAppPage(request.url)) {
      return reply.header('cache-control', cacheControlFor('index.html')).sendFile('index.html');
    }
    const answer = new ApiError(404, 'not-found', 'There is nothing at this address.');
    return reply.code(404).header('cache-control', 'no-store').send(apiErrorBody(answer));
  });
});
