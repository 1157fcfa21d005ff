/**
 * The widget pages, outside the app's page stack: each is a page of its own that only reads the
 * widget store. They load on demand, so that the rest of the app does not carry their styles.
 */
import { lazy, Suspense } from 'react';

import type { WidgetStoreReader } from '../platform/widget_bridge/widget_bridge.ts';

const BasicWidgetPage = lazy(() =>
  import('../widget/pages/basic_widget_page.tsx').then((module) => ({ default: module.BasicWidgetPage })),
);
const DateWidgetPage = lazy(() =>
  import('../widget/pages/date_widget_page.tsx').then((module) => ({ default: module.DateWidgetPage })),
);

export const BASIC_WIDGET_ROUTE = '/widget/basic';
export const DATE_WIDGET_ROUTE = '/widget/date';

/** Whether `path` is one of the widget pages. */
export function isWidgetRoute(path: string): boolean {
  const route = path.replace(/\/+$/, '');
  return route === BASIC_WIDGET_ROUTE || route === DATE_WIDGET_ROUTE;
}

/** The widget page for `path`; nothing for any other location. */
export function WidgetRoutes({ path, widgetStore }: { readonly path: string; readonly widgetStore: WidgetStoreReader }) {
  const route = path.replace(/\/+$/, '');
  const page =
    route === BASIC_WIDGET_ROUTE ? (
      <BasicWidgetPage reader={widgetStore} />
    ) : route === DATE_WIDGET_ROUTE ? (
      <DateWidgetPage reader={widgetStore} />
    ) : null;
  return <Suspense fallback={null}>{page}</Suspense>;
}
