/**
 * The answers of the account server's Web Push subscription API (/api/push), as the app reads
 * them: the server's VAPID public key (base64url, the `applicationServerKey` of a subscription).
 */
import { object, string } from './schema.ts';
import type { Static } from './schema.ts';

/** `GET /api/push/key`. */
export const pushKeyAnswer = object({ publicKey: string({ pattern: '^[A-Za-z0-9_-]{80,100}$' }) });
export type PushKeyAnswer = Static<typeof pushKeyAnswer>;
