/**
 * The session cookie: an `HttpOnly`, `SameSite=Lax` cookie holding the session token (the server
 * keeps only its hash), `Secure` when the app is reached over HTTPS.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import { looksLikeSecretToken } from './session_token.ts';

export const SESSION_COOKIE = 'sorvana_session';
/** Thirty days. */
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

/** The session token the request carries, when it has the shape of one. */
export function sessionTokenOf(request: FastifyRequest): string | undefined {
  const token = request.cookies[SESSION_COOKIE];
  return token !== undefined && looksLikeSecretToken(token) ? token : undefined;
}

function isHttps(request: FastifyRequest, publicOrigin: string | undefined): boolean {
  return request.protocol === 'https' || publicOrigin?.startsWith('https:') === true;
}

/** Sends the cookie that holds `token` for the session's lifetime. */
export function setSessionCookie(reply: FastifyReply, token: string, publicOrigin: string | undefined): void {
  reply.setCookie(SESSION_COOKIE, token, {
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    secure: isHttps(reply.request, publicOrigin),
    maxAge: SESSION_LIFETIME_MS / 1000,
  });
}

/** Tells the browser to forget the session cookie. */
export function clearSessionCookie(reply: FastifyReply, publicOrigin: string | undefined): void {
  reply.clearCookie(SESSION_COOKIE, {
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    secure: isHttps(reply.request, publicOrigin),
  });
}
