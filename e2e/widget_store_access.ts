/**
 * Reads and writes the app's IndexedDB stores from inside a page, as another writer (such as the
 * service worker) would, to see what the app stored and to plant values it must replace.
 */
import type { Page } from 'playwright-core';

import { DEFAULT_TASK_DATABASE_NAME } from '../src/platform/background_tasks/background_scheduler_browser.ts';
import { DEFAULT_WIDGET_DATABASE_NAME } from '../src/platform/widget_bridge/widget_bridge_browser.ts';

interface StoreRequest {
  readonly database: string;
  readonly store: string;
  readonly put?: Record<string, string>;
}

/** Every row of one object store, or none while the app has not created it yet. */
function rowsOf(page: Page, request: StoreRequest): Promise<Record<string, string>[]> {
  return page.evaluate(
    ({ database, store, put }) =>
      new Promise<Record<string, string>[]>((resolve, reject) => {
        const opening = indexedDB.open(database);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains(store)) {
            db.close();
            resolve([]);
            return;
          }
          const transaction = db.transaction(store, put === undefined ? 'readonly' : 'readwrite');
          if (put !== undefined) transaction.objectStore(store).put(put);
          const reading = transaction.objectStore(store).getAll();
          transaction.oncomplete = () => {
            db.close();
            resolve(reading.result as Record<string, string>[]);
          };
          transaction.onerror = () => {
            db.close();
            reject(transaction.error);
          };
        };
      }),
    request,
  );
}

/** The widget store as a plain object, key → value. */
export async function widgetStoreOf(page: Page): Promise<Record<string, string>> {
  const rows = await rowsOf(page, { database: DEFAULT_WIDGET_DATABASE_NAME, store: 'values' });
  return Object.fromEntries(rows.map((row) => [row.key, row.value]));
}

/** Writes one value behind the app's back: no refresh is requested. */
export async function plantWidgetValue(page: Page, key: string, value: string): Promise<void> {
  await rowsOf(page, { database: DEFAULT_WIDGET_DATABASE_NAME, store: 'values', put: { key, value } });
}

/** The task names recorded per periodic sync tag. */
export async function recordedTasksOf(page: Page): Promise<Record<string, string>> {
  const rows = await rowsOf(page, { database: DEFAULT_TASK_DATABASE_NAME, store: 'tasks' });
  return Object.fromEntries(rows.map((row) => [row.tag, row.taskName]));
}
