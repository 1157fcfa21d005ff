/**
 * The list of an account's signed-in devices, as the account server answers it and the app reads
 * it: each session by an id that is not its token, the kind of device and browser it began in
 * (read from the User-Agent), and when it began and was last used.
 */
import { array, boolean, integer, object, string } from './schema.ts';
import type { Static } from './schema.ts';

/** The devices the server tells apart; anything else is "unknown". */
export const deviceKinds = ['android', 'iphone', 'ipad', 'windows', 'macos', 'chromeos', 'linux', 'unknown'] as const;
export type DeviceKind = (typeof deviceKinds)[number];

/** The browsers the server tells apart; anything else is "unknown". */
export const browserKinds = ['chrome', 'safari', 'firefox', 'edge', 'opera', 'samsung', 'coccoc', 'unknown'] as const;
export type BrowserKind = (typeof browserKinds)[number];

/**
 * One session. The kinds are plain strings on the wire, so that an app older than the server
 * reads a kind it does not know as "unknown" instead of refusing the list.
 */
export const signedInDevice = object({
  /** Stands for the session in the routes that end it; never its token. */
  id: string(),
  device: string(),
  browser: string(),
  /** Milliseconds since the epoch. */
  createdAt: integer(),
  /** Milliseconds since the epoch, to about a minute. */
  lastUsedAt: integer(),
  /** The session of the request that asked. */
  current: boolean(),
});

/** `GET /api/auth/sessions` and the routes that end one: the account's sessions now. */
export const signedInDevicesAnswer = object({ sessions: array(signedInDevice) });

export type SignedInDevicesAnswer = Static<typeof signedInDevicesAnswer>;

/** `kind` when it is one of `kinds`, else "unknown". */
export function knownKind<const K extends readonly string[]>(kinds: K, kind: string): K[number] | 'unknown' {
  return (kinds as readonly string[]).includes(kind) ? (kind as K[number]) : 'unknown';
}
