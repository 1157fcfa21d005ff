/*
 * Drives the push sender end to end, once per store kind: devices subscribe through the HTTP
 * route, the sender reads their rows from the same store, and a local push service records what
 * reaches it. The store, server, service and sender are opened once per kind and shared by its
 * tests. What keeps the tests apart is a new account for each call of the helper and the clearing
 * of the service's records before each test. Server and sender both allow private addresses,
 * because the service's endpoints are on loopback.
 */
import webPush from 'web-push';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { emailClient } from '../sync/sync_test_helpers.ts';
import type { ApiClient } from '../testing/api_client.ts';
import { TestPushService } from '../testing/push_service.ts';
import type { TestBrowser } from '../testing/push_service.ts';
import { startTestServer } from '../testing/test_server.ts';
import type { TestServer } from '../testing/test_server.ts';
import { storeKinds, tellSkippedStores } from '../testing/test_stores.ts';
import type { OpenedStore } from '../testing/test_stores.ts';
import { PushSender } from './push_sender.ts';
import type { PushMessage } from './push_sender.ts';

tellSkippedStores();

const reminder: PushMessage = {
  payload: { title: 'Giỗ ông nội', time: 'ngày mai, Thứ Sáu 16/04', lunar: '10/3 âm lịch', eventId: 'e-1', day: '2027-04-16' },
  ttlSeconds: 3600,
  urgency: 'high',
  topic: 'reminder-e-1',
};

describe.each(storeKinds)('the push sender on $name', (kind) => {
  let opened: OpenedStore;
  let server: TestServer;
  let service: TestPushService;
  let sender: PushSender;
  const vapid = webPush.generateVAPIDKeys();
  // Never reset between tests: they share one database, so a reused address would bring back an
  // earlier test's subscriptions and change the counts.
  let account = 0;

  /** A new account with one signed-in device per subscription given. */
  async function accountWith(...subscriptions: TestBrowser['subscription'][]): Promise<{ uid: string; devices: ApiClient[] }> {
    account += 1;
    const devices: ApiClient[] = [];
    for (const subscription of subscriptions) {
      // The same address signs in again for each subscription, because a row is keyed by session:
      // a second PUT under one session would replace the first subscription instead of adding a
      // device.
      const device = await emailClient(server.url, `push${account}@example.vn`);
      const answer = await device.request('PUT', '/api/push/subscription', subscription);
      // Stops here if the route refuses the subscription, which would otherwise only show later as
      // a wrong count.
      if (answer.status !== 200) throw new Error(`Not subscribed: ${answer.status}`);
      devices.push(device);
    }
    // With no subscriptions given there is no device to ask, so one signs in just to learn the
    // uid; it is not added to `devices`.
    const uid = ((await (devices[0] ?? (await emailClient(server.url, `push${account}@example.vn`))).me()) as { uid: string }).uid;
    return { uid, devices };
  }

  beforeAll(async () => {
    // A skipped kind opens nothing, so the teardown has to return on the same condition or it
    // would close undefined values.
    if (kind.skip !== undefined) return;
    opened = await kind.open();
    service = await TestPushService.start();
    server = await startTestServer(opened.store, opened.dataDir, { pushAllowPrivate: true, vapidKeys: vapid });
    // Built after the service has started, since it needs the service's certificate to accept its
    // TLS connections.
    sender = new PushSender({ store: opened.store.push, vapid, subject: 'mailto:ops@lich.example.vn', policy: { allowPrivateAddresses: true }, ca: service.ca });
  });

  afterAll(async () => {
    if (kind.skip !== undefined) return;
    // The agent keeps connections alive, so its pool is dropped before the service at the other
    // end closes; the store goes last, after the server that uses it.
    sender.close();
    await server.close();
    await service.close();
    await opened.dispose();
  });

  beforeEach(() => {
    service.arrived.length = 0;
    service.statuses.clear();
  });

  it.skipIf(kind.skip !== undefined)("encrypts the payload to each of the account's devices and signs it with the server's keys", async () => {
    const [phone, laptop, stranger] = [service.browser(), service.browser(), service.browser()];
    const { uid } = await accountWith(phone.subscription, laptop.subscription);
    // The third browser belongs to another account, so a count of 2 below also shows that sending
    // is limited to the uid.
    await accountWith(stranger.subscription);
    const before = Math.floor(Date.now() / 1000);
    expect(await sender.sendToAccount(uid, reminder)).toEqual({ sent: 2, removed: 0, failed: 0 });
    // Pushes go out all at once and may arrive in either order, hence the sorting on both sides.
    expect(service.arrived.map((push) => push.id).sort()).toEqual([phone.id, laptop.id].sort());
    for (const push of service.arrived) {
      expect(push).toMatchObject({ status: 201, ttl: '3600', urgency: 'high', topic: 'reminder-e-1', contentEncoding: 'aes128gcm' });
      expect(JSON.parse(push.payload ?? 'null')).toEqual(reminder.payload);
      expect(push.vapid).toMatchObject({ aud: service.origin, sub: 'mailto:ops@lich.example.vn', publicKey: vapid.publicKey });
      expect(push.vapid?.exp).toBeGreaterThan(before);
      // VAPID allows an expiry at most 24 hours (86,400 s) ahead. The extra second covers the
      // clock turning between `before` and the signing: with `before` 1000 and signing at 1001,
      // the limit is 87,401, which is `before` + 86,401.
      expect(push.vapid?.exp).toBeLessThanOrEqual(before + 24 * 60 * 60 + 1);
    }
  });

  it.skipIf(kind.skip !== undefined)('sends an envelope that only the subscribed keys open', async () => {
    const [real, other] = [service.browser(), service.browser()];
    // The endpoint of one browser with the keys of another: the browser at the endpoint cannot read it.
    const { uid } = await accountWith({ endpoint: real.subscription.endpoint, keys: other.subscription.keys });
    // The 400 is not one of the answers that mean gone (404, 410), so the push counts as failed
    // and the row stays.
    expect(await sender.sendToAccount(uid, reminder)).toEqual({ sent: 0, removed: 0, failed: 1 });
    expect(service.arrived).toEqual([expect.objectContaining({ id: real.id, payload: undefined, status: 400 })]);
    expect(await opened.store.push.subscriptionsOf(uid)).toHaveLength(1);
  });

  it.skipIf(kind.skip !== undefined)('removes a subscription its push service calls gone, and keeps one that failed otherwise', async () => {
    const [gone, missing, failing, fine] = [service.browser(), service.browser(), service.browser(), service.browser()];
    // `fine` gets no status of its own and so is accepted.
    service.statuses.set(gone.id, 410).set(missing.id, 404).set(failing.id, 500);
    const { uid } = await accountWith(gone.subscription, missing.subscription, failing.subscription, fine.subscription);
    expect(await sender.sendToAccount(uid, reminder)).toEqual({ sent: 1, removed: 2, failed: 1 });
    expect((await opened.store.push.subscriptionsOf(uid)).map((s) => s.endpoint).sort()).toEqual([failing.subscription.endpoint, fine.subscription.endpoint].sort());
    // A second send meets only the two rows left: `removed` falls from 2 to 0, while the 500 is
    // tried and counted again.
    expect(await sender.sendToAccount(uid, reminder)).toEqual({ sent: 1, removed: 0, failed: 1 });
  });

  it.skipIf(kind.skip !== undefined)('connects to no loopback address unless allowed, whether written in the endpoint or resolved from a name', async () => {
    const written = service.browser();
    const named = service.browser();
    const { uid } = await accountWith(written.subscription, { ...named.subscription, endpoint: named.subscription.endpoint.replace('127.0.0.1', 'localhost') });
    // Needs a sender of its own, as the policy is built into the agent when it is constructed. It
    // gets the same certificate, so that a TLS failure cannot be why nothing arrives.
    const strict = new PushSender({ store: opened.store.push, vapid, subject: 'mailto:ops@lich.example.vn', policy: { allowPrivateAddresses: false }, ca: service.ca });
    try {
      expect(await strict.sendToAccount(uid, reminder)).toEqual({ sent: 0, removed: 0, failed: 2 });
      expect(service.arrived).toEqual([]);
    } finally {
      strict.close();
    }
    // The same rows succeed with the permissive sender, so the policy alone caused the failures,
    // and a refusal removes no subscription.
    expect(await sender.sendToAccount(uid, reminder)).toEqual({ sent: 2, removed: 0, failed: 0 });
  });
});
