/**
 * A calendar's menu in the drawer: "Xuất tệp .ics" downloads the calendar as an iCalendar file;
 * "Nhập tệp .ics" (writable calendars only) picks a file, shows what it holds and what will be
 * skipped, and writes it with a progress bar that can be cancelled between batches. A calendar
 * may add items of its own after these.
 */
import MoreVert from '@mui/icons-material/MoreVert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useRef, useState } from 'react';

import { importSummaryText, inputErrorText, skippedEventText } from '../../calendar/ical_import_texts.ts';
import { ICalendarInputError } from '../../calendar/ical_input_error.ts';
import type { ImportPlan } from '../../calendar/ical_import.ts';
import { writeImport } from '../../calendar/ical_import_writer.ts';
import type { ImportOutcome, ImportProgress, ImportTarget } from '../../calendar/ical_import_writer.ts';
import { HolidayCatalogue } from '../../lunar/index.ts';
import type { DeviceCalendar } from '../../calendar/events/device_event.ts';
import { SYNCED_ACCOUNT_TYPE } from '../../platform/sync/synced_calendars.ts';
import { useIsVietnamese, useTextPair } from '../../shared/app_texts.tsx';
import { useHomeFacilities } from '../home_facilities.tsx';
import { canExport, canImportInto } from './calendar_file_offer.ts';
import { SubscriptionLinkDialog } from './subscription_link_dialog.tsx';

// ical.js and the export come with the first use of the menu, not with the drawer.
const calendarFile = () => import('./calendar_file.ts');

export interface CalendarFileMenuProps {
  /**
   * Its account type and what `canExport` and `canImportInto` say of it decide which items the
   * menu has.
   */
  readonly calendar: DeviceCalendar;
  /** The calendar's name as the drawer shows it. */
  readonly shownName: string;
  /** Reads the holiday catalogue (the home controller's, once read). */
  readonly catalogue?: HolidayCatalogue;
  /** Called after events were written, so the home screen reloads. */
  readonly onImported: () => void;
  /** Items of the calendar's own after the file items (a synced calendar's rename, colour, delete). */
  readonly moreItems?: readonly CalendarMenuItem[];
}

export interface CalendarMenuItem {
  /**
   * Also the React key of the item, so labels must differ within one calendar's list.
   */
  readonly label: string;
  /**
   * Called after the menu has been told to close, so it may open a dialog of its own.
   */
  readonly onChoose: () => void;
}

/**
 * The import moves from `reading` to `preview`, then `writing`, then `done`; reading and writing
 * can each end in `failed` instead. The plan travels along from `preview` on, so the summary and
 * the skipped events stay on screen. No step at all (`undefined`) means the dialog is closed.
 */
type ImportStep =
  | { readonly step: 'reading' }
  | { readonly step: 'preview'; readonly plan: ImportPlan }
  | { readonly step: 'writing'; readonly plan: ImportPlan; readonly progress: ImportProgress }
  | { readonly step: 'done'; readonly plan: ImportPlan; readonly outcome: ImportOutcome }
  | { readonly step: 'failed'; readonly message: string };

/**
 * Holds the menu, the hidden file input and the dialogs of one calendar. Export runs straight from
 * the menu item; import goes through `readFile`, which only builds a plan, and then `write`, which
 * starts when the user confirms that plan in `ImportDialog`.
 */
export function CalendarFileMenu({ calendar, shownName, catalogue, onImported, moreItems = [] }: CalendarFileMenuProps) {
  const text = useTextPair();
  const language = useIsVietnamese() ? 'vi' : 'en';
  const facilities = useHomeFacilities();
  // The button that opened the menu; null means the menu is closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [importing, setImporting] = useState<ImportStep | undefined>(undefined);
  const [exportError, setExportError] = useState<string | undefined>(undefined);
  const [linking, setLinking] = useState(false);
  const fileInput = useRef<HTMLInputElement>(null);
  // A ref and not state: the Stop button and `close` need the controller of the current run, and
  // replacing it should not cause a render.
  const cancel = useRef<AbortController | undefined>(undefined);
  const calendarId = calendar.id ?? '';
  const download = facilities.fileDownload;
  const target = facilities.calendarAccess as ImportTarget;
  // Both conditions are needed: a calendar that may be exported, and a platform that can save a
  // file.
  const offersExport = download !== undefined && canExport(calendar);
  const offersImport = canImportInto(calendar);
  // Undefined for a calendar that is not synced, which hides the link item and its dialog
  // together.
  const feeds = calendar.accountType === SYNCED_ACCOUNT_TYPE ? facilities.calendarFeeds : undefined;
  // This return has to stay below the hooks, since React needs the same hooks to run in each
  // render. With nothing to offer, not even the button is drawn.
  if (!offersExport && !offersImport && feeds === undefined && moreItems.length === 0) return null;

  const exportFile = async () => {
    setAnchor(null);
    // Clears the message of an earlier attempt, which also closes its dialog.
    setExportError(undefined);
    try {
      const { exportCalendarFile } = await calendarFile();
      const file = await exportCalendarFile(
        { calendar, shownName },
        {
          access: facilities.calendarAccess,
          timeZones: facilities.timeZones,
          language,
          now: facilities.clock.now(),
          // A function, so the catalogue is loaded only when the export asks for it, which it does
          // for the holiday calendar; one already passed in by the parent is used as it is.
          catalogue: async () => catalogue ?? HolidayCatalogue.load(facilities.assetBundle),
        },
      );
      await download?.save(file.fileName, file.text, 'text/calendar');
    } catch (error) {
      // Setting the text opens the error dialog. A failed import of the export module ends up here
      // as well, as it is inside the `try`.
      setExportError(error instanceof Error ? error.message : String(error));
    }
  };

  const readFile = async (file: File) => {
    // Set before the module is loaded, so the progress bar shows while ical.js is being fetched
    // too.
    setImporting({ step: 'reading' });
    try {
      const { importPlanOf } = await calendarFile();
      // Events already in the calendar are left out of this plan, and nothing has been written at
      // this point. The last argument is the title for events that have none.
      setImporting({ step: 'preview', plan: await importPlanOf(file, calendarId, target, facilities.timeZones, text('(Không tiêu đề)', '(No title)')) });
    } catch (error) {
      // An `ICalendarInputError` is put into the user's language; other errors show their own
      // message.
      const message = error instanceof ICalendarInputError ? inputErrorText(error, language) : error instanceof Error ? error.message : String(error);
      setImporting({ step: 'failed', message });
    }
  };

  const write = async (plan: ImportPlan) => {
    // A new controller for each run, because an aborted one stays aborted and would stop the next
    // import at once.
    const controller = new AbortController();
    cancel.current = controller;
    // Shows the bar at 0 before the first progress report arrives.
    setImporting({ step: 'writing', plan, progress: { done: 0, total: plan.events.length } });
    try {
      const outcome = await writeImport(plan, calendarId, target, {
        signal: controller.signal,
        // Each report replaces the whole step, so it must carry the plan again for the dialog to
        // keep its summary.
        onProgress: (progress) => setImporting({ step: 'writing', plan, progress }),
      });
      setImporting({ step: 'done', plan, outcome });
      // A cancelled import counts too: stopped after 40 of 100 events, `written` is 40 and the
      // home screen reloads; with 0 written there is nothing new to show.
      if (outcome.written > 0) onImported();
    } catch (error) {
      setImporting({ step: 'failed', message: error instanceof Error ? error.message : String(error) });
    }
  };

  const close = () => {
    // Aborting a controller whose run has ended changes nothing, so this can be called from any
    // step that offers closing.
    cancel.current?.abort();
    setImporting(undefined);
  };

  const menuLabel = text(`Tùy chọn lịch ${shownName}`, `Options of the calendar ${shownName}`);
  return (
    <>
      <IconButton aria-label={menuLabel} onClick={(event) => setAnchor(event.currentTarget)} size="small">
        <MoreVert fontSize="small" />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {offersExport && <MenuItem onClick={() => void exportFile()}>{text('Xuất tệp .ics', 'Export .ics')}</MenuItem>}
        {offersImport && (
          <MenuItem
            onClick={() => {
              setAnchor(null);
              // The input is placed outside the menu, so it is still mounted when the menu closes
              // and the picker returns a file.
              fileInput.current?.click();
            }}
          >
            {text('Nhập tệp .ics', 'Import .ics')}
          </MenuItem>
        )}
        {moreItems.map((item) => (
          <MenuItem
            key={item.label}
            onClick={() => {
              setAnchor(null);
              item.onChoose();
            }}
          >
            {item.label}
          </MenuItem>
        ))}
        {feeds !== undefined && (
          <MenuItem
            onClick={() => {
              setAnchor(null);
              setLinking(true);
            }}
          >
            {text('Lấy đường dẫn đăng ký', 'Get subscription link')}
          </MenuItem>
        )}
      </Menu>
      {linking && feeds !== undefined && (
        <SubscriptionLinkDialog feeds={feeds} calendarId={calendarId} shownName={shownName} onClose={() => setLinking(false)} />
      )}
      {offersImport && (
        <input
          ref={fileInput}
          type="file"
          accept=".ics,text/calendar"
          hidden
          data-testid={`ics-input-${calendarId}`}
          onChange={(event) => {
            // Taken before the value is cleared, as clearing also empties the list of files.
            const file = event.currentTarget.files?.[0];
            // Without this, picking the same file a second time would bring no change event, for
            // instance after a failed import.
            event.currentTarget.value = '';
            if (file !== undefined) void readFile(file);
          }}
        />
      )}
      <Dialog open={exportError !== undefined} onClose={() => setExportError(undefined)}>
        <DialogTitle>{text('Không xuất được tệp', 'The file could not be exported')}</DialogTitle>
        <DialogContent>{exportError}</DialogContent>
        <DialogActions>
          <Button onClick={() => setExportError(undefined)}>{text('Đóng', 'Close')}</Button>
        </DialogActions>
      </Dialog>
      {importing !== undefined && (
        <ImportDialog
          step={importing}
          shownName={shownName}
          language={language}
          onWrite={(plan) => void write(plan)}
          onStop={() => cancel.current?.abort()}
          onClose={close}
        />
      )}
    </>
  );
}

export interface VisibleCalendarsExportProps {
  /**
   * The parent chooses which calendars count as visible; those that cannot be exported are dropped
   * here.
   */
  readonly calendars: readonly { readonly calendar: DeviceCalendar; readonly shownName: string }[];
  readonly catalogue?: HolidayCatalogue;
}

/** "Xuất các lịch đang hiện (.ics)": the visible calendars together in one file. */
export function VisibleCalendarsExport({ calendars, catalogue }: VisibleCalendarsExportProps) {
  const text = useTextPair();
  const language = useIsVietnamese() ? 'vi' : 'en';
  const facilities = useHomeFacilities();
  const [error, setError] = useState<string | undefined>(undefined);
  const download = facilities.fileDownload;
  // Filtered before the check below, so the button also disappears when calendars are visible but
  // none of them can be exported.
  const shown = calendars.filter(({ calendar }) => canExport(calendar));
  if (download === undefined || shown.length === 0) return null;

  const exportAll = async () => {
    // Removes the alert of an earlier attempt while the new one runs.
    setError(undefined);
    try {
      const { exportCalendarsFile } = await calendarFile();
      const file = await exportCalendarsFile(
        shown,
        {
          access: facilities.calendarAccess,
          timeZones: facilities.timeZones,
          language,
          now: facilities.clock.now(),
          // Loaded on demand as in the single export, so visible calendars without holidays cost
          // no catalogue read.
          catalogue: async () => catalogue ?? HolidayCatalogue.load(facilities.assetBundle),
        },
        'sorvana.ics',
      );
      await download.save(file.fileName, file.text, 'text/calendar');
    } catch (failure) {
      // Shown as an alert under the button, not in a dialog. One calendar that cannot be read
      // fails the whole file, because their events are gathered with `Promise.all`.
      setError(failure instanceof Error ? failure.message : String(failure));
    }
  };

  return (
    <Box sx={{ px: 2, py: 1 }}>
      <Button size="small" onClick={() => void exportAll()}>
        {text('Xuất các lịch đang hiện (.ics)', 'Export visible calendars (.ics)')}
      </Button>
      {error !== undefined && (
        <Box role="alert" sx={{ color: 'error.main' }}>
          {error}
        </Box>
      )}
    </Box>
  );
}

interface ImportDialogProps {
  readonly step: ImportStep;
  readonly shownName: string;
  readonly language: 'vi' | 'en';
  /**
   * Gets the plan that was previewed, so what is written is what the user saw.
   */
  readonly onWrite: (plan: ImportPlan) => void;
  /** Stops writing after the batch being written; the dialog then says how many were written. */
  readonly onStop: () => void;
  /**
   * Not used while writing, when `onStop` is the way out.
   */
  readonly onClose: () => void;
}

/**
 * Draws whichever step it is given and keeps no state of its own; the buttons call back into
 * `CalendarFileMenu`, which sets the next step.
 */
function ImportDialog({ step, shownName, language, onWrite, onStop, onClose }: ImportDialogProps) {
  const text = useTextPair();
  // While this is true the dialog has no close handler, so Escape or a click outside does not
  // dismiss it and the run's result is still shown.
  const writing = step.step === 'writing';
  // Narrows the union to the three steps that have a plan; for `reading` and `failed` neither
  // summary nor skipped list appears.
  const plan = step.step === 'preview' || step.step === 'writing' || step.step === 'done' ? step.plan : undefined;
  // After writing, events refused during the write join those skipped on reading: two skipped and
  // one refused make a list of three.
  const skipped = step.step === 'done' ? [...(plan?.skipped ?? []), ...step.outcome.refused] : (plan?.skipped ?? []);
  return (
    <Dialog open onClose={writing ? undefined : onClose} fullWidth aria-labelledby="ics-import-title">
      <DialogTitle id="ics-import-title">{text(`Nhập vào ${shownName}`, `Import into ${shownName}`)}</DialogTitle>
      <DialogContent>
        {step.step === 'reading' && <LinearProgress aria-label={text('Đang đọc tệp', 'Reading the file')} />}
        {step.step === 'failed' && <Box role="alert">{step.message}</Box>}
        {plan !== undefined && <Box sx={{ fontWeight: 600, mb: 1 }}>{importSummaryText(plan, language)}</Box>}
        {step.step === 'writing' && (
          <LinearProgress
            variant="determinate"
            aria-label={text('Đang ghi sự kiện', 'Writing the events')}
            value={step.progress.total === 0 ? 100 : (100 * step.progress.done) / step.progress.total}
          />
        )}
        {step.step === 'done' && (
          <Box role="status" sx={{ mb: 1 }}>
            {step.outcome.cancelled
              ? text(`Đã hủy sau ${step.outcome.written} sự kiện.`, `Cancelled after ${step.outcome.written} events.`)
              : text(`Đã nhập ${step.outcome.written} sự kiện.`, `Imported ${step.outcome.written} events.`)}
          </Box>
        )}
        {skipped.length > 0 && (
          <Box component="ul" aria-label={text('Bỏ qua', 'Skipped')} sx={{ m: 0, pl: 3, maxHeight: 200, overflow: 'auto' }}>
            {skipped.map((item, index) => (
              <li key={`${item.uid ?? ''}-${index}`}>{skippedEventText(item, language)}</li>
            ))}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        {step.step === 'preview' && (
          <Button onClick={onClose}>{text('Hủy', 'Cancel')}</Button>
        )}
        {step.step === 'preview' && (
          <Button variant="contained" disabled={step.plan.events.length === 0} onClick={() => onWrite(step.plan)}>
            {text('Nhập', 'Import')}
          </Button>
        )}
        {writing && <Button onClick={onStop}>{text('Dừng', 'Stop')}</Button>}
        {(step.step === 'done' || step.step === 'failed') && <Button onClick={onClose}>{text('Đóng', 'Close')}</Button>}
      </DialogActions>
    </Dialog>
  );
}
