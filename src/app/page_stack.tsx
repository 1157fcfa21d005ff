/**
 * The app's pages over the page router: every open page stays mounted while covered (so it keeps
 * its state), sliding pages come in from the side and can be swiped back from the left edge,
 * and the browser's back button closes the top page.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { CSSProperties, PointerEvent as ReactPointerEvent, ReactNode } from 'react';

import { NavigationProvider, PageProvider } from '../shared/navigation.tsx';
import type { PageStackNavigation } from '../shared/navigation.tsx';
import { PageTextScaleProvider } from '../shared/theme_metrics.tsx';
import { useThemeValues } from '../shared/theme_values.tsx';
import { PageErrorBoundary } from './page_error_boundary.tsx';
import { useNavigateTo, useNavigationAction, usePageLocation } from './page_router.tsx';
import { emptyStack, nextStack, routeOf, withoutLeaving } from './page_stack_model.ts';
import type { PageHistoryState, StackEntry, StackRoute, StackView } from './page_stack_model.ts';
import './page_stack.css';

/** One location of the app and how its page is built. */
export interface AppRoute extends StackRoute {
  /** Shows a close button instead of a back arrow. */
  readonly fullscreenDialog?: boolean;
  readonly render: (extra: unknown) => ReactNode;
}

export interface PageStackProps {
  readonly routes: readonly AppRoute[];
  /** After a rebuild of the root the history starts again at "/". */
  readonly startAtHome: boolean;
  /** The text scale every page is built with. */
  readonly textScale: () => number;
}

/** How long a leaving page may take before it is removed anyway. */
const LEAVE_TIMEOUT_MS = 450;
/** A swipe released beyond this share of the width, or faster than this, closes the page. */
const SWIPE_DISTANCE_SHARE = 0.35;
const SWIPE_VELOCITY = 0.5;

export function PageStack({ routes, startAtHome, textScale }: PageStackProps) {
  const location = usePageLocation();
  const action = useNavigationAction();
  const navigate = useNavigateTo();
  const { palette } = useThemeValues();
  const extras = useRef(new Map<string, unknown>());
  const nextExtraId = useRef(0);
  const swiped = useRef<string | undefined>(undefined);
  const bootstrapped = useRef(false);
  const layers = useRef(new Map<string, HTMLDivElement>());

  const homeFirst = startAtHome || location.pathname !== '/' || routeOf(routes, location.pathname) === undefined;
  const [view, setView] = useState<StackView<AppRoute>>(() =>
    homeFirst
      ? emptyStack(location.key)
      : nextStack(emptyStack(location.key), { key: location.key, pathname: location.pathname, state: { depth: 0 }, action: 'PUSH' }, { routes, extraOf: () => undefined }),
  );
  // Follow the router: the stack is derived from each new location as it arrives.
  if (view.locationKey !== location.key) {
    const next = nextStack(view, { key: location.key, pathname: location.pathname, state: location.state, action }, {
      routes,
      extraOf: (id) => extras.current.get(id),
      swipedKey: swiped.current,
    });
    swiped.current = undefined;
    setView(next);
  }
  const viewRef = useRef(view);
  viewRef.current = view;

  // A start away from home puts home beneath the page, so that back returns to it; after a
  // rebuild, or at an unknown location, only home remains. Home is put in first and the page
  // pushed once home is in the stack, so the stack sees both.
  const deepLink = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (bootstrapped.current) return;
    bootstrapped.current = true;
    if (!homeFirst) return;
    const known = routeOf(routes, location.pathname) !== undefined && location.pathname !== '/';
    if (known && !startAtHome) deepLink.current = `${location.pathname}${location.search}${location.hash}`;
    const home: PageHistoryState = { depth: 0, instant: true };
    navigate({ pathname: '/', search: location.search }, { replace: true, state: home });
  }, [homeFirst, location, navigate, routes, startAtHome]);
  useEffect(() => {
    const target = deepLink.current;
    if (target === undefined || view.pages.length !== 1) return;
    deepLink.current = undefined;
    const page: PageHistoryState = { depth: 1, instant: true };
    navigate(target, { state: page });
  }, [navigate, view.pages.length]);

  useEffect(() => {
    if (!view.unknownLocation) return;
    const home: PageHistoryState = { depth: 0, reset: true };
    navigate('/', { replace: true, state: home });
  }, [navigate, view.unknownLocation]);

  // Leaving pages are removed when their transition ends, or after a while in any case.
  const removeLeaving = useCallback((key: string) => setView((current) => withoutLeaving(current, key)), []);
  useEffect(() => {
    if (view.leaving.length === 0) return;
    const timers = view.leaving.map(({ entry }) => setTimeout(() => removeLeaving(entry.key), LEAVE_TIMEOUT_MS));
    return () => timers.forEach(clearTimeout);
  }, [view.leaving, removeLeaving]);

  // The new top page takes the focus, so that keyboard and screen-reader users start there.
  const topKey = view.pages.at(-1)?.key;
  const firstTop = useRef(topKey);
  useEffect(() => {
    if (topKey === undefined || topKey === firstTop.current) return;
    firstTop.current = undefined;
    layers.current.get(topKey)?.focus({ preventScroll: true });
    // Inline styles left by a swipe belong to the gesture only.
    for (const element of layers.current.values()) element.removeAttribute('style');
  }, [topKey]);

  // Pages that take the back press: while the top page has a handler, a guard entry above it in
  // the history catches the browser's back, so the app stays on the page.
  const backHandlers = useRef(new Map<string, () => void>());
  const [handlersChanged, setHandlersChanged] = useState(0);
  const removingGuard = useRef<string | undefined>(undefined);
  const addingGuard = useRef<string | undefined>(undefined);
  // The page a pop is taking away: its guard goes with it and is not taken away a second time
  // (the browser's back arrives late, and two backs would close the page beneath too).
  const popping = useRef<string | undefined>(undefined);
  useEffect(() => {
    const pressed = view.backPressedOn;
    if (pressed === undefined) return;
    setView((current) => ({ ...current, backPressedOn: undefined }));
    if (removingGuard.current === pressed) removingGuard.current = undefined;
    else backHandlers.current.get(pressed)?.();
  }, [view.backPressedOn]);
  useEffect(() => {
    const top = view.pages.at(-1);
    if (popping.current !== undefined && popping.current !== top?.key) popping.current = undefined;
    if (top !== undefined && popping.current === top.key) return;
    if (top?.guardKey !== undefined && addingGuard.current === top.key) addingGuard.current = undefined;
    if (top === undefined || view.backPressedOn !== undefined || removingGuard.current !== undefined || addingGuard.current !== undefined) return;
    const handles = backHandlers.current.has(top.key);
    if (handles && top.guardKey === undefined) {
      addingGuard.current = top.key;
      const guard: PageHistoryState = { depth: view.pages.length - 1, guardFor: top.key };
      navigate({ pathname: location.pathname, search: location.search, hash: location.hash }, { state: guard });
    } else if (!handles && top.guardKey !== undefined) {
      removingGuard.current = top.key;
      void navigate(-1);
    }
  }, [view, handlersChanged, navigate, location]);

  const navigation = useMemo<PageStackNavigation>(() => {
    const go = (target: string) => {
      const state: PageHistoryState = { depth: 0, reset: true };
      navigate(target, { replace: true, state });
    };
    return {
      push(target, extra) {
        const extraId = extra === undefined ? undefined : `extra-${(nextExtraId.current += 1)}`;
        if (extraId !== undefined) extras.current.set(extraId, extra);
        const state: PageHistoryState = { depth: viewRef.current.pages.length, ...(extraId !== undefined && { extraId }) };
        navigate(target, { state });
      },
      go,
      pop() {
        const { pages } = viewRef.current;
        const top = pages.at(-1);
        // A guarded page closes past its guard too, unless the guard is already going.
        if (pages.length > 1 && top !== undefined) {
          popping.current = top.key;
          void navigate(top.guardKey === undefined || removingGuard.current === top.key ? -1 : -2);
        } else if (pages[0]?.route.path !== '/') go('/');
      },
      setBackHandler(pageKey, handler) {
        if (handler === undefined) backHandlers.current.delete(pageKey);
        else backHandlers.current.set(pageKey, handler);
        setHandlersChanged((count) => count + 1);
      },
    };
  }, [navigate]);

  const swipe = useEdgeSwipe(
    layers,
    view,
    () => {
      const top = viewRef.current.pages.at(-1);
      swiped.current = top?.key;
      void navigate(top?.guardKey === undefined ? -1 : -2);
    },
    // A page that takes the back press (to ask before discarding) takes the swipe too.
    () => backHandlers.current.get(viewRef.current.pages.at(-1)?.key ?? ''),
  );

  const scale = textScale();
  const rendered: { entry: StackEntry<AppRoute>; position: 'top' | 'covered' | 'leaving'; animate?: boolean }[] = [
    ...view.pages.map((entry, index) => ({ entry, position: index === view.pages.length - 1 ? ('top' as const) : ('covered' as const) })),
    ...view.leaving.map(({ entry, animate }) => ({ entry, position: 'leaving' as const, animate })),
  ];
  const canSwipe = view.pages.length > 1 && view.pages.at(-1)?.route.kind === 'slide';

  return (
    <NavigationProvider navigation={navigation}>
      <div
        className="sorvana-page-stack"
        style={{ '--sorvana-page-background': palette.background, '--sorvana-page-text': palette.text } as CSSProperties}
      >
        {rendered.map(({ entry, position, animate }, index) => {
          const above = view.pages[index + 1];
          return (
            <div
              key={entry.key}
              ref={(element) => {
                if (element === null) layers.current.delete(entry.key);
                else layers.current.set(entry.key, element);
              }}
              className="sorvana-page"
              data-kind={entry.route.kind}
              data-position={position}
              data-path={entry.route.path}
              {...(position === 'covered' && above !== undefined && { 'data-covered-by': above.route.kind })}
              {...(position === 'leaving' && { 'data-animate': String(animate === true) })}
              {...(entry.animateIn && { 'data-enter': 'animate' })}
              tabIndex={-1}
              inert={position !== 'top'}
              onAnimationEnd={(event) => {
                if (position === 'leaving' && event.target === event.currentTarget) removeLeaving(entry.key);
              }}
            >
              <PageProvider pageKey={entry.key} extra={entry.extra}>
                <PageTextScaleProvider scale={scale}>
                  <PageErrorBoundary>{entry.route.render(entry.extra)}</PageErrorBoundary>
                </PageTextScaleProvider>
              </PageProvider>
              {position === 'top' && canSwipe && <div className="sorvana-edge-swipe" aria-hidden="true" {...swipe} />}
            </div>
          );
        })}
      </div>
    </NavigationProvider>
  );
}

/** The edge swipe: the top page follows the finger, the page below comes back into view. */
function useEdgeSwipe(
  layers: { readonly current: Map<string, HTMLDivElement> },
  view: StackView<AppRoute>,
  close: () => void,
  backHandler: () => (() => void) | undefined,
) {
  const gesture = useRef<{ id: number; startX: number; startTime: number; dx: number } | undefined>(undefined);
  const elements = () => {
    const keys = view.pages.map((page) => page.key);
    return { top: layers.current.get(keys.at(-1) ?? ''), below: layers.current.get(keys.at(-2) ?? '') };
  };
  const place = (dx: number, transition: string) => {
    const { top, below } = elements();
    if (top === undefined) return;
    const width = top.clientWidth || 1;
    top.style.animation = 'none';
    top.style.transition = transition;
    top.style.transform = `translateX(${dx}px)`;
    if (below !== undefined) {
      below.style.transition = transition;
      below.style.visibility = 'visible';
      below.style.transform = `translateX(${-30 + (30 * dx) / width}%)`;
    }
  };
  return {
    onPointerDown(event: ReactPointerEvent<HTMLDivElement>) {
      event.currentTarget.setPointerCapture(event.pointerId);
      gesture.current = { id: event.pointerId, startX: event.clientX, startTime: event.timeStamp, dx: 0 };
    },
    onPointerMove(event: ReactPointerEvent<HTMLDivElement>) {
      const current = gesture.current;
      if (current === undefined || current.id !== event.pointerId) return;
      current.dx = Math.max(0, event.clientX - current.startX);
      place(current.dx, 'none');
    },
    onPointerUp(event: ReactPointerEvent<HTMLDivElement>) {
      const current = gesture.current;
      gesture.current = undefined;
      if (current === undefined || current.id !== event.pointerId) return;
      const width = elements().top?.clientWidth ?? 1;
      const velocity = current.dx / Math.max(1, event.timeStamp - current.startTime);
      const closing = current.dx > width * SWIPE_DISTANCE_SHARE || (current.dx > 20 && velocity > SWIPE_VELOCITY);
      const settle = 'transform 200ms cubic-bezier(0.2, 0.8, 0.2, 1)';
      const handler = closing ? backHandler() : undefined;
      place(closing && handler === undefined ? width : 0, settle);
      if (closing && handler === undefined) setTimeout(close, 200);
      else setTimeout(() => {
        handler?.();
        const { top, below } = elements();
        top?.removeAttribute('style');
        below?.removeAttribute('style');
      }, 200);
    },
    onPointerCancel() {
      gesture.current = undefined;
      place(0, 'transform 200ms ease-out');
    },
  };
}
