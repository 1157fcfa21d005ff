/*
 * Covers the key pair from three sides: the function that makes or reads the key file, the
 * settings that can supply a pair instead, and a whole server process started with an unreadable
 * key. The file tests each work in a new temporary folder, so a pair kept by one is not seen by
 * the next. The same pair check stands behind the file and the settings, which is why similar
 * reasons are expected from both.
 */
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import webPush from 'web-push';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { readServerSettings, ServerSettingsError } from '../server_settings.ts';
import { StartupError } from '../startup_error.ts';
import { runServerToExit } from '../testing/server_process.ts';
import { temporaryFolder } from '../testing/test_stores.ts';
import { VAPID_KEY_FILE, vapidKeys } from './vapid_keys.ts';

describe('the VAPID keys', () => {
  let folder: ReturnType<typeof temporaryFolder>;

  beforeEach(() => {
    folder = temporaryFolder();
  });

  afterEach(() => folder.remove());

  it('are made once in the data folder, readable by the server only, and the same at every later start', () => {
    const first = vapidKeys(undefined, folder.path);
    const file = join(folder.path, VAPID_KEY_FILE);
    // The mode also carries the file type bits, so they are masked off: 0o100600 & 0o777 is 0o600.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(first);
    expect(vapidKeys(undefined, folder.path)).toEqual(first);
    const configured = webPush.generateVAPIDKeys();
    // The kept file still exists here, so this shows that a configured pair wins over it.
    expect(vapidKeys(configured, folder.path)).toEqual(configured);
  });

  // The second case takes its halves from two separate pairs: each is well formed, so only
  // deriving the public key from the private one finds the mismatch. In the third, four base64url
  // characters give 3 bytes, not 65.
  it.each([
    ['not JSON', 'not json at all', /not JSON/],
    ['a pair that does not belong together', JSON.stringify({ publicKey: webPush.generateVAPIDKeys().publicKey, privateKey: webPush.generateVAPIDKeys().privateKey }), /does not belong/],
    ['a cut public key', JSON.stringify({ ...webPush.generateVAPIDKeys(), publicKey: 'BAAA' }), /public key/],
  ])('stop the start when the kept file is damaged (%s), naming it and leaving it as it is', (_case, text, reason) => {
    const file = join(folder.path, VAPID_KEY_FILE);
    writeFileSync(file, text, { mode: 0o600 });
    expect(() => vapidKeys(undefined, folder.path)).toThrow(StartupError);
    // Repeating the call also shows that a failed start does not repair the file: a replaced one
    // would make this call succeed.
    expect(() => vapidKeys(undefined, folder.path)).toThrow(reason);
    expect(() => vapidKeys(undefined, folder.path)).toThrow(file);
    expect(readFileSync(file, 'utf8')).toBe(text);
  });
});

describe('the Web Push settings', () => {
  // Made in the describe body rather than in a hook, because the `it.each` table below reads it
  // while the tests are being collected.
  const pair = webPush.generateVAPIDKeys();

  it('take a pair, a subject and PUSH_ALLOW_PRIVATE, with defaults from the public origin or the sender', () => {
    const set = readServerSettings({ VAPID_PUBLIC_KEY: pair.publicKey, VAPID_PRIVATE_KEY: pair.privateKey, VAPID_SUBJECT: 'mailto:ops@lich.example.vn', PUSH_ALLOW_PRIVATE: 'on' });
    expect(set).toMatchObject({ vapidKeys: pair, vapidSubject: 'mailto:ops@lich.example.vn', pushAllowPrivate: true });
    expect(readServerSettings({})).toMatchObject({ vapidKeys: undefined, vapidSubject: 'mailto:no-reply@localhost', pushAllowPrivate: false });
    expect(readServerSettings({ PUBLIC_ORIGIN: 'https://lich.example.vn' }).vapidSubject).toBe('https://lich.example.vn');
    expect(readServerSettings({ MAIL_FROM: 'Sorvana <lich@example.vn>' }).vapidSubject).toBe('mailto:lich@example.vn');
  });

  it.each([
    ['a public key alone', { VAPID_PUBLIC_KEY: pair.publicKey }, /VAPID_PRIVATE_KEY is missing/],
    ['a private key that is not base64url', { VAPID_PUBLIC_KEY: pair.publicKey, VAPID_PRIVATE_KEY: 'không phải khoá' }, /private key is not/],
    ['keys of two pairs', { VAPID_PUBLIC_KEY: webPush.generateVAPIDKeys().publicKey, VAPID_PRIVATE_KEY: pair.privateKey }, /does not belong/],
    ['a subject that is not mailto: or https:', { VAPID_SUBJECT: 'http://lich.example.vn' }, /VAPID_SUBJECT must be/],
    ['PUSH_ALLOW_PRIVATE neither on nor off', { PUSH_ALLOW_PRIVATE: 'maybe' }, /PUSH_ALLOW_PRIVATE must be/],
  ])('refuse %s, never repeating a key', (_case, env, reason) => {
    expect(() => readServerSettings(env)).toThrow(ServerSettingsError);
    expect(() => readServerSettings(env)).toThrow(reason);
    // The lines above have already shown that this throws, so the check in the catch block does
    // run.
    try {
      readServerSettings(env);
    } catch (error) {
      expect((error as Error).message).not.toContain(pair.privateKey);
    }
  });

  // The longer timeout leaves room for starting a real server process.
  it('stop a start with a key that cannot be read, in one line', { timeout: 30_000 }, async () => {
    const folder = temporaryFolder();
    try {
      const exit = await runServerToExit({ SORVANA_DATA: folder.path, DATABASE_URL: '', PORT: '0', VAPID_PUBLIC_KEY: 'BAAA', VAPID_PRIVATE_KEY: pair.privateKey });
      expect(exit.code).toBe(1);
      const lines = exit.stderr.trim().split('\n');
      // Comparing the whole array demands exactly one line, so a stack trace would fail it; the
      // trim above keeps a final newline from counting as a second, empty line.
      expect(lines).toEqual([expect.stringMatching(/^Sorvana server cannot start: VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY: the public key is not/)]);
    } finally {
      folder.remove();
    }
  });
});
