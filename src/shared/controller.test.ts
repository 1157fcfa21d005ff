/*
 * Drives the base controller through a small subclass whose state is a number, checking handling
 * order, overlapping handlers, error reports and closing. The tests add actions, let the queued
 * work run out, then compare what a subscriber or the in-memory crash log received.
 */
import { describe, expect, it } from 'vitest';

import { MemoryCrashReporting } from '../platform/crash_reporting/crash_reporting.ts';
import { Controller } from './controller.ts';

/**
 * `Unknown` belongs to the union so that `add` accepts it, but Counter registers no handler for
 * it.
 */
type CounterAction =
  | { readonly type: 'Set'; readonly value: number }
  | { readonly type: 'SetLater'; readonly value: number; readonly wait: Promise<void> }
  | { readonly type: 'Fail' }
  | { readonly type: 'Unknown' };

class Counter extends Controller<CounterAction, number> {
  constructor(readonly crashes = new MemoryCrashReporting()) {
    super(0, crashes);
    this.on('Set', (action, emit) => emit(action.value));
    this.on('SetLater', async (action, emit) => {
      await action.wait;
      emit(action.value);
    });
    this.on('Fail', async () => {
      await Promise.resolve();
      throw new Error('boom');
    });
  }
}

function deferred(): { promise: Promise<void>; resolve: () => void } {
  // The promise executor runs synchronously, so `resolve` is already the real resolver when it is
  // returned.
  let resolve = () => {};
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A timer callback runs after the pending microtasks, so handlers that don't wait on a deferred
 * promise have finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Controller', () => {
  it('handles actions in arrival order and notifies every emission, equal or not', async () => {
    const counter = new Counter();
    const seen: number[] = [];
    counter.subscribe((s) => seen.push(s));
    counter.add({ type: 'Set', value: 1 });
    counter.add({ type: 'Set', value: 1 });
    counter.add({ type: 'Set', value: 2 });
    await settle();
    expect(seen).toEqual([1, 1, 2]);
    expect(counter.state).toBe(2);
  });

  it('lets a later action overtake one that awaits', async () => {
    const counter = new Counter();
    const seen: number[] = [];
    counter.subscribe((s) => seen.push(s));
    const slow = deferred();
    counter.add({ type: 'SetLater', value: 1, wait: slow.promise });
    counter.add({ type: 'Set', value: 2 });
    await settle();
    expect(seen).toEqual([2]);
    slow.resolve();
    await settle();
    expect(seen).toEqual([2, 1]);
  });

  it('reports a failing handler or a missing one instead of rejecting', async () => {
    const counter = new Counter();
    counter.add({ type: 'Fail' });
    counter.add({ type: 'Unknown' });
    await settle();
    // `Fail` was added first but is reported second: a missing handler is reported inside `add`
    // itself, a failing one only after its microtasks have run.
    expect(counter.crashes.reports.map((r) => r.context)).toEqual([
      { reason: 'Counter Unknown', fatal: true },
      { reason: 'Counter Fail', fatal: true },
    ]);
    expect(counter.state).toBe(0);
  });

  it('stops notifying on unsubscribe and drops states after close', async () => {
    const counter = new Counter();
    const seen: number[] = [];
    const unsubscribe = counter.subscribe((s) => seen.push(s));
    counter.add({ type: 'Set', value: 1 });
    await settle();
    unsubscribe();
    counter.add({ type: 'Set', value: 2 });
    await settle();
    expect(seen).toEqual([1]);

    const slow = deferred();
    counter.add({ type: 'SetLater', value: 3, wait: slow.promise });
    // Not awaited yet, because close waits for the running handler, which waits for `slow`. The
    // closed flag is already set here, so the 3 emitted later is dropped and the state stays 2.
    const closing = counter.close();
    slow.resolve();
    await closing;
    counter.add({ type: 'Set', value: 4 });
    await settle();
    expect(counter.state).toBe(2);
  });
});
