/**
 * What holds for every answer, whichever route area gives it: JSON bodies only, the security
 * headers, no caching of the API, the origin check on state changes, the cookies read, and an
 * error handler for the addresses no area holds. It is registered first, and in the server's own
 * scope, so that every area registered after it inherits it.
 */
import fastifyCookie from '@fastify/cookie';
import type { FastifyPluginAsync } from 'fastify';

import { apiErrorHandler } from './api_error_handler.ts';
import { originCheck } from './origin_check.ts';
import { securityHeaders } from './security_headers.ts';

/**
 * `plugin` made to run in the scope that registers it rather than a scope of its own, as the
 * fastify-plugin package marks one: for hooks and handlers that must reach every route.
 */
export function appWide<Options extends object>(plugin: FastifyPluginAsync<Options>): FastifyPluginAsync<Options> {
  return Object.assign(plugin, { [Symbol.for('skip-override')]: true });
}

export interface AppWideOptions {
  /** The configured public origin, e.g. "https://lich.example.vn". */
  readonly publicOrigin: string | undefined;
  /** Origins of ad images served from elsewhere, allowed as images by the page's policy. */
  readonly adImageOrigins?: readonly string[];
}

/** The hooks every answer goes through, set on the server itself. */
export const appWideHooks = appWide<AppWideOptions>(async (app, options) => {
  // JSON only: a form on another site cannot post to the API without a preflight.
  app.removeContentTypeParser(['text/plain']);
  app.setErrorHandler(apiErrorHandler());

  app.addHook('onSend', securityHeaders({ publicOrigin: options.publicOrigin, adImageOrigins: options.adImageOrigins }));
  app.addHook('onSend', async (request, reply) => {
    if (request.url.startsWith('/api/') && !request.url.startsWith('/api/ads/images/')) reply.header('cache-control', 'no-store');
  });

  app.addHook('onRequest', originCheck(options.publicOrigin));
  await app.register(fastifyCookie);
});
