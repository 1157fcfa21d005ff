/**
 * The app's router over the page's session history: the current location and how the app came
 * to it, and a function to go elsewhere. Small on purpose: the page stack is the app's only
 * user of routing, and needs no more than these three (a general router is a sizable part of
 * the first download).
 */
import { createContext, startTransition, useContext, useLayoutEffect, useState } from 'react';
import type { ReactNode } from 'react';

import type { HistoryAction, HistoryUpdate, PageHistory, PageLocation, PageTarget } from '../platform/page_history/page_history.ts';

/** Goes to a place, or `delta` entries through the history (-1: back). */
export interface NavigateTo {
  (to: PageTarget, options?: { readonly replace?: boolean; readonly state?: unknown }): void;
  (delta: number): void;
}

interface RouterValue {
  readonly location: PageLocation;
  readonly action: HistoryAction;
  readonly navigate: NavigateTo;
}

const RouterContext = createContext<RouterValue | undefined>(undefined);

function useRouter(): RouterValue {
  const value = useContext(RouterContext);
  if (value === undefined) throw new Error('The page stack must be inside a PageRouter.');
  return value;
}

/** Follows `history` for everything inside; updates arrive as transitions. */
export function PageRouter({ history, children }: { readonly history: PageHistory; readonly children: ReactNode }) {
  const [current, setCurrent] = useState<HistoryUpdate>(() => ({ action: history.action, location: history.location }));
  useLayoutEffect(() => history.listen((update) => startTransition(() => setCurrent(update))), [history]);
  const [navigate] = useState<NavigateTo>(
    () =>
      ((to: PageTarget | number, options?: { readonly replace?: boolean; readonly state?: unknown }) => {
        if (typeof to === 'number') history.go(to);
        else if (options?.replace === true) history.replace(to, options.state);
        else history.push(to, options?.state);
      }) as NavigateTo,
  );
  return <RouterContext.Provider value={{ location: current.location, action: current.action, navigate }}>{children}</RouterContext.Provider>;
}

/** The current location. */
export function usePageLocation(): PageLocation {
  return useRouter().location;
}

/** How the app came to the current location. */
export function useNavigationAction(): HistoryAction {
  return useRouter().action;
}

/** The function that goes elsewhere; the same one for the router's life. */
export function useNavigateTo(): NavigateTo {
  return useRouter().navigate;
}
