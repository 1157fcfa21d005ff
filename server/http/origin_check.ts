/**
 * Requests that change state must come from this app's own pages: a browser names the page's
 * origin in the `Origin` header, and a request naming another origin is refused. Requests
 * without the header come from programs that hold no browser's cookies, and pass.
 */
import type { FastifyRequest } from 'fastify';

import { ApiError } from './api_error.ts';
import { tallyEvent } from './event_tally.ts';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * The origin of an http(s) address, as browsers write it; undefined for anything else.
 * @example normaliseOrigin("https://Example.vn:443/app") //=> "https://example.vn"
 */
export function normaliseOrigin(text: string): string | undefined {
  try {
    const url = new URL(text);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
    return url.origin;
  } catch {
    return undefined;
  }
}

/**
 * Whether `origin` may change state here: its host is the request's own `Host`, or it is the
 * configured public origin.
 */
export function isAllowedOrigin(origin: string, host: string | undefined, publicOrigin: string | undefined): boolean {
  const normalised = normaliseOrigin(origin);
  if (normalised === undefined) return false;
  if (publicOrigin !== undefined && normalised === publicOrigin) return true;
  if (host === undefined) return false;
  try {
    return new URL(normalised).host === new URL(`http://${host}`).host;
  } catch {
    return false;
  }
}

/** A Fastify `onRequest` hook refusing cross-origin state changes with 403 "forbidden-origin". */
export function originCheck(publicOrigin: string | undefined) {
  return async (request: FastifyRequest): Promise<void> => {
    if (SAFE_METHODS.has(request.method)) return;
    const origin = request.headers.origin;
    if (origin === undefined) return;
    // `request.host` is the proxy's X-Forwarded-Host when the proxy is trusted.
    if (isAllowedOrigin(origin, request.host, publicOrigin)) return;
    tallyEvent(request.server, 'origin-refused', { ip: request.ip, origin: origin.slice(0, 200) });
    throw new ApiError(403, 'forbidden-origin', 'This request came from another site and was refused.');
  };
}
