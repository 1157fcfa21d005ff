/**
 * Web Push subscriptions, under the prefix (/api/push). Each signed-in device keeps one, under
 * its session: it goes when the device signs out. An endpoint must be https, and an address
 * written in it must be public unless the server allows private ones (PUSH_ALLOW_PRIVATE, for
 * tests); names are checked as each push resolves them.
 *
 * - `GET /key` → `{ publicKey }`: the server's VAPID public key, the app's `applicationServerKey`
 * - `PUT /subscription` `{ endpoint, keys: { p256dh, auth } }` (a `PushSubscription`'s JSON) → `{ subscribed: true }`
 * - `DELETE /subscription` → `{ removed }`: whether this device had one
 */
import { ECDH } from 'node:crypto';

import type { FastifyPluginAsync } from 'fastify';

import { sessionTokenOf } from '../auth/session_cookie.ts';
import { hashSecretToken } from '../auth/session_token.ts';
import type { AddressPolicy } from '../feeds/url_fetch.ts';
import { ApiError } from '../http/api_error.ts';
import { apiErrorHandler } from '../http/api_error_handler.ts';
import type { AccountStore } from '../store/account_store.ts';
import { noCurrentUser, signedInUser } from '../sync/signed_in_user.ts';
import { endpointAddressAllowed } from './push_sender.ts';
import type { PushSubscriptionKeys } from './push_store.ts';

export interface PushRouteOptions {
  readonly store: AccountStore;
  readonly now: () => number;
  readonly publicKey: string;
  readonly policy: AddressPolicy;
}

/** The longest endpoint taken; push services' are a few hundred characters. */
const MAX_ENDPOINT_LENGTH = 2048;
const BASE64URL = '^[A-Za-z0-9_-]+={0,2}$';

const subscriptionBody = {
  type: 'object',
  required: ['endpoint', 'keys'],
  additionalProperties: false,
  properties: {
    endpoint: { type: 'string', minLength: 1, maxLength: MAX_ENDPOINT_LENGTH },
    // What PushSubscription.toJSON() adds; the push service answers 404 or 410 once it has passed.
    expirationTime: { anyOf: [{ type: 'null' }, { type: 'number' }] },
    keys: {
      type: 'object',
      required: ['p256dh', 'auth'],
      additionalProperties: false,
      properties: {
        p256dh: { type: 'string', minLength: 1, maxLength: 128, pattern: BASE64URL },
        auth: { type: 'string', minLength: 1, maxLength: 64, pattern: BASE64URL },
      },
    },
  },
} as const;

interface SubscriptionBody {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

function malformed(message: string): ApiError {
  return new ApiError(400, 'invalid-request', message);
}

/** The subscription as stored, or the 400 that says what is wrong with it. */
function checkedSubscription(body: SubscriptionBody, policy: AddressPolicy): PushSubscriptionKeys {
  let endpoint: URL;
  try {
    endpoint = new URL(body.endpoint);
  } catch {
    throw malformed('The subscription\'s endpoint is not a URL.');
  }
  if (endpoint.protocol !== 'https:') throw new ApiError(400, 'http-refused', 'A push endpoint must be an https address.');
  if (endpoint.username !== '' || endpoint.password !== '') throw malformed('A push endpoint may not hold a user name or password.');
  if (!endpointAddressAllowed(endpoint, policy)) {
    throw new ApiError(400, 'address-refused', `${endpoint.hostname} is a private or local address; a push endpoint must be on the public internet.`);
  }
  const p256dh = Buffer.from(body.keys.p256dh, 'base64url');
  try {
    if (p256dh.length !== 65) throw new Error('length');
    // Throws for bytes that are not a point of the curve.
    ECDH.convertKey(p256dh, 'prime256v1');
  } catch {
    throw malformed('The subscription\'s p256dh key is not an uncompressed P-256 public key (65 bytes, base64url).');
  }
  if (Buffer.from(body.keys.auth, 'base64url').length !== 16) throw malformed('The subscription\'s auth secret is not 16 bytes (base64url).');
  // Stored in one spelling, without padding: the sender writes them back as it read them.
  return { endpoint: endpoint.href, p256dh: p256dh.toString('base64url'), auth: Buffer.from(body.keys.auth, 'base64url').toString('base64url') };
}

/** The push routes, under the prefix (/api/push). */
export const pushRoutes: FastifyPluginAsync<PushRouteOptions> = async (app, options) => {
  app.setErrorHandler(apiErrorHandler());
  const { store, now, policy } = options;

  /** The user and the hash of the session the request comes with. */
  const signedInDevice = async (request: Parameters<typeof signedInUser>[1]) => {
    const user = await signedInUser(store, request, now());
    const token = sessionTokenOf(request);
    if (token === undefined) throw noCurrentUser();
    return { uid: user.uid, sessionHash: hashSecretToken(token) };
  };

  app.get('/key', async () => ({ publicKey: options.publicKey }));

  app.put<{ Body: SubscriptionBody }>('/subscription', { schema: { body: subscriptionBody } }, async (request) => {
    const { uid, sessionHash } = await signedInDevice(request);
    const subscription = checkedSubscription(request.body, policy);
    await store.push.saveSubscription({ ...subscription, uid, sessionHash, createdAt: now() });
    return { subscribed: true };
  });

  app.delete('/subscription', async (request) => {
    const { sessionHash } = await signedInDevice(request);
    return { removed: await store.push.removeSubscription(sessionHash) };
  });
};
