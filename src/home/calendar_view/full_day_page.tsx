/** The full-screen day page of the phones, opened from the day panel's heading. */
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import { addDays } from 'date-fns';
import { useId, useRef, useState } from 'react';
import type { TouchEvent } from 'react';

import type { CalendarEntry } from '../../calendar/calendar_entry.ts';
import { useTextPair } from '../../shared/app_texts.tsx';
import { DayLeaf, EntryRows } from './day_panel.tsx';

// A horizontal move this long (px) that is mostly sideways turns the day.
const SWIPE_PX = 48;

/** The full-screen day page: the leaf and the entries, a swipe or the arrows turn the day. */
export function FullDayPage({ date, entriesOn, onEntryTap, onClose }: { readonly date: Date; readonly entriesOn: (date: Date) => readonly CalendarEntry[]; readonly onEntryTap: (entry: CalendarEntry) => void; readonly onClose: () => void }) {
  const text = useTextPair();
  // Goes to both the dialog's `aria-labelledby` and the leaf, so the two must keep sharing this
  // one id.
  const headingId = useId();
  // `date` only seeds the state: turning changes `shown` alone, and a new `date` on a page that
  // stays mounted does not move it.
  const [shown, setShown] = useState(date);
  // Where the current touch began. A ref, because nothing drawn depends on it and writing it
  // causes no redraw.
  const touch = useRef<{ x: number; y: number } | undefined>(undefined);
  // The updater form makes quick turns add up, each from the day the last one left.
  const turn = (step: number) => setShown((day) => addDays(day, step));
  const onTouchStart = (event: TouchEvent) => {
    const point = event.touches[0];
    touch.current = point === undefined ? undefined : { x: point.clientX, y: point.clientY };
  };
  const onTouchEnd = (event: TouchEvent) => {
    const start = touch.current;
    // A lifted finger is no longer in `touches` when the touch ends, only in `changedTouches`.
    const point = event.changedTouches[0];
    // Cleared before the early return, so one start point serves at most one turn.
    touch.current = undefined;
    if (start === undefined || point === undefined) return;
    const [dx, dy] = [point.clientX - start.x, point.clientY - start.y];
    // Leftwards brings the next day. With dx -60 and dy 20, 60 passes both 48 and 2 × 20, so the
    // day goes forward; with dy 30, 60 is not more than 60 and the day stays.
    if (Math.abs(dx) >= SWIPE_PX && Math.abs(dx) > 2 * Math.abs(dy)) turn(dx < 0 ? 1 : -1);
  };
  return (
    <Dialog open fullScreen onClose={onClose} aria-labelledby={headingId}>
      <Box
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
        onKeyDown={(event) => {
          // The arrow names the direction in time, so left goes back a day, while a swipe to the
          // left goes forward.
          if (event.key === 'ArrowLeft') turn(-1);
          if (event.key === 'ArrowRight') turn(1);
        }}
        sx={{ display: 'flex', flexDirection: 'column', height: '100%', touchAction: 'pan-y', overflowY: 'auto' }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'space-between', px: '4px', pt: '4px' }}>
          <IconButton aria-label={text('Đóng', 'Close')} onClick={onClose}>
            <Close />
          </IconButton>
          <div>
            <IconButton aria-label={text('Ngày trước', 'Previous day')} onClick={() => turn(-1)}>
              <ChevronLeft />
            </IconButton>
            <IconButton aria-label={text('Ngày sau', 'Next day')} onClick={() => turn(1)}>
              <ChevronRight />
            </IconButton>
          </div>
        </Box>
        <DayLeaf date={shown} headingId={headingId} />
        <EntryRows entries={entriesOn(shown)} onEntryTap={onEntryTap} />
      </Box>
    </Dialog>
  );
}
