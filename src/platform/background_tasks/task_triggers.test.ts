/*
 * Checks which tasks a platform task name sets off, with a scheduler, clock and crash reporter
 * held in memory. setUp builds fresh ones for each case, so the recorded runs, reports and
 * registrations belong to one wake-up.
 */
import { describe, expect, it } from 'vitest';

import { FakeClock } from '../clock/clock.ts';
import { MemoryCrashReporting } from '../crash_reporting/crash_reporting.ts';
import { MemoryBackgroundScheduler } from './background_scheduler_memory.ts';
import { BackgroundTasks } from './background_tasks.ts';
import { runTriggeredTasks } from './task_triggers.ts';
import type { TriggerDeps } from './task_triggers.ts';

/** Two tasks, the first of which always throws. */
function setUp() {
  const ran: string[] = [];
  // The broken task is registered first, so the trigger recorded by the second shows that the
  // wake-up went on past the failure.
  const tasks = new BackgroundTasks()
    .register({ name: 'broken', run: async () => { throw new Error('store closed'); } })
    .register({ name: 'refresh', run: async ({ trigger }) => (ran.push(trigger), true) });
  const scheduler = new MemoryBackgroundScheduler();
  const crashes = new MemoryCrashReporting();
  const deps: TriggerDeps = {
    tasks,
    scheduler,
    clock: new FakeClock(new Date(2025, 6, 25, 10, 0, 0, 400)),
    operatingSystem: 'ios',
    crashReporting: crashes,
    log: () => undefined,
  };
  return { deps, ran, scheduler, crashes };
}

describe('runTriggeredTasks', () => {
  // The second column counts the one-off registrations expected afterwards; only the calendar
  // identifier renews itself. From the clock's 10:00:00.400 to 23:59:59 is 50398.6 seconds, cut to
  // 50398.
  it.each([
    ['androidUpdateHomeWidgetTask', 0],
    ['calendar-task-identifier', 1],
    ['iOSPerformFetch', 0],
  ])('%s runs every registered task past a broken one, and reports it', async (trigger, renewals) => {
    const { deps, ran, scheduler, crashes } = setUp();
    expect(await runTriggeredTasks(deps, trigger)).toBe(false);
    expect(ran).toEqual([trigger]);
    expect(crashes.reports.map((report) => report.context.reason)).toEqual(['Background task broken']);
    // The iOS chain is renewed although a task failed.
    expect(scheduler.oneOff.map((registration) => registration.initialDelaySeconds)).toEqual(renewals === 0 ? [] : [50398]);
  });

  it('runs no task for a name the app never registers', async () => {
    const { deps, ran, crashes } = setUp();
    // This false comes from the default branch, not from the broken task, which is why both lists
    // below stay empty.
    expect(await runTriggeredTasks(deps, 'someone-else')).toBe(false);
    expect(ran).toEqual([]);
    expect(crashes.reports).toEqual([]);
  });
});
