/*
 * Drives the sync routes over HTTP against a real test server, once for each store kind that can
 * run here. Each test opens its own store and server, signs in one or more clients, pushes batches
 * of changes and pulls them back to see what was kept. Together the tests pin down the rules a
 * client relies on: cursors, replays, conflicts, tombstones, separation of accounts, limits and
 * account deletion. A few checks go straight to the store, where a route would be too slow or does
 * not show the answer.
 */
import { randomUUID } from 'node:crypto';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { ApiClient } from '../testing/api_client.ts';
import { startTestServer } from '../testing/test_server.ts';
import type { TestServer } from '../testing/test_server.ts';
import { storeKinds, tellSkippedStores } from '../testing/test_stores.ts';
import type { OpenedStore } from '../testing/test_stores.ts';
import { DEFAULT_CALENDAR_DATA, MAX_BATCH_CHANGES, MAX_EVENTS_PER_USER, MAX_RECORD_BYTES } from './sync_records.ts';
import type { SyncChange } from './sync_records.ts';
import { emailClient, firstCalendarId, guestClient, newEvent, pullAll } from './sync_test_helpers.ts';

tellSkippedStores();

for (const kind of storeKinds) {
  describe.skipIf(kind.skip !== undefined)(`sync over HTTP (${kind.name})`, () => {
    let opened: OpenedStore;
    let server: TestServer;

    beforeEach(async () => {
      opened = await kind.open();
      // Rate limits are off because some tests send many requests in a short time.
      server = await startTestServer(opened.store, opened.dataDir, { rateLimits: false });
    });

    afterEach(async () => {
      // The server stops before the store it uses is disposed of.
      await server.close();
      await opened.dispose();
    });

    it('refuses every sync route to a browser that is not signed in', async () => {
      const stranger = new ApiClient(server.url);
      // The push has an empty batch, so its 401 shows that the session is required even when there
      // is nothing to apply.
      for (const answer of [
        await stranger.get('/api/sync'),
        await stranger.post('/api/sync', { changes: [] }),
        await stranger.get('/api/sync/stream'),
      ]) {
        expect(answer.status).toBe(401);
        expect(answer.body.error.code).toBe('no-current-user');
      }
    });

    it('starts a new account with one calendar and answers nothing new after its cursor', async () => {
      const guest = await guestClient(server.url);
      const first = await guest.get('/api/sync');
      expect(first.status).toBe(200);
      // toEqual allows no extra fields, so this fixes the whole answer: a calendar carries no
      // calendarId, its data arrives as an object rather than JSON text, and the cursor is a
      // positive whole number sent as text.
      expect(first.body).toEqual({
        changes: [{ kind: 'calendar', id: expect.any(String), version: 1, deleted: false, data: DEFAULT_CALENDAR_DATA }],
        cursor: expect.stringMatching(/^[1-9][0-9]*$/),
        more: false,
        total: 1,
      });
      const again = await guest.get(`/api/sync?cursor=${first.body.cursor}`);
      // With nothing new the cursor stays where it was, and `total` is missing because the request
      // named a cursor.
      expect(again.body).toEqual({ changes: [], cursor: first.body.cursor, more: false });
      // A second device of the account sees the same one calendar, not a second.
      expect((await pullAll(guest)).changes).toHaveLength(1);
    });

    it('pulls in pages whose cursors together give every record once, and then only what changed', async () => {
      const guest = await guestClient(server.url);
      const calendarId = await firstCalendarId(guest);
      // 250 events do not fit one batch, so they go as 200 and 50. With the default calendar the
      // account then holds 251 records, which is the total expected below even though the page is
      // limited to 100.
      const events = Array.from({ length: 250 }, (_, i) => newEvent(calendarId, `Giỗ ${i}`));
      for (const batch of [events.slice(0, MAX_BATCH_CHANGES), events.slice(MAX_BATCH_CHANGES)]) {
        const pushed = await guest.post('/api/sync', { changes: batch });
        expect(pushed.status).toBe(200);
        expect(pushed.body.results.every((r: { status: string; version: number }) => r.status === 'applied' && r.version === 1)).toBe(true);
      }

      // A new device learns from the first page how many records are coming.
      expect((await guest.get('/api/sync?limit=100')).body.total).toBe(251);

      const pages: number[] = [];
      let cursor = '0';
      const seen: string[] = [];
      for (;;) {
        const page = await guest.get(`/api/sync?cursor=${cursor}&limit=100`);
        pages.push(page.body.changes.length);
        seen.push(...page.body.changes.map((record: { id: string }) => record.id));
        // Each page must move the cursor forward; without this check a cursor that stood still
        // would keep the loop running.
        expect(Number(page.body.cursor)).toBeGreaterThan(Number(cursor));
        cursor = page.body.cursor;
        if (!page.body.more) break;
      }
      // 251 records in pages of 100 leave 51 for the last one, which is also the page that says
      // there is no more.
      expect(pages).toEqual([100, 100, 51]);
      // The pages add up to 251 records and hold 251 different ids, so none came twice.
      expect(new Set(seen).size).toBe(251);
      expect(seen).toEqual(expect.arrayContaining([calendarId, ...events.map((event) => event.id)]));

      // An event from near the start of the sequence, which the cursor has long passed. Editing it
      // gives it a new sequence number, so a pull from that cursor brings it again.
      const early = events[3];
      if (early === undefined) throw new Error('no event');
      const edit = { ...early, changeId: randomUUID(), baseVersion: 1, data: { title: 'Giỗ ông nội' } };
      expect((await guest.post('/api/sync', { changes: [edit] })).body.results[0]).toMatchObject({ status: 'applied', version: 2 });
      const since = await pullAll(guest, cursor);
      // Only the edited event comes back, with its new version and data; the 250 unchanged records
      // stay behind the cursor.
      expect(since.changes).toEqual([{ kind: 'event', id: early.id, version: 2, deleted: false, calendarId, data: { title: 'Giỗ ông nội' } }]);
    });

    it('applies a replayed batch once and answers it as the first time', async () => {
      const guest = await guestClient(server.url);
      const calendarId = await firstCalendarId(guest);
      const { cursor } = await pullAll(guest);
      const made = newEvent(calendarId, 'Rằm tháng Giêng');
      // The second change edits the event the first one makes, so the batch only works when
      // applied in order: base 0 gives version 1, then base 1 gives version 2.
      const batch = [made, { ...made, changeId: randomUUID(), baseVersion: 1, data: { title: 'Rằm tháng Giêng, ở quê' } }];
      const first = await guest.post('/api/sync', { changes: batch });
      const replay = await guest.post('/api/sync', { changes: batch });
      expect(first.body.results.map((r: { version: number }) => r.version)).toEqual([1, 2]);
      // Judged by version alone, the replay would conflict, since the event now stands at version
      // 2 and the changes name 0 and 1. Their change ids are remembered, so the first answers come
      // back.
      expect(replay.body).toEqual(first.body);
      // The same change twice in one batch counts once too.
      const twice = await guest.post('/api/sync', { changes: [batch[1], batch[1]] });
      // Both copies are answered with version 2, the result of the one time the change was
      // applied.
      expect(twice.body.results.map((r: { version: number }) => r.version)).toEqual([2, 2]);

      const after = await pullAll(guest, cursor);
      // A pull brings records, not changes, so two changes to one event give a single entry in its
      // latest state.
      expect(after.changes).toEqual([expect.objectContaining({ id: made.id, version: 2, data: { title: 'Rằm tháng Giêng, ở quê' } })]);
      expect((await guest.get(`/api/sync?cursor=${after.cursor}`)).body.changes).toEqual([]);
      // The default calendar and the one event; the replays added no record.
      expect(await opened.store.sync.countRecords((await guest.me() as { uid: string }).uid)).toBe(2);
    });

    it('refuses a change made on an old version as a conflict with the current record', async () => {
      // Two clients signed in with the same address act as two devices of one account.
      const phone = await emailClient(server.url, 'lan@example.vn');
      const laptop = await emailClient(server.url, 'lan@example.vn');
      const calendarId = await firstCalendarId(phone);
      const made = newEvent(calendarId, 'Họp lớp');
      await phone.post('/api/sync', { changes: [made] });

      const fromPhone = { ...made, changeId: randomUUID(), baseVersion: 1, data: { title: 'Họp lớp 12A' } };
      // Both edits name version 1. The phone's is sent first and raises the event to 2, so the
      // laptop's is out of date when it arrives.
      const fromLaptop = { ...made, changeId: randomUUID(), baseVersion: 1, data: { title: 'Họp lớp, quán cũ' } };
      expect((await phone.post('/api/sync', { changes: [fromPhone] })).body.results[0]).toEqual({
        changeId: fromPhone.changeId, status: 'applied', kind: 'event', id: made.id, version: 2,
      });
      // The second change tries to create a new event under the id already in use. Within the same
      // account that is a conflict too, not a refusal.
      const stale = await laptop.post('/api/sync', { changes: [fromLaptop, { ...newEvent(calendarId, 'again'), id: made.id }] });
      expect(stale.body.results).toEqual([
        {
          changeId: fromLaptop.changeId,
          status: 'conflict',
          current: { kind: 'event', id: made.id, version: 2, deleted: false, calendarId, data: { title: 'Họp lớp 12A' } },
        },
        expect.objectContaining({ status: 'conflict', current: expect.objectContaining({ version: 2 }) }),
      ]);
      // The server kept the first write and merged nothing.
      const all = await pullAll(laptop);
      expect(all.changes.find((record) => record.id === made.id)?.data).toEqual({ title: 'Họp lớp 12A' });
    });

    it('lets exactly one of two pushes made on the same version at the same time win', async () => {
      const phone = await emailClient(server.url, 'lan@example.vn');
      const laptop = await emailClient(server.url, 'lan@example.vn');
      const calendarId = await firstCalendarId(phone);
      const made = newEvent(calendarId, 'Tất niên');
      await phone.post('/api/sync', { changes: [made] });
      // The event is at version 1 before round 1, and each round adds exactly one, so the round
      // number is also the version both edits must name.
      for (let round = 1; round <= 5; round += 1) {
        const edit = (client: ApiClient, title: string) =>
          client.post('/api/sync', { changes: [{ ...made, changeId: randomUUID(), baseVersion: round, data: { title } }] });
        const answers = await Promise.all([edit(phone, `phone ${round}`), edit(laptop, `laptop ${round}`)]);
        // Sorted because either device may win.
        const statuses = answers.map((answer) => answer.body.results[0].status as string).sort();
        expect(statuses).toEqual(['applied', 'conflict']);
      }
      const record = (await pullAll(phone)).changes.find((change) => change.id === made.id);
      // Version 1 from its creation plus one for each of the five rounds.
      expect(record?.version).toBe(6);
    });

    it('keeps deletions as tombstones, takes an edit on the tombstone back, and deletes a calendar with its events', async () => {
      const guest = await guestClient(server.url);
      const calendarId = await firstCalendarId(guest);
      // A second calendar, made in the same batch as its events. It must come first there, as
      // changes are applied in order and an event needs a calendar that exists.
      const work = { changeId: randomUUID(), kind: 'calendar', id: randomUUID(), baseVersion: 0, data: { name: 'Công việc', color: '#1565c0' } };
      const meeting = newEvent(work.id, 'Họp');
      const trip = newEvent(work.id, 'Công tác');
      const giỗ = newEvent(calendarId, 'Giỗ bà');
      await guest.post('/api/sync', { changes: [work, meeting, trip, giỗ] });
      const { cursor } = await pullAll(guest);

      // A deletion that names some other calendar leaves the tombstone in the event's own.
      const remove = { changeId: randomUUID(), kind: 'event', id: giỗ.id, baseVersion: 1, deleted: true, calendarId: work.id };
      expect((await guest.post('/api/sync', { changes: [remove] })).body.results[0]).toMatchObject({ status: 'applied', version: 2 });
      // The form a deleted event has on the wire: no data field, the version raised by one, and
      // its own calendar rather than the one the deletion named.
      const tombstone = { kind: 'event', id: giỗ.id, version: 2, deleted: true, calendarId };
      expect((await pullAll(guest, cursor)).changes).toEqual([tombstone]);
      // An edit made elsewhere on the old version meets the tombstone; made on the tombstone, it brings the event back.
      const lateEdit = { ...giỗ, changeId: randomUUID(), baseVersion: 1, data: { title: 'Giỗ bà nội' } };
      expect((await guest.post('/api/sync', { changes: [lateEdit] })).body.results[0]).toEqual({
        changeId: lateEdit.changeId, status: 'conflict', current: tombstone,
      });
      // The same edit, now based on the tombstone's version 2, so it is accepted and the event
      // lives again as version 3.
      const revive = { ...lateEdit, changeId: randomUUID(), baseVersion: 2 };
      expect((await guest.post('/api/sync', { changes: [revive] })).body.results[0]).toMatchObject({ status: 'applied', version: 3 });

      const { cursor: beforeDelete } = await pullAll(guest);
      // Names only the calendar. Its events are not in the batch, yet the server has to delete
      // them as well.
      const dropWork = { changeId: randomUUID(), kind: 'calendar', id: work.id, baseVersion: 1, deleted: true };
      await guest.post('/api/sync', { changes: [dropWork] });
      const gone = await pullAll(guest, beforeDelete);
      expect(gone.changes).toEqual(
        expect.arrayContaining([
          { kind: 'calendar', id: work.id, version: 2, deleted: true },
          { kind: 'event', id: meeting.id, version: 2, deleted: true, calendarId: work.id },
          { kind: 'event', id: trip.id, version: 2, deleted: true, calendarId: work.id },
        ]),
      );
      // The calendar and its two events, each at version 2. The revived event in the default
      // calendar is not touched.
      expect(gone.changes).toHaveLength(3);
      // No event goes into a deleted calendar.
      const late = await guest.post('/api/sync', { changes: [newEvent(work.id, 'Họp muộn')] });
      expect(late.body.results[0]).toMatchObject({ status: 'refused', error: { code: 'unknown-calendar' } });
    });

    it("never shows or changes another account's records", async () => {
      const lan = await guestClient(server.url);
      const minh = await guestClient(server.url);
      const lanCalendar = await firstCalendarId(lan);
      const minhCalendar = await firstCalendarId(minh);
      const secret = newEvent(lanCalendar, 'Sinh nhật Lan');
      await lan.post('/api/sync', { changes: [secret] });

      // The second account tries to edit, recreate and delete the first account's event, to delete
      // its calendar, and to make an event under that calendar's id.
      const attempts = [
        { ...secret, changeId: randomUUID(), baseVersion: 1, calendarId: minhCalendar, data: { title: 'taken' } },
        { ...secret, changeId: randomUUID(), baseVersion: 0, calendarId: minhCalendar },
        { changeId: randomUUID(), kind: 'event', id: secret.id, baseVersion: 1, deleted: true },
        { changeId: randomUUID(), kind: 'calendar', id: lanCalendar, baseVersion: 1, deleted: true },
        { changeId: randomUUID(), kind: 'event', id: lanCalendar, baseVersion: 0, calendarId: minhCalendar, data: {} },
      ];
      const answer = await minh.post('/api/sync', { changes: attempts });
      // All five get the same refusal, whatever version they name. A conflict would be the wrong
      // answer here, because it carries the current record.
      expect(answer.body.results.map((r: { status: string; error?: { code: string } }) => r.error?.code ?? r.status)).toEqual([
        'id-taken', 'id-taken', 'id-taken', 'id-taken', 'id-taken',
      ]);
      // No part of the answer may hold the other account's event title.
      expect(JSON.stringify(answer.body)).not.toContain('Sinh nhật');
      const intoLans = await minh.post('/api/sync', { changes: [newEvent(lanCalendar, 'into Lan’s calendar')] });
      // A calendar of another account is answered with the same code as a deleted one.
      expect(intoLans.body.results[0]).toMatchObject({ status: 'refused', error: { code: 'unknown-calendar' } });

      expect((await pullAll(minh)).changes.map((record) => record.id)).toEqual([minhCalendar]);
      const lans = await pullAll(lan);
      // Both records are still at version 1, so none of the attempts reached them.
      expect(lans.changes).toEqual([
        expect.objectContaining({ id: lanCalendar, version: 1, deleted: false }),
        expect.objectContaining({ id: secret.id, version: 1, deleted: false, data: secret.data }),
      ]);
    });

    it('refuses what goes past the limits with a clear error', async () => {
      const guest = await guestClient(server.url);
      const calendarId = await firstCalendarId(guest);
      // Each x is one byte, so the title alone fills the 65,536 bytes allowed and the JSON around
      // it takes the record over.
      const huge = newEvent(calendarId, 'x'.repeat(MAX_RECORD_BYTES));
      const fits = newEvent(calendarId, 'Tết');
      const sized = await guest.post('/api/sync', { changes: [huge, fits] });
      // A refusal concerns one change only: the small event in the same batch is still applied.
      expect(sized.body.results).toEqual([
        { changeId: huge.changeId, status: 'refused', error: { code: 'record-too-large', message: 'A record may hold at most 64 KiB.' } },
        expect.objectContaining({ status: 'applied' }),
      ]);

      const tooMany = Array.from({ length: MAX_BATCH_CHANGES + 1 }, (_, i) => newEvent(calendarId, `e${i}`));
      const batch = await guest.post('/api/sync', { changes: tooMany });
      // One change too many refuses the whole request, with no result for each change.
      expect(batch.status).toBe(413);
      expect(batch.body.error).toEqual({ code: 'batch-too-large', message: `Send at most ${MAX_BATCH_CHANGES} changes in one batch.` });

      // Each case breaks one rule of shape in an otherwise valid change, and the whole request is
      // answered with 400. Fields set to undefined are dropped when the body becomes JSON, so
      // those cases send the change without the field.
      const cases: [string, unknown, number, string][] = [
        ['no data', { changes: [{ ...fits, changeId: 'c1', data: undefined }] }, 400, 'invalid-request'],
        ['data on a deletion', { changes: [{ ...fits, changeId: 'c2', deleted: true }] }, 400, 'invalid-request'],
        ['an event without calendar', { changes: [{ ...fits, changeId: 'c3', calendarId: undefined }] }, 400, 'invalid-request'],
        ['a version as text', { changes: [{ ...fits, changeId: 'c4', baseVersion: '1' }] }, 400, 'invalid-request'],
        ['an id with a slash', { changes: [{ ...fits, changeId: 'c5', id: '../x' }] }, 400, 'invalid-request'],
        ['an unknown field', { changes: [{ ...fits, changeId: 'c6', owner: 'someone' }] }, 400, 'invalid-request'],
      ];
      for (const [name, body, status, code] of cases) {
        const answer = await guest.post('/api/sync', body);
        // The name is compared along with the answer so that a failure shows which case it was.
        expect([name, answer.status, answer.body.error?.code]).toEqual([name, status, code]);
      }
      // A cursor that is not a whole number from 0 up is malformed and gets 400. 999999 is well
      // formed but far past this account's newest sequence number, so it gets 410. The two limits
      // lie just outside the allowed 1 to 1,000.
      for (const [query, status, code] of [
        ['cursor=abc', 400, 'invalid-cursor'],
        ['cursor=-1', 400, 'invalid-cursor'],
        ['cursor=999999', 410, 'cursor-expired'],
        ['limit=0', 400, 'invalid-request'],
        ['limit=1001', 400, 'invalid-request'],
      ] as const) {
        const answer = await guest.get(`/api/sync?${query}`);
        expect([query, answer.status, answer.body.error?.code]).toEqual([query, status, code]);
      }
    });

    it(`holds at most ${MAX_EVENTS_PER_USER.toLocaleString('en')} live events per account`, async () => {
      const guest = await guestClient(server.url);
      const calendarId = await firstCalendarId(guest);
      // The store's push takes the account's uid directly, where the route finds it from the
      // session.
      const uid = ((await guest.me()) as { uid: string }).uid;
      // Filled through the store in large batches; the route's batch limit would take too long here.
      for (let at = 0; at < MAX_EVENTS_PER_USER; at += 5000) {
        // 20 pushes of 5,000 reach 100,000. Ids and change ids count on across the pushes, since a
        // repeated one would not add an event, and `data` is already JSON text because the route
        // that makes it is passed by.
        const changes: SyncChange[] = Array.from({ length: 5000 }, (_, i) => ({
          changeId: `fill-${at + i}`, kind: 'event', id: `e${at + i}`, baseVersion: 0, deleted: false, calendarId, data: '{}',
        }));
        await opened.store.sync.push(uid, changes, Date.now());
      }
      const over = await guest.post('/api/sync', { changes: [newEvent(calendarId, 'one more')] });
      expect(over.body.results[0]).toMatchObject({ status: 'refused', error: { code: 'too-many-events', message: 'An account may hold at most 100,000 events.' } });
      // A deletion makes room again.
      const room = await guest.post('/api/sync', {
        changes: [{ changeId: randomUUID(), kind: 'event', id: 'e0', baseVersion: 1, deleted: true }, newEvent(calendarId, 'one more')],
      });
      // The deletion comes first in the batch and brings the live count to 99,999, so the event
      // after it takes the last place. The other way round, the event would meet a full account.
      expect(room.body.results.map((r: { status: string }) => r.status)).toEqual(['applied', 'applied']);
    }, 120_000);

    it("keeps a guest's calendars when it links an e-mail, and deletes them with the account", async () => {
      const guest = await guestClient(server.url);
      const calendarId = await firstCalendarId(guest);
      await guest.post('/api/sync', { changes: [newEvent(calendarId, 'Tết Đoan Ngọ')] });
      // Taken before linking, to compare with what the new device receives.
      const before = await pullAll(guest);
      const uid = ((await guest.me()) as { uid: string }).uid;

      expect((await guest.post('/api/auth/link', { email: 'minh@example.vn', password: 'hoa sen 2024' })).status).toBe(200);
      const laptop = await emailClient(server.url, 'minh@example.vn');
      // The same ids, versions and data: linking keeps the account and its records rather than
      // copying them into a new one.
      expect((await pullAll(laptop)).changes).toEqual(before.changes);

      expect((await laptop.request('DELETE', '/api/auth/me')).status).toBe(200);
      // countRecords includes tombstones, so 0 means that the rows themselves are gone.
      expect(await opened.store.sync.countRecords(uid)).toBe(0);
      // The laptop deleted the account, and the guest's own session ended with it.
      expect((await guest.get('/api/sync')).status).toBe(401);
    });
  });
}
