/**
 * The server's VAPID keys (RFC 8292): the pair every push is signed with. They come from the
 * settings (VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY), or else are made on first start and kept in the
 * data folder. Browsers bind each subscription to the public key: new keys would silently end
 * every subscription, so a damaged key file stops the start instead of being replaced.
 */
import { createECDH } from 'node:crypto';

import webPush from 'web-push';

import { keptKeyFile } from '../key_file.ts';

/** The file in the data folder that keeps the generated pair. */
export const VAPID_KEY_FILE = 'vapid_keys.json';

export interface VapidKeys {
  /** The uncompressed P-256 point, base64url: what the app's `applicationServerKey` is. */
  readonly publicKey: string;
  /** The P-256 private scalar, base64url; never logged or answered. */
  readonly privateKey: string;
}

const BASE64URL = /^[A-Za-z0-9_-]+$/;

function bytesOf(text: string): Buffer | undefined {
  return BASE64URL.test(text) ? Buffer.from(text, 'base64url') : undefined;
}

/** What is wrong with a key pair, in a few words; undefined when it can sign pushes. */
export function vapidPairProblem(keys: VapidKeys): string | undefined {
  const publicKey = bytesOf(keys.publicKey);
  if (publicKey?.length !== 65 || publicKey[0] !== 4) return 'the public key is not an uncompressed P-256 key of 65 bytes in base64url';
  const privateKey = bytesOf(keys.privateKey);
  if (privateKey?.length !== 32) return 'the private key is not a P-256 key of 32 bytes in base64url';
  let derived: Buffer;
  try {
    const ecdh = createECDH('prime256v1');
    ecdh.setPrivateKey(privateKey);
    derived = ecdh.getPublicKey();
  } catch {
    return 'the private key is not a valid P-256 key';
  }
  return derived.equals(publicKey) ? undefined : 'the public key does not belong to the private key';
}

function storedPairProblem(text: string): string | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return 'not JSON';
  }
  if (typeof parsed !== 'object' || parsed === null) return 'not a key pair';
  const { publicKey, privateKey } = parsed as Record<string, unknown>;
  if (typeof publicKey !== 'string' || typeof privateKey !== 'string') return 'not a key pair';
  return vapidPairProblem({ publicKey, privateKey });
}

/** The configured pair when there is one, else the pair kept in `dataDir`, made there on first use. */
export function vapidKeys(configured: VapidKeys | undefined, dataDir: string): VapidKeys {
  if (configured !== undefined) return configured;
  const stored = keptKeyFile(
    dataDir,
    VAPID_KEY_FILE,
    'Web Push key file',
    () => {
      const { publicKey, privateKey } = webPush.generateVAPIDKeys();
      return JSON.stringify({ publicKey, privateKey });
    },
    storedPairProblem,
  );
  const { publicKey, privateKey } = JSON.parse(stored) as VapidKeys;
  return { publicKey, privateKey };
}
