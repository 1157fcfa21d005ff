/*
 * Checks the markup of the two widget pages for the different kinds of store view. The full case
 * runs the real publisher against an in-memory bridge and a fixed clock and renders what it
 * stored, so a key spelled differently by publisher and page shows up as a missing text. The other
 * cases build the view by hand to reach an empty, unreadable, loading or half-filled store.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';

import { FakeClock } from '../../platform/clock/clock.ts';
import { IntlDateFormat } from '../../node/date_format_intl.ts';
import { MemoryWidgetBridge } from '../../platform/widget_bridge/widget_bridge_memory.ts';
import { WidgetPublisher } from '../widget_publisher.ts';
import { BasicWidgetView } from './basic_widget_page.tsx';
import { DateWidgetView } from './date_widget_page.tsx';
import type { WidgetStoreView } from './watch_widget_store.ts';
import { EMPTY_WIDGET_TEXT } from './widget_frame.tsx';

/** The store as the publisher leaves it at a given local time. */
async function publishedAt(date: Date): Promise<ReadonlyMap<string, string>> {
  const bridge = new MemoryWidgetBridge();
  const publisher = new WidgetPublisher({ bridge, dateFormat: new IntlDateFormat(), clock: new FakeClock(date), log: () => undefined });
  await publisher.publishWidgetData();
  return bridge.readAll();
}

/**
 * Static rendering runs no effects, so the markup shows the given view with no later update.
 */
const render = (view: WidgetStoreView) => ({
  basic: renderToStaticMarkup(createElement(BasicWidgetView, { view })),
  date: renderToStaticMarkup(createElement(DateWidgetView, { view })),
});

describe('widget views', () => {
  it('show the published texts of 10 February 2024', async () => {
    const { basic, date } = render({ kind: 'loaded', values: await publishedAt(new Date(2024, 1, 10, 9, 30)) });
    expect(basic).toContain('ÂL: 01/01, Giáp Thìn');
    expect(basic).toContain('10 thg 2, 2024');
    expect(date).toContain('<time class="date__leaf" dateTime="2024-02-10">');
    // The angle brackets tie a number to an element's whole text: a bare 10 would also match the
    // dateTime value 2024-02-10, and a bare 01 would match Tháng 01.
    for (const text of ['Thứ Bảy', '>10<', 'Tháng 2 năm 2024', '>01<', 'Tháng 01', 'Bính Dần', 'Giáp Thìn', 'Dần (3-5)']) {
      expect(date).toContain(text);
    }
    expect(date).not.toContain(EMPTY_WIDGET_TEXT);
  });

  it('ask the user to open the app while the store has none of their texts, and show nothing while loading', () => {
    // The unrelated key keeps the map non-empty: the notice depends on the widget's own keys, not
    // on the map's size.
    const { basic, date } = render({ kind: 'loaded', values: new Map([['unrelated', 'x']]) });
    expect(basic).toContain(EMPTY_WIDGET_TEXT);
    expect(date).toContain(EMPTY_WIDGET_TEXT);
    expect(render({ kind: 'unreadable' }).date).toContain(EMPTY_WIDGET_TEXT);
    const loading = render({ kind: 'loading' });
    expect(loading.date).not.toContain(EMPTY_WIDGET_TEXT);
    expect(loading.date).toContain('aria-busy="true"');
  });

  it('render a partly written store without inventing the missing texts', () => {
    // One key per widget is enough to replace the notice; the frame's lookup gives an empty string
    // for the others.
    const { basic, date } = render({
      kind: 'loaded',
      values: new Map([
        ['textForBasicSolarDate', 'T2, 1 thg 1, 2024'],
        ['textForDateSolarDay', '01'],
      ]),
    });
    expect(basic).toContain('T2, 1 thg 1, 2024');
    expect(date).toContain('>01<');
    // The day alone, without month and year, must not yield a machine-readable date.
    expect(date).not.toContain('dateTime=');
    expect(date).not.toContain('undefined');
  });
});
