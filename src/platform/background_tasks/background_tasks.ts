/**
 * The background tasks: one registry of named tasks, every one of them run at each wake-up of the
 * background context (the wake-ups are in `task_triggers.ts`).
 *
 * A new background task goes in the feature it serves, as a file exporting a `BackgroundTask`
 * (as `src/widget/widget_refresh_task.ts` does), and takes one line in the list of
 * `src/app/background_tasks.ts`. Nothing else changes: the page's timer and the service worker
 * both run that list.
 *
 * Contract: the tasks of one wake-up run side by side, so a slow or hanging task holds none of
 * the others back. A task that throws or rejects is reported to crash reporting and counts as
 * failed; the others run on regardless. The wake-up succeeds only when every task succeeded.
 */
import type { CrashReporting } from '../crash_reporting/crash_reporting.ts';

/** What a task is told about the wake-up that runs it. */
export interface TaskRunContext {
  /** The platform task name that woke the app, e.g. "androidUpdateHomeWidgetTask". */
  readonly trigger: string;
  /** The registration's input data; the app registers none. */
  readonly inputData?: Readonly<Record<string, unknown>>;
}

/** One piece of work the app does in the background, each time the system wakes it. */
export interface BackgroundTask {
  /** Unique among the registered tasks; names the task in crash reports. */
  readonly name: string;
  /**
   * Does the work. Resolves `true` once done, `false` when it could not be done this time (the
   * next wake-up tries again); a throw or rejection is a fault and is reported.
   */
  run(context: TaskRunContext): Promise<boolean>;
}

/** A second task under a name already registered: the two would be told apart in no report. */
export class DuplicateBackgroundTaskError extends Error {
  constructor(readonly taskName: string) {
    super(`A background task named "${taskName}" is registered already; give the new one a name of its own.`);
    this.name = 'DuplicateBackgroundTaskError';
  }
}

/** The registered background tasks, run together at each wake-up. */
export class BackgroundTasks {
  readonly #tasks: BackgroundTask[] = [];

  /**
   * Adds a task to those each wake-up runs.
   *
   * @returns this registry, so that a list of tasks reads as one chain
   * @throws DuplicateBackgroundTaskError when a task of that name is registered already
   * @example
   * new BackgroundTasks().register(widgetRefreshTask(publish)).names //=> ['widget refresh']
   */
  register(task: BackgroundTask): this {
    if (this.#tasks.some((registered) => registered.name === task.name)) throw new DuplicateBackgroundTaskError(task.name);
    this.#tasks.push(task);
    return this;
  }

  /** The names of the registered tasks, in the order they were registered. */
  get names(): readonly string[] {
    return this.#tasks.map((task) => task.name);
  }

  /**
   * Runs every registered task for one wake-up, side by side. A task that throws or rejects is
   * reported to `crashReporting` (not fatal: the app goes on) and does not stop the others.
   *
   * @returns whether every task succeeded: the answer the platform's scheduler records for the
   *   wake-up. With no task registered there was nothing to fail, so `true`.
   */
  async runAll(context: TaskRunContext, crashReporting: CrashReporting): Promise<boolean> {
    const results = await Promise.all(
      this.#tasks.map(async (task) => {
        try {
          return await task.run(context);
        } catch (error) {
          crashReporting.recordError(error, {
            reason: `Background task ${task.name}`,
            fatal: false,
            information: `Woken by ${context.trigger}`,
          });
          return false;
        }
      }),
    );
    return results.every((succeeded) => succeeded);
  }
}
