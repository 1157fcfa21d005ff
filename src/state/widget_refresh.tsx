/**
 * What the screens ask of the home-screen widgets. The app fills it with the widget publisher,
 * so that a screen can bring the widgets up to date without knowing how they are drawn.
 */
import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';

export interface WidgetRefresh {
  /** Publishes today's texts to every widget, then redraws them; false when the store refused them. */
  publishWidgetData(): Promise<boolean>;
  /** Redraws the basic widget, whose entries follow the user's calendars. */
  refreshBasicWidget(): Promise<void>;
}

const WidgetRefreshContext = createContext<WidgetRefresh | undefined>(undefined);

export function WidgetRefreshProvider({ refresh, children }: { readonly refresh: WidgetRefresh; readonly children: ReactNode }) {
  return <WidgetRefreshContext.Provider value={refresh}>{children}</WidgetRefreshContext.Provider>;
}

/** The widget refresh of the app; a screen outside the app's providers is a fault of its set-up. */
export function useWidgetRefresh(): WidgetRefresh {
  const refresh = useContext(WidgetRefreshContext);
  if (refresh === undefined) throw new Error('useWidgetRefresh needs a WidgetRefreshProvider above it.');
  return refresh;
}
