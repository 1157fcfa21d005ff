/**
 * Long presses on a calendar: a pointer held still for half a second. The press reports the
 * point it was held at, so that the view can find the date there (its `dateFromPoint`); the
 * click that ends a long press is swallowed, so it is not also a tap. A finger lifted after a
 * long press would tap whatever the press opened (the browser sends that click to the element
 * under the finger, on the new page), so the touch's end cancels the click it would make.
 */
import { useEffect, useMemo, useRef } from 'react';
import type { MouseEvent, PointerEvent, TouchEvent } from 'react';

/** How long a pointer must stay down, in milliseconds. */
export const LONG_PRESS_DELAY = 500;
// A finger moving farther than this (in pixels) is scrolling or swiping, not pressing.
const SLOP = 10;

export interface LongPressHandlers {
  readonly onPointerDown: (event: PointerEvent) => void;
  readonly onPointerMove: (event: PointerEvent) => void;
  readonly onPointerUp: () => void;
  readonly onPointerCancel: () => void;
  readonly onPointerLeave: () => void;
  readonly onClickCapture: (event: MouseEvent) => void;
  readonly onContextMenu: (event: MouseEvent) => void;
  readonly onTouchEnd: (event: TouchEvent) => void;
}

/** Pointer handlers that call `onLongPress` (x, y in viewport pixels) after a still press. */
export function useLongPress(onLongPress: (x: number, y: number) => void): LongPressHandlers {
  const latest = useRef(onLongPress);
  latest.current = onLongPress;
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> } | undefined>(undefined);
  const fired = useRef(false);
  useEffect(() => () => clearTimeout(press.current?.timer), []);
  return useMemo(() => {
    const cancel = () => {
      clearTimeout(press.current?.timer);
      press.current = undefined;
    };
    return {
      onPointerDown: (event: PointerEvent) => {
        cancel();
        fired.current = false;
        if (event.pointerType === 'mouse' && event.button !== 0) return;
        const [x, y] = [event.clientX, event.clientY];
        const timer = setTimeout(() => {
          press.current = undefined;
          fired.current = true;
          latest.current(x, y);
        }, LONG_PRESS_DELAY);
        press.current = { x, y, timer };
      },
      onPointerMove: (event: PointerEvent) => {
        const held = press.current;
        if (held !== undefined && Math.hypot(event.clientX - held.x, event.clientY - held.y) > SLOP) cancel();
      },
      onPointerUp: cancel,
      onPointerCancel: cancel,
      onPointerLeave: cancel,
      onClickCapture: (event: MouseEvent) => {
        if (!fired.current) return;
        fired.current = false;
        event.stopPropagation();
        event.preventDefault();
      },
      onTouchEnd: (event: TouchEvent) => {
        if (fired.current && event.cancelable) event.preventDefault();
      },
      // A touch held down opens the browser's menu; the press is the calendar's.
      onContextMenu: (event: MouseEvent) => {
        if (press.current !== undefined || fired.current) event.preventDefault();
      },
    };
  }, []);
}
