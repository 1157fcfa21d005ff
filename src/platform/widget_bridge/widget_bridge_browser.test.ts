/*
 * Exercises the browser widget bridge against an in-memory IndexedDB and real broadcast channels.
 * Tests work on a pair of bridges sharing one database and one channel name, so that what one
 * saves or requests is observed through the other. Refreshes arrive asynchronously, so a test
 * subscribes a waiting promise before it sends and awaits that promise before it looks at what was
 * heard.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, describe, expect, it } from 'vitest';

import { BASIC_WIDGET_PROVIDER, DATE_WIDGET_PROVIDER } from './widget_bridge.ts';
import { BrowserWidgetBridge, WidgetBridgeError } from './widget_bridge_browser.ts';

const open: BrowserWidgetBridge[] = [];
/**
 * Channels with the same name hear each other across tests, so each pair gets its own number; the
 * database name can stay the default because a new factory starts empty.
 */
let channelCount = 0;

/** Two bridges over one database and one channel, as a page and the service worker would have. */
function pageAndWorker(indexedDB: IDBFactory = new IDBFactory()): [BrowserWidgetBridge, BrowserWidgetBridge] {
  channelCount += 1;
  const options = { indexedDB, IDBKeyRange, channelName: `widget-test-${channelCount}` };
  const pair: [BrowserWidgetBridge, BrowserWidgetBridge] = [
    new BrowserWidgetBridge(options),
    new BrowserWidgetBridge(options),
  ];
  open.push(...pair);
  return pair;
}

/**
 * Call this before `updateWidget`, since a message sent earlier is not replayed. Listeners run in
 * the order they subscribed, so when this one is added last, the bridge's earlier listeners for
 * that provider have run once it resolves.
 */
function nextRefresh(bridge: BrowserWidgetBridge, provider: string): Promise<void> {
  return new Promise((resolve) => {
    const stop = bridge.onRefresh(provider, () => {
      stop();
      resolve();
    });
  });
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its bridges, so the next test starts with none
  // to close.
  for (const bridge of open.splice(0)) bridge.close();
});

describe('BrowserWidgetBridge store', () => {
  it('reads an empty store as an empty map, then what any bridge on the database saved', async () => {
    const [page, worker] = pageAndWorker();
    expect(await page.readAll()).toEqual(new Map());
    await worker.saveWidgetData('textForDateSolarDay', '10');
    // The key is the primary key, so this put replaces "10" and the map ends with two entries, not
    // three.
    await worker.saveWidgetData('textForDateSolarDay', '11');
    await page.saveWidgetData('textForBasicLunarDate', 'ÂL: 01/01, Giáp Thìn');
    expect(await page.readAll()).toEqual(
      new Map([
        ['textForDateSolarDay', '11'],
        ['textForBasicLunarDate', 'ÂL: 01/01, Giáp Thìn'],
      ]),
    );
  });

  it('rejects with a WidgetBridgeError when the database cannot be used', async () => {
    const [page] = pageAndWorker();
    page.close();
    await expect(page.saveWidgetData('textForDateSolarDay', '10')).rejects.toBeInstanceOf(WidgetBridgeError);
    await expect(page.readAll()).rejects.toBeInstanceOf(WidgetBridgeError);
  });
});

describe('BrowserWidgetBridge refresh requests', () => {
  it('reach the listeners of that provider only, on other bridges and on the sender itself', async () => {
    const [page, worker] = pageAndWorker();
    const heard: string[] = [];
    page.onRefresh(BASIC_WIDGET_PROVIDER, () => heard.push('page basic'));
    page.onRefresh(DATE_WIDGET_PROVIDER, () => heard.push('page date'));
    worker.onRefresh(DATE_WIDGET_PROVIDER, () => heard.push('worker date'));
    const done = Promise.all([nextRefresh(page, DATE_WIDGET_PROVIDER), nextRefresh(worker, DATE_WIDGET_PROVIDER)]);
    await worker.updateWidget(DATE_WIDGET_PROVIDER);
    await done;
    // Sorted because the order in which the two bridges receive the message is not part of what is
    // checked.
    expect(heard.sort()).toEqual(['page date', 'worker date']);
  });

  it('stop reaching a listener once it unsubscribes', async () => {
    const [page, worker] = pageAndWorker();
    const heard: string[] = [];
    const stop = page.onRefresh(BASIC_WIDGET_PROVIDER, () => heard.push('first'));
    page.onRefresh(BASIC_WIDGET_PROVIDER, () => heard.push('second'));
    stop();
    const done = nextRefresh(page, BASIC_WIDGET_PROVIDER);
    await worker.updateWidget(BASIC_WIDGET_PROVIDER);
    await done;
    expect(heard).toEqual(['second']);
  });

  it('records the app group without touching the store', async () => {
    const [page] = pageAndWorker();
    await page.setAppGroupId('group.app.quillmere.sorvana');
    expect(page.appGroupId).toBe('group.app.quillmere.sorvana');
    expect(await page.readAll()).toEqual(new Map());
  });
});
