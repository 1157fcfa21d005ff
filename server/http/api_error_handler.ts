/**
 * How an error becomes an answer, in one place for every scope: each route area's plugin sets
 * its own `apiErrorHandler()`, the server sets one for what no area holds, and the framework's
 * and the socket's refusals use the same shape, `{ "error": { "code", "message" } }`, never a stack.
 */
import type { FastifyError, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';

import { ApiError, apiErrorBody } from './api_error.ts';
import { isStoreUnavailable, OUTAGE_RETRY_AFTER_SECONDS, storeUnreachable } from './store_outage.ts';

/**
 * The answer for an error thrown anywhere in a request: an `ApiError` as it is, the framework's
 * own errors (schema, JSON, size, media type) by their kind, a store that cannot be reached as
 * 503 "unavailable" with a wait, and anything else as "internal".
 * @example toApiError(new Error('disk full')).code //=> "internal"
 */
export function toApiError(error: FastifyError | ApiError | Error): ApiError {
  if (error instanceof ApiError) return error;
  if (isStoreUnavailable(error)) {
    return new ApiError(503, 'unavailable', 'The server cannot reach its data just now; try again in a few seconds.', OUTAGE_RETRY_AFTER_SECONDS);
  }
  const fastifyError = error as FastifyError;
  if (fastifyError.validation !== undefined) {
    return new ApiError(400, 'invalid-request', `The request is not valid: ${fastifyError.message}.`);
  }
  switch (fastifyError.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return new ApiError(400, 'invalid-json', 'The request body is not valid JSON.');
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return new ApiError(413, 'payload-too-large', 'The request body is too large.');
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return new ApiError(415, 'unsupported-media-type', 'Send the request body as application/json.');
  }
  const status = fastifyError.statusCode ?? 500;
  if (status === 404) return new ApiError(404, 'not-found', 'There is nothing at this address.');
  if (status >= 400 && status < 500) return new ApiError(400, 'invalid-request', 'The request is not valid.');
  return new ApiError(500, 'internal', 'Something went wrong on the server; try again later.');
}

/**
 * A new error handler for one scope (`app.setErrorHandler(apiErrorHandler())`): the error's
 * status and body, `Cache-Control: no-store`, `Retry-After` when the error names a wait, and a
 * log line with its stack for a fault of the server's own. Answers given on purpose (busy, over
 * a limit) write no line here (their security events are tallied where they are given), and a
 * store that cannot be reached writes one line per outage, not one per request.
 */
export function apiErrorHandler() {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    const answer = toApiError(error);
    if (answer.code === 'unavailable' && !(error instanceof ApiError)) storeUnreachable(request.server, error);
    else if (answer.code === 'internal') request.log.error({ err: error }, 'Request failed');
    reply.header('cache-control', 'no-store');
    if (answer.retryAfterSeconds !== undefined) reply.header('retry-after', String(answer.retryAfterSeconds));
    return reply.code(answer.statusCode).send(apiErrorBody(answer));
  };
}

/** The answer for an address the router cannot read ("/%") or another refusal before any route. */
export const frameworkErrors: NonNullable<FastifyServerOptions['frameworkErrors']> = (error, _request, reply) => {
  const answer = error.code === 'FST_ERR_BAD_URL' ? new ApiError(400, 'invalid-request', 'The address is not valid.') : toApiError(error);
  void (reply as FastifyReply).code(answer.statusCode).header('cache-control', 'no-store').send(apiErrorBody(answer));
};

/**
 * The answer for an error before a request exists (a header block too large, a request that
 * took too long, a malformed request line), written straight to the socket; a reset or closed
 * socket is only dropped.
 */
export const clientErrorHandler: NonNullable<FastifyServerOptions['clientErrorHandler']> = (error: Error & { code?: string }, socket) => {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, reason, answer] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', new ApiError(431, 'payload-too-large', 'The request headers are too large.')]
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', new ApiError(408, 'invalid-request', 'The request took too long to arrive.')]
        : [400, 'Bad Request', new ApiError(400, 'invalid-request', 'The request is not valid.')];
  const body = JSON.stringify(apiErrorBody(answer));
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
};
