/**
 * Errors the API answers with: an HTTP status and a stable code that clients map to their own
 * texts. Every error answer has the body `{ "error": { "code", "message" } }` and never a stack.
 */

/** The codes clients may rely on. */
export const apiErrorCodes = [
  'invalid-json',
  'invalid-request',
  'payload-too-large',
  'unsupported-media-type',
  'forbidden-origin',
  'too-many-requests',
  'not-found',
  'internal',
  'invalid-email',
  'weak-password',
  'email-already-in-use',
  /** A new address that looks like another account's, or mixes alphabets within one part. */
  'email-lookalike',
  'wrong-password',
  'account-disabled',
  'credential-already-in-use',
  'provider-already-linked',
  'no-current-user',
  'invalid-action-code',
  'expired-action-code',
  'no-password',
  'password-changed-meanwhile',
  'session-not-found',
  'unknown-ad-unit',
  'server-busy',
  /** The server cannot reach its store (an outage); sent with Retry-After. */
  'unavailable',
  'invalid-cursor',
  'cursor-expired',
  'batch-too-large',
  'unknown-calendar',
  'too-many-url-calendars',
  'invalid-url',
  'http-refused',
  'address-refused',
  'unreachable',
  'too-many-redirects',
  'http-status',
  'too-large',
  'timeout',
  'not-icalendar',
] as const;

export type ApiErrorCode = (typeof apiErrorCodes)[number];

/** An answer the server gives on purpose; thrown from handlers and hooks. */
export class ApiError extends Error {
  override readonly name = 'ApiError';

  constructor(
    readonly statusCode: number,
    readonly code: ApiErrorCode,
    message: string,
    /** Sent as `Retry-After`: when the client may try again. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}

/** The JSON body of an error answer. */
export interface ApiErrorBody {
  readonly error: { readonly code: ApiErrorCode; readonly message: string };
}

/** The body for `error`. */
export function apiErrorBody(error: ApiError): ApiErrorBody {
  return { error: { code: error.code, message: error.message } };
}
