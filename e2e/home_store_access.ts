/**
 * Puts events into the app's device calendar store from inside a page, as another app writing
 * to the device's calendars would, and sets the stored preferences a test starts from.
 */
import type { Page } from 'playwright-core';

import type { DeviceEvent } from '../src/calendar/events/device_event.ts';
import { LOCAL_CALENDAR_ID } from '../src/platform/device_calendar/device_calendar_indexeddb.ts';
import { eventRowOf } from '../src/calendar/events/event_record.ts';
import type { EventRow } from '../src/calendar/events/event_record.ts';
import { DEFAULT_PREFERENCES_PREFIX } from '../src/platform/preferences/preferences_browser.ts';

const CALENDAR_DATABASE = 'sorvana_device_calendar';

/**
 * Writes `events` into the local calendar. The app must have been opened once; its store is made
 * soon after the first screen, and waited for here (opening it before would make an empty one).
 */
export async function plantDeviceEvents(page: Page, events: readonly DeviceEvent[]): Promise<void> {
  const rows: EventRow[] = events.map((event, i) => eventRowOf(`planted-${i}`, event.calendarId ?? LOCAL_CALENDAR_ID, event));
  const made = () => page.evaluate(async (database) => (await indexedDB.databases()).some((known) => known.name === database), CALENDAR_DATABASE);
  for (const deadline = Date.now() + 20_000; !(await made()); ) {
    if (Date.now() > deadline) throw new Error('The app made no device calendar store within 20 s.');
    await page.waitForTimeout(50);
  }
  await page.evaluate(
    ({ database, rows }) =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open(database);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const transaction = db.transaction('events', 'readwrite');
          for (const row of rows) transaction.objectStore('events').put(row);
          transaction.oncomplete = () => {
            db.close();
            resolve();
          };
          transaction.onerror = () => {
            db.close();
            reject(transaction.error);
          };
        };
      }),
    { database: CALENDAR_DATABASE, rows },
  );
}

/** A stored preference value, as the browser preferences write it. */
export type StoredPreference =
  | { readonly type: 'int'; readonly value: number }
  | { readonly type: 'bool'; readonly value: boolean }
  | { readonly type: 'stringList'; readonly value: readonly string[] };

/** Stores preferences in the page's storage; they take effect at the next start of the app. */
export async function storePreferences(page: Page, preferences: Readonly<Record<string, StoredPreference>>): Promise<void> {
  await page.evaluate(
    ({ prefix, entries }) => {
      for (const [key, value] of entries) localStorage.setItem(prefix + key, JSON.stringify(value));
    },
    { prefix: DEFAULT_PREFERENCES_PREFIX, entries: Object.entries(preferences) },
  );
}

/** Every row of the device store's events as the app wrote them, read back from IndexedDB. */
export function storedEventRows<Row>(page: Page): Promise<Row[]> {
  return page.evaluate(
    (database) =>
      new Promise<Row[]>((resolve, reject) => {
        const opening = indexedDB.open(database);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const all = db.transaction('events', 'readonly').objectStore('events').getAll();
          all.onsuccess = () => {
            db.close();
            resolve(all.result as Row[]);
          };
          all.onerror = () => reject(all.error);
        };
      }),
    CALENDAR_DATABASE,
  );
}
