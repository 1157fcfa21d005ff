/*
 * Drives `watchWidgetStore` with two kinds of reader and collects the views it hands on. The
 * memory bridge shows which refreshes lead to a new view. `SlowReader` leaves each read open until
 * the test settles it, so that reads can overlap, fail or end after the stop.
 */
import { describe, expect, it } from 'vitest';

import { BASIC_WIDGET_PROVIDER, DATE_WIDGET_PROVIDER } from '../../platform/widget_bridge/widget_bridge.ts';
import type { WidgetStoreReader } from '../../platform/widget_bridge/widget_bridge.ts';
import { MemoryWidgetBridge } from '../../platform/widget_bridge/widget_bridge_memory.ts';
import { watchWidgetStore } from './watch_widget_store.ts';
import type { WidgetStoreView } from './watch_widget_store.ts';

/**
 * A zero timeout runs after the promise callbacks already queued, so views from settled reads have
 * arrived by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A reader whose reads finish when the test says, in any order. */
class SlowReader implements WidgetStoreReader {
  /**
   * In call order, so the index tells which read a test settles.
   */
  readonly reads: { finish: (values: Map<string, string>) => void; fail: () => void }[] = [];
  #listener: (() => void) | undefined;

  readAll(): Promise<ReadonlyMap<string, string>> {
    return new Promise((resolve, reject) => {
      this.reads.push({ finish: resolve, fail: () => reject(new Error('closed')) });
    });
  }

  /**
   * Ignores the provider and holds one listener at a time; once the returned function has run,
   * `refresh` reaches nobody.
   */
  onRefresh(_provider: string, listener: () => void): () => void {
    this.#listener = listener;
    return () => {
      this.#listener = undefined;
    };
  }

  refresh(): void {
    this.#listener?.();
  }
}

describe('watchWidgetStore', () => {
  it('shows the store at once and again after each refresh of its own provider only', async () => {
    const bridge = new MemoryWidgetBridge();
    const views: WidgetStoreView[] = [];
    watchWidgetStore(bridge, DATE_WIDGET_PROVIDER, (view) => views.push(view));
    await flush();
    // An empty store still counts as loaded, with no values.
    expect(views).toEqual([{ kind: 'loaded', values: new Map() }]);

    await bridge.saveWidgetData('textForDateSolarDay', '10');
    await bridge.updateWidget(BASIC_WIDGET_PROVIDER);
    await flush();
    expect(views).toHaveLength(1);

    await bridge.updateWidget(DATE_WIDGET_PROVIDER);
    await flush();
    expect(views.at(-1)).toEqual({ kind: 'loaded', values: new Map([['textForDateSolarDay', '10']]) });
  });

  it('never lets an older read that ends late replace a newer one', async () => {
    const reader = new SlowReader();
    const views: WidgetStoreView[] = [];
    watchWidgetStore(reader, DATE_WIDGET_PROVIDER, (view) => views.push(view));
    // Read 0 began with the watch; this starts read 1 while read 0 is still open.
    reader.refresh();
    reader.reads[1]?.finish(new Map([['textForDateSolarDay', 'new']]));
    await flush();
    reader.reads[0]?.finish(new Map([['textForDateSolarDay', 'old']]));
    await flush();
    expect(views).toEqual([{ kind: 'loaded', values: new Map([['textForDateSolarDay', 'new']]) }]);
  });

  it('reports an unreadable store, and hands on nothing once stopped', async () => {
    const reader = new SlowReader();
    const views: WidgetStoreView[] = [];
    const stop = watchWidgetStore(reader, DATE_WIDGET_PROVIDER, (view) => views.push(view));
    reader.reads[0]?.fail();
    await flush();
    expect(views).toEqual([{ kind: 'unreadable' }]);

    // Starts read 1 before the stop, so its end afterwards must add no view; the refresh after the
    // stop must start no third read.
    reader.refresh();
    stop();
    reader.reads[1]?.finish(new Map());
    reader.refresh();
    await flush();
    expect(views).toEqual([{ kind: 'unreadable' }]);
    expect(reader.reads).toHaveLength(2);
  });
});
