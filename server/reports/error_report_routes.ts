/** `POST /api/errors`: the apps' crash reports, in batches, kept newest first up to a cap. */
import type { FastifyPluginAsync } from 'fastify';

import { apiErrorHandler } from '../http/api_error_handler.ts';
import { perAddress } from '../http/rate_limits.ts';
import type { RateLimits } from '../http/rate_limits.ts';
import type { AccountStore } from '../store/account_store.ts';

/** The caps the app's crash reporting keeps to; longer texts are refused, not cut. */
export const errorReportLimits = {
  batch: 20,
  reason: 500,
  name: 200,
  message: 2000,
  stack: 8000,
  information: 4000,
  /** Bytes of one request body. */
  body: 64 * 1024,
  /** Reports kept in all, and of one distinct error; older ones are dropped. */
  kept: 10_000,
  keptPerError: 100,
} as const;

/**
 * The shape the handler may rely on once the route's schema has passed. Nothing ties the two
 * together at compile time, so a field added or made optional here must change in the schema as
 * well.
 */
export interface ErrorReportBody {
  readonly reports: readonly {
    readonly fatal: boolean;
    readonly reason: string;
    readonly name?: string;
    readonly message: string;
    readonly stack?: string;
    readonly information?: string;
    readonly time?: string;
  }[];
}

export interface ErrorReportRouteOptions {
  /**
   * Serves two purposes: it keeps the reports, and its hits are what the rate limits work on.
   */
  readonly store: AccountStore;
  /** Off when undefined (load tests). */
  readonly rateLimits: RateLimits | undefined;
  /**
   * Milliseconds since the epoch. The rate limits and the reports' receivedAt share this clock.
   */
  readonly now: () => number;
}

/** PostgreSQL texts cannot hold NUL; a report keeps everything else. */
function withoutNul(text: string): string {
  return text.replaceAll('\u0000', '');
}

/** The route at the prefix (/api/errors): a batch of reports in, 202 `{ accepted }` out. */
export const errorReportRoutes: FastifyPluginAsync<ErrorReportRouteOptions> = async (app, options) => {
  app.setErrorHandler(apiErrorHandler());
  const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
  app.post<{ Body: ErrorReportBody }>(
    '',
    {
      bodyLimit: errorReportLimits.body,
      onRequest: [
        perAddress(options.store.hits, 'error-reports', options.rateLimits?.errorReports, options.now),
        perAddress(options.store.hits, 'error-reports-hourly', options.rateLimits?.errorReportsHourly, options.now),
      ],
      schema: {
        body: {
          type: 'object',
          required: ['reports'],
          additionalProperties: false,
          properties: {
            reports: {
              type: 'array',
              minItems: 1,
              maxItems: errorReportLimits.batch,
              items: {
                type: 'object',
                required: ['fatal', 'reason', 'message'],
                additionalProperties: false,
                properties: {
                  fatal: { type: 'boolean' },
                  reason: text(errorReportLimits.reason),
                  name: text(errorReportLimits.name),
                  message: text(errorReportLimits.message),
                  stack: text(errorReportLimits.stack),
                  information: text(errorReportLimits.information),
                  time: text(40),
                },
              },
            },
          },
        },
        response: { 202: { type: 'object', required: ['accepted'], properties: { accepted: { type: 'integer' } } } },
      },
    },
    async (request, reply) => {
      const receivedAt = options.now();
      const reports = request.body.reports.map((report) => ({
        receivedAt,
        fatal: report.fatal,
        reason: withoutNul(report.reason),
        name: withoutNul(report.name ?? 'Error'),
        message: withoutNul(report.message),
        stack: withoutNul(report.stack ?? ''),
        information: withoutNul(report.information ?? ''),
        clientTime: report.time === undefined ? null : withoutNul(report.time),
      }));
      await options.store.addErrorReports(reports, { perError: errorReportLimits.keptPerError, overall: errorReportLimits.kept });
      return reply.code(202).send({ accepted: reports.length });
    },
  );
};
