/*
 * Checks which work `startWidgetWork` starts on a given system: the background scheduler on
 * Android and iOS, the end-of-day timer elsewhere, with one immediate publication on either path.
 * `deps` supplies a fixed clock and in-memory objects, plus callbacks that record publications and
 * armed timers in arrays. Scheduler tests await `scheduled` before looking at registrations, as
 * these follow the initialisation.
 */
import { describe, expect, it } from 'vitest';

import { MemoryBackgroundScheduler } from '../platform/background_tasks/background_scheduler_memory.ts';
import { FakeClock } from '../platform/clock/clock.ts';
import type { OperatingSystem } from '../platform/platform_os/platform_os.ts';
import { MemoryWidgetBridge } from '../platform/widget_bridge/widget_bridge_memory.ts';
import { startWidgetWork } from './start_widget_work.ts';
import type { WidgetWorkDeps } from './start_widget_work.ts';

function deps(operatingSystem: OperatingSystem, scheduler = new MemoryBackgroundScheduler()) {
  const published: string[] = [];
  const timers: number[] = [];
  const bridge = new MemoryWidgetBridge();
  // The month is zero-based, so this is 15 January 2025, 10:00:00.400 local time. A delay of 50398
  // seconds from here ends at 23:59:58.4, just before midnight.
  const clock = new FakeClock(new Date(2025, 0, 15, 10, 0, 0, 400));
  const value: WidgetWorkDeps = {
    operatingSystem,
    clock,
    bridge,
    scheduler,
    log: () => undefined,
    publishWidgetData: async () => {
      published.push(clock.now().toISOString());
      return true;
    },
    // Notes when the timer was armed and never fires; the returned stop function does nothing.
    armEndOfDayTimer: (timerDeps) => {
      timers.push(timerDeps.clock.now().getTime());
      return () => undefined;
    },
  };
  return { value, published, timers, scheduler, bridge };
}

describe('startWidgetWork', () => {
  it('on Android publishes once, initialises the scheduler, then registers the periodic task', async () => {
    const { value, published, timers, scheduler } = deps('android');
    const work = startWidgetWork(value);
    // Counted before any await: the publication starts synchronously, ahead of the scheduler.
    expect(published).toHaveLength(1);
    await work.scheduled;
    expect(scheduler.debugMode).toBe(false);
    expect(scheduler.periodic).toEqual([
      expect.objectContaining({ taskName: 'androidUpdateHomeWidgetTask', initialDelaySeconds: 50398, frequencySeconds: 86400 }),
    ]);
    expect(timers).toEqual([]);
    // The scheduler's own start of the dispatcher answers the daily task with a publication.
    expect(await scheduler.trigger('androidUpdateHomeWidgetTask')).toBe(true);
    expect(published).toHaveLength(2);
  });

  it('on iOS sets the app group and registers the one-off task', async () => {
    const { value, scheduler, bridge } = deps('ios');
    await startWidgetWork(value).scheduled;
    expect(bridge.appGroupId).toBe('group.app.quillmere.sorvana');
    expect(scheduler.oneOff).toEqual([expect.objectContaining({ taskName: 'calendar-task-identifier', initialDelaySeconds: 50398 })]);
  });

  it('registers nothing when the scheduler fails to initialise, and says so to the caller', async () => {
    const { value, scheduler, published } = deps('android', new MemoryBackgroundScheduler({ failInitialize: true }));
    // The rejection passes through `scheduled`, and the `then` that registers the tasks is
    // skipped, so `periodic` stays empty; the publication had already been made.
    await expect(startWidgetWork(value).scheduled).rejects.toThrow(/not available/);
    expect(scheduler.periodic).toEqual([]);
    expect(published).toHaveLength(1);
  });

  it.each(['linux', 'macos', 'windows', 'web'] as const)('on %s arms the end-of-day timer instead', (os) => {
    const { value, published, timers, scheduler } = deps(os);
    const work = startWidgetWork(value);
    expect(work.scheduled).toBeUndefined();
    expect(published).toHaveLength(1);
    expect(timers).toHaveLength(1);
    // Still undefined, where the Android run has false: `initialize` was not called.
    expect(scheduler.debugMode).toBeUndefined();
  });
});
