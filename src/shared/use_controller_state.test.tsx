/*
 * Exercises the hook that ties a component to a controller, then the lookup of texts by language.
 * A small controller emits either through its action handler or directly, and a component prints
 * the value the hook returns, so the rendered text shows which emissions were let through. A
 * render counter tells a repeated state from an ignored one. Assertions follow a settling step,
 * because handlers and React updates finish after the triggering call.
 */
import { act, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { describe, expect, it } from 'vitest';

import { MemoryCrashReporting } from '../platform/crash_reporting/crash_reporting.ts';
import { AppTextsProvider, appTextsFor, UnsupportedLocaleError, useTextPair } from './app_texts.tsx';
import { Controller } from './controller.ts';
import { useControllerState } from './use_controller_state.ts';

type Action = { readonly type: 'Set'; readonly value: number; readonly kind: 'a' | 'b' };

class Numbers extends Controller<Action, { value: number; kind: 'a' | 'b' }> {
  constructor() {
    super({ value: 0, kind: 'a' }, new MemoryCrashReporting());
    this.on('Set', ({ value, kind }, emit) => emit({ value, kind }));
  }

  /** Emits at once, as a controller whose handler has no await before its first state. */
  emitNow(value: number, kind: 'a' | 'b'): void {
    this.emit({ value, kind });
  }
}

/**
 * The zero timeout lets pending promise callbacks run first, and `act` flushes the React updates
 * they cause before the promise resolves.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('useControllerState', () => {
  it('re-renders for every followed emission, equal ones included, and skips the others', async () => {
    const numbers = new Numbers();
    let renders = 0;
    function Show() {
      renders += 1;
      const state = useControllerState(numbers, (s) => s.kind === 'a');
      return <p>value {state.value}</p>;
    }
    render(<Show />);
    // Taken after mounting, so the counts below cover emissions alone.
    const before = renders;
    numbers.add({ type: 'Set', value: 1, kind: 'a' });
    await settle();
    expect(screen.getByText('value 1')).toBeTruthy();
    numbers.add({ type: 'Set', value: 1, kind: 'a' });
    await settle();
    // Both 'a' emissions count although the second repeats value 1: the hook wraps each accepted
    // state in a new snapshot object, which React sees as a change.
    expect(renders).toBe(before + 2);
    numbers.add({ type: 'Set', value: 2, kind: 'b' });
    await settle();
    // The controller already holds 2, but its kind 'b' fails the filter, so the earlier snapshot
    // stays on screen.
    expect(screen.getByText('value 1')).toBeTruthy();
    expect(renders).toBe(before + 2);
  });

  it('shows the current state when states came between the first render and the subscription, a followed one among them', async () => {
    const numbers = new Numbers();
    function Show() {
      const state = useControllerState(numbers, (s) => s.kind === 'a');
      return <p>value {state.value}</p>;
    }
    // Layout effects run after the render and before the store subscribes.
    function EmitEarly() {
      useLayoutEffect(() => {
        numbers.emitNow(1, 'a');
        numbers.emitNow(2, 'b');
      }, []);
      return null;
    }
    render(
      <>
        <Show />
        <EmitEarly />
      </>,
    );
    await settle();
    // State 2 fails the filter yet is shown: on subscribing, the hook finds its version still 0
    // and a different current state, and takes that state unfiltered.
    expect(screen.getByText('value 2')).toBeTruthy();
    numbers.emitNow(3, 'b');
    // With the subscription in place the filter applies again, so 3 is dropped and 4 is rendered.
    numbers.emitNow(4, 'a');
    await settle();
    expect(screen.getByText('value 4')).toBeTruthy();
  });
});

describe('text pairs', () => {
  function Greeting() {
    const text = useTextPair();
    return <p>{text('Hôm nay', 'Today')}</p>;
  }

  it.each([
    ['vi', 'Hôm nay'],
    ['en', 'Today'],
  ] as const)('show the %s member under that marker', (marker, shown) => {
    render(
      <AppTextsProvider marker={marker}>
        <Greeting />
      </AppTextsProvider>,
    );
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('shows English outside any marker', () => {
    render(<Greeting />);
    expect(screen.getByText('Today')).toBeTruthy();
  });

  it('refuses a third language', () => {
    expect(appTextsFor('vi')).toBe('vi');
    expect(() => appTextsFor('fr')).toThrow(UnsupportedLocaleError);
  });
});
