/** `GET /api/health`: whether this instance can serve, for a load balancer or a monitor. */
import type { FastifyPluginAsync } from 'fastify';

import type { AccountStore } from '../store/account_store.ts';
import { apiErrorHandler } from './api_error_handler.ts';
import { storeUnreachable } from './store_outage.ts';

/** The store must answer within this time for the instance to count as healthy. */
export const HEALTH_TIMEOUT_MS = 1000;

export interface HealthRouteOptions {
  readonly store: AccountStore;
}

/** The route at the prefix (/api/health): 200 `{ status: "ok" }` when the store answers in time, else 503. */
export const healthRoutes: FastifyPluginAsync<HealthRouteOptions> = async (app, options) => {
  app.setErrorHandler(apiErrorHandler());
  app.get('', async (request, reply) => {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error(`The store did not answer within ${HEALTH_TIMEOUT_MS} ms.`)), HEALTH_TIMEOUT_MS);
    });
    try {
      await Promise.race([options.store.ping(), late]);
      request.server.storeOutage?.answered();
      return { status: 'ok' };
    } catch (error) {
      // A monitor asks every few seconds: the outage's own lines tell it, not one per check.
      storeUnreachable(request.server, error);
      return reply.code(503).send({ status: 'unavailable' });
    } finally {
      clearTimeout(timer);
    }
  });
};
