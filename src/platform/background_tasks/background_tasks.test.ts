/*
 * Checks how one wake-up runs the registered tasks and folds their answers into a single boolean.
 * Recording tasks keep the contexts they were given and an in-memory crash reporter keeps the
 * faults, so a case can compare who ran, what was reported and what runAll resolved to. The cases
 * cover success, a declined run, a fault, a slow task, an empty registry and a duplicate name.
 */
import { describe, expect, it } from 'vitest';

import { MemoryCrashReporting } from '../crash_reporting/crash_reporting.ts';
import { BackgroundTasks, DuplicateBackgroundTaskError } from './background_tasks.ts';
import type { BackgroundTask, TaskRunContext } from './background_tasks.ts';

/** A task that records each context it ran with, then answers as `outcome` says. */
function recordingTask(name: string, outcome: () => Promise<boolean>) {
  const runs: TaskRunContext[] = [];
  const task: BackgroundTask = {
    name,
    run: (context) => {
      // Recorded before outcome is called, so a run that fails or never settles still counts as
      // started.
      runs.push(context);
      return outcome();
    },
  };
  return { task, runs };
}

const woken: TaskRunContext = { trigger: 'androidUpdateHomeWidgetTask' };

describe('BackgroundTasks', () => {
  it('runs every registered task with the wake-up, and succeeds only when each did', async () => {
    const first = recordingTask('first', async () => true);
    const second = recordingTask('second', async () => true);
    const tasks = new BackgroundTasks().register(first.task).register(second.task);
    const crashes = new MemoryCrashReporting();
    expect(tasks.names).toEqual(['first', 'second']);

    expect(await tasks.runAll({ trigger: 'iOSPerformFetch', inputData: { a: 1 } }, crashes)).toBe(true);
    expect([first.runs, second.runs]).toEqual([[{ trigger: 'iOSPerformFetch', inputData: { a: 1 } }], [{ trigger: 'iOSPerformFetch', inputData: { a: 1 } }]]);

    // A task that could not do its work this time fails the wake-up but is no fault to report.
    const declining = recordingTask('declining', async () => false);
    // register changes the registry and returns it, so this second wake-up runs three tasks: true,
    // true and false give false, and the first task now has two runs.
    expect(await tasks.register(declining.task).runAll(woken, crashes)).toBe(false);
    expect(first.runs).toHaveLength(2);
    expect(crashes.reports).toEqual([]);
  });

  // The rows fail at different moments: one throws inside run before any promise exists, the other
  // hands back a rejected promise. Both end in the same catch because runAll calls and awaits the
  // task inside one try block.
  it.each([
    ['throws', (): Promise<boolean> => { throw new Error('store closed'); }],
    ['rejects', () => Promise.reject(new Error('store closed'))],
  ])('reports a task that %s by its name, and still runs the others', async (_how, outcome) => {
    const before = recordingTask('before', async () => true);
    const after = recordingTask('after', async () => true);
    const tasks = new BackgroundTasks().register(before.task).register({ name: 'broken', run: outcome }).register(after.task);
    const crashes = new MemoryCrashReporting();

    expect(await tasks.runAll(woken, crashes)).toBe(false);
    // The broken task sits between these two, so a count of 1 on each side shows that neither an
    // earlier nor a later neighbour is lost.
    expect([before.runs.length, after.runs.length]).toEqual([1, 1]);
    expect(crashes.reports).toEqual([
      {
        error: new Error('store closed'),
        context: { reason: 'Background task broken', fatal: false, information: 'Woken by androidUpdateHomeWidgetTask' },
      },
    ]);
  });

  it('starts every task at once, so a slow one holds none of the others back', async () => {
    let finishSlow!: (done: boolean) => void;
    // The promise executor runs synchronously when runAll calls the slow task, so finishSlow is
    // assigned before the test calls it, which is what the definite assignment mark relies on.
    const slow = recordingTask('slow', () => new Promise<boolean>((resolve) => (finishSlow = resolve)));
    const quick = recordingTask('quick', async () => true);
    const run = new BackgroundTasks().register(slow.task).register(quick.task).runAll(woken, new MemoryCrashReporting());
    // Nothing is awaited before this check. runAll starts its tasks in one map call before it
    // first suspends, so quick has run while slow is still pending; awaiting tasks one by one
    // would give 0 here.
    expect(quick.runs).toHaveLength(1);
    finishSlow(true);
    expect(await run).toBe(true);
  });

  it('succeeds with no task registered, and refuses a second task of the same name', async () => {
    const tasks = new BackgroundTasks();
    expect(await tasks.runAll(woken, new MemoryCrashReporting())).toBe(true);
    tasks.register(recordingTask('widget refresh', async () => true).task);
    // The name is compared before the task is added, so the refused call leaves the list with one
    // entry.
    expect(() => tasks.register(recordingTask('widget refresh', async () => true).task)).toThrow(DuplicateBackgroundTaskError);
    expect(tasks.names).toEqual(['widget refresh']);
  });
});
