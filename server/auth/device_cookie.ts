/**
 * The device cookie: set at each successful sign-in, it tells a browser that has signed in to an
 * account before from the rest of the world, so that failures from elsewhere never slow it down.
 * Each token names the account (its uid) and a random device id, with an HMAC-SHA256 of both
 * under the server's device key; one cookie holds the tokens of the last few accounts signed in
 * on the browser. The key is the DEVICE_COOKIE_SECRET setting, or else a random key made once and
 * kept in the data folder; it is never logged.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { keptKeyFile } from '../key_file.ts';

export const DEVICE_COOKIE = 'sorvana_device';
/** The file in the data folder that keeps the generated key. */
export const DEVICE_KEY_FILE = 'device_cookie.key';
/** A year: a device stays known while it signs in at least once a year. */
export const DEVICE_LIFETIME_MS = 365 * 24 * 60 * 60 * 1000;
/** Accounts one browser is remembered for; signing in to one more forgets the oldest. */
const TOKENS_PER_COOKIE = 5;
const GENERATED_KEY = /^[0-9a-f]{64}$/;

/**
 * The device key: `secret` when set, else the key in the data folder, made there on first use.
 * Several processes starting together agree on one key: the file appears whole or not at all.
 */
export function deviceKey(secret: string | undefined, dataDir: string): Buffer {
  if (secret !== undefined) return Buffer.from(secret, 'utf8');
  // A damaged key is not replaced silently: every known device would become unknown.
  const stored = keptKeyFile(dataDir, DEVICE_KEY_FILE, 'device-cookie key', () => randomBytes(32).toString('hex'), (text) =>
    GENERATED_KEY.test(text) ? undefined : 'not 64 hexadecimal digits',
  );
  return Buffer.from(stored, 'hex');
}

/** A device known to one account. */
export interface KnownDevice {
  readonly uid: string;
  readonly deviceId: string;
}

interface Token extends KnownDevice {
  readonly issuedAt: number;
  readonly text: string;
}

function isHttps(request: FastifyRequest, publicOrigin: string | undefined): boolean {
  return request.protocol === 'https' || publicOrigin?.startsWith('https:') === true;
}

/** Reads and writes device cookies under one key. */
export class DeviceCookies {
  readonly #key: Buffer;

  constructor(
    key: Buffer,
    readonly publicOrigin: string | undefined,
  ) {
    this.#key = key;
  }

  #mac(uid: string, deviceId: string, issued: string): string {
    return createHmac('sha256', this.#key).update(`sorvana-device\n${uid}\n${deviceId}\n${issued}`).digest('base64url');
  }

  #sign(device: KnownDevice, issuedAt: number): string {
    const issued = issuedAt.toString(36);
    return `${device.uid}.${device.deviceId}.${issued}.${this.#mac(device.uid, device.deviceId, issued)}`;
  }

  /** The tokens of the request's cookie whose signature holds and that have not expired. */
  #tokens(request: FastifyRequest, now: number): Token[] {
    const cookie = request.cookies[DEVICE_COOKIE];
    if (cookie === undefined || cookie.length > 2048) return [];
    const tokens: Token[] = [];
    for (const text of cookie.split('~').slice(0, TOKENS_PER_COOKIE)) {
      const parts = text.split('.');
      if (parts.length !== 4) continue;
      const [uid = '', deviceId = '', issued = '', mac = ''] = parts;
      const issuedAt = parseInt(issued, 36);
      if (!/^[a-z0-9]{1,12}$/.test(issued) || !(issuedAt <= now && now - issuedAt < DEVICE_LIFETIME_MS)) continue;
      const expected = Buffer.from(this.#mac(uid, deviceId, issued));
      const given = Buffer.from(mac);
      if (given.length === expected.length && timingSafeEqual(given, expected)) tokens.push({ uid, deviceId, issuedAt, text });
    }
    return tokens;
  }

  /** The device the request comes from, when it has signed in to `uid` before. */
  known(request: FastifyRequest, uid: string, now: number): KnownDevice | undefined {
    const token = this.#tokens(request, now).find((candidate) => candidate.uid === uid);
    return token === undefined ? undefined : { uid: token.uid, deviceId: token.deviceId };
  }

  /**
   * After a successful sign-in to `uid`: renews the browser's token for it (a new device id when
   * it had none), first in the cookie, keeping those of the other accounts.
   */
  remember(request: FastifyRequest, reply: FastifyReply, uid: string, now: number): void {
    // A uid of another shape would not survive the token's separators.
    if (!/^[A-Za-z0-9_-]{1,128}$/.test(uid)) return;
    const tokens = this.#tokens(request, now);
    const deviceId = tokens.find((token) => token.uid === uid)?.deviceId ?? randomBytes(16).toString('base64url');
    const others = tokens.filter((token) => token.uid !== uid).map((token) => token.text);
    const value = [this.#sign({ uid, deviceId }, now), ...others].slice(0, TOKENS_PER_COOKIE).join('~');
    reply.setCookie(DEVICE_COOKIE, value, {
      path: '/api/auth',
      httpOnly: true,
      sameSite: 'lax',
      secure: isHttps(request, this.publicOrigin),
      maxAge: DEVICE_LIFETIME_MS / 1000,
    });
  }
}
