/**
 * The daily background task that republishes the widget texts just before midnight, on the
 * phone systems: a periodic task on Android, a self-renewing one-off task on iOS.
 */
import type { BackgroundContext, BackgroundScheduler, TaskRegistration } from '../platform/background_tasks/background_scheduler.ts';
import type { Clock } from '../platform/clock/clock.ts';
import type { OperatingSystem } from '../platform/platform_os/platform_os.ts';
import { WIDGET_APP_GROUP_ID } from '../platform/widget_bridge/widget_bridge.ts';
import type { WidgetBridge } from '../platform/widget_bridge/widget_bridge.ts';

/** Unique name of every registration; also the iOS one-off task's name. */
export const CALENDAR_TASK_IDENTIFIER = 'calendar-task-identifier';
export const ANDROID_WIDGET_TASK = 'androidUpdateHomeWidgetTask';
export const IOS_PERFORM_FETCH = 'iOSPerformFetch';
export const ONE_DAY_SECONDS = 86400;

/**
 * Whole seconds from now until 23:59:59 local time today, the fraction dropped; 0 during the
 * last second of the day.
 */
export function delayUntilEndOfDay(clock: Clock): number {
  const now = clock.now();
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59, 0);
  const seconds = Math.trunc((end.getTime() - now.getTime()) / 1000);
  return seconds === 0 ? 0 : seconds; // never -0
}

function registration(taskName: string, initialDelaySeconds: number): TaskRegistration {
  return {
    uniqueName: CALENDAR_TASK_IDENTIFIER,
    taskName,
    initialDelaySeconds,
    existingWorkPolicy: 'replace',
    backoffDelayMs: 0,
  };
}

export interface BackgroundTaskDeps {
  readonly scheduler: BackgroundScheduler;
  readonly bridge: WidgetBridge;
  readonly clock: Clock;
  readonly operatingSystem: OperatingSystem;
  readonly publishWidgetData: () => Promise<boolean>;
  readonly log: (line: string) => void;
}

/** Schedules the next one-off iOS run for 23:59:59 of today. Not awaited: failures go unseen. */
function registerIosTask(deps: BackgroundTaskDeps): void {
  const task = registration(CALENDAR_TASK_IDENTIFIER, delayUntilEndOfDay(deps.clock));
  deps.scheduler.registerOneOffTask(task).catch(() => undefined);
}

/**
 * Registers the daily widget task for the current system: periodic on Android, one-off (renewed
 * by each run) on iOS, nothing elsewhere.
 */
export function scheduleWidgetRefresh(deps: BackgroundTaskDeps): void {
  if (deps.operatingSystem === 'android') {
    const task = { ...registration(ANDROID_WIDGET_TASK, delayUntilEndOfDay(deps.clock)), frequencySeconds: ONE_DAY_SECONDS };
    deps.scheduler.registerPeriodicTask(task).catch(() => undefined);
  } else if (deps.operatingSystem === 'ios') {
    // The group must be set before the task that writes the shared store can run.
    deps.bridge.setAppGroupId(WIDGET_APP_GROUP_ID).catch(() => undefined);
    registerIosTask(deps);
  }
}

/** Answers one task callback; the result is the task's success as the scheduler records it. */
export async function runBackgroundTask(
  deps: BackgroundTaskDeps,
  taskName: string,
  // The app sends no input data and reads none.
  _inputData?: Readonly<Record<string, unknown>>,
): Promise<boolean> {
  try {
    switch (taskName) {
      case IOS_PERFORM_FETCH:
        deps.log('The iOS background fetch was triggered');
        return await deps.publishWidgetData();
      case CALENDAR_TASK_IDENTIFIER: {
        deps.log('The iOS background scheduler was triggered');
        try {
          return await deps.publishWidgetData();
        } finally {
          // Each run schedules the next; a failed run must not end the daily chain.
          registerIosTask(deps);
        }
      }
      case ANDROID_WIDGET_TASK:
        return await deps.publishWidgetData();
      default:
        return false;
    }
  } catch {
    return false;
  }
}

/**
 * Entry point of the background context: installs `runBackgroundTask` as the handler of every
 * task callback. `makeDeps` builds the facilities afresh there, since nothing is shared with
 * the user interface's context.
 */
export function callbackDispatcher(context: BackgroundContext, makeDeps: () => BackgroundTaskDeps): void {
  const deps = makeDeps();
  context.executeTask((taskName, inputData) => runBackgroundTask(deps, taskName, inputData));
}
