/** The browser's copies of the URL calendars, kept in IndexedDB through Dexie. */
import { Dexie } from 'dexie';
import type { Table } from 'dexie';

import type { UrlCalendarInfo } from './calendar_feeds.ts';

/**
 * Keeps a calendar's details and its text together under one id.
 */
export interface CopyRow {
  readonly id: string;
  readonly calendar: UrlCalendarInfo;
  readonly body: string;
}

export interface CopyDatabaseOptions {
  readonly indexedDB?: IDBFactory;
  readonly IDBKeyRange?: typeof IDBKeyRange;
}

export class CopyDatabase extends Dexie {
  /**
   * With declare no class field is emitted, so nothing overwrites the table Dexie sets up on the
   * instance.
   */
  declare readonly copies: Table<CopyRow, string>;

  constructor(name: string, options: CopyDatabaseOptions) {
    super(name, {
      ...(options.indexedDB !== undefined && { indexedDB: options.indexedDB }),
      ...(options.IDBKeyRange !== undefined && { IDBKeyRange: options.IDBKeyRange }),
    });
    // The id is the unique primary key; the other fields are stored without an index.
    this.version(1).stores({ copies: '&id' });
  }
}
