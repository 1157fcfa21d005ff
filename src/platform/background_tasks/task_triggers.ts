/**
 * The wake-ups that run the registered background tasks on the phone systems: one daily run just
 * before midnight — a periodic task on Android, a self-renewing one-off task on iOS, each answered
 * by the browser's periodic sync or by the page's own timer — and the iOS background fetch.
 */
import type { Clock } from '../clock/clock.ts';
import type { CrashReporting } from '../crash_reporting/crash_reporting.ts';
import type { OperatingSystem } from '../platform_os/platform_os.ts';
import type { BackgroundScheduler, TaskRegistration } from './background_scheduler.ts';
import type { BackgroundTasks } from './background_tasks.ts';

/** Unique name of every registration; also the iOS one-off task's name. */
export const CALENDAR_TASK_IDENTIFIER = 'calendar-task-identifier';
export const ANDROID_WIDGET_TASK = 'androidUpdateHomeWidgetTask';
export const IOS_PERFORM_FETCH = 'iOSPerformFetch';
export const ONE_DAY_SECONDS = 86400;

/**
 * Whole seconds from now until 23:59:59 local time today, the fraction dropped; 0 during the
 * last second of the day.
 *
 * @example
 * delayUntilEndOfDay(new FakeClock(new Date(2025, 6, 25, 10, 0, 0, 400))) //=> 50398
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

/** What the daily run is scheduled with. */
export interface DailyRunDeps {
  readonly scheduler: BackgroundScheduler;
  readonly clock: Clock;
  readonly operatingSystem: OperatingSystem;
}

/** Schedules the next one-off iOS run for 23:59:59 of today. Not awaited: failures go unseen. */
function registerIosTask(deps: DailyRunDeps): void {
  const task = registration(CALENDAR_TASK_IDENTIFIER, delayUntilEndOfDay(deps.clock));
  deps.scheduler.registerOneOffTask(task).catch(() => undefined);
}

/**
 * Registers the daily run for the current system: periodic on Android, one-off (renewed by each
 * run) on iOS, nothing elsewhere. Not awaited: a refused registration goes unseen, and the next
 * start of the app registers again.
 */
export function scheduleDailyRun(deps: DailyRunDeps): void {
  if (deps.operatingSystem === 'android') {
    const task = { ...registration(ANDROID_WIDGET_TASK, delayUntilEndOfDay(deps.clock)), frequencySeconds: ONE_DAY_SECONDS };
    deps.scheduler.registerPeriodicTask(task).catch(() => undefined);
  } else if (deps.operatingSystem === 'ios') {
    registerIosTask(deps);
  }
}

/** What a wake-up runs, and where its failures go. */
export interface TriggerDeps extends DailyRunDeps {
  readonly tasks: BackgroundTasks;
  readonly crashReporting: CrashReporting;
  readonly log: (line: string) => void;
}

/**
 * Answers one task callback of the scheduler: each of the platform's task names runs every
 * registered task; any other name runs none.
 *
 * @returns the wake-up's success as the scheduler records it: whether every task succeeded, and
 *   `false` for a task name this app never registers
 */
export async function runTriggeredTasks(
  deps: TriggerDeps,
  taskName: string,
  inputData?: Readonly<Record<string, unknown>>,
): Promise<boolean> {
  const context = { trigger: taskName, ...(inputData !== undefined && { inputData }) };
  switch (taskName) {
    case IOS_PERFORM_FETCH:
      deps.log('The iOS background fetch was triggered');
      return deps.tasks.runAll(context, deps.crashReporting);
    case CALENDAR_TASK_IDENTIFIER:
      deps.log('The iOS background scheduler was triggered');
      try {
        return await deps.tasks.runAll(context, deps.crashReporting);
      } finally {
        // Each run schedules the next; a failed run must not end the daily chain.
        registerIosTask(deps);
      }
    case ANDROID_WIDGET_TASK:
      return deps.tasks.runAll(context, deps.crashReporting);
    default:
      return false;
  }
}
