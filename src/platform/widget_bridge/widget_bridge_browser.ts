/**
 * The widget bridge of the web app: the widget store in IndexedDB (through Dexie), so that the
 * pages and the service worker see the same values, and refresh requests as `BroadcastChannel`
 * messages, which reach every page of the app and the service worker alike.
 */
import { Dexie } from 'dexie';
import type { Table } from 'dexie';

import type { WidgetBridge, WidgetStoreReader } from './widget_bridge.ts';

export const DEFAULT_WIDGET_DATABASE_NAME = 'sorvana_widget_store';
export const DEFAULT_WIDGET_CHANNEL_NAME = 'sorvana_widget_refresh';

/** The store or the channel failed; the value was not saved or the request not sent. */
export class WidgetBridgeError extends Error {
  constructor(operation: string, options?: ErrorOptions) {
    super(`The widget store could not ${operation}. Free some storage or reopen the app, then try again.`, options);
    this.name = 'WidgetBridgeError';
  }
}

interface WidgetRow {
  readonly key: string;
  readonly value: string;
}

/** The message posted on the channel for one refresh request. */
export interface WidgetRefreshMessage {
  readonly type: 'refresh';
  readonly provider: string;
}

function isRefreshMessage(data: unknown): data is WidgetRefreshMessage {
  const message = data as Partial<WidgetRefreshMessage> | null;
  return typeof message === 'object' && message !== null && message.type === 'refresh' && typeof message.provider === 'string';
}

export interface BrowserWidgetBridgeOptions {
  readonly databaseName?: string;
  readonly channelName?: string;
  /** The IndexedDB to use; the page's (or worker's) own by default. Node passes `fake-indexeddb`'s. */
  readonly indexedDB?: IDBFactory;
  readonly IDBKeyRange?: typeof IDBKeyRange;
}

class WidgetDatabase extends Dexie {
  declare readonly values: Table<WidgetRow, string>;

  constructor(name: string, options: BrowserWidgetBridgeOptions) {
    super(name, {
      ...(options.indexedDB !== undefined && { indexedDB: options.indexedDB }),
      ...(options.IDBKeyRange !== undefined && { IDBKeyRange: options.IDBKeyRange }),
      cache: 'disabled',
    });
    this.version(1).stores({ values: '&key' });
  }
}

export class BrowserWidgetBridge implements WidgetBridge, WidgetStoreReader {
  readonly #database: WidgetDatabase;
  readonly #channelName: string;
  // A channel never hears its own messages: requests go out on one, listeners hear on another,
  // so a page also hears the refreshes it asks for itself.
  #sender: BroadcastChannel | undefined;
  #receiver: BroadcastChannel | undefined;
  readonly #listeners = new Map<string, Set<() => void>>();
  #appGroupId: string | undefined;

  constructor(options: BrowserWidgetBridgeOptions = {}) {
    this.#database = new WidgetDatabase(options.databaseName ?? DEFAULT_WIDGET_DATABASE_NAME, options);
    this.#channelName = options.channelName ?? DEFAULT_WIDGET_CHANNEL_NAME;
  }

  /** The app group last set. Same-origin storage is already shared with the worker, so it names nothing here. */
  get appGroupId(): string | undefined {
    return this.#appGroupId;
  }

  async saveWidgetData(key: string, value: string): Promise<void> {
    try {
      await this.#database.values.put({ key, value });
    } catch (error) {
      throw new WidgetBridgeError(`save "${key}"`, { cause: error });
    }
  }

  async updateWidget(name: string): Promise<void> {
    const message: WidgetRefreshMessage = { type: 'refresh', provider: name };
    try {
      this.#sender ??= new BroadcastChannel(this.#channelName);
      this.#sender.postMessage(message);
    } catch (error) {
      throw new WidgetBridgeError(`ask ${name} to refresh`, { cause: error });
    }
  }

  async setAppGroupId(groupId: string): Promise<void> {
    this.#appGroupId = groupId;
  }

  async readAll(): Promise<ReadonlyMap<string, string>> {
    try {
      const rows = await this.#database.values.toArray();
      return new Map(rows.map((row) => [row.key, row.value]));
    } catch (error) {
      throw new WidgetBridgeError('be read', { cause: error });
    }
  }

  onRefresh(provider: string, listener: () => void): () => void {
    if (this.#receiver === undefined) {
      this.#receiver = new BroadcastChannel(this.#channelName);
      this.#receiver.onmessage = (event: MessageEvent<unknown>) => {
        if (!isRefreshMessage(event.data)) return;
        for (const notify of [...(this.#listeners.get(event.data.provider) ?? [])]) notify();
      };
    }
    const listeners = this.#listeners.get(provider) ?? new Set();
    // A wrapper per subscription, so subscribing the same function twice needs two unsubscribes.
    const entry = () => listener();
    listeners.add(entry);
    this.#listeners.set(provider, listeners);
    return () => {
      listeners.delete(entry);
    };
  }

  /** Closes the database and the channels; the bridge is unusable afterwards. */
  close(): void {
    this.#database.close();
    this.#sender?.close();
    this.#receiver?.close();
    this.#sender = undefined;
    this.#receiver = undefined;
    this.#listeners.clear();
  }
}
