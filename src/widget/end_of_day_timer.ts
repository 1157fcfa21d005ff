/**
 * While a page of the app is open on a system without a background scheduler, republishes the
 * widget texts as each day ends, so an open widget turns to the new date.
 */
import type { Clock } from '../platform/clock/clock.ts';

export type SetTimer = (milliseconds: number, callback: () => void) => () => void;

const defaultSetTimer: SetTimer = (milliseconds, callback) => {
  const handle = setTimeout(callback, milliseconds);
  return () => clearTimeout(handle);
};

export interface EndOfDayTimerDeps {
  readonly clock: Clock;
  readonly publishWidgetData: () => Promise<boolean>;
  readonly setTimer?: SetTimer;
}

/**
 * Milliseconds until one second past the coming local midnight. Past midnight, not at 23:59:59:
 * a run reads the clock for its texts, and before midnight that is still the old day.
 */
export function millisecondsUntilNextDay(clock: Clock): number {
  const now = clock.now();
  // By calendar date, not now + 24 h, so a daylight-saving change does not shift the target.
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 0, 0, 1, 0);
  return next.getTime() - now.getTime();
}

/**
 * Arms the daily timer; each firing publishes and re-arms for the next day.
 *
 * @returns a function that stops the timer
 */
export function armEndOfDayTimer(deps: EndOfDayTimerDeps): () => void {
  const setTimer = deps.setTimer ?? defaultSetTimer;
  let cancel: () => void = () => undefined;
  let stopped = false;
  const arm = () => {
    if (stopped) return;
    cancel = setTimer(millisecondsUntilNextDay(deps.clock), () => {
      deps.publishWidgetData().catch(() => false).finally(arm);
    });
  };
  arm();
  return () => {
    stopped = true;
    cancel();
  };
}
