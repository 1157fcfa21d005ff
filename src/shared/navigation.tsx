/**
 * Moving between the app's pages by location text ("/add-event", "/setting"…). The app root's
 * page stack provides it; screens only call it.
 */
import { createContext, useContext, useEffect, useMemo, useRef } from 'react';
import type { ReactNode } from 'react';

export interface Navigation {
  /** Puts the page of `location` on top of the current pages; `extra` is handed to it unchanged. */
  push(location: string, extra?: unknown): void;
  /** Replaces the whole page history with the page of `location`. */
  go(location: string): void;
  /** Closes the top page; with no page below it, goes to the home page. */
  pop(): void;
}

/** What the page stack offers beyond the navigation itself (a test's navigation may lack it). */
export interface PageStackNavigation extends Navigation {
  /** Lets the page `pageKey` take the back presses that reach it while on top; `undefined` stops it. */
  setBackHandler?(pageKey: string, handler: (() => void) | undefined): void;
}

const NavigationContext = createContext<PageStackNavigation | undefined>(undefined);
const PageContext = createContext<{ readonly pageKey: string; readonly extra: unknown } | undefined>(undefined);

export function NavigationProvider({ navigation, children }: { readonly navigation: PageStackNavigation; readonly children: ReactNode }) {
  return <NavigationContext.Provider value={navigation}>{children}</NavigationContext.Provider>;
}

/** Tells one page who it is in the stack and the extra object it was pushed with. */
export function PageProvider({ pageKey, extra, children }: { readonly pageKey: string; readonly extra: unknown; readonly children: ReactNode }) {
  const page = useMemo(() => ({ pageKey, extra }), [pageKey, extra]);
  return <PageContext.Provider value={page}>{children}</PageContext.Provider>;
}

function usePageStack(): PageStackNavigation {
  const navigation = useContext(NavigationContext);
  if (navigation === undefined) throw new Error('Navigation is used outside the app root.');
  return navigation;
}

/** The app's navigation; a screen rendered outside the page stack is a programming fault. */
export function useNavigation(): Navigation {
  return usePageStack();
}

/**
 * The extra object this page was pushed with, unchanged; `undefined` when it came without one
 * (opened from the address bar, or pushed without an extra).
 */
export function useRouteExtra<T>(): T | undefined {
  return useContext(PageContext)?.extra as T | undefined;
}

/**
 * While `onBack` is given, the system's back action (the browser's back button or gesture)
 * that reaches this page while it is on top calls `onBack` instead of leaving the page; with
 * `undefined` the back action goes on as usual.
 * @example useBackHandler(view !== settingsView ? () => setView(settingsView) : undefined)
 */
export function useBackHandler(onBack: (() => void) | undefined): void {
  const navigation = usePageStack();
  const page = useContext(PageContext);
  const latest = useRef(onBack);
  latest.current = onBack;
  const active = onBack !== undefined;
  useEffect(() => {
    if (page === undefined || !active) return;
    navigation.setBackHandler?.(page.pageKey, () => latest.current?.());
    return () => navigation.setBackHandler?.(page.pageKey, undefined);
  }, [navigation, page, active]);
}
