/** `GET /api/health`: whether this instance can serve, for a load balancer or a monitor. */
import type { FastifyPluginAsync } from 'fastify';

import type { AccountStore } from '../store/account_store.ts';
import { apiErrorHandler } from './api_error_handler.ts';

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
      return { status: 'ok' };
    } catch (error) {
      request.log.warn({ event: 'health-failed', err: error }, 'The store does not answer');
      return reply.code(503).send({ status: 'unavailable' });
    } finally {
      clearTimeout(timer);
    }
  });
};
