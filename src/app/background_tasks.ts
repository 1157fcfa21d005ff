/**
 * The app's background tasks, and how the page and the service worker run them. Both build the
 * facilities of their own context and hand them here; every wake-up of either runs every task of
 * `registeredBackgroundTasks`.
 *
 * To add a task: write it in its feature as a file exporting a `BackgroundTask`, and register it
 * with one line in `registeredBackgroundTasks` (adding to `BackgroundTaskDeps` what it needs).
 */
import type { BackgroundContext, BackgroundScheduler } from '../platform/background_tasks/background_scheduler.ts';
import { BackgroundTasks } from '../platform/background_tasks/background_tasks.ts';
import { runTriggeredTasks, scheduleDailyRun } from '../platform/background_tasks/task_triggers.ts';
import type { Clock } from '../platform/clock/clock.ts';
import type { CrashReporting } from '../platform/crash_reporting/crash_reporting.ts';
import type { OperatingSystem } from '../platform/platform_os/platform_os.ts';
import type { WidgetBridge } from '../platform/widget_bridge/widget_bridge.ts';
import { prepareWidgetRefresh, widgetRefreshTask } from '../widget/widget_refresh_task.ts';

/** The facilities of one background context: what the triggers and the tasks are built from. */
export interface BackgroundTaskDeps {
  readonly scheduler: BackgroundScheduler;
  readonly bridge: WidgetBridge;
  readonly clock: Clock;
  readonly operatingSystem: OperatingSystem;
  readonly publishWidgetData: () => Promise<boolean>;
  readonly log: (line: string) => void;
  /** Where a failing task is reported; without it (as in tests), a line of the log. */
  readonly crashReporting?: CrashReporting;
}

/** Every task a wake-up runs, built from the context's facilities. */
export function registeredBackgroundTasks(deps: BackgroundTaskDeps): BackgroundTasks {
  return new BackgroundTasks()
    .register(widgetRefreshTask(deps.publishWidgetData));
}

function logCrashReporting(log: (line: string) => void): CrashReporting {
  return {
    recordError: (error, context) => log(`${context.reason} failed: ${error instanceof Error ? error.message : String(error)}`),
  };
}

/**
 * Readies the tasks that need it and registers the daily run for the current system (see
 * `scheduleDailyRun`). Not awaited: failures go unseen.
 */
export function scheduleBackgroundTasks(deps: BackgroundTaskDeps): void {
  prepareWidgetRefresh(deps.bridge, deps.operatingSystem);
  scheduleDailyRun(deps);
}

/**
 * Answers one task callback of the scheduler by running every registered task.
 *
 * @returns whether they all succeeded; `false` for a task name this app never registers
 */
export function runBackgroundTask(
  deps: BackgroundTaskDeps,
  taskName: string,
  inputData?: Readonly<Record<string, unknown>>,
): Promise<boolean> {
  const crashReporting = deps.crashReporting ?? logCrashReporting(deps.log);
  return runTriggeredTasks({ ...deps, tasks: registeredBackgroundTasks(deps), crashReporting }, taskName, inputData);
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
