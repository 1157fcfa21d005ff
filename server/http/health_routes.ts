/**
 * Whether this instance can serve, for a load balancer, an orchestrator or a monitor, each answer
 * with the server's version:
 * - `GET /api/health/live`: the process answers (it does not ask the store; restart it when this fails);
 * - `GET /api/health/ready`: the store answers too (503 otherwise; send it no traffic meanwhile);
 * - `GET /api/health`: the same as ready, the address monitors used first.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import type { AccountStore } from '../store/account_store.ts';
import { serverVersion } from '../server_version.ts';
import { apiErrorHandler } from './api_error_handler.ts';
import { storeUnreachable } from './store_outage.ts';

/** The store must answer within this time for the instance to count as healthy. */
export const HEALTH_TIMEOUT_MS = 1000;

export interface HealthRouteOptions {
  readonly store: AccountStore;
}

/** The routes under the prefix (/api/health): 200 `{ status: "ok", version }`, or 503 `{ status: "unavailable", version }`. */
export const healthRoutes: FastifyPluginAsync<HealthRouteOptions> = async (app, options) => {
  app.setErrorHandler(apiErrorHandler());
  const ready = async (request: FastifyRequest, reply: FastifyReply) => {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error(`The store did not answer within ${HEALTH_TIMEOUT_MS} ms.`)), HEALTH_TIMEOUT_MS);
    });
    try {
      await Promise.race([options.store.ping(), late]);
      request.server.storeOutage?.answered();
      return { status: 'ok', version: serverVersion };
    } catch (error) {
      // A monitor asks every few seconds: the outage's own lines tell it, not one per check.
      storeUnreachable(request.server, error);
      return reply.code(503).send({ status: 'unavailable', version: serverVersion });
    } finally {
      clearTimeout(timer);
    }
  };
  app.get('', ready);
  app.get('/ready', ready);
  app.get('/live', async () => ({ status: 'ok', version: serverVersion }));
};
