/**
 * The background scheduler of the web app. The service worker is the background context: where
 * the browser offers Periodic Background Sync, each registration becomes a periodic sync under
 * its unique name as tag, and the task name behind that tag is kept in IndexedDB for the worker
 * to read when the `periodicsync` event comes. While a page of the app is open, a timer for the
 * initial delay also runs the task in the page, since the browser decides alone when (and
 * whether) a periodic sync fires.
 */
import { Dexie } from 'dexie';
import type { Table } from 'dexie';

import { decodeInputData } from './background_scheduler.ts';
import type { BackgroundContext, BackgroundScheduler, TaskHandler, TaskRegistration } from './background_scheduler.ts';

export const DEFAULT_TASK_DATABASE_NAME = 'sorvana_background_tasks';
/** A one-off task has no period of its own; the browser is asked for one run a day at most. */
const ONE_OFF_SYNC_INTERVAL_MS = 86_400_000;

/** What the service worker needs to know about a registration. */
export interface TaskRecord {
  /** The periodic sync tag: the registration's unique name. */
  readonly tag: string;
  readonly taskName: string;
  /** JSON text of the input data, when the registration has any. */
  readonly inputJson?: string;
}

/** The registration could not be made at all: no timer in this context and no periodic sync. */
export class TaskRegistrationError extends Error {
  constructor(uniqueName: string, reason: string, options?: ErrorOptions) {
    super(`The background task "${uniqueName}" could not be scheduled: ${reason}.`, options);
    this.name = 'TaskRegistrationError';
  }
}

export interface BackgroundTaskStoreOptions {
  readonly databaseName?: string;
  /** The IndexedDB to use; the context's own by default. Node passes `fake-indexeddb`'s. */
  readonly indexedDB?: IDBFactory;
  readonly IDBKeyRange?: typeof IDBKeyRange;
}

class TaskDatabase extends Dexie {
  declare readonly tasks: Table<TaskRecord, string>;

  constructor(options: BackgroundTaskStoreOptions) {
    super(options.databaseName ?? DEFAULT_TASK_DATABASE_NAME, {
      ...(options.indexedDB !== undefined && { indexedDB: options.indexedDB }),
      ...(options.IDBKeyRange !== undefined && { IDBKeyRange: options.IDBKeyRange }),
      cache: 'disabled',
    });
    this.version(1).stores({ tasks: '&tag' });
  }
}

/** The task behind each periodic sync tag, shared by the pages and the service worker. */
export class BackgroundTaskStore {
  readonly #database: TaskDatabase;

  constructor(options: BackgroundTaskStoreOptions = {}) {
    this.#database = new TaskDatabase(options);
  }

  async put(record: TaskRecord): Promise<void> {
    await this.#database.tasks.put(record);
  }

  /** The task registered under `tag`, or `undefined` when none is. */
  find(tag: string): Promise<TaskRecord | undefined> {
    return this.#database.tasks.get(tag);
  }

  close(): void {
    this.#database.close();
  }
}

/** The part of `ServiceWorkerRegistration` used here; `periodicSync` only where the browser has it. */
export interface SyncRegistration {
  readonly periodicSync?: {
    register(tag: string, options?: { minInterval?: number }): Promise<void>;
  };
}

export type SetTimer = (milliseconds: number, callback: () => void) => () => void;

const pageSetTimer: SetTimer = (milliseconds, callback) => {
  const handle = setTimeout(callback, milliseconds);
  return () => clearTimeout(handle);
};

/**
 * The page's service worker registration once its worker is active; `undefined` at once where
 * the browser has no service workers or the app registered none.
 */
export async function pageServiceWorkerRegistration(): Promise<SyncRegistration | undefined> {
  const container = globalThis.navigator?.serviceWorker;
  if (container === undefined) return undefined;
  // `ready` never settles without a registration, so ask first.
  if ((await container.getRegistration()) === undefined) return undefined;
  return container.ready as Promise<SyncRegistration>;
}

export interface BrowserBackgroundSchedulerOptions {
  readonly tasks: BackgroundTaskStore;
  /** Where periodic syncs are registered; the page's service worker by default. */
  readonly registration?: () => Promise<SyncRegistration | undefined>;
  /**
   * Runs due tasks in this context while it lives: a page's timer by default. `null` in the
   * service worker, which the browser stops between events.
   */
  readonly setTimer?: SetTimer | null;
}

/**
 * The scheduler as the page (or the service worker) sees it; in a page it is also the context
 * its timers run tasks in.
 */
export class BrowserBackgroundScheduler implements BackgroundScheduler, BackgroundContext {
  readonly #tasks: BackgroundTaskStore;
  readonly #registration: () => Promise<SyncRegistration | undefined>;
  readonly #setTimer: SetTimer | null;
  readonly #pending = new Map<string, () => void>();
  #dispatcher: (() => void) | undefined;
  #handler: TaskHandler | undefined;
  debugMode: boolean | undefined;

  constructor(options: BrowserBackgroundSchedulerOptions) {
    this.#tasks = options.tasks;
    this.#registration = options.registration ?? pageServiceWorkerRegistration;
    this.#setTimer = options.setTimer === undefined ? pageSetTimer : options.setTimer;
  }

  async initialize(dispatcher: () => void, options: { readonly debugMode: boolean }): Promise<void> {
    this.#dispatcher = dispatcher;
    this.debugMode = options.debugMode;
  }

  registerPeriodicTask(registration: TaskRegistration): Promise<void> {
    const frequencySeconds = registration.frequencySeconds;
    if (frequencySeconds === undefined || frequencySeconds <= 0) {
      return Promise.reject(new TaskRegistrationError(registration.uniqueName, 'a periodic task needs a frequency'));
    }
    return this.#register(registration, frequencySeconds * 1000);
  }

  registerOneOffTask(registration: TaskRegistration): Promise<void> {
    return this.#register(registration, undefined);
  }

  executeTask(handler: TaskHandler): void {
    this.#handler = handler;
  }

  /** Stops every timer of this context; registrations already made with the browser stay. */
  cancelTimers(): void {
    for (const cancel of this.#pending.values()) cancel();
    this.#pending.clear();
  }

  async #register(registration: TaskRegistration, periodMs: number | undefined): Promise<void> {
    const { uniqueName, existingWorkPolicy } = registration;
    if (existingWorkPolicy === 'append') {
      throw new TaskRegistrationError(uniqueName, 'the browser cannot queue a task behind another');
    }
    if (existingWorkPolicy === 'keep' && this.#pending.has(uniqueName)) return;
    const inputJson = registration.inputData === undefined ? undefined : JSON.stringify(registration.inputData);
    await this.#tasks.put({ tag: uniqueName, taskName: registration.taskName, ...(inputJson !== undefined && { inputJson }) });
    const timed = this.#armTimer(uniqueName, registration.taskName, inputJson, registration.initialDelaySeconds * 1000, periodMs);
    const refusal = await this.#registerPeriodicSync(uniqueName, periodMs ?? ONE_OFF_SYNC_INTERVAL_MS);
    if (!timed && refusal !== undefined) {
      throw new TaskRegistrationError(uniqueName, 'this browser offers no periodic background sync to the app', {
        cause: refusal,
      });
    }
  }

  /** @returns whether a timer was armed (false where this context has none) */
  #armTimer(uniqueName: string, taskName: string, inputJson: string | undefined, delayMs: number, periodMs: number | undefined): boolean {
    const setTimer = this.#setTimer;
    if (setTimer === null) return false;
    this.#pending.get(uniqueName)?.(); // policy "replace": the pending run moves
    const cancel = setTimer(delayMs, () => {
      this.#pending.delete(uniqueName);
      if (periodMs !== undefined) this.#armTimer(uniqueName, taskName, inputJson, periodMs, periodMs);
      // The scheduler reports nothing back here; the task's own result is its record.
      void this.#run(taskName, inputJson);
    });
    this.#pending.set(uniqueName, cancel);
    return true;
  }

  /** @returns `undefined` once registered, else why it could not be (the browser lacks it, or refused) */
  async #registerPeriodicSync(tag: string, minInterval: number): Promise<unknown> {
    try {
      const registration = await this.#registration();
      if (registration?.periodicSync === undefined) return new Error('No periodic background sync in this browser.');
      await registration.periodicSync.register(tag, { minInterval });
      return undefined;
    } catch (error) {
      // Chromium refuses it to an app that is not installed.
      return error;
    }
  }

  async #run(taskName: string, inputJson: string | undefined): Promise<boolean> {
    if (this.#handler === undefined) this.#dispatcher?.();
    const handler = this.#handler;
    if (handler === undefined) return false;
    try {
      return await handler(taskName, decodeInputData(inputJson));
    } catch {
      return false;
    }
  }
}

/** A periodic sync event as the service worker receives it. */
export interface PeriodicSyncEvent extends Event {
  readonly tag: string;
  waitUntil(work: Promise<unknown>): void;
}

/** The part of the service worker's global scope the background context listens on. */
export interface PeriodicSyncTarget {
  addEventListener(type: 'periodicsync', listener: (event: PeriodicSyncEvent) => void): void;
}

/**
 * The background context inside the service worker: each `periodicsync` event runs the task
 * recorded for its tag through the handler the dispatcher installed. Build it while the worker's
 * script first runs, since browsers only deliver events to listeners added then.
 */
export class ServiceWorkerBackgroundContext implements BackgroundContext {
  #handler: TaskHandler | undefined;

  constructor(scope: PeriodicSyncTarget, private readonly tasks: BackgroundTaskStore) {
    scope.addEventListener('periodicsync', (event) => {
      event.waitUntil(this.#answer(event.tag));
    });
  }

  executeTask(handler: TaskHandler): void {
    this.#handler = handler;
  }

  async #answer(tag: string): Promise<boolean> {
    const handler = this.#handler;
    if (handler === undefined) return false;
    try {
      const record = await this.tasks.find(tag);
      // A sync of another origin's making, or whose record was cleared with the site's data.
      if (record === undefined) return false;
      return await handler(record.taskName, decodeInputData(record.inputJson));
    } catch {
      return false;
    }
  }
}
