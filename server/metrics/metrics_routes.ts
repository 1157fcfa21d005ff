/**
 * `GET /metrics`: the server's figures in Prometheus' text format, for a scraper. Who may read
 * them: with a token (METRICS_TOKEN) only a request with `Authorization: Bearer <token>`, from
 * anywhere; without one only a scraper on this machine, talking to the server directly (the
 * socket's peer and the client address are loopback, and no proxy header says the request came
 * through one). Anyone else gets the same 404 as an address that holds nothing.
 */
import { createHash, timingSafeEqual } from 'node:crypto';

import Fastify from 'fastify';
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import ipaddr from 'ipaddr.js';

import { ApiError } from '../http/api_error.ts';
import { apiErrorHandler } from '../http/api_error_handler.ts';
import { appWide } from '../http/app_wide.ts';
import type { ServerMetrics } from './server_metrics.ts';

export interface MetricsRouteOptions {
  readonly metrics: ServerMetrics;
  /** The bearer token a scraper must send; without one, only loopback may read. */
  readonly token?: string;
}

function isLoopback(address: string | undefined): boolean {
  if (address === undefined || !ipaddr.isValid(address)) return false;
  let parsed = ipaddr.parse(address);
  if (parsed.kind() === 'ipv6' && (parsed as ipaddr.IPv6).isIPv4MappedAddress()) parsed = (parsed as ipaddr.IPv6).toIPv4Address();
  return parsed.range() === 'loopback';
}

const PROXY_HEADERS = ['x-forwarded-for', 'forwarded', 'x-real-ip'] as const;

/** A SHA-256 digest each, so that tokens of any length compare in constant time. */
function sameToken(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

/** Whether `request` may read the metrics. */
export function mayReadMetrics(request: FastifyRequest, token: string | undefined): boolean {
  if (token !== undefined) {
    const match = /^Bearer +(\S+)\s*$/i.exec(request.headers.authorization ?? '');
    return sameToken(match?.[1] ?? '', token);
  }
  // A reverse proxy on this machine would make every client look local: a request it forwards is refused.
  if (PROXY_HEADERS.some((header) => request.headers[header] !== undefined)) return false;
  return isLoopback(request.socket.remoteAddress) && isLoopback(request.ip);
}

/** Notes every answer of the server, by its route pattern; set on the server itself. */
export const requestMetrics = appWide<{ readonly metrics: ServerMetrics }>(async (app, options) => {
  app.addHook('onResponse', async (request, reply) => {
    options.metrics.observeRequest(request.method, request.routeOptions.url, reply.statusCode, reply.elapsedTime / 1000);
  });
});

/** The route at the prefix (/metrics). */
export const metricsRoutes: FastifyPluginAsync<MetricsRouteOptions> = async (app, options) => {
  app.setErrorHandler(apiErrorHandler());
  app.get('', async (request, reply) => {
    if (!mayReadMetrics(request, options.token)) throw new ApiError(404, 'not-found', 'There is nothing at this address.');
    const text = await options.metrics.text();
    return reply.header('content-type', options.metrics.contentType).header('cache-control', 'no-store').send(text);
  });
};

/** A server of its own answering only `/metrics`, for a port apart from the app's (METRICS_PORT). */
export async function buildMetricsServer(options: MetricsRouteOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  app.setNotFoundHandler(async () => {
    throw new ApiError(404, 'not-found', 'There is nothing at this address.');
  });
  app.setErrorHandler(apiErrorHandler());
  await app.register(metricsRoutes, { prefix: '/metrics', ...options });
  return app;
}
