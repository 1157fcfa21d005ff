/**
 * The page stack as data: which pages are open, in order, and which are leaving. It follows the
 * browser's history: a push adds a page, going back removes the pages above the one returned
 * to, and a replace swaps the top page. Covered pages stay in the stack, so they keep their
 * state.
 */

/** How a page comes in: sliding in from the side, or the toolkit's own rise-and-fade. */
export type PageKind = 'slide' | 'material';

/** What the stack needs of a route. */
export interface StackRoute {
  readonly path: string;
  readonly kind: PageKind;
}

/** What the stack keeps in each history entry's state. */
export interface PageHistoryState {
  /** The page's position in the stack (0 for the bottom page). */
  readonly depth?: number;
  /** The extra object's id in the stack's own memory (objects do not survive in history). */
  readonly extraId?: string;
  /** The page replaces every page (go). */
  readonly reset?: boolean;
  /** The page comes in without a transition. */
  readonly instant?: boolean;
  /** Not a page: the entry that catches a back press for the page with this key. */
  readonly guardFor?: string;
}

export interface StackEntry<R extends StackRoute = StackRoute> {
  /** The history entry's key; a page's identity. */
  readonly key: string;
  readonly route: R;
  readonly extra: unknown;
  readonly animateIn: boolean;
  /** The history entry above the page that catches a back press, while the page handles back. */
  readonly guardKey?: string;
}

export interface LeavingEntry<R extends StackRoute = StackRoute> {
  readonly entry: StackEntry<R>;
  /** False when the page is already out of sight (swiped away, or not the top page). */
  readonly animate: boolean;
}

export interface StackView<R extends StackRoute = StackRoute> {
  readonly locationKey: string;
  readonly pages: readonly StackEntry<R>[];
  readonly leaving: readonly LeavingEntry<R>[];
  /** The location has no route; the stack goes home. */
  readonly unknownLocation: boolean;
  /** The page whose back guard a back press just took: its handler is to run. */
  readonly backPressedOn?: string;
}

/** A change of location as the router reports it. */
export interface LocationChange {
  readonly key: string;
  readonly pathname: string;
  readonly state: unknown;
  readonly action: 'PUSH' | 'POP' | 'REPLACE';
}

export interface StackContext<R extends StackRoute> {
  readonly routes: readonly R[];
  readonly extraOf: (id: string) => unknown;
  /** A page the user swiped away: it leaves without a transition. */
  readonly swipedKey?: string;
}

/** The route of a location: exact paths, a trailing slash ignored. */
export function routeOf<R extends StackRoute>(routes: readonly R[], pathname: string): R | undefined {
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  return routes.find((route) => route.path === path);
}

/** The stack's own fields of a history entry's state; anything else is ignored. */
export function historyStateOf(state: unknown): PageHistoryState {
  if (typeof state !== 'object' || state === null) return {};
  const { depth, extraId, reset, instant, guardFor } = state as Record<string, unknown>;
  return {
    ...(typeof depth === 'number' && { depth }),
    ...(typeof extraId === 'string' && { extraId }),
    ...(reset === true && { reset }),
    ...(instant === true && { instant }),
    ...(typeof guardFor === 'string' && { guardFor }),
  };
}

export function emptyStack<R extends StackRoute>(locationKey: string): StackView<R> {
  return { locationKey, pages: [], leaving: [], unknownLocation: false };
}

/** The stack after the router moved to `change`. */
export function nextStack<R extends StackRoute>(view: StackView<R>, change: LocationChange, context: StackContext<R>): StackView<R> {
  const state = historyStateOf(change.state);
  const top = view.pages.at(-1);
  const settled = { ...view, locationKey: change.key, backPressedOn: undefined };
  // The guard of the top page went on top of it in the history; the pages stay as they are.
  if (change.action === 'PUSH' && state.guardFor !== undefined && state.guardFor === top?.key) {
    return { ...settled, pages: [...view.pages.slice(0, -1), { ...top, guardKey: change.key }] };
  }
  if (change.action === 'POP') {
    // Back onto a page's own entry from its guard: the page handles the back press.
    if (top?.guardKey !== undefined && change.key === top.key) {
      const { guardKey: _taken, ...unguarded } = top;
      return { ...settled, pages: [...view.pages.slice(0, -1), unguarded], backPressedOn: top.key };
    }
    // Back onto a page's guard from a page above it: that page is the top one again, guarded.
    const guarded = view.pages.findIndex((page) => page.guardKey === change.key);
    if (guarded >= 0) return withPages(settled, view.pages.slice(0, guarded + 1), view.pages.slice(guarded + 1), context);
    // Forward onto the top page's old guard: it guards the page again.
    if (top !== undefined && state.guardFor === top.key) {
      return { ...settled, pages: [...view.pages.slice(0, -1), { ...top, guardKey: change.key }] };
    }
  }
  const route = routeOf(context.routes, change.pathname);
  if (route === undefined) return { ...settled, unknownLocation: true };
  const entry: StackEntry<R> = {
    key: change.key,
    route,
    extra: state.extraId === undefined ? undefined : context.extraOf(state.extraId),
    animateIn: state.instant !== true && view.pages.length > 0,
  };
  const result = (pages: readonly StackEntry<R>[], removed: readonly StackEntry<R>[], animateTop: boolean) =>
    withPages(settled, pages, removed, context, animateTop);

  if (state.reset === true) return result([{ ...entry, animateIn: false }], view.pages, false);
  switch (change.action) {
    case 'PUSH':
      return result([...view.pages, entry], [], false);
    case 'REPLACE':
      return result([...view.pages.slice(0, -1), { ...entry, animateIn: false }], view.pages.slice(-1), false);
    case 'POP': {
      const index = view.pages.findIndex((page) => page.key === change.key);
      if (index >= 0) {
        // Its guard, if any, now lies ahead in the history, out of the way of a back press.
        const { guardKey: _ahead, ...reached } = view.pages[index] as StackEntry<R>;
        return result([...view.pages.slice(0, index), reached], view.pages.slice(index + 1), true);
      }
      // Forward again to a page that was popped.
      if (state.depth !== undefined && state.depth >= view.pages.length && view.pages.length > 0) {
        return result([...view.pages, entry], [], false);
      }
      // Back to a page from before the history was replaced: it starts a stack of its own.
      return result([{ ...entry, animateIn: false }], view.pages, false);
    }
  }
}

/** `view` with `pages` open and `removed` leaving; only the top one of them animates, if asked. */
function withPages<R extends StackRoute>(
  view: StackView<R>,
  pages: readonly StackEntry<R>[],
  removed: readonly StackEntry<R>[],
  context: StackContext<R>,
  animateTop = true,
): StackView<R> {
  const open = new Set(pages.map((page) => page.key));
  const leaving = [
    ...view.leaving,
    ...removed.map((page, index) => ({
      entry: page,
      animate: animateTop && index === removed.length - 1 && page.key !== context.swipedKey,
    })),
  ];
  // A page that comes back while still leaving (forward right after back) is open again.
  return { ...view, pages, leaving: leaving.filter(({ entry: page }) => !open.has(page.key)), unknownLocation: false };
}

/** The stack without the leaving page `key` (its transition ended). */
export function withoutLeaving<R extends StackRoute>(view: StackView<R>, key: string): StackView<R> {
  return { ...view, leaving: view.leaving.filter((leaving) => leaving.entry.key !== key) };
}
