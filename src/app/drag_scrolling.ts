/**
 * Desktop scrolling by mouse drag: a drag with the main button scrolls the nearest container
 * that can scroll in the drag's direction, as a touch drag does. The click that ends a drag is
 * swallowed, so a drag that starts on a row does not open it. Text fields keep their own drag
 * (text selection), and a region marked `data-drag-scroll="off"` (a view that pages by drag)
 * keeps its pointer to itself.
 */
import { useEffect, useState } from 'react';

/** Movement, in pixels, before a press becomes a drag rather than a click. */
const DRAG_THRESHOLD = 6;

const OWN_DRAG = 'input, textarea, select, [contenteditable=""], [contenteditable="true"], [data-drag-scroll="off"]';

function canScroll(element: HTMLElement, axis: 'x' | 'y'): boolean {
  const style = element.ownerDocument.defaultView?.getComputedStyle(element);
  const overflow = axis === 'y' ? style?.overflowY : style?.overflowX;
  if (overflow !== 'auto' && overflow !== 'scroll') return false;
  return axis === 'y' ? element.scrollHeight > element.clientHeight : element.scrollWidth > element.clientWidth;
}

/** The nearest ancestor of `start` (itself included) below `root` that scrolls along `axis`. */
function scrollerOf(start: Element | null, root: HTMLElement, axis: 'x' | 'y'): HTMLElement | undefined {
  for (let node = start; node !== null && node !== root.parentElement; node = node.parentElement) {
    if (node instanceof HTMLElement && canScroll(node, axis)) return node;
  }
  return undefined;
}

/** Installs drag scrolling on the element given to the returned ref while `enabled` holds. */
export function useDragScrolling<T extends HTMLElement>(enabled: boolean): (element: T | null) => void {
  const [root, setRoot] = useState<T | null>(null);
  useEffect(() => {
    if (!enabled || root === null) return;
    let press: { x: number; y: number; target: Element; id: number } | undefined;
    let drag: { scroller: HTMLElement; lastX: number; lastY: number } | undefined;

    const onDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      const target = event.target instanceof Element ? event.target : null;
      if (target === null || target.closest(OWN_DRAG) !== null) return;
      press = { x: event.clientX, y: event.clientY, target, id: event.pointerId };
    };
    const onMove = (event: PointerEvent) => {
      if (press === undefined || event.pointerId !== press.id) return;
      if (drag === undefined) {
        const dx = event.clientX - press.x;
        const dy = event.clientY - press.y;
        if (Math.hypot(dx, dy) < DRAG_THRESHOLD) return;
        const axis = Math.abs(dy) >= Math.abs(dx) ? 'y' : 'x';
        const scroller = scrollerOf(press.target, root, axis);
        if (scroller === undefined) {
          press = undefined;
          return;
        }
        drag = { scroller, lastX: press.x, lastY: press.y };
        scroller.style.userSelect = 'none';
      }
      drag.scroller.scrollBy({ left: drag.lastX - event.clientX, top: drag.lastY - event.clientY });
      drag.lastX = event.clientX;
      drag.lastY = event.clientY;
      event.preventDefault();
    };
    const onUp = () => {
      if (drag !== undefined) {
        // The click that follows the release ends the drag; it must not act.
        const swallow = (click: Event) => {
          click.stopPropagation();
          click.preventDefault();
        };
        root.addEventListener('click', swallow, { capture: true, once: true });
        setTimeout(() => root.removeEventListener('click', swallow, { capture: true }), 0);
        drag.scroller.style.userSelect = '';
      }
      press = undefined;
      drag = undefined;
    };
    root.addEventListener('pointerdown', onDown);
    root.addEventListener('pointermove', onMove);
    root.addEventListener('pointerup', onUp);
    root.addEventListener('pointercancel', onUp);
    return () => {
      root.removeEventListener('pointerdown', onDown);
      root.removeEventListener('pointermove', onMove);
      root.removeEventListener('pointerup', onUp);
      root.removeEventListener('pointercancel', onUp);
    };
  }, [enabled, root]);
  return setRoot;
}
