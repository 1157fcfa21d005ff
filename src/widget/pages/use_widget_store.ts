/** The widget store as a React page sees it, following refreshes of one provider. */
import { useEffect, useState } from 'react';

import type { WidgetStoreReader } from '../../platform/widget_bridge/widget_bridge.ts';
import { watchWidgetStore } from './watch_widget_store.ts';
import type { WidgetStoreView } from './watch_widget_store.ts';

/** Watches the store for `provider` while the component is mounted. */
export function useWidgetStore(reader: WidgetStoreReader, provider: string): WidgetStoreView {
  const [view, setView] = useState<WidgetStoreView>({ kind: 'loading' });
  useEffect(() => watchWidgetStore(reader, provider, setView), [reader, provider]);
  return view;
}
