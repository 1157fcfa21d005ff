/*
 * Checks that a facility is loaded on first use with one promise shared by its callers, and that
 * the widget wrapper hands calls and refresh subscriptions on to the loaded store. A store in
 * memory takes the real one's place, so the last test can see which listeners are left.
 */
import { describe, expect, it } from 'vitest';

import { DeferredWidgetBridge, onFirstUse } from './deferred_facilities.ts';
import type { WidgetBridge, WidgetStoreReader } from '../widget_bridge/widget_bridge.ts';

/** A widget store in memory that counts its refresh subscriptions. */
class CountingBridge implements WidgetBridge, WidgetStoreReader {
  readonly values = new Map<string, string>();
  readonly listeners = new Set<() => void>();
  async saveWidgetData(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async updateWidget(): Promise<void> {
    for (const listener of this.listeners) listener();
  }
  async setAppGroupId(): Promise<void> {}
  async readAll(): Promise<ReadonlyMap<string, string>> {
    return this.values;
  }
  /**
   * The provider is ignored: each update reaches every listener, so a cancelled one that was still
   * registered would be heard.
   */
  onRefresh(_provider: string, listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

describe('facilities loaded on first use', () => {
  it('loads once for every caller, and again after a failed load', async () => {
    let loads = 0;
    const load = onFirstUse(async () => {
      loads += 1;
      if (loads === 1) throw new Error('offline');
      return loads;
    });
    await expect(load()).rejects.toThrow('offline');
    // The failed load cleared the shared promise, so these three calls start load 2 together and
    // share its value.
    expect(await Promise.all([load(), load(), load()])).toEqual([2, 2, 2]);
    expect(loads).toBe(2);
  });

  it('hands the widget store its calls once loaded, and keeps an early unsubscribe', async () => {
    const inner = new CountingBridge();
    const bridge = new DeferredWidgetBridge(async () => inner);
    let heard = 0;
    const stop = bridge.onRefresh('HomeWidgetBasicProvider', () => (heard += 1));
    const dropped = bridge.onRefresh('HomeWidgetBasicProvider', () => (heard += 100));
    // Runs before the load settles, with no inner unsubscribe to call yet; the wrapper has to
    // remember it, or `heard` would become 101.
    dropped();
    await bridge.saveWidgetData('lunar', '12/11');
    expect(await bridge.readAll()).toEqual(new Map([['lunar', '12/11']]));
    await bridge.updateWidget('HomeWidgetBasicProvider');
    expect(heard).toBe(1);
    stop();
    await bridge.updateWidget('HomeWidgetBasicProvider');
    expect(heard).toBe(1);
    expect(inner.listeners.size).toBe(0);
  });
});
