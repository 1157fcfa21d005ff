/**
 * The widget part of start-up: publish today's texts once, then keep them fresh — on the phone
 * systems through the background scheduler, whose daily run is that of every registered
 * background task (the widget refresh among them); through an end-of-day timer elsewhere.
 */
import type { BackgroundContext, BackgroundScheduler } from '../platform/background_tasks/background_scheduler.ts';
import type { Clock } from '../platform/clock/clock.ts';
import type { OperatingSystem } from '../platform/platform_os/platform_os.ts';
import type { CrashReporting } from '../platform/crash_reporting/crash_reporting.ts';
import type { WidgetBridge } from '../platform/widget_bridge/widget_bridge.ts';
import { armEndOfDayTimer } from '../widget/end_of_day_timer.ts';
import { callbackDispatcher, scheduleBackgroundTasks } from './background_tasks.ts';
import type { BackgroundTaskDeps } from './background_tasks.ts';

export interface WidgetWorkDeps {
  readonly operatingSystem: OperatingSystem;
  readonly clock: Clock;
  readonly bridge: WidgetBridge;
  readonly publishWidgetData: () => Promise<boolean>;
  /** The page's scheduler, which is also the context its timers run tasks in. */
  readonly scheduler: BackgroundScheduler & BackgroundContext;
  readonly log: (line: string) => void;
  /** Where a failing background task is reported. */
  readonly crashReporting?: CrashReporting;
  readonly armEndOfDayTimer?: typeof armEndOfDayTimer;
}

export interface WidgetWork {
  /**
   * On the phone systems: settles once the scheduler is initialised and the daily task
   * registered, and rejects when the initialisation fails (nothing is registered then).
   */
  readonly scheduled?: Promise<void>;
  /** Elsewhere: stops the end-of-day timer. */
  readonly stopTimer?: () => void;
}

/** Starts the widget work of one start of the app; the first publication is not awaited. */
export function startWidgetWork(deps: WidgetWorkDeps): WidgetWork {
  const { operatingSystem, clock, scheduler } = deps;
  // Nobody waits for the first publication, and its result is not needed: a failed one leaves
  // the previous texts, and the next run writes them all again.
  void deps.publishWidgetData();
  if (operatingSystem === 'android' || operatingSystem === 'ios') {
    const taskDeps = (): BackgroundTaskDeps => ({
      scheduler,
      bridge: deps.bridge,
      clock,
      operatingSystem,
      publishWidgetData: deps.publishWidgetData,
      log: deps.log,
      crashReporting: deps.crashReporting,
    });
    const scheduled = scheduler
      .initialize(() => callbackDispatcher(scheduler, taskDeps), { debugMode: false })
      .then(() => scheduleBackgroundTasks(taskDeps()));
    return { scheduled };
  }
  const arm = deps.armEndOfDayTimer ?? armEndOfDayTimer;
  return { stopTimer: arm({ clock, publishWidgetData: deps.publishWidgetData }) };
}
