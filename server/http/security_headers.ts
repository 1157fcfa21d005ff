/**
 * The security headers on every answer. The web app runs under a Content-Security-Policy that
 * allows scripts only from its own origin and never inline. Styles also allow 'unsafe-inline'
 * (styles only): the styling library inserts its rules at run time, and the service worker
 * hands the cached page out again, so a per-answer nonce could not reach its style cache.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

/** The policy for the app, with `adImageOrigins` (e.g. "https://ads.example.vn") allowed as images. */
export function contentSecurityPolicy(adImageOrigins: readonly string[] = []): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    ['img-src', "'self'", 'data:', ...adImageOrigins].join(' '),
    "connect-src 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Powerful features the app never uses, switched off for it and anything it could embed. */
export const PERMISSIONS_POLICY = [
  'accelerometer=()',
  'autoplay=()',
  'camera=()',
  'display-capture=()',
  'geolocation=()',
  'gyroscope=()',
  'magnetometer=()',
  'microphone=()',
  'midi=()',
  'payment=()',
  'usb=()',
  'xr-spatial-tracking=()',
  'browsing-topics=()',
].join(', ');

export interface SecurityHeaderOptions {
  readonly publicOrigin: string | undefined;
  readonly adImageOrigins?: readonly string[];
}

/** A Fastify `onSend` hook setting the headers. */
export function securityHeaders(options: SecurityHeaderOptions) {
  const policy = contentSecurityPolicy(options.adImageOrigins);
  const https = options.publicOrigin?.startsWith('https:') === true;
  return async (_request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    reply.header('content-security-policy', policy);
    reply.header('permissions-policy', PERMISSIONS_POLICY);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('x-frame-options', 'DENY');
    reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    reply.header('cross-origin-opener-policy', 'same-origin');
    if (https) reply.header('strict-transport-security', 'max-age=31536000');
  };
}
