/** The frame both widget pages share: the page title, the heading and the empty-store notice. */
import type { ReactNode } from 'react';

import type { WidgetStoreView } from './watch_widget_store.ts';
import './widget_pages.css';

/** Shown while the store holds none of a widget's texts. */
export const EMPTY_WIDGET_TEXT = 'Mở Sorvana để cập nhật';

interface WidgetFrameProps {
  readonly title: string;
  readonly variant: 'basic' | 'date';
  readonly view: WidgetStoreView;
  /** The keys this widget shows; the notice replaces it while the store has none of them. */
  readonly keys: readonly string[];
  readonly children: (value: (key: string) => string) => ReactNode;
}

/** Lays out one widget over the whole window, light or dark as the system is. */
export function WidgetFrame({ title, variant, view, keys, children }: WidgetFrameProps) {
  const values = view.kind === 'loaded' ? view.values : new Map<string, string>();
  const empty = !keys.some((key) => values.has(key));
  return (
    <main className={`widget widget--${variant}`} aria-busy={view.kind === 'loading'}>
      <title>{`${title} · Sorvana`}</title>
      <h1 className="visually-hidden">{title}</h1>
      {view.kind === 'loading' ? null : empty ? (
        <p className="widget__empty">{EMPTY_WIDGET_TEXT}</p>
      ) : (
        children((key) => values.get(key) ?? '')
      )}
    </main>
  );
}
