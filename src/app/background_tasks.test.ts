/*
 * Checks the background-task wiring against in-memory platform parts, from the delay to the end of
 * the day, through registering the daily run, to answering a wake-up. Apart from the delay table,
 * the tests take fresh facilities from setUp and read the outcome back from the fakes: recorded
 * tasks, app group, log lines and a count of publications. The operating system decides how the
 * run is registered, while the task name decides how a callback is answered.
 */
import { describe, expect, it } from 'vitest';

import { MemoryBackgroundScheduler } from '../platform/background_tasks/background_scheduler_memory.ts';
import { FakeClock } from '../platform/clock/clock.ts';
import { MemoryCrashReporting } from '../platform/crash_reporting/crash_reporting.ts';
import type { OperatingSystem } from '../platform/platform_os/platform_os.ts';
import { MemoryWidgetBridge } from '../platform/widget_bridge/widget_bridge_memory.ts';
import { delayUntilEndOfDay } from '../platform/background_tasks/task_triggers.ts';
import {
  callbackDispatcher,
  registeredBackgroundTasks,
  runBackgroundTask,
  scheduleBackgroundTasks as scheduleWidgetRefresh,
} from './background_tasks.ts';
import type { BackgroundTaskDeps } from './background_tasks.ts';

/**
 * Fields the periodic and one-off registrations have in common; toEqual compares whole records, so
 * each expectation spreads these in.
 */
const common = { uniqueName: 'calendar-task-identifier', existingWorkPolicy: 'replace', backoffDelayMs: 0 };

function setUp(os: OperatingSystem, publish: () => Promise<boolean> = async () => true) {
  const scheduler = new MemoryBackgroundScheduler();
  const bridge = new MemoryWidgetBridge();
  // Months count from zero, so this is 25 July, 10:00:00.400 local time. The 400 ms leave a
  // fraction: 23:59:59 is 50398.6 s away, expected below as 50398.
  const clock = new FakeClock(new Date(2025, 6, 25, 10, 0, 0, 400));
  const log: string[] = [];
  let publications = 0;
  const deps: BackgroundTaskDeps = {
    scheduler,
    bridge,
    clock,
    operatingSystem: os,
    log: (line) => log.push(line),
    publishWidgetData: () => {
      // Counted before publish runs, so a publisher that rejects is counted too.
      publications += 1;
      return publish();
    },
  };
  return { deps, scheduler, bridge, clock, log, publications: () => publications };
}

/**
 * A zero timer fires after the pending promise callbacks, giving work that scheduleWidgetRefresh
 * starts without returning a promise time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('delayUntilEndOfDay', () => {
  it.each([
    [new Date(2025, 6, 25, 10, 0, 0, 400), 50398],
    [new Date(2025, 6, 25, 23, 59, 58, 999), 0],
    [new Date(2025, 6, 25, 23, 59, 59, 500), 0],
    [new Date(2025, 6, 25, 0, 0, 0, 0), 86399],
  ])('from %s is %i s', (now, seconds) => {
    // Object.is tells 0 from -0: at 23:59:59.500 the target lies half a second back, and
    // truncating -0.5 would give -0.
    expect(Object.is(delayUntilEndOfDay(new FakeClock(now)), seconds)).toBe(true);
  });
});

describe('scheduleWidgetRefresh', () => {
  it('registers a daily periodic task on Android', () => {
    const { deps, scheduler, bridge } = setUp('android');
    scheduleWidgetRefresh(deps);
    expect(scheduler.periodic).toEqual([
      { ...common, taskName: 'androidUpdateHomeWidgetTask', initialDelaySeconds: 50398, frequencySeconds: 86400 },
    ]);
    expect(scheduler.oneOff).toEqual([]);
    expect(bridge.appGroupId).toBeUndefined();
  });

  it('sets the app group and registers a one-off task on iOS', async () => {
    const { deps, scheduler, bridge } = setUp('ios');
    scheduleWidgetRefresh(deps);
    await settle();
    expect(bridge.appGroupId).toBe('group.app.quillmere.sorvana');
    expect(scheduler.oneOff).toEqual([
      { ...common, taskName: 'calendar-task-identifier', initialDelaySeconds: 50398 },
    ]);
    expect(scheduler.periodic).toEqual([]);
  });

  it.each(['macos', 'windows', 'linux', 'web'] as const)('registers nothing on %s', (os) => {
    const { deps, scheduler } = setUp(os);
    scheduleWidgetRefresh(deps);
    expect([...scheduler.periodic, ...scheduler.oneOff]).toEqual([]);
  });
});

describe('runBackgroundTask', () => {
  it.each([
    ['iOSPerformFetch', ['The iOS background fetch was triggered'], 0],
    ['calendar-task-identifier', ['The iOS background scheduler was triggered'], 1],
    ['androidUpdateHomeWidgetTask', [], 0],
  ])('%s publishes and reports its result', async (task, lines, renewals) => {
    // The system stays ios for every row, so the differing log lines and renewals come from the
    // task name alone.
    const { deps, scheduler, log, publications } = setUp('ios');
    expect(await runBackgroundTask(deps, task)).toBe(true);
    expect(publications()).toBe(1);
    expect(log).toEqual(lines);
    expect(scheduler.oneOff).toHaveLength(renewals);
  });

  it('answers false to an unknown task without publishing', async () => {
    const { deps, publications } = setUp('android');
    expect(await runBackgroundTask(deps, 'somethingElse')).toBe(false);
    expect(publications()).toBe(0);
  });

  it.each([
    ['returns false', async () => false],
    ['throws', async (): Promise<boolean> => { throw new Error('store gone'); }],
  ])('renews the iOS chain even when the publisher %s, and reports false', async (_how, publish) => {
    const { deps, scheduler, bridge, clock } = setUp('ios', publish);
    // Already past 23:59:59, so the renewed task must carry a delay of 0, not a negative one.
    clock.set(new Date(2025, 6, 25, 23, 59, 59, 200));
    expect(await runBackgroundTask(deps, 'calendar-task-identifier')).toBe(false);
    expect(scheduler.oneOff).toEqual([{ ...common, taskName: 'calendar-task-identifier', initialDelaySeconds: 0 }]);
    expect(bridge.appGroupId).toBeUndefined();
  });
});

describe('callbackDispatcher', () => {
  it('builds its facilities in the background context and answers each callback', async () => {
    const { deps, scheduler, publications } = setUp('android');
    let built = 0;
    // The comma expression counts a build, then yields deps. callbackDispatcher calls it once,
    // ahead of executeTask, so the three triggers below share one set of facilities.
    await scheduler.initialize(() => callbackDispatcher(scheduler, () => (built++, deps)), { debugMode: false });
    expect(await scheduler.trigger('androidUpdateHomeWidgetTask', '{"ignored": 1}')).toBe(true);
    expect(await scheduler.trigger('androidUpdateHomeWidgetTask', 'not json')).toBe(true);
    expect(await scheduler.trigger('unknown')).toBe(false);
    expect(built).toBe(1);
    // The two known triggers publish, even with input that is not JSON; the unknown name adds
    // nothing.
    expect(publications()).toBe(2);
  });
});

describe('the registered background tasks', () => {
  it('hold the widget refresh, whose fault goes to crash reporting, else to the log', async () => {
    const failing = async (): Promise<boolean> => { throw new Error('store gone'); };
    const { deps, log } = setUp('android', failing);
    expect(registeredBackgroundTasks(deps).names).toEqual(['widget refresh']);

    const crashReporting = new MemoryCrashReporting();
    // The spread adds a reporter to the same facilities, so the fault goes there and the log stays
    // empty.
    expect(await runBackgroundTask({ ...deps, crashReporting }, 'androidUpdateHomeWidgetTask')).toBe(false);
    expect(crashReporting.reports.map((report) => report.context.reason)).toEqual(['Background task widget refresh']);
    expect(log).toEqual([]);

    // Without a reporter, runBackgroundTask falls back to one that writes the reason and the
    // error's message to the log.
    expect(await runBackgroundTask(deps, 'androidUpdateHomeWidgetTask')).toBe(false);
    expect(log).toEqual(['Background task widget refresh failed: store gone']);
  });
});
