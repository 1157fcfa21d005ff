/**
 * A scroll wheel: a short vertical list that snaps one item onto its centre line, drawn
 * magnified on a band, as the phone pickers do. Touch and mouse wheel scroll it natively (CSS
 * scroll-snap); arrow, Page and Home/End keys and a tap on an item move it one step at a time.
 *
 * Written here rather than taken from a wheel package: the React wheel pickers at hand draw their
 * items on a 3D ring of their own and give the wheel no role, no accessible name and no way to
 * add them, and a screen reader must be able to tell "Tháng" from "Năm".
 */
import { Box } from '@mui/material';
import { alpha, styled } from '@mui/material/styles';
import type { SxProps, Theme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { memo, useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, KeyboardEvent, ReactNode, UIEvent } from 'react';

/** Items shown at once: the centre line and two either side. */
export const WHEEL_VISIBLE_ITEMS = 5;
/** One item's height at the standard text size; it grows with the page's text size and font scale. */
const ITEM_PX = 40;
const SIDE_ITEMS = (WHEEL_VISIBLE_ITEMS - 1) / 2;
/** How far the keys Page Up and Page Down move. */
const PAGE_STEP = 5;
/** The class of the centre band, for a picker that rounds the ends of its row of bands. */
export const WHEEL_BAND_CLASS = 'ScrollWheel-band';
/** How much the centre line magnifies its item. */
const MAGNIFICATION = 1.15;
// The widest item, magnified and in the centre line's bolder weight, must fit the wheel's width.
const CENTRE_WIDTH_FACTOR = MAGNIFICATION * 1.06;
const SIDE_GAP_PX = 4;
/** Without `scrollend` events, a scroll this long (ms) without movement counts as settled. */
const SETTLE_DELAY_MS = 150;

export interface ScrollWheelProps {
  /** The items from top to bottom. Each is also read out as its option's name, so keep it text. */
  readonly items: readonly ReactNode[];
  /** The item on the centre line; moving it here scrolls the wheel without calling `onChange`. */
  readonly selectedIndex: number;
  /**
   * The user settled the wheel on another item (scroll, touch, key or tap). Not called when
   * `selectedIndex` changes from outside.
   */
  readonly onChange: (index: number) => void;
  /** The wheel's accessible name, e.g. "Tháng". */
  readonly label: string;
  readonly sx?: SxProps<Theme>;
}

const Scroller = styled('div')(({ theme }) => ({
  position: 'relative',
  height: '100%',
  overflowY: 'auto',
  scrollSnapType: 'y mandatory',
  overscrollBehavior: 'contain',
  scrollbarWidth: 'none',
  '&::-webkit-scrollbar': { display: 'none' },
  outline: 'none',
  '&:focus-visible': {
    boxShadow: `inset 0 0 0 2px ${theme.palette.primary.main}`,
    borderRadius: theme.shape.borderRadius,
  },
}));

// Clips the magnified item at the wheel's sides. Not the scroller's own `overflow-x: hidden`: a
// swipeable sheet takes a scroller so marked for no scroller, and would drag itself instead.
const Track = styled('div')({ overflowX: 'clip' });

const Spacer = styled('div')(({ theme }) => ({ height: theme.typography.pxToRem(ITEM_PX * SIDE_ITEMS) }));

/** Fainter with each step away from the centre line. */
const OPACITY_BY_DISTANCE = [1, 0.72, 0.45] as const;

const Option = styled('div')(({ theme }) => ({
  height: theme.typography.pxToRem(ITEM_PX),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  scrollSnapAlign: 'center',
  whiteSpace: 'nowrap',
  cursor: 'pointer',
  userSelect: 'none',
  // Shrunk below the text size only when the widest item would not fit (large text, narrow phone).
  fontSize: `calc(${theme.typography.pxToRem(15)} * var(--wheel-fit, 1))`,
  fontVariantNumeric: 'tabular-nums',
  color: theme.palette.text.secondary,
  transition: theme.transitions.create(['transform', 'opacity'], { duration: theme.transitions.duration.shortest }),
  '&[data-centre]': {
    color: theme.palette.text.primary,
    fontWeight: 600,
    transform: `scale(${MAGNIFICATION})`,
  },
}));

const Label = styled('span')({ display: 'inline-block' });

interface WheelOptionProps {
  readonly id: string;
  readonly index: number;
  readonly selected: boolean;
  readonly distance: number;
  readonly onPick: (index: number) => void;
  readonly children: ReactNode;
}

const WheelOption = memo(function WheelOption({ id, index, selected, distance, onPick, children }: WheelOptionProps) {
  return (
    <Option
      id={id}
      role="option"
      aria-selected={selected}
      data-centre={distance === 0 ? '' : undefined}
      style={{ opacity: OPACITY_BY_DISTANCE[distance] ?? 0.3 }}
      onClick={() => onPick(index)}
    >
      <Label>{children}</Label>
    </Option>
  );
});

function clampIndex(index: number, count: number): number {
  return Math.min(Math.max(index, 0), Math.max(count - 1, 0));
}

/**
 * One wheel of a picker, named for assistive technology as a list box whose selected option is
 * the item on the centre line.
 */
export function ScrollWheel({ items, selectedIndex, onChange, label, sx }: ScrollWheelProps) {
  const baseId = useId();
  const count = items.length;
  const selected = clampIndex(selectedIndex, count);
  const reduceMotion = useMediaQuery('(prefers-reduced-motion: reduce)');
  const scroller = useRef<HTMLDivElement>(null);
  // The item under the centre line while the wheel moves; the selection follows only on settling.
  const [centre, setCentre] = useState(selected);
  // True from a scroll the wheel started itself until it settles or the user takes over, so that
  // its own movement is never reported as the user's.
  const selfScrolling = useRef(false);
  const mounted = useRef(false);
  const frame = useRef<number | undefined>(undefined);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef({ selected, count, onChange });
  latest.current = { selected, count, onChange };
  // The share of the text size the items are drawn at, below 1 only where the widest would not fit.
  const [fit, setFit] = useState(1);
  const fitNow = useRef(1);

  const measureFit = useCallback(() => {
    const element = scroller.current;
    if (element === null) return;
    const available = element.clientWidth - 2 * SIDE_GAP_PX;
    let widest = 0;
    for (const label of element.querySelectorAll<HTMLElement>('[role="option"] > span')) {
      widest = Math.max(widest, label.offsetWidth);
    }
    if (available <= 0 || widest === 0) return;
    // Widths follow the font size, so the width at the full size is the measured one over the fit.
    const next = Math.min(1, available / ((widest / fitNow.current) * CENTRE_WIDTH_FACTOR));
    if (Math.abs(next - fitNow.current) < 0.01) return;
    fitNow.current = next;
    setFit(next);
  }, []);

  useLayoutEffect(measureFit, [items, measureFit]);

  const itemHeight = useCallback((): number => {
    const option = scroller.current?.querySelector('[role="option"]');
    return option?.getBoundingClientRect().height ?? 0;
  }, []);

  const indexUnderCentre = useCallback((): number | undefined => {
    const element = scroller.current;
    const height = itemHeight();
    if (element === null || height === 0) return undefined;
    return clampIndex(Math.round(element.scrollTop / height), latest.current.count);
  }, [itemHeight]);

  /** Scrolls `index` onto the centre line; false when there is no layout to scroll (no item height). */
  const scrollToIndex = useCallback(
    (index: number, smooth: boolean): boolean => {
      const element = scroller.current;
      const height = itemHeight();
      if (element === null || height === 0) return false;
      const top = index * height;
      if (Math.abs(element.scrollTop - top) < 1) return false;
      selfScrolling.current = true;
      if (typeof element.scrollTo === 'function') element.scrollTo({ top, behavior: smooth ? 'smooth' : 'instant' });
      else element.scrollTop = top;
      return true;
    },
    [itemHeight],
  );

  // Follow the selection from outside: at once when first shown, smoothly afterwards.
  useLayoutEffect(() => {
    const moved = scrollToIndex(selected, mounted.current && !reduceMotion);
    mounted.current = true;
    if (!moved) setCentre(selected);
  }, [selected, count, scrollToIndex, reduceMotion]);

  // A new size (text scale, the sheet laid out late) moves the items: put the selection back.
  useEffect(() => {
    const element = scroller.current;
    if (element === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      measureFit();
      scrollToIndex(latest.current.selected, false);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [measureFit, scrollToIndex]);

  useEffect(
    () => () => {
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
      clearTimeout(settleTimer.current);
    },
    [],
  );

  const settle = useCallback(() => {
    if (selfScrolling.current) {
      selfScrolling.current = false;
      return;
    }
    const index = indexUnderCentre();
    if (index !== undefined && index !== latest.current.selected) latest.current.onChange(index);
  }, [indexUnderCentre]);

  const onScroll = useCallback(
    (event: UIEvent<HTMLDivElement>) => {
      if (frame.current === undefined) {
        frame.current = requestAnimationFrame(() => {
          frame.current = undefined;
          const index = indexUnderCentre();
          if (index !== undefined) setCentre(index);
        });
      }
      if (!('onscrollend' in event.currentTarget)) {
        clearTimeout(settleTimer.current);
        settleTimer.current = setTimeout(settle, SETTLE_DELAY_MS);
      }
    },
    [indexUnderCentre, settle],
  );

  const userTakesOver = useCallback(() => {
    selfScrolling.current = false;
  }, []);

  const pick = useCallback((index: number) => {
    const { selected: current, count: total, onChange: report } = latest.current;
    const next = clampIndex(index, total);
    if (next !== current) report(next);
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const steps: Record<string, number> = {
      ArrowDown: selected + 1,
      ArrowUp: selected - 1,
      PageDown: selected + PAGE_STEP,
      PageUp: selected - PAGE_STEP,
      Home: 0,
      End: count - 1,
    };
    const target = steps[event.key];
    if (target === undefined) return;
    event.preventDefault();
    pick(target);
  };

  return (
    <Box
      sx={[
        (theme) => ({ position: 'relative', height: theme.typography.pxToRem(ITEM_PX * WHEEL_VISIBLE_ITEMS), minWidth: 0 }),
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Box
        aria-hidden
        className={WHEEL_BAND_CLASS}
        sx={(theme) => ({
          position: 'absolute',
          insetInline: 0,
          top: theme.typography.pxToRem(ITEM_PX * SIDE_ITEMS),
          height: theme.typography.pxToRem(ITEM_PX),
          backgroundColor: alpha(theme.palette.primary.main, theme.palette.mode === 'dark' ? 0.2 : 0.1),
          pointerEvents: 'none',
        })}
      />
      <Scroller
        ref={scroller}
        role="listbox"
        aria-label={label}
        aria-activedescendant={count > 0 ? `${baseId}-${selected}` : undefined}
        tabIndex={0}
        style={fit < 1 ? ({ '--wheel-fit': fit } as CSSProperties) : undefined}
        onKeyDown={onKeyDown}
        onScroll={onScroll}
        onScrollEnd={settle}
        onWheel={userTakesOver}
        onTouchStart={userTakesOver}
        onPointerDown={userTakesOver}
      >
        <Track>
          <Spacer aria-hidden />
          {items.map((item, index) => (
            <WheelOption
              // The items are positions on the wheel: the index is their identity.
              key={index}
              id={`${baseId}-${index}`}
              index={index}
              selected={index === selected}
              distance={Math.min(Math.abs(index - centre), OPACITY_BY_DISTANCE.length)}
              onPick={pick}
            >
              {item}
            </WheelOption>
          ))}
          <Spacer aria-hidden />
        </Track>
      </Scroller>
    </Box>
  );
}
