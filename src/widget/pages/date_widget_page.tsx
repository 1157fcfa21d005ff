/**
 * The date widget, laid out like a Vietnamese tear-off calendar leaf: the solar day large, the
 * lunar day beside it with the stem-branch names, and the auspicious hours below.
 */
import { DATE_WIDGET_PROVIDER } from '../../platform/widget_bridge/widget_bridge.ts';
import type { WidgetStoreReader } from '../../platform/widget_bridge/widget_bridge.ts';
import { WIDGET_KEYS } from '../widget_publisher.ts';
import type { WidgetKey } from '../widget_publisher.ts';
import { useWidgetStore } from './use_widget_store.ts';
import type { WidgetStoreView } from './watch_widget_store.ts';
import { WidgetFrame } from './widget_frame.tsx';

/** Every widget text but the basic widget's two. */
const DATE_KEYS: readonly WidgetKey[] = WIDGET_KEYS.filter((key) => !key.startsWith('textForBasic'));

/** The machine-readable date, when the store holds all three parts. */
function isoDate(year: string, month: string, day: string): string | undefined {
  return year !== '' && month !== '' && day !== '' ? `${year}-${month}-${day}` : undefined;
}

/** The date widget page, following the store's refreshes for its provider. */
export function DateWidgetPage({ reader }: { readonly reader: WidgetStoreReader }) {
  return <DateWidgetView view={useWidgetStore(reader, DATE_WIDGET_PROVIDER)} />;
}

/** The hours one by one ("Tý (23-1), Sửu (1-3)" → two), so that none breaks across lines. */
function hoursOf(text: string): string[] {
  return text.split(/,\s*/u).filter((hour) => hour !== '');
}

/** Renders the date widget's texts as the store holds them. */
export function DateWidgetView({ view }: { readonly view: WidgetStoreView }) {
  return (
    <WidgetFrame title="Lịch hôm nay" variant="date" view={view} keys={DATE_KEYS}>
      {(value) => {
        const year = value('textForDateSolarYear');
        const month = value('textForDateSolarMonth');
        const day = value('textForDateSolarDay');
        return (
          <>
            <section className="date__solar" aria-labelledby="date-solar-heading">
              <h2 id="date-solar-heading" className="date__caption">
                Dương lịch
              </h2>
              <time className="date__leaf" dateTime={isoDate(year, month, day)}>
                <span className="date__weekday">{value('textForDateSolarWeekDay')}</span>{' '}
                <span className="date__big date__big--solar">{day}</span>{' '}
                <span className="date__month">
                  {value('textForDateSolarMonthText')} năm {year}
                </span>
              </time>
            </section>
            <section className="date__lunar" aria-labelledby="date-lunar-heading">
              <h2 id="date-lunar-heading" className="date__caption">
                Âm lịch
              </h2>
              <p className="date__leaf">
                <span className="date__big date__big--lunar">{value('textForDateLunarDay')}</span>{' '}
                <span className="date__month">Tháng {value('textForDateLunarMonth')}</span>
              </p>
              <dl className="date__names">
                <div>
                  <dt>Ngày</dt> <dd>{value('textForDateLunarDayText')}</dd>
                </div>
                <div>
                  <dt>Tháng</dt> <dd>{value('textForDateLunarMonthText')}</dd>
                </div>
                <div>
                  <dt>Năm</dt> <dd>{value('textForDateLunarYear')}</dd>
                </div>
              </dl>
            </section>
            <p className="date__quality">
              <strong>{value('textForDateDayQuality')}</strong> · {value('textForDateSolarTerm')}
            </p>
            <section className="date__hours" aria-labelledby="date-hours-heading">
              <h2 id="date-hours-heading" className="date__caption">
                Giờ hoàng đạo
              </h2>
              <ul className="date__hour-list">
                {hoursOf(value('textForDateLunarHourText')).map((hour, index) => (
                  <li key={index}>{hour}</li>
                ))}
              </ul>
            </section>
          </>
        );
      }}
    </WidgetFrame>
  );
}
