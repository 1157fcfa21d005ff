/**
 * "Lấy đường dẫn đăng ký": the secret address other calendar apps subscribe to for one synced
 * calendar. The server keeps only the link's hash, so the address shows once, when it is made; a
 * calendar that has a link already offers "Tạo đường dẫn mới", which ends the old one.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import { useEffect, useState } from 'react';

import type { CalendarFeeds } from '../../platform/calendar_feeds/calendar_feeds.ts';
import { isSuccess } from '../../shared/result.ts';
import type { Result } from '../../shared/result.ts';
import { useTextPair } from '../../shared/app_texts.tsx';
import { useHomeFacilities } from '../home_facilities.tsx';
import { feedErrorText } from './feed_error_texts.ts';

/**
 * The one thing the dialog shows at a time. 'working' leads to 'exists', 'shown' or 'failed';
 * 'exists' and 'shown' can go on to 'confirmNew', and confirming there returns to 'working'.
 * 'failed' offers nothing but closing. The address lives in 'shown' alone, so leaving that step
 * drops it from the state.
 */
type LinkStep =
  | { readonly step: 'working' }
  /** The calendar has a link, made at `createdAt`, whose address cannot be shown again. */
  | { readonly step: 'exists'; readonly createdAt: number }
  | { readonly step: 'confirmNew' }
  | { readonly step: 'shown'; readonly url: string }
  | { readonly step: 'failed'; readonly message: string };

export interface SubscriptionLinkDialogProps {
  /**
   * Must stay the same object between renders: the effect below depends on it, and a different one
   * starts the lookup again, which may make a link.
   */
  readonly feeds: CalendarFeeds;
  readonly calendarId: string;
  /**
   * Used in the title only; requests go by `calendarId`.
   */
  readonly shownName: string;
  readonly onClose: () => void;
}

/**
 * The dialog is open for as long as it is mounted, so the parent shows it by rendering it and must
 * stop rendering it on `onClose`.
 */
export function SubscriptionLinkDialog({ feeds, calendarId, shownName, onClose }: SubscriptionLinkDialogProps) {
  const text = useTextPair();
  const { clipboard, dateFormat } = useHomeFacilities();
  const [state, setState] = useState<LinkStep>({ step: 'working' });
  // Outcome of the last copy attempt, undefined before the first one. It is kept apart from the
  // step so that the address stays visible whether or not the copy worked.
  const [copied, setCopied] = useState<'copied' | 'failed' | undefined>(undefined);

  // For unsuccessful results only. The first error alone picks the message; with an empty error
  // list both code and message reach `feedErrorText` as undefined.
  const failed = (result: Result<unknown>): LinkStep => ({ step: 'failed', message: feedErrorText(result.errors[0]?.code, result.errors[0]?.message, text) });

  // Reached from the confirmation button. Setting 'working' first takes that button away, so a
  // second press cannot ask for another link meanwhile, and clearing `copied` keeps an earlier
  // "Copied" from standing beside the new address.
  const makeLink = async () => {
    setState({ step: 'working' });
    setCopied(undefined);
    const made = await feeds.makeSubscriptionLink(calendarId);
    setState(isSuccess(made) ? { step: 'shown', url: made.value.url } : failed(made));
  };

  // Looks before it makes: a link is made unasked only when the calendar has none, since making
  // one ends the old link and cuts off the apps subscribed with it.
  useEffect(() => {
    let live = true;
    void (async () => {
      const existing = await feeds.subscriptionLinkMadeAt(calendarId);
      // Besides dropping a late answer, this stops the sequence: a dialog closed during the lookup
      // makes no link.
      if (!live) return;
      if (!isSuccess(existing)) return setState(failed(existing));
      // Compared with null rather than by truthiness, so a time of 0 would still count as an
      // existing link. The value goes to `new Date` later, hence milliseconds since the epoch.
      if (existing.value.madeAt !== null) return setState({ step: 'exists', createdAt: existing.value.madeAt });
      const made = await feeds.makeSubscriptionLink(calendarId);
      // `live` is checked again because the dialog may have closed during this second wait; by
      // then the request has been sent, and only its answer is ignored.
      if (live) setState(isSuccess(made) ? { step: 'shown', url: made.value.url } : failed(made));
    })();
    // Runs on unmount and also before the effect restarts for other `feeds` or another
    // `calendarId`, so an answer for the previous calendar cannot replace the state of the new
    // one.
    return () => {
      live = false;
    };
    // Asked once per opening of the dialog.
  }, [feeds, calendarId]);

  const copy = async (url: string) => {
    try {
      // Thrown to land in the catch below: a missing clipboard and a refused write end in the same
      // advice to copy by hand, which the address field helps by selecting its text on focus.
      if (clipboard === undefined) throw new Error('no clipboard');
      await clipboard.writeText(url);
      setCopied('copied');
    } catch {
      setCopied('failed');
    }
  };

  // Each step draws its own content and buttons. In 'confirmNew' the last button reads "Cancel"
  // but still calls `onClose`, so it closes the whole dialog instead of going back a step, and the
  // old link is left as it was.
  return (
    <Dialog open onClose={onClose} fullWidth aria-labelledby="subscription-link-title">
      <DialogTitle id="subscription-link-title">{text(`Đường dẫn đăng ký: ${shownName}`, `Subscription link: ${shownName}`)}</DialogTitle>
      <DialogContent>
        {state.step === 'working' && <LinearProgress aria-label={text('Đang tạo đường dẫn', 'Making the link')} />}
        {state.step === 'failed' && <Box role="alert">{state.message}</Box>}
        {state.step === 'exists' && (
          <Box>
            {text(
              `Lịch này đã có đường dẫn đăng ký, tạo lúc ${dateFormat.formatSkeleton(new Date(state.createdAt), 'yMdHm')}. Vì an toàn, đường dẫn chỉ hiện một lần khi được tạo; nếu cần lại, hãy tạo đường dẫn mới.`,
              `This calendar has a subscription link, made ${dateFormat.formatSkeleton(new Date(state.createdAt), 'yMdHm')}. For safety a link shows only once, when it is made; if you need it again, make a new link.`,
            )}
          </Box>
        )}
        {state.step === 'confirmNew' && (
          <Box role="alert">
            {text(
              'Đường dẫn cũ sẽ ngừng hoạt động: các ứng dụng lịch đã đăng ký bằng nó sẽ không nhận được lịch nữa.',
              'The old link will stop working: calendar apps subscribed with it will no longer receive the calendar.',
            )}
          </Box>
        )}
        {state.step === 'shown' && (
          <>
            <TextField
              label={text('Đường dẫn đăng ký', 'Subscription link')}
              value={state.url}
              fullWidth
              margin="dense"
              slotProps={{ htmlInput: { readOnly: true, onFocus: (event: React.FocusEvent<HTMLInputElement>) => event.currentTarget.select() } }}
            />
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, my: 1 }}>
              <Button variant="contained" onClick={() => void copy(state.url)}>
                {text('Sao chép', 'Copy')}
              </Button>
              {copied !== undefined && (
                <Box role="status">
                  {copied === 'copied' ? text('Đã sao chép', 'Copied') : text('Không sao chép được; hãy chọn đường dẫn và sao chép.', 'Could not copy; select the link and copy it.')}
                </Box>
              )}
            </Box>
            <Box component="ul" sx={{ m: 0, pl: 3 }}>
              <li>{text('Google Calendar (trên máy tính): Cài đặt › Thêm lịch › Từ URL, rồi dán đường dẫn.', 'Google Calendar (on a computer): Settings › Add calendar › From URL, then paste the link.')}</li>
              <li>{text('Apple Calendar: Tệp › Đăng ký lịch mới; trên iPhone: Cài đặt › Lịch › Tài khoản › Thêm lịch đã đăng ký.', 'Apple Calendar: File › New Calendar Subscription; on iPhone: Settings › Calendar › Accounts › Add Subscribed Calendar.')}</li>
              <li>{text('Outlook: Thêm lịch › Đăng ký từ web.', 'Outlook: Add calendar › Subscribe from web.')}</li>
            </Box>
            <Box sx={{ mt: 1, color: 'text.secondary' }}>
              {text(
                'Ai có đường dẫn này cũng xem được lịch, đừng chia sẻ công khai. Các ứng dụng khác cập nhật lịch theo nhịp riêng, có khi vài giờ một lần.',
                'Anyone with this link can see the calendar, so do not share it publicly. Other apps update it at their own pace, sometimes every few hours.',
              )}
            </Box>
          </>
        )}
      </DialogContent>
      <DialogActions>
        {(state.step === 'exists' || state.step === 'shown') && (
          <Button onClick={() => setState({ step: 'confirmNew' })}>{text('Tạo đường dẫn mới', 'New link')}</Button>
        )}
        {state.step === 'confirmNew' && (
          <Button color="error" variant="contained" onClick={() => void makeLink()}>
            {text('Tạo đường dẫn mới', 'New link')}
          </Button>
        )}
        <Button onClick={onClose}>{state.step === 'confirmNew' ? text('Hủy', 'Cancel') : text('Đóng', 'Close')}</Button>
      </DialogActions>
    </Dialog>
  );
}
