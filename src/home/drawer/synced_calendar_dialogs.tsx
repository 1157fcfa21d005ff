/**
 * The dialogs that change the account's synced calendars from the drawer: adding one (a name and
 * a colour), renaming, recolouring, and deleting, which first says how many events go with it.
 * Each writes through the synced calendars and tells the drawer once the change was made.
 */
import Check from '@mui/icons-material/Check';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import { useEffect, useId, useState } from 'react';
import type { FormEvent } from 'react';

import type { DeviceCalendar } from '../../calendar/events/device_event.ts';
import type { SyncedCalendars } from '../../platform/sync/synced_calendars.ts';
import { useTextPair } from '../../shared/app_texts.tsx';
import type { TextPair } from '../../shared/app_texts.tsx';
import { argbToCss } from '../../shared/argb_color.ts';
import { isSuccess } from '../../shared/result.ts';
import type { Result } from '../../shared/result.ts';
import { CALENDAR_COLORS } from './synced_calendar_colors.ts';

/** What the user asked of a synced calendar, or to add one. */
export type SyncedCalendarAsk =
  | { readonly kind: 'add'; readonly color: number }
  | { readonly kind: 'rename' | 'recolor' | 'delete'; readonly calendar: DeviceCalendar; readonly shownName: string };

/**
 * The caller mounts the dialog per opening, so what it was asked for and what the user typed last
 * just as long as this component.
 */
export interface SyncedCalendarDialogProps {
  readonly ask: SyncedCalendarAsk;
  readonly synced: SyncedCalendars;
  /** The change was made: the drawer lists the calendars again. */
  readonly onChanged: () => void;
  /** The dialog closes (after a change, "Hủy", Escape or a tap beside it). */
  readonly onClose: () => void;
}

/** The longest name a calendar takes, in characters. */
const NAME_LENGTH = 100;

/** A change refused or failed: what the dialog says, the user's input kept. */
const failedText = (text: TextPair) => text('Không lưu được thay đổi. Hãy thử lại.', 'The change could not be saved. Try again.');

/** A calendar's menu and the add button open one of these; it is mounted for one opening. */
export function SyncedCalendarDialog({ ask, synced, onChanged, onClose }: SyncedCalendarDialogProps) {
  const text = useTextPair();
  const titleId = useId();
  // True from the start of a change until its answer. Meanwhile Cancel is disabled, Escape and a
  // tap beside the dialog do nothing, and a form cannot be sent a second time.
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);

  // Adding, renaming, recolouring and deleting all pass through here, so they share one rule: the
  // dialog closes only after an answer without errors. On a refusal it stays mounted, which keeps
  // the typed name and chosen colour for another try.
  const run = async (change: () => Promise<Result<unknown>>) => {
    setBusy(true);
    // Clears the message of an earlier try, so that an alert on screen belongs to the latest one.
    setFailed(false);
    let done: boolean;
    try {
      // A void answer carries no value: only its errors tell a refusal.
      done = (await change()).errors.length === 0;
    } catch {
      // A rejected promise is treated like an answer with errors. Without this catch busy would
      // stay true and the dialog could no longer be closed.
      done = false;
    }
    setBusy(false);
    if (!done) {
      setFailed(true);
      return;
    }
    // Told before closing, and only on success: a refused change leaves the drawer's list as it
    // was.
    onChanged();
    onClose();
  };

  const common = { titleId, busy, failed, onClose };
  switch (ask.kind) {
    // The palette opens on the proposed colour, so the name is the one thing missing before the
    // form can be sent. The fallback to ask.color satisfies the type, since a form that asks for a
    // colour is not sent without one.
    case 'add':
      return (
        <NameAndColorDialog
          {...common}
          title={text('Thêm lịch', 'Add calendar')}
          confirm={text('Thêm', 'Add')}
          fields="both"
          initialName=""
          initialColor={ask.color}
          onSubmit={(name, color) => void run(() => synced.createCalendar(name, color ?? ask.color))}
        />
      );
    // The field starts from the name the drawer shows. The update carries the name alone and thus
    // makes no statement about the colour.
    case 'rename':
      return (
        <NameAndColorDialog
          {...common}
          title={text('Đổi tên lịch', 'Rename calendar')}
          confirm={text('Lưu', 'Save')}
          fields="name"
          initialName={ask.shownName}
          onSubmit={(name) => void run(() => synced.updateCalendar(ask.calendar.id ?? '', { name }))}
        />
      );
    // The name handed to onSubmit is ignored here, because this form has no name field and its
    // name state stays empty. A calendar without a colour passes no initialColor, so nothing is
    // ticked and the save button waits for a choice.
    case 'recolor':
      return (
        <NameAndColorDialog
          {...common}
          title={text(`Đổi màu lịch “${ask.shownName}”`, `Color of “${ask.shownName}”`)}
          confirm={text('Lưu', 'Save')}
          fields="color"
          {...(ask.calendar.color !== undefined && { initialColor: ask.calendar.color })}
          onSubmit={(_name, color) => void run(() => synced.updateCalendar(ask.calendar.id ?? '', color === undefined ? {} : { color }))}
        />
      );
    // Deleting has its own dialog because it must count the events before it can put the question.
    // The dialog gets synced for that count, while the deletion itself goes through run like the
    // other changes.
    case 'delete':
      return (
        <DeleteDialog
          {...common}
          calendarId={ask.calendar.id ?? ''}
          shownName={ask.shownName}
          synced={synced}
          onDelete={() => void run(() => synced.deleteCalendar(ask.calendar.id ?? ''))}
        />
      );
  }
}

/**
 * What both dialogs take from SyncedCalendarDialog. The state lives there, so neither dialog
 * decides by itself whether a change is running or has failed.
 */
interface DialogFrameProps {
  readonly titleId: string;
  readonly busy: boolean;
  readonly failed: boolean;
  readonly onClose: () => void;
}

interface NameAndColorDialogProps extends DialogFrameProps {
  readonly title: string;
  readonly confirm: string;
  /** What the dialog asks for. */
  readonly fields: 'name' | 'color' | 'both';
  /**
   * Read once, when the dialog mounts; a later value would not replace what the user has typed.
   */
  readonly initialName?: string;
  /** None for a calendar in the default colour. */
  readonly initialColor?: number;
  /** The typed name (trimmed) and the chosen colour, each as the dialog asked for them. */
  readonly onSubmit: (name: string, color: number | undefined) => void;
}

/**
 * One form serves adding, renaming and recolouring. The fields prop decides both what is drawn and
 * what must be filled in before sending, so the two cannot disagree.
 */
function NameAndColorDialog({ titleId, busy, failed, onClose, title, confirm, fields, initialName, initialColor, onSubmit }: NameAndColorDialogProps) {
  const text = useTextPair();
  const [name, setName] = useState(initialName ?? '');
  const [color, setColor] = useState(initialColor);
  const asksName = fields !== 'color';
  const asksColor = fields !== 'name';
  // A field that is not asked for never holds the form back. With 'both', the name '   ' trims to
  // nothing and blocks sending even with a colour chosen, while 'Gia đình ' passes and is sent as
  // 'Gia đình'.
  const ready = (!asksName || name.trim() !== '') && (!asksColor || color !== undefined);
  // Reached by the button and by Enter in the form alike. preventDefault stops the browser from
  // submitting the form itself and loading a page, and the check of ready and busy is repeated
  // here so that it holds for either way in.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (ready && !busy) onSubmit(name.trim(), color);
  };
  // While busy, onClose is undefined, so the dialog cannot vanish before the answer that may have
  // to be shown in it.
  return (
    <Dialog open onClose={busy ? undefined : onClose} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <Box component="form" onSubmit={submit} noValidate>
        <DialogTitle id={titleId}>{title}</DialogTitle>
        <DialogContent>
          {asksName && (
            <TextField
              autoFocus
              fullWidth
              margin="dense"
              label={text('Tên lịch', 'Calendar name')}
              value={name}
              onChange={(event) => setName(event.target.value)}
              slotProps={{ htmlInput: { maxLength: NAME_LENGTH } }}
            />
          )}
          {asksColor && <ColorChoice color={color} onChange={setColor} />}
          {failed && (
            <Alert severity="error" role="alert" sx={{ mt: 2 }}>
              {failedText(text)}
            </Alert>
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={onClose} disabled={busy}>
            {text('Hủy', 'Cancel')}
          </Button>
          <Button type="submit" variant="contained" disabled={!ready} loading={busy}>
            {confirm}
          </Button>
        </DialogActions>
      </Box>
    </Dialog>
  );
}

/** The palette as one radio group: the arrow keys move between colours, each named. */
function ColorChoice({ color, onChange }: { readonly color: number | undefined; readonly onChange: (color: number) => void }) {
  const text = useTextPair();
  const labelId = useId();
  // The radios compare strings made from unsigned numbers, so a signed ARGB is made unsigned
  // first: -2818048 becomes 4292149248, which is 0xffd50000, and ticks the first swatch. No colour
  // gives '', which matches no radio but keeps the group controlled. A colour outside the palette
  // ticks none either, yet it still counts as chosen for the form.
  const chosen = color === undefined ? '' : String(color >>> 0);
  return (
    <Box sx={{ mt: 2 }}>
      <Box id={labelId} sx={{ typography: 'body2', color: 'text.secondary', mb: 1 }}>
        {text('Màu', 'Color')}
      </Box>
      <RadioGroup
        row
        aria-labelledby={labelId}
        value={chosen}
        onChange={(_event, value) => onChange(Number(value))}
        sx={{ gap: 0.5 }}
      >
        {CALENDAR_COLORS.map(({ argb, name }) => {
          const css = argbToCss(argb);
          // Both states draw the same circle; the tick marks the chosen one, so the choice does
          // not show by colour alone.
          const swatch = (checked: boolean) => (
            <Box
              sx={{ width: 32, height: 32, borderRadius: '50%', bgcolor: css, color: '#ffffff', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            >
              {checked && <Check fontSize="small" />}
            </Box>
          );
          // The icons hold no text, so the aria-label on the input is what gives each radio its
          // name.
          return (
            <Radio
              key={argb}
              value={String(argb)}
              icon={swatch(false)}
              checkedIcon={swatch(true)}
              slotProps={{ input: { 'aria-label': name(text) } }}
              sx={{ p: 0.5 }}
            />
          );
        })}
      </RadioGroup>
    </Box>
  );
}

interface DeleteDialogProps extends DialogFrameProps {
  readonly calendarId: string;
  readonly shownName: string;
  readonly synced: SyncedCalendars;
  readonly onDelete: () => void;
}

/**
 * 'unknown' stands for a count that failed. It differs from zero events, because the question must
 * then not claim that the calendar is empty.
 */
type Count = { readonly state: 'counting' } | { readonly state: 'counted'; readonly events: number } | { readonly state: 'unknown' };

/**
 * Counts on opening and shows a progress bar until the count settles. A failed count does not
 * prevent deleting: the question then speaks of all events without a number.
 */
function DeleteDialog({ titleId, busy, failed, onClose, calendarId, shownName, synced, onDelete }: DeleteDialogProps) {
  const text = useTextPair();
  const [count, setCount] = useState<Count>({ state: 'counting' });
  useEffect(() => {
    // Turned off by the cleanup when the dialog unmounts or its calendar changes, so that a late
    // answer cannot set the count of a closed dialog or of another calendar.
    let live = true;
    // An answer with errors and a rejected promise both end in 'unknown'; otherwise the bar would
    // run on and the delete button stay disabled.
    synced.countEvents(calendarId).then(
      (answer) => live && setCount(isSuccess(answer) ? { state: 'counted', events: answer.value } : { state: 'unknown' }),
      () => live && setCount({ state: 'unknown' }),
    );
    return () => {
      live = false;
    };
  }, [synced, calendarId]);

  // The description is linked only once the message exists, as its id is absent during counting.
  // Cancel takes the focus, so pressing Enter straight after opening does not delete.
  return (
    <Dialog
      open
      onClose={busy ? undefined : onClose}
      aria-labelledby={titleId}
      {...(count.state !== 'counting' && { 'aria-describedby': `${titleId}-message` })}
    >
      <DialogTitle id={titleId}>{text('Xóa lịch', 'Delete calendar')}</DialogTitle>
      <DialogContent>
        {count.state === 'counting' ? (
          <LinearProgress aria-label={text('Đang đếm sự kiện', 'Counting the events')} />
        ) : (
          <DialogContentText id={`${titleId}-message`}>{deleteQuestion(shownName, count, text)}</DialogContentText>
        )}
        {failed && (
          <Alert severity="error" role="alert" sx={{ mt: 2 }}>
            {failedText(text)}
          </Alert>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} disabled={busy} autoFocus>
          {text('Hủy', 'Cancel')}
        </Button>
        <Button color="error" variant="contained" disabled={count.state === 'counting'} loading={busy} onClick={onDelete}>
          {text('Xóa', 'Delete')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * @example deleteQuestion('Gia đình', { state: 'counted', events: 3 }, text)
 * //=> 'Xóa lịch “Gia đình” và 3 sự kiện trong đó?'
 */
function deleteQuestion(name: string, count: Count, text: TextPair): string {
  // In practice this is the failed count, since the dialog shows the bar instead of a question
  // while counting.
  if (count.state !== 'counted') return text(`Xóa lịch “${name}” và mọi sự kiện trong đó?`, `Delete “${name}” and all its events?`);
  if (count.events === 0) return text(`Xóa lịch “${name}”? Lịch chưa có sự kiện nào.`, `Delete “${name}”? It has no events.`);
  // One event has wording of its own in both languages; from two on the number is put in, so 2
  // gives “and its 2 events”.
  if (count.events === 1) return text(`Xóa lịch “${name}” và sự kiện duy nhất trong đó?`, `Delete “${name}” and its one event?`);
  return text(`Xóa lịch “${name}” và ${count.events} sự kiện trong đó?`, `Delete “${name}” and its ${count.events} events?`);
}
