/** Keeps a widget page's values in step with the widget store. */
import type { WidgetStoreReader } from '../../platform/widget_bridge/widget_bridge.ts';

/** What a widget page shows: the store's values once read, or that they cannot be read. */
export type WidgetStoreView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly values: ReadonlyMap<string, string> }
  | { readonly kind: 'unreadable' };

/**
 * Reads the whole store now and again whenever a refresh of `provider` is requested, and hands
 * each result to `onView`. When reads overlap, only the latest one is handed on, so an older
 * read that finishes late never hides newer values.
 *
 * @returns a function that stops watching; no view is handed on after it
 */
export function watchWidgetStore(
  reader: WidgetStoreReader,
  provider: string,
  onView: (view: WidgetStoreView) => void,
): () => void {
  let latest = 0;
  let stopped = false;
  const read = () => {
    const ticket = ++latest;
    reader.readAll().then(
      (values) => {
        if (!stopped && ticket === latest) onView({ kind: 'loaded', values });
      },
      () => {
        if (!stopped && ticket === latest) onView({ kind: 'unreadable' });
      },
    );
  };
  const unsubscribe = reader.onRefresh(provider, read);
  read();
  return () => {
    stopped = true;
    unsubscribe();
  };
}
