/**
 * The day page under the month: the selected day laid out like a leaf of a Vietnamese block
 * calendar (the civil day large, the lunar day beside it, the stem-branch names, the day's
 * quality, the good and bad hours and the solar term), then the day's holidays and entries.
 * On phones a tap on its heading opens it full screen, where a swipe turns to the next or the
 * previous day.
 */
import { Suspense, useId, useMemo, useState } from 'react';
import type { ReactNode } from 'react';

import type { CalendarEntry } from '../../calendar/calendar_entry.ts';
import { dayAlmanacOf, dayAlmanacTexts } from '../../lunar/index.ts';
import { useIsVietnamese, useTextPair } from '../../shared/app_texts.tsx';
import type { TextPair } from '../../shared/app_texts.tsx';
import { useHomeFacilities } from '../home_facilities.tsx';
import { remOf, useThemeValues } from '../../shared/theme_values.tsx';
import { lazyThemed } from '../../ui/on_demand.tsx';
import { PlainButton, PlainIcon, ICON_PATHS } from '../../ui/plain_controls.tsx';
import { useFormatLocale } from '../../ui/use_format_locale.ts';
import { entryCss, GREY_TEXT } from './entry_colors.ts';
import { entryTimeText } from './entry_time_text.ts';
import { ReminderBell, hasReminders } from './reminder_bell.tsx';

export interface DayPanelProps {
  readonly date: Date;
  readonly entries: readonly CalendarEntry[];
  readonly onEntryTap: (entry: CalendarEntry) => void;
  /** The entries of another day, for the full-screen page's swipes; none when not given. */
  readonly entriesOn?: (date: Date) => readonly CalendarEntry[];
  /** Whether a tap on the heading opens the day full screen (phones). */
  readonly expandable?: boolean;
}

const AGENDA_FONT = '"Roboto", "Helvetica", "Arial", sans-serif';

// The phones' full-screen day page comes with its first opening: the month is drawn without it.
const FullDayPage = lazyThemed(() => import('./full_day_page.tsx').then((module) => module.FullDayPage));

/** "tháng 3", "tháng 6 nhuận" / "month 3", "leap month 6". */
function lunarMonthText(month: number, leap: boolean, text: TextPair): string {
  return leap ? text(`tháng ${month} nhuận`, `leap month ${month}`) : text(`tháng ${month}`, `month ${month}`);
}

/** The hours one by one ("Tý (23-1), Sửu (1-3)" → two), so that none breaks across lines. */
const hoursOf = (hours: string) => hours.split(/,\s*/u).filter((hour) => hour !== '');

function Row({ label, children }: { readonly label: string; readonly children: ReactNode }) {
  const { palette } = useThemeValues();
  return (
    <div style={{ display: 'flex', gap: 8, padding: '2px 0' }}>
      <dt style={{ flex: 'none', width: '7.5em', color: palette.textSecondary }}>{label}</dt>
      <dd style={{ margin: 0, minWidth: 0 }}>{children}</dd>
    </div>
  );
}

/** The block-calendar leaf of one day: what the almanac says of it. */
export function DayLeaf({ date, headingId, onHeadingTap }: { readonly date: Date; readonly headingId: string; readonly onHeadingTap?: () => void }) {
  const theme = useThemeValues();
  const { palette } = theme;
  const text = useTextPair();
  const vietnamese = useIsVietnamese();
  const { dateFormat } = useHomeFacilities();
  const locale = useFormatLocale();
  const almanac = useMemo(() => dayAlmanacOf(date), [date]);
  const texts = dayAlmanacTexts(almanac, vietnamese ? 'vi' : 'en');
  const weekday = dateFormat.formatSkeleton(date, 'EEEE', locale);
  const { lunar } = almanac;
  const big = { fontSize: remOf(theme, 40), fontWeight: 700, lineHeight: 1.1 };
  const hourList = (hours: string) => (
    <ul style={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexWrap: 'wrap', columnGap: 12 }}>
      {hoursOf(hours).map((hour) => (
        <li key={hour}>{hour}</li>
      ))}
    </ul>
  );
  return (
    <div style={{ padding: '8px 12px', fontSize: remOf(theme, 14) }}>
      <div style={{ display: 'flex', gap: 16, alignItems: 'flex-end' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <h3 id={headingId} style={{ margin: 0, fontSize: 'inherit', fontWeight: 500, color: palette.textSecondary }}>
            {onHeadingTap === undefined ? (
              weekday
            ) : (
              <PlainButton onClick={onHeadingTap} aria-haspopup="dialog" style={{ font: 'inherit', color: 'inherit', gap: 4, borderRadius: 4 }}>
                {weekday}
                <PlainIcon path={ICON_PATHS.openInFull} style={{ fontSize: '1em' }} />
              </PlainButton>
            )}
          </h3>
          <div style={{ ...big, color: palette.primary }}>{date.getDate()}</div>
          <div>{text(`tháng ${date.getMonth() + 1} năm ${date.getFullYear()}`, dateFormat.formatSkeleton(date, 'yMMMM', locale))}</div>
        </div>
        <div style={{ flex: 1, minWidth: 0, textAlign: 'end' }}>
          <div style={{ color: palette.textSecondary }}>{text('Âm lịch', 'Lunar')}</div>
          <div style={big}>{lunar.day}</div>
          <div>
            {lunarMonthText(lunar.month, lunar.isLeap, text)} {text(`năm ${almanac.yearName}`, almanac.yearName)}
          </div>
        </div>
      </div>
      <dl style={{ margin: '8px 0 0' }}>
        <Row label={text('Can Chi', 'Stem-branch')}>
          {text(
            `Năm ${almanac.yearName}, tháng ${almanac.monthName}, ngày ${almanac.dayName}`,
            `Year ${almanac.yearName}, month ${almanac.monthName}, day ${almanac.dayName}`,
          )}
        </Row>
        <Row label={text('Ngày', 'Day')}>
          <strong style={{ color: almanac.auspiciousDay ? palette.success : palette.text }}>{texts.quality}</strong>
          {` · ${texts.spirit} · ${texts.officer}`}
          <div>{[texts.clash, ...texts.folkDays].join(' · ')}</div>
        </Row>
        <Row label={text('Giờ hoàng đạo', 'Good hours')}>{hourList(almanac.auspiciousHours)}</Row>
        <Row label={text('Giờ hắc đạo', 'Bad hours')}>{hourList(almanac.inauspiciousHours)}</Row>
        <Row label={text('Tiết khí', 'Solar term')}>
          {texts.solarTerm}
          <div style={{ color: GREY_TEXT }}>{text(`Tiết sau: ${texts.nextSolarTerm}`, `Next: ${texts.nextSolarTerm}`)}</div>
        </Row>
      </dl>
    </div>
  );
}

export function EntryRows({ entries, onEntryTap }: Pick<DayPanelProps, 'entries' | 'onEntryTap'>) {
  const theme = useThemeValues();
  const text = useTextPair();
  const { dateFormat } = useHomeFacilities();
  const locale = useFormatLocale();
  return (
    <ul style={{ listStyle: 'none', margin: 0, padding: '4px 8px', borderTop: `1px solid ${theme.palette.divider}` }}>
      {entries.length === 0 && (
        <li style={{ color: GREY_TEXT, fontSize: remOf(theme, 15), fontFamily: AGENDA_FONT, padding: '8px 4px' }}>{text('Không có sự kiện', 'No events')}</li>
      )}
      {entries.map((entry, i) => (
        <li key={i}>
          <PlainButton
            onClick={() => onEntryTap(entry)}
            style={{ display: 'flex', width: '100%', justifyContent: 'flex-start', textAlign: 'start', gap: 8, padding: '6px 0', borderRadius: 4 }}
          >
            <span style={{ width: 4, alignSelf: 'stretch', borderRadius: 2, flex: 'none', backgroundColor: entryCss(entry) }} />
            <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0, fontFamily: AGENDA_FONT, color: GREY_TEXT }}>
              <span style={{ fontSize: remOf(theme, 15), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{entry.event.title ?? ''}</span>
              <span style={{ fontSize: remOf(theme, 12) }}>
                {hasReminders(entry) && <ReminderBell text={text} />}
                {entryTimeText(entry, dateFormat, locale, text)}
              </span>
            </span>
          </PlainButton>
        </li>
      ))}
    </ul>
  );
}

/** The selected day's page under the month. */
export function DayPanel({ date, entries, onEntryTap, entriesOn, expandable = false }: DayPanelProps) {
  const { palette } = useThemeValues();
  const text = useTextPair();
  const headingId = useId();
  const [full, setFull] = useState(false);
  const leaf = <DayLeaf date={date} headingId={headingId} {...(expandable && { onHeadingTap: () => setFull(true) })} />;
  return (
    <section
      aria-label={text('Lịch biểu của ngày', "The day's agenda")}
      // It scrolls, so the keyboard must be able to reach it even when it holds no button.
      tabIndex={0}
      style={{ minHeight: 0, height: '100%', overflowY: 'auto', borderTop: `1px solid ${palette.divider}` }}
    >
      {leaf}
      <EntryRows entries={entries} onEntryTap={onEntryTap} />
      {full && (
        <Suspense fallback={null}>
          <FullDayPage date={date} entriesOn={entriesOn ?? (() => [])} onEntryTap={onEntryTap} onClose={() => setFull(false)} />
        </Suspense>
      )}
    </section>
  );
}
