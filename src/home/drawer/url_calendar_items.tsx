/**
 * The drawer's calendars from a URL: "Thêm lịch từ đường dẫn" asks for an address and follows the
 * calendar there (the server fetches it); under each such calendar the drawer says when its copy
 * was last updated ("Cập nhật lúc …"), and offers "Làm mới" and "Xóa". Their events show read-only.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import { useState, useSyncExternalStore } from 'react';

import type { UrlCalendarAccounts } from '../../platform/calendar_feeds/url_calendar_accounts.ts';
import { isSuccess } from '../../shared/result.ts';
import { useTextPair } from '../../shared/app_texts.tsx';
import { useHomeFacilities } from '../home_facilities.tsx';
import { feedErrorText } from './feed_error_texts.ts';

/** Redraws on every change of the URL calendars. */
function useUrlCalendars(urls: UrlCalendarAccounts): UrlCalendarAccounts {
  // React compares the snapshot by identity: a redraw needs `urls.list` to be another array after
  // a change, and the same array between changes, or React would draw again and again.
  useSyncExternalStore(
    (listener) => urls.subscribe(listener),
    () => urls.list,
  );
  // Hands back the argument, not the snapshot, so a caller goes on reading current values from
  // `urls` itself.
  return urls;
}

export interface AddUrlCalendarProps {
  readonly urls: UrlCalendarAccounts;
  /** Called once the calendar is followed, so the drawer lists it. */
  readonly onAdded: () => void;
}

/** "Thêm lịch từ đường dẫn" and its dialog. */
export function AddUrlCalendar({ urls, onAdded }: AddUrlCalendarProps) {
  const text = useTextPair();
  const [open, setOpen] = useState(false);
  const [address, setAddress] = useState('');
  // While true, the field and both buttons are disabled and the dialog has no `onClose`, so Escape
  // or a click outside cannot drop a request halfway.
  const [working, setWorking] = useState(false);
  // Holds the finished words in the user's language, not an error code; undefined means there is
  // nothing to show.
  const [error, setError] = useState<string | undefined>(undefined);

  // The component stays mounted while its dialog is closed, so the address and the error are
  // cleared here; otherwise the next opening would show them again.
  const close = () => {
    setOpen(false);
    setAddress('');
    setError(undefined);
  };

  // Checks the address, asks `urls` to follow it, and closes only on success. After a failure the
  // dialog stays open with the address in place, ready to be corrected.
  const add = async () => {
    const url = address.trim();
    if (!/^(https|webcals?):\/\/\S+$/i.test(url)) {
      setError(feedErrorText(url.toLowerCase().startsWith('http://') ? 'http-refused' : 'invalid-url', undefined, text));
      return;
    }
    setWorking(true);
    setError(undefined);
    const added = await urls.add(url);
    // Cleared before the result is looked at, so the form is usable again after success and
    // failure alike.
    setWorking(false);
    if (!isSuccess(added)) {
      // Only the first error is put into words; with an empty list both values are undefined and
      // `feedErrorText` has to choose the words from that.
      setError(feedErrorText(added.errors[0]?.code, added.errors[0]?.message, text));
      return;
    }
    close();
    onAdded();
  };

  return (
    <>
      <Box sx={{ px: 2, py: 0.5 }}>
        <Button size="small" onClick={() => setOpen(true)}>
          {text('Thêm lịch từ đường dẫn', 'Add calendar from URL')}
        </Button>
      </Box>
      <Dialog open={open} onClose={working ? undefined : close} fullWidth aria-labelledby="url-calendar-title">
        <Box
          component="form"
          noValidate
          onSubmit={(event: React.FormEvent) => {
            // Keeps the browser from sending the form itself and loading a new page. As the form
            // is `noValidate`, the browser does not judge the url field either; that is left to
            // `add`.
            event.preventDefault();
            // Enter in the field submits too, so the guard stands here and not only on the button.
            if (!working) void add();
          }}
        >
          <DialogTitle id="url-calendar-title">{text('Thêm lịch từ đường dẫn', 'Add calendar from URL')}</DialogTitle>
          <DialogContent>
            <Box sx={{ mb: 1 }}>
              {text(
                'Dán đường dẫn iCalendar (https:// hoặc webcal://) của một lịch công khai, ví dụ lịch trường học hay lịch thi đấu. Lịch chỉ để xem và được cập nhật mỗi giờ.',
                'Paste the iCalendar address (https:// or webcal://) of a published calendar, such as a school or a fixtures calendar. It is read-only and updated hourly.',
              )}
            </Box>
            <TextField
              autoFocus
              fullWidth
              margin="dense"
              type="url"
              label={text('Đường dẫn lịch', 'Calendar address')}
              placeholder="https://…/calendar.ics"
              value={address}
              disabled={working}
              onChange={(event) => setAddress(event.target.value)}
              error={error !== undefined}
              slotProps={{ htmlInput: { inputMode: 'url', autoCapitalize: 'none', spellCheck: false } }}
            />
            {working && <LinearProgress aria-label={text('Đang tải lịch', 'Fetching the calendar')} sx={{ mt: 1 }} />}
            {error !== undefined && (
              <Box role="alert" sx={{ color: 'error.main', mt: 1 }}>
                {error}
              </Box>
            )}
          </DialogContent>
          <DialogActions>
            <Button onClick={close} disabled={working}>
              {text('Hủy', 'Cancel')}
            </Button>
            <Button type="submit" variant="contained" disabled={working || address.trim() === ''}>
              {text('Thêm', 'Add')}
            </Button>
          </DialogActions>
        </Box>
      </Dialog>
    </>
  );
}

/**
 * What one calendar's status lines need: the store, the id to look up in it, and the way to tell
 * the drawer that something changed.
 */
export interface UrlCalendarStatusProps {
  readonly urls: UrlCalendarAccounts;
  /** The app's calendar id. */
  readonly calendarId: string;
  /**
   * Goes only into the accessible labels, so that a screen reader can tell the "Làm mới" and "Xóa"
   * buttons of several calendars apart.
   */
  readonly shownName: string;
  /** Called after a refresh or a removal, so the drawer and the home screen read the calendars again. */
  readonly onChanged: () => void;
}

/** "Cập nhật lúc …" under a calendar from a URL, with "Làm mới" and "Xóa". */
export function UrlCalendarStatus({ urls, calendarId, shownName, onChanged }: UrlCalendarStatusProps) {
  const text = useTextPair();
  const { dateFormat } = useHomeFacilities();
  // Called for its subscription alone; `infoOf` and `offline` are read straight from `urls` on
  // each draw.
  useUrlCalendars(urls);
  const [working, setWorking] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const info = urls.infoOf(calendarId);
  // An id without URL calendar info draws nothing. The return has to stay below the hooks, since
  // React needs the same hooks in the same order on each draw.
  if (info === undefined) return null;

  // Shared by both buttons. It takes a function rather than a promise, so the buttons are disabled
  // and the old error is gone before the work starts. `onChanged` is called only when the result
  // carries no errors.
  const run = async (work: () => Promise<{ readonly errors: readonly { readonly code: string; readonly message: string }[] }>) => {
    setWorking(true);
    setError(undefined);
    const result = await work();
    setWorking(false);
    if (result.errors.length > 0) setError(feedErrorText(result.errors[0]?.code, result.errors[0]?.message, text));
    else onChanged();
  };

  // A skeleton names the wanted fields (year, month, day, hour, minute); their order and
  // separators are the formatter's choice.
  const updated = dateFormat.formatSkeleton(new Date(info.updatedAt), 'yMdHm');
  // Two failures can show at once: `info.lastError` belongs to the calendar and appears without a
  // press here, while `error` comes from the last press of a button in this component.
  return (
    <Box sx={{ pl: 2, pr: 1, pb: 1, color: 'text.secondary', fontSize: '0.875rem' }}>
      <Box>
        {text(`Cập nhật lúc ${updated}`, `Updated ${updated}`)}
        {info.lastError !== null && text(' · lần làm mới gần nhất không thành công', ' · the last refresh failed')}
        {urls.offline && text(' · đang ngoại tuyến', ' · offline')}
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button size="small" disabled={working} aria-label={text(`Làm mới ${shownName}`, `Refresh ${shownName}`)} onClick={() => void run(() => urls.refresh(calendarId))}>
          {text('Làm mới', 'Refresh')}
        </Button>
        <Button size="small" color="error" disabled={working} aria-label={text(`Xóa ${shownName}`, `Remove ${shownName}`)} onClick={() => void run(() => urls.remove(calendarId))}>
          {text('Xóa', 'Remove')}
        </Button>
      </Box>
      {error !== undefined && (
        <Box role="alert" sx={{ color: 'error.main' }}>
          {error}
        </Box>
      )}
    </Box>
  );
}
