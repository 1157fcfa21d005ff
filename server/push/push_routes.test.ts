/*
 * Checks the push subscription routes over HTTP and then looks into the store itself, for each
 * store kind. Two servers share one store and one data folder and differ in whether private
 * endpoints are allowed, so what one saves the other sees. The first test follows an account's
 * endpoints through replacement, a change of account, DELETE and sign-out. The second sends
 * malformed or refused subscriptions to the strict server and expects nothing to be stored.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { emailClient, guestClient } from '../sync/sync_test_helpers.ts';
import { ApiClient } from '../testing/api_client.ts';
import { startTestServer } from '../testing/test_server.ts';
import type { TestServer } from '../testing/test_server.ts';
import { storeKinds, tellSkippedStores } from '../testing/test_stores.ts';
import type { OpenedStore } from '../testing/test_stores.ts';
import { TestPushService } from '../testing/push_service.ts';
import { VAPID_KEY_FILE } from './vapid_keys.ts';

tellSkippedStores();

const uidOf = async (client: ApiClient) => ((await client.me()) as { uid: string }).uid;

describe.each(storeKinds)('push subscriptions on $name', (kind) => {
  let opened: OpenedStore;
  /** Allows loopback endpoints, as the tests' push service is. */
  let server: TestServer;
  /** Refuses them, as a server does without PUSH_ALLOW_PRIVATE. */
  let strict: TestServer;
  let service: TestPushService;

  beforeAll(async () => {
    // A skipped kind is never opened, so the variables above stay unset; `afterAll` has to return
    // early on the same condition.
    if (kind.skip !== undefined) return;
    opened = await kind.open();
    service = await TestPushService.start();
    server = await startTestServer(opened.store, opened.dataDir, { pushAllowPrivate: true });
    strict = await startTestServer(opened.store, opened.dataDir);
  });

  afterAll(async () => {
    if (kind.skip !== undefined) return;
    // Both servers go before the store they share is disposed of.
    await strict.close();
    await server.close();
    await service.close();
    await opened.dispose();
  });

  it.skipIf(kind.skip !== undefined)('keep one subscription per signed-in device, replaced by the next, gone with DELETE and with sign-out', async () => {
    const key = await new ApiClient(server.url).get('/api/push/key');
    expect(key.status).toBe(200);
    // Both servers read the one pair kept in the data folder.
    expect(key.body.publicKey).toBe(JSON.parse(readFileSync(join(opened.dataDir, VAPID_KEY_FILE), 'utf8')).publicKey);
    expect((await new ApiClient(strict.url).get('/api/push/key')).body).toEqual(key.body);

    const phone = await emailClient(server.url, 'lan.push@example.vn');
    // The same address again gives a second session of the same account, which is what a second
    // device is to the store.
    const laptop = await emailClient(server.url, 'lan.push@example.vn');
    const uid = await uidOf(phone);
    const [first, second, third] = [service.browser(), service.browser(), service.browser()];
    // Browsers put `expirationTime` into a subscription's JSON, so the route must take it,
    // although it refuses other unknown fields.
    expect(await phone.request('PUT', '/api/push/subscription', { ...first.subscription, expirationTime: null })).toMatchObject({ status: 200, body: { subscribed: true } });
    expect((await laptop.request('PUT', '/api/push/subscription', second.subscription)).status).toBe(200);
    // The phone's second PUT replaces its first, so of three subscriptions sent two remain: the
    // laptop's and the phone's latest.
    expect((await phone.request('PUT', '/api/push/subscription', third.subscription)).status).toBe(200);
    // Sorted, because the store orders by creation time and these checks are only about which
    // endpoints are there.
    const endpoints = async (account: string) => (await opened.store.push.subscriptionsOf(account)).map((s) => s.endpoint).sort();
    expect(await endpoints(uid)).toEqual([second.subscription.endpoint, third.subscription.endpoint].sort());
    // The store returns the keys flat beside the endpoint, not nested under `keys` as the browser
    // sends them.
    expect(await opened.store.push.subscriptionsOf(uid)).toContainEqual({ ...third.subscription.keys, endpoint: third.subscription.endpoint });

    // The laptop's browser signed in to another account: its endpoint leaves the first.
    const guest = await guestClient(server.url);
    expect((await guest.request('PUT', '/api/push/subscription', second.subscription)).status).toBe(200);
    expect(await endpoints(uid)).toEqual([third.subscription.endpoint]);
    expect(await endpoints(await uidOf(guest))).toEqual([second.subscription.endpoint]);

    expect((await phone.request('DELETE', '/api/push/subscription')).body).toEqual({ removed: true });
    // Repeating the DELETE is harmless: it still answers, and only reports that nothing was
    // removed.
    expect((await phone.request('DELETE', '/api/push/subscription')).body).toEqual({ removed: false });
    expect(await endpoints(uid)).toEqual([]);

    // `first` was dropped when the phone replaced it, so it is free to be used again by another
    // session.
    expect((await laptop.request('PUT', '/api/push/subscription', first.subscription)).status).toBe(200);
    expect(await endpoints(uid)).toEqual([first.subscription.endpoint]);
    expect((await laptop.post('/api/auth/sign-out')).status).toBe(200);
    expect(await endpoints(uid)).toEqual([]);
    // The session ended with the sign-out, so its client can no longer subscribe, and the check
    // below shows that the refused request left no row.
    expect((await laptop.request('PUT', '/api/push/subscription', first.subscription)).status).toBe(401);
    expect(await endpoints(uid)).toEqual([]);
  });

  it.skipIf(kind.skip !== undefined)('refuse a malformed subscription or a private endpoint with a 400 and store nothing', async () => {
    const client = await emailClient(strict.url, 'minh.push@example.vn');
    const uid = await uidOf(client);
    const { subscription } = service.browser();
    const { keys } = subscription;
    // 1 + 64 = 65 bytes beginning with 4, the form of an uncompressed P-256 point. Length and
    // prefix are right, so only a check against the curve itself can refuse it.
    const offCurve = Buffer.concat([Buffer.from([4]), Buffer.alloc(64)]).toString('base64url');
    // Each row is a name, the body sent and the error code expected. Rows about keys use a public
    // host name, so that the loopback address of the test's push service cannot be the reason for
    // the refusal; the address rows keep valid keys for the same reason.
    const cases: [string, unknown, string][] = [
      ['no keys', { endpoint: 'https://push.example.vn/a' }, 'invalid-request'],
      ['an extra field', { ...subscription, endpoint: 'https://push.example.vn/a', extra: 1 }, 'invalid-request'],
      ['an endpoint that is no URL', { ...subscription, endpoint: 'push.example.vn/a' }, 'invalid-request'],
      ['a plain http endpoint', { ...subscription, endpoint: 'http://push.example.vn/a' }, 'http-refused'],
      ['a user name in the endpoint', { ...subscription, endpoint: 'https://me:pw@push.example.vn/a' }, 'invalid-request'],
      ['a p256dh key too short', { endpoint: 'https://push.example.vn/a', keys: { ...keys, p256dh: keys.p256dh.slice(0, 40) } }, 'invalid-request'],
      ['a p256dh key off the curve', { endpoint: 'https://push.example.vn/a', keys: { ...keys, p256dh: offCurve } }, 'invalid-request'],
      ['an auth secret of 8 bytes', { endpoint: 'https://push.example.vn/a', keys: { ...keys, auth: Buffer.alloc(8, 1).toString('base64url') } }, 'invalid-request'],
      ['an auth secret that is not base64url', { endpoint: 'https://push.example.vn/a', keys: { ...keys, auth: 'không!' } }, 'invalid-request'],
      ['an endpoint at 127.0.0.1', subscription, 'address-refused'],
      ['an endpoint at ::1', { ...subscription, endpoint: 'https://[::1]:8443/push/a' }, 'address-refused'],
      ['an endpoint at a private address', { ...subscription, endpoint: 'https://10.1.2.3/push/a' }, 'address-refused'],
      ['an endpoint at a link-local address', { ...subscription, endpoint: 'https://169.254.169.254/push/a' }, 'address-refused'],
      ['an endpoint at IPv4-mapped loopback', { ...subscription, endpoint: 'https://[::ffff:127.0.0.1]/push/a' }, 'address-refused'],
    ];
    for (const [name, body, code] of cases) {
      const answer = await client.request('PUT', '/api/push/subscription', body);
      // The name is part of the compared object, so a failure shows which row it was.
      expect({ name, status: answer.status, code: answer.body.error?.code }).toEqual({ name, status: 400, code });
      expect(answer.body.error.message.length).toBeGreaterThan(10);
    }
    // Checked once after all rows: a single stored subscription from any of them would show here.
    expect(await opened.store.push.subscriptionsOf(uid)).toEqual([]);
    // The same subscription is taken where private endpoints are allowed.
    const allowed = await emailClient(server.url, 'minh.push@example.vn');
    // The very body refused above as `address-refused` is accepted here, so it was the address and
    // not the keys that the strict server turned down.
    expect((await allowed.request('PUT', '/api/push/subscription', subscription)).status).toBe(200);
    // `uid` came from the strict server, yet it finds this row: the same email address is the same
    // account on both.
    expect(await opened.store.push.subscriptionsOf(uid)).toHaveLength(1);
  });
});
