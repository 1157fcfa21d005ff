/** The agenda under the month view: the entries of the selected day, one row each. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';

import { useTextPair } from '../../shared/app_texts.tsx';
import { useFacilities } from '../../shared/facilities_context.tsx';
import type { CalendarEntry } from '../../calendar/calendar_entry.ts';
import { useFormatLocale } from '../../ui/use_format_locale.ts';
import { entryCss, kGreyText } from './entry_colors.ts';
import { entryTimeText } from './entry_time_text.ts';

/**
 * The caller picks the entries for `date`; this component neither filters them nor checks that the
 * two agree, so both must change together.
 */
export interface MonthAgendaProps {
  /** The selected day; nothing is listed while none is selected. */
  readonly date: Date | undefined;
  /**
   * Listed in the order given, without sorting. While `date` is undefined they are ignored, even
   * if the list is not empty.
   */
  readonly entries: readonly CalendarEntry[];
  /**
   * Runs on a click or tap, and also on Enter or Space, since each row is a button.
   */
  readonly onEntryTap: (entry: CalendarEntry) => void;
  /** The Delete key on a focused row. */
  readonly onEntryDelete?: (entry: CalendarEntry) => void;
}

const kAgendaFont = '"Roboto", "Helvetica", "Arial", sans-serif';

/** The selected day's entries under the month, or a note that there are none (or no day is selected). */
export function MonthAgenda({ date, entries, onEntryTap, onEntryDelete }: MonthAgendaProps) {
  const theme = useTheme();
  const text = useTextPair();
  const { dateFormat } = useFacilities();
  // The locale shapes the weekday and the times in the rows, while `text` picks the wording of the
  // notes and "All day". The day number beside the list comes straight from `getDate`, so it is in
  // local time and takes no locale.
  const locale = useFormatLocale();
  // Shared by the two empty cases: no selected day, where it fills the section by itself, and a
  // selected day without entries, where it sits inside a list item so that the list holds only
  // `li` children.
  const note = (message: string) => (
    <Box sx={{ color: kGreyText, fontSize: theme.typography.pxToRem(15), fontFamily: kAgendaFont, p: '12px' }}>{message}</Box>
  );
  // A missing date is decided before the entries are looked at, so "No events" appears only for a
  // day that is really selected. `minHeight: 0` lets the section shrink inside a flex parent,
  // which leaves the scrolling to the list and keeps the weekday and day number in place.
  return (
    <Box
      component="section"
      aria-label={text('Lịch biểu của ngày', 'Agenda of the day')}
      sx={{ display: 'flex', minHeight: 0, height: '100%', borderTop: `1px solid ${theme.palette.divider}` }}
    >
      {date === undefined ? (
        note(text('Chưa chọn ngày', 'No selected date'))
      ) : (
        <>
          <Box sx={{ width: 56, flex: 'none', textAlign: 'center', pt: '8px' }}>
            <Box sx={{ fontSize: theme.typography.pxToRem(12), color: kGreyText }}>{dateFormat.formatSkeleton(date, 'E', locale)}</Box>
            <Box sx={{ fontSize: theme.typography.pxToRem(20), fontWeight: 600 }}>{date.getDate()}</Box>
          </Box>
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: '4px 8px 4px 0', flex: 1, minWidth: 0, overflowY: 'auto' }}>
            {entries.length === 0 && <li>{note(text('Không có sự kiện', 'No events'))}</li>}
            {entries.map((entry, i) => (
              <li key={i}>
                <ButtonBase
                  onClick={() => onEntryTap(entry)}
                  onKeyDown={(event) => {
                    // Other keys return untouched, so Enter and Space still reach the button and
                    // open the entry.
                    if (event.key !== 'Delete') return;
                    event.preventDefault();
                    // Without a handler the key does nothing more, though its default action has
                    // already been cancelled. The row stays until the caller passes a list without
                    // the entry.
                    onEntryDelete?.(entry);
                  }}
                  sx={{
                    display: 'flex',
                    width: '100%',
                    justifyContent: 'flex-start',
                    textAlign: 'start',
                    gap: '8px',
                    py: '6px',
                    borderRadius: '4px',
                  }}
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
        </>
      )}
    </Box>
  );
}
