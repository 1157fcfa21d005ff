/*
 * Checks how background tasks are recorded, scheduled and run, both in a page and in a service
 * worker, without real timers or a browser. Registrations go through the scheduler into a fake
 * IndexedDB store, a hand-fired timer and a fake periodic sync, and the tests then read what each
 * of them received. Firing a timer or dispatching a sync event drives the other half, from the
 * stored or captured task to the installed handler. Runs started by a timer are not awaited by the
 * scheduler, so those tests let pending work settle before they look at the results.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, describe, expect, it } from 'vitest';

import type { TaskRegistration } from './background_scheduler.ts';
import {
  BackgroundTaskStore,
  BrowserBackgroundScheduler,
  ServiceWorkerBackgroundContext,
  TaskRegistrationError,
} from './background_scheduler_browser.ts';
import type { PeriodicSyncEvent, SetTimer, SyncRegistration } from './background_scheduler_browser.ts';

const stores: BackgroundTaskStore[] = [];

function taskStore(): BackgroundTaskStore {
  // A new IDBFactory for each store keeps the records of one test from another, although the
  // database name is the same.
  const store = new BackgroundTaskStore({ indexedDB: new IDBFactory(), IDBKeyRange });
  stores.push(store);
  return store;
}

afterEach(() => {
  // splice(0) empties the list while handing over its stores, so none is closed again after the
  // next test.
  for (const store of stores.splice(0)) store.close();
});

/** Timers that fire only when the test says so. */
class ManualTimers {
  /**
   * Keeps spent and cancelled timers too; read `live` for those still waiting.
   */
  readonly armed: { delayMs: number; fire: () => void; cancelled: boolean }[] = [];

  readonly setTimer: SetTimer = (delayMs, callback) => {
    const timer = {
      delayMs,
      cancelled: false,
      // Marks the timer spent before the callback, which for a periodic task arms its successor at
      // once; `live` then shows the successor alone.
      fire: () => {
        timer.cancelled = true; // spent
        callback();
      },
    };
    this.armed.push(timer);
    return () => {
      timer.cancelled = true;
    };
  };

  get live() {
    return this.armed.filter((timer) => !timer.cancelled);
  }
}

class FakeSyncRegistration implements SyncRegistration {
  readonly registered: { tag: string; minInterval: number | undefined }[] = [];
  constructor(private readonly refuse = false) {}

  readonly periodicSync = {
    register: async (tag: string, options?: { minInterval?: number }) => {
      // Rejects as a browser does when it denies the permission; the scheduler turns this into a
      // refusal value and decides later whether it matters.
      if (this.refuse) throw new DOMException('Permission denied.', 'NotAllowedError');
      this.registered.push({ tag, minInterval: options?.minInterval });
    },
  };
}

/**
 * The unique name is fixed, so two registrations on one scheduler compete for the same pending
 * timer. The frequency key is left out entirely for one-off tasks.
 */
function registration(taskName: string, initialDelaySeconds: number, frequencySeconds?: number): TaskRegistration {
  return {
    uniqueName: 'calendar-task-identifier',
    taskName,
    initialDelaySeconds,
    existingWorkPolicy: 'replace',
    backoffDelayMs: 0,
    ...(frequencySeconds !== undefined && { frequencySeconds }),
  };
}

/** Lets the task a timer started run to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('BrowserBackgroundScheduler in a page', () => {
  it('records the task for its tag, registers a periodic sync, and runs the task when its timer fires', async () => {
    const tasks = taskStore();
    const timers = new ManualTimers();
    const sync = new FakeSyncRegistration();
    const scheduler = new BrowserBackgroundScheduler({ tasks, setTimer: timers.setTimer, registration: async () => sync });
    const runs: string[] = [];
    let dispatcherStarts = 0;
    await scheduler.initialize(() => {
      dispatcherStarts += 1;
      scheduler.executeTask(async (taskName) => {
        runs.push(taskName);
        return true;
      });
    }, { debugMode: false });

    // Seconds become milliseconds on the way: the first run is due after 50 398 000 ms, and the
    // period of 86 400 s gives both the sync's minInterval and the later timers 86 400 000 ms.
    await scheduler.registerPeriodicTask(registration('androidUpdateHomeWidgetTask', 50398, 86400));
    expect(await tasks.find('calendar-task-identifier')).toEqual({
      tag: 'calendar-task-identifier',
      taskName: 'androidUpdateHomeWidgetTask',
    });
    expect(sync.registered).toEqual([{ tag: 'calendar-task-identifier', minInterval: 86_400_000 }]);
    expect(timers.live.map((timer) => timer.delayMs)).toEqual([50_398_000]);
    expect(runs).toEqual([]);

    timers.live[0]?.fire();
    await settle();
    expect(runs).toEqual(['androidUpdateHomeWidgetTask']);
    // The periodic task comes round again a period later; the dispatcher starts only once.
    expect(timers.live.map((timer) => timer.delayMs)).toEqual([86_400_000]);
    timers.live[0]?.fire();
    await settle();
    expect(runs).toEqual(['androidUpdateHomeWidgetTask', 'androidUpdateHomeWidgetTask']);
    // initialize() only keeps the dispatcher. The first run finds no handler and calls it, and it
    // must install one before returning; the second run finds that handler in place.
    expect(dispatcherStarts).toBe(1);
  });

  it('runs a one-off task once, and a new registration under the same name replaces the pending one', async () => {
    const timers = new ManualTimers();
    const sync = new FakeSyncRegistration();
    const tasks = taskStore();
    const scheduler = new BrowserBackgroundScheduler({ tasks, setTimer: timers.setTimer, registration: async () => sync });
    const runs: string[] = [];
    // With a handler installed directly, neither initialize() nor a dispatcher is needed.
    scheduler.executeTask(async (taskName) => {
      runs.push(taskName);
      return false;
    });

    await scheduler.registerOneOffTask(registration('calendar-task-identifier', 100));
    // Arming this timer cancels the one of 100 000 ms pending under the same name, which leaves
    // only 7000.
    await scheduler.registerOneOffTask(registration('calendar-task-identifier', 7));
    expect(timers.live.map((timer) => timer.delayMs)).toEqual([7000]);
    // A one-off task has no period to pass on, so the sync is requested with the fixed interval of
    // one day.
    expect(sync.registered.at(-1)).toEqual({ tag: 'calendar-task-identifier', minInterval: 86_400_000 });

    timers.live[0]?.fire();
    await settle();
    expect(runs).toEqual(['calendar-task-identifier']);
    // The handler answered false, yet nothing is armed again: a one-off run is not retried by the
    // page.
    expect(timers.live).toEqual([]);
  });

  it('still schedules in the page where the browser has no periodic sync or refuses it', async () => {
    // No service worker registration at all, then one that refuses: in a page the armed timer is
    // enough for the registration to succeed.
    for (const sync of [undefined, new FakeSyncRegistration(true)]) {
      const timers = new ManualTimers();
      const scheduler = new BrowserBackgroundScheduler({ tasks: taskStore(), setTimer: timers.setTimer, registration: async () => sync });
      await scheduler.registerOneOffTask(registration('calendar-task-identifier', 5));
      expect(timers.live).toHaveLength(1);
    }
  });

  it('reports a failing task as a failed run, not as an error of the timer', async () => {
    const timers = new ManualTimers();
    const scheduler = new BrowserBackgroundScheduler({ tasks: taskStore(), setTimer: timers.setTimer, registration: async () => undefined });
    let ran = false;
    scheduler.executeTask(async () => {
      ran = true;
      // The scheduler does not await the run, so an error it let through would surface as an
      // unhandled rejection.
      throw new Error('store closed');
    });
    await scheduler.registerPeriodicTask(registration('androidUpdateHomeWidgetTask', 1, 86400));
    timers.live[0]?.fire();
    await settle();
    expect(ran).toBe(true);
    // The remaining timer is the next period's, armed before the handler ran, so a failing run
    // does not end the series.
    expect(timers.live).toHaveLength(1);
  });

  it('refuses registrations it cannot honour', async () => {
    const scheduler = new BrowserBackgroundScheduler({ tasks: taskStore(), setTimer: new ManualTimers().setTimer, registration: async () => undefined });
    // Both refusals come before anything is stored or armed: a periodic task without a frequency,
    // and "append", which would need a queue.
    await expect(scheduler.registerPeriodicTask(registration('androidUpdateHomeWidgetTask', 1))).rejects.toBeInstanceOf(TaskRegistrationError);
    await expect(
      scheduler.registerOneOffTask({ ...registration('calendar-task-identifier', 1), existingWorkPolicy: 'append' }),
    ).rejects.toBeInstanceOf(TaskRegistrationError);
  });
});

describe('BrowserBackgroundScheduler in the service worker', () => {
  it('registers the periodic sync alone, and fails when the browser has none or refuses it', async () => {
    const sync = new FakeSyncRegistration();
    const tasks = taskStore();
    // A null setTimer means this context cannot run the task itself, so the sync is the only way
    // left to schedule it.
    await new BrowserBackgroundScheduler({ tasks, setTimer: null, registration: async () => sync }).registerOneOffTask(
      registration('calendar-task-identifier', 0),
    );
    expect(sync.registered).toEqual([{ tag: 'calendar-task-identifier', minInterval: 86_400_000 }]);

    // The same two cases that a page tolerates must reject here, since no timer stands behind
    // them.
    for (const refusing of [undefined, new FakeSyncRegistration(true)]) {
      const scheduler = new BrowserBackgroundScheduler({ tasks, setTimer: null, registration: async () => refusing });
      await expect(scheduler.registerOneOffTask(registration('calendar-task-identifier', 0))).rejects.toBeInstanceOf(
        TaskRegistrationError,
      );
    }
  });
});

class FakeWorkerScope {
  readonly #listeners: ((event: PeriodicSyncEvent) => void)[] = [];

  addEventListener(_type: 'periodicsync', listener: (event: PeriodicSyncEvent) => void): void {
    this.#listeners.push(listener);
  }

  /** Dispatches a `periodicsync` event and returns what the worker waited for. */
  sync(tag: string): Promise<unknown> {
    // Stays in place if no listener calls waitUntil, so a test expecting true or false fails
    // instead of passing by accident.
    let work: Promise<unknown> = Promise.resolve('nothing waited for');
    const event = Object.assign(new Event('periodicsync'), {
      tag,
      // Captures the promise handed over, which lets a test await the handler's own answer.
      waitUntil: (promise: Promise<unknown>) => {
        work = promise;
      },
    });
    for (const listener of this.#listeners) listener(event);
    return work;
  }
}

describe('ServiceWorkerBackgroundContext', () => {
  it('answers a periodic sync with the task recorded for its tag', async () => {
    const tasks = taskStore();
    const scope = new FakeWorkerScope();
    const context = new ServiceWorkerBackgroundContext(scope, tasks);
    const calls: [string, unknown][] = [];
    context.executeTask(async (taskName, inputData) => {
      calls.push([taskName, inputData]);
      return taskName === 'androidUpdateHomeWidgetTask';
    });
    // Input data is stored as JSON text and decoded before the handler sees it: '{"a":1}' arrives
    // as { a: 1 }.
    await tasks.put({ tag: 'calendar-task-identifier', taskName: 'androidUpdateHomeWidgetTask', inputJson: '{"a":1}' });

    expect(await scope.sync('calendar-task-identifier')).toBe(true);
    expect(calls).toEqual([['androidUpdateHomeWidgetTask', { a: 1 }]]);
  });

  it('answers false for a tag nobody recorded, a failing task, or before a handler is installed', async () => {
    const tasks = taskStore();
    const scope = new FakeWorkerScope();
    const context = new ServiceWorkerBackgroundContext(scope, tasks);
    await tasks.put({ tag: 'calendar-task-identifier', taskName: 'calendar-task-identifier' });
    // The record exists, so false can only come from the handler not being installed yet.
    expect(await scope.sync('calendar-task-identifier')).toBe(false);

    let called = 0;
    context.executeTask(async () => {
      called += 1;
      throw new Error('store closed');
    });
    expect(await scope.sync('someone-else')).toBe(false);
    // An unknown tag is answered without calling the handler; the count tells this false from the
    // one below, where the handler ran and threw.
    expect(called).toBe(0);
    expect(await scope.sync('calendar-task-identifier')).toBe(false);
    expect(called).toBe(1);
  });
});
