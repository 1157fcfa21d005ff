/**
 * The day page under the month: the selected day laid out like a leaf of a Vietnamese block
 * calendar (the civil day large, the lunar day beside it, the stem-branch names, the day's
 * quality, the good and bad hours and the solar term), then the day's holidays and entries.
 * On phones a tap on its heading opens it full screen, where a swipe turns to the next or the
 * previous day.
 */
import OpenInFull from '@mui/icons-material/OpenInFull';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { lazy, Suspense, useId, useMemo, useState } from 'react';
import type { ReactNode } from 'react';

import type { CalendarEntry } from '../../calendar/calendar_entry.ts';
import { dayAlmanacOf, dayAlmanacTexts } from '../../lunar/index.ts';
import { useIsVietnamese, useTextPair } from '../../shared/app_texts.tsx';
import type { TextPair } from '../../shared/app_texts.tsx';
import { useFacilities } from '../../shared/facilities_context.tsx';
import { useFormatLocale } from '../../ui/use_format_locale.ts';
import { entryCss, kGreyText } from './entry_colors.ts';
import { entryTimeText } from './entry_time_text.ts';

export interface DayPanelProps {
  readonly date: Date;
  readonly entries: readonly CalendarEntry[];
  readonly onEntryTap: (entry: CalendarEntry) => void;
  /** The entries of another day, for the full-screen page's swipes; none when not given. */
  readonly entriesOn?: (date: Date) => readonly CalendarEntry[];
  /** Whether a tap on the heading opens the day full screen (phones). */
  readonly expandable?: boolean;
}

const kAgendaFont = '"Roboto", "Helvetica", "Arial", sans-serif';

// The phones' full-screen day page comes with its first opening: the month is drawn without it.
const FullDayPage = lazy(() => import('./full_day_page.tsx').then((module) => ({ default: module.FullDayPage })));

/** "tháng 3", "tháng 6 nhuận" / "month 3", "leap month 6". */
function lunarMonthText(month: number, leap: boolean, text: TextPair): string {
  return leap ? text(`tháng ${month} nhuận`, `leap month ${month}`) : text(`tháng ${month}`, `month ${month}`);
}

/** The hours one by one ("Tý (23-1), Sửu (1-3)" → two), so that none breaks across lines. */
const hoursOf = (hours: string) => hours.split(/,\s*/u).filter((hour) => hour !== '');

function Row({ label, children }: { readonly label: string; readonly children: ReactNode }) {
  return (
    <Box component="div" sx={{ display: 'flex', gap: '8px', py: '2px' }}>
      <Box component="dt" sx={{ flex: 'none', width: '7.5em', color: 'text.secondary' }}>
        {label}
      </Box>
      <Box component="dd" sx={{ m: 0, minWidth: 0 }}>
        {children}
      </Box>
    </Box>
  );
}

/** The block-calendar leaf of one day: what the almanac says of it. */
export function DayLeaf({ date, headingId, onHeadingTap }: { readonly date: Date; readonly headingId: string; readonly onHeadingTap?: () => void }) {
  const theme = useTheme();
  const text = useTextPair();
  const vietnamese = useIsVietnamese();
  const { dateFormat } = useFacilities();
  const locale = useFormatLocale();
  const almanac = useMemo(() => dayAlmanacOf(date), [date]);
  const texts = dayAlmanacTexts(almanac, vietnamese ? 'vi' : 'en');
  const weekday = dateFormat.formatSkeleton(date, 'EEEE', locale);
  const { lunar } = almanac;
  const big = { fontSize: theme.typography.pxToRem(40), fontWeight: 700, lineHeight: 1.1 };
  const hourList = (hours: string) => (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexWrap: 'wrap', columnGap: '12px' }}>
      {hoursOf(hours).map((hour) => (
        <li key={hour}>{hour}</li>
      ))}
    </Box>
  );
  return (
    <Box sx={{ px: '12px', py: '8px', fontSize: theme.typography.pxToRem(14) }}>
      <Box sx={{ display: 'flex', gap: '16px', alignItems: 'flex-end' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box id={headingId} component="h3" sx={{ m: 0, fontSize: 'inherit', fontWeight: 500, color: 'text.secondary' }}>
            {onHeadingTap === undefined ? (
              weekday
            ) : (
              <ButtonBase onClick={onHeadingTap} aria-haspopup="dialog" sx={{ font: 'inherit', color: 'inherit', gap: '4px', borderRadius: '4px' }}>
                {weekday}
                <OpenInFull sx={{ fontSize: '1em' }} aria-hidden />
              </ButtonBase>
            )}
          </Box>
          <Box sx={{ ...big, color: 'primary.main' }}>{date.getDate()}</Box>
          <div>{text(`tháng ${date.getMonth() + 1} năm ${date.getFullYear()}`, dateFormat.formatSkeleton(date, 'yMMMM', locale))}</div>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, textAlign: 'end' }}>
          <Box sx={{ color: 'text.secondary' }}>{text('Âm lịch', 'Lunar')}</Box>
          <Box sx={big}>{lunar.day}</Box>
          <div>
            {lunarMonthText(lunar.month, lunar.isLeap, text)} {text(`năm ${almanac.yearName}`, almanac.yearName)}
          </div>
        </Box>
      </Box>
      <Box component="dl" sx={{ m: 0, mt: '8px' }}>
        <Row label={text('Can Chi', 'Stem-branch')}>
          {text(
            `Năm ${almanac.yearName}, tháng ${almanac.monthName}, ngày ${almanac.dayName}`,
            `Year ${almanac.yearName}, month ${almanac.monthName}, day ${almanac.dayName}`,
          )}
        </Row>
        <Row label={text('Ngày', 'Day')}>
          <Box component="strong" sx={{ color: almanac.auspiciousDay ? 'success.main' : 'text.primary' }}>
            {texts.quality}
          </Box>
          {` · ${texts.spirit} · ${texts.officer}`}
          <div>{[texts.clash, ...texts.folkDays].join(' · ')}</div>
        </Row>
        <Row label={text('Giờ hoàng đạo', 'Good hours')}>{hourList(almanac.auspiciousHours)}</Row>
        <Row label={text('Giờ hắc đạo', 'Bad hours')}>{hourList(almanac.inauspiciousHours)}</Row>
        <Row label={text('Tiết khí', 'Solar term')}>
          {texts.solarTerm}
          <Box sx={{ color: kGreyText }}>{text(`Tiết sau: ${texts.nextSolarTerm}`, `Next: ${texts.nextSolarTerm}`)}</Box>
        </Row>
      </Box>
    </Box>
  );
}

export function EntryRows({ entries, onEntryTap }: Pick<DayPanelProps, 'entries' | 'onEntryTap'>) {
  const theme = useTheme();
  const text = useTextPair();
  const { dateFormat } = useFacilities();
  const locale = useFormatLocale();
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: '4px 8px', borderTop: `1px solid ${theme.palette.divider}` }}>
      {entries.length === 0 && (
        <Box component="li" sx={{ color: kGreyText, fontSize: theme.typography.pxToRem(15), fontFamily: kAgendaFont, p: '8px 4px' }}>
          {text('Không có sự kiện', 'No events')}
        </Box>
      )}
      {entries.map((entry, i) => (
        <li key={i}>
          <ButtonBase
            onClick={() => onEntryTap(entry)}
            sx={{ display: 'flex', width: '100%', justifyContent: 'flex-start', textAlign: 'start', gap: '8px', py: '6px', borderRadius: '4px' }}
          >
            <Box component="span" sx={{ width: 4, alignSelf: 'stretch', borderRadius: '2px', flex: 'none', backgroundColor: entryCss(entry) }} />
            <Box component="span" sx={{ display: 'flex', flexDirection: 'column', minWidth: 0, fontFamily: kAgendaFont, color: kGreyText }}>
              <Box component="span" sx={{ fontSize: theme.typography.pxToRem(15), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {entry.event.title ?? ''}
              </Box>
              <Box component="span" sx={{ fontSize: theme.typography.pxToRem(12) }}>{entryTimeText(entry, dateFormat, locale, text)}</Box>
            </Box>
          </ButtonBase>
        </li>
      ))}
    </Box>
  );
}

/** The selected day's page under the month. */
export function DayPanel({ date, entries, onEntryTap, entriesOn, expandable = false }: DayPanelProps) {
  const theme = useTheme();
  const text = useTextPair();
  const headingId = useId();
  const [full, setFull] = useState(false);
  const leaf = <DayLeaf date={date} headingId={headingId} {...(expandable && { onHeadingTap: () => setFull(true) })} />;
  return (
    <Box
      component="section"
      aria-label={text('Lịch biểu của ngày', "The day's agenda")}
      // It scrolls, so the keyboard must be able to reach it even when it holds no button.
      tabIndex={0}
      sx={{ minHeight: 0, height: '100%', overflowY: 'auto', borderTop: `1px solid ${theme.palette.divider}` }}
    >
      {leaf}
      <EntryRows entries={entries} onEntryTap={onEntryTap} />
      {full && (
        <Suspense fallback={null}>
          <FullDayPage date={date} entriesOn={entriesOn ?? (() => [])} onEntryTap={onEntryTap} onClose={() => setFull(false)} />
        </Suspense>
      )}
    </Box>
  );
}
