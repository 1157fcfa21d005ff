/**
 * The page of "/add-event": the form that adds one event to a calendar of the device. The screen
 * owns its controller and the three free texts; every other row follows the controller's state,
 * each on the statuses that concern it. The parts of the form live beside it, one file each: the
 * name and calendar, the days and times, the repetition, the reminders, the location and
 * description, and the sheets and dialogs.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { enUS as pickersEnUS, viVN as pickersViVN } from '@mui/x-date-pickers/locales';
import { enUS, vi } from 'date-fns/locale';
import { useEffect, useId, useRef, useState } from 'react';
import type { FormEvent, KeyboardEvent } from 'react';

import { useIsVietnamese, useTextPair } from '../shared/app_texts.tsx';
import { useAddEventFacilities } from './add_event_facilities.tsx';
import { MessageBar } from '../ui/message_bar.tsx';
import { useBackHandler, useNavigation, useRouteExtra } from '../shared/navigation.tsx';
import { useScreenController } from '../shared/use_screen_controller.ts';
import { readReminderDefaults } from '../state/settings_store.ts';
import { useWidgetRefresh } from '../state/widget_refresh.tsx';
import { AddEventController, AddEventStatus, roundUpToQuarterHour } from './add_event_controller.ts';
import type { SeriesScope } from '../calendar/events/device_event.ts';
import { SYNCED_ACCOUNT_NAME } from '../platform/sync/synced_calendars.ts';
import { SeriesScopeDialog } from '../ui/series_scope_dialog.tsx';
import type { AddEventArguments } from '../calendar/add_event_arguments.ts';
import { FormBar } from './add_event_form_rows.tsx';
import { CalendarRow, TitleField } from './add_event_title_rows.tsx';
import { AllDayRow, ScheduleRow, TimeZoneRow } from './add_event_schedule_rows.tsx';
import { LunarRuleLine, RecurrenceRow } from './add_event_repetition_rows.tsx';
import { DescriptionField, LocationField } from './add_event_detail_fields.tsx';
import { Choosers, DiscardDialog } from './add_event_dialogs.tsx';
import { ReminderChooser, RemindersRow, tooManyRemindersText } from './add_event_reminder_rows.tsx';
import { MAX_REMINDERS } from '../calendar/events/reminders.ts';
import type { Chooser } from './add_event_dialogs.tsx';

/** How long the processing and no-calendar messages stay, and the two error messages. */
export const INFO_MESSAGE_MS = 4000;
export const ERROR_MESSAGE_MS = 5000;

/** The form's widest extent, so that on a desktop it stays a readable column. */
const FORM_MAX_WIDTH = 640;

/** One message to show; `id` tells apart two showings of the same text. */
interface FormMessage {
  readonly id: number;
  readonly text: string;
  /**
   * Milliseconds, passed on to `MessageBar`; the calls here use 4000 or 5000.
   */
  readonly duration: number;
}

/** The screen of "/add-event"; the router builds it with the page's `AddEventArguments`, if any. */
export function AddEventScreen() {
  const facilities = useAddEventFacilities();
  const widgetRefresh = useWidgetRefresh();
  const { clock } = facilities;
  // Undefined when the page was opened without arguments, which is why each read of it below uses
  // `?.` and has a fallback.
  const args = useRouteExtra<AddEventArguments>();
  const navigation = useNavigation();
  const text = useTextPair();
  const vietnamese = useIsVietnamese();

  // Whether this is undefined decides between adding and editing: it picks the heading, gives the
  // three texts their starting values and is handed to the controller. An edited event with a
  // `recurrenceId` also makes a submit ask for a scope first.
  const editing = args?.event;
  // The first callback builds the controller and the second queues its first event,
  // `LoadAddEvent`. The schedule starts from the opener's `initialDate` and falls back to the
  // clock when there is none. The calendars start out empty in the state, so the rows depend on
  // this load to have something to show.
  const controller = useScreenController(
    () =>
      new AddEventController(
        roundUpToQuarterHour(args?.initialDate ?? clock.now()),
        {
          deviceCalendar: facilities.calendarAccess,
          timeZones: facilities.timeZones,
          crashReporting: facilities.crashReporting,
          // Wrapped in a function so that the time is read at each call, and `now` is still called
          // on `clock`.
          now: () => clock.now(),
          reminderDefaults: readReminderDefaults(facilities.preferences),
          // A signed-in user's events go to the account's calendars unless another is chosen.
          preferredAccountName: () => {
            // Read when the controller asks, not when the screen is built, so the answer follows
            // the account's status at that moment. Undefined, meaning no preference, comes back
            // both when the app has no synced calendars and when the status is `signedOut`; every
            // other status counts as signed in.
            const synced = facilities.syncedCalendars;
            return synced !== undefined && synced.status().kind !== 'signedOut' ? SYNCED_ACCOUNT_NAME : undefined;
          },
        },
        editing,
      ),
    (started) => started.add({ type: 'LoadAddEvent' }),
  );

  // The free texts and the title check, shown only after a submit.
  const initialTitle = editing?.title ?? args?.initialTitle ?? '';
  // An absent field becomes an empty string, so the text field always has a string value and the
  // comparison in `typed` does not take an untouched field for a change.
  const initialLocation = editing?.location ?? '';
  const initialDescription = editing?.description ?? '';
  const [title, setTitle] = useState(initialTitle);
  const [location, setLocation] = useState(initialLocation);
  const [description, setDescription] = useState(initialDescription);
  const [askingScope, setAskingScope] = useState(false);
  // Set by a submit with an empty title; cleared by typing a name, by the clear button, or by a
  // later submit that has a title.
  const [titleRefused, setTitleRefused] = useState(false);
  // Focus targets for Enter: the title moves to the location, and the location to the description.
  const locationField = useRef<HTMLInputElement>(null);
  const descriptionField = useRef<HTMLTextAreaElement>(null);

  const [message, setMessage] = useState<FormMessage | undefined>(undefined);
  // Kept in a ref because it only has to grow; the new id reaches the screen through `setMessage`.
  // It becomes the `key` of `MessageBar`, so showing the same text twice mounts a fresh bar
  // instead of leaving the old one unchanged.
  const messageId = useRef(0);
  const showMessage = (messageText: string, duration: number) => {
    messageId.current += 1;
    setMessage({ id: messageId.current, text: messageText, duration });
  };
  // The subscription below outlives single renders, so its listener would otherwise keep the
  // texts, arguments and `showMessage` of the render that subscribed. Rewriting this ref on every
  // render lets the listener use the current language and the current opener without subscribing
  // again.
  const latest = useRef({ text, args, showMessage });
  latest.current = { text, args, showMessage };

  // Once created, the screen closes without asking about the texts.
  const [created, setCreated] = useState(false);
  // A ref rather than state, because two success emissions can arrive before a render and the
  // second must already see the value set by the first.
  const closed = useRef(false);
  // The arrow returns the result of `subscribe`, which React then runs as the cleanup when a
  // dependency changes or the screen goes away. Adding braces without a `return` would leave old
  // listeners attached.
  useEffect(
    () =>
      controller.subscribe((state) => {
        const { text: pair, args: opened, showMessage: show } = latest.current;
        switch (state.status) {
          case AddEventStatus.updateScheduleError:
            show(pair('Thời điểm bắt đầu không được sau thời điểm kết thúc.', 'The start cannot be later than the end.'), ERROR_MESSAGE_MS);
            return;
          case AddEventStatus.addNewEventError:
            // Both cases arrive with the same status; only the controller's `editing` tells a
            // failed creation from a failed change. The form stays open with its texts, so the
            // user can submit again.
            if (controller.editing === undefined) show(pair('Không tạo được sự kiện, vui lòng thử lại.', 'The event could not be created. Please try again.'), ERROR_MESSAGE_MS);
            else show(pair('Không lưu được sự kiện, vui lòng thử lại.', 'The event could not be saved. Please try again.'), ERROR_MESSAGE_MS);
            return;
          case AddEventStatus.tooManyReminders:
            show(tooManyRemindersText(pair), ERROR_MESSAGE_MS);
            return;
          case AddEventStatus.invalidReminders:
            show(
              pair('Có nhắc nhở không hợp với sự kiện này. Hãy xóa nhắc nhở đó rồi chọn lại.', 'A reminder does not fit this event. Remove it and choose again.'),
              ERROR_MESSAGE_MS,
            );
            return;
          // Reported as an error and the form stays open: unlike a success, this neither calls
          // `onCreated` nor closes the page.
          case AddEventStatus.editedEventGone:
            show(pair('Sự kiện không còn nữa', 'This event no longer exists'), ERROR_MESSAGE_MS);
            return;
          case AddEventStatus.addNewEventSuccess: {
            // Takes down the "Processing..." message that `send` put up.
            setMessage(undefined);
            setCreated(true);
            // The opener is told before the page is popped, and receives the event as it was
            // submitted. Both `?.` matter: the page may have no arguments, and the arguments may
            // have no callback.
            opened?.onCreated?.(true, controller.lastSubmittedEvent);
            // Not awaited, so closing the page does not wait for the widget.
            void widgetRefresh.refreshBasicWidget();
            // A second quick submit tells its opener too, but the page closes once: a second
            // close would take the page beneath with it.
            if (!closed.current) navigation.pop();
            closed.current = true;
            return;
          }
          // The remaining statuses, such as `ready` or `updateCalendarIndex`, have no message and
          // leave a shown one in place; the rows react to them.
          default:
        }
      }),
    [controller, facilities, clock, navigation],
  );

  // Compares with the starting texts rather than remembering that a key was pressed: a title
  // changed from "A" to "AB" and back to "A" counts as untouched. Only the three texts take part,
  // not the rows whose values the controller holds.
  const typed = title !== initialTitle || location !== initialLocation || description !== initialDescription;
  const [askingToDiscard, setAskingToDiscard] = useState(false);
  // The bar's back button comes here; `useBackHandler` below applies the same condition to the
  // other way back, so the two must change together.
  const leave = () => {
    if (typed && !created) setAskingToDiscard(true);
    else navigation.pop();
  };
  // With nothing to lose the handler is undefined, which leaves going back to the navigation.
  useBackHandler(typed && !created ? () => setAskingToDiscard(true) : undefined);

  const submit = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    // Checked before the title, so with neither a calendar nor a name the user sees the calendar
    // message and the name is not marked. The state is read from the controller at this moment,
    // not from a rendered copy.
    if (controller.state.calendars.length === 0) {
      showMessage(
        text(
          'Chưa có lịch nào để lưu sự kiện. Có thể máy của bạn chưa đăng nhập tài khoản lịch: hãy đăng nhập trong phần cài đặt của máy.',
          'There is no calendar to save the event in. Your device may not be signed in to a calendar account: sign in from the device settings.',
        ),
        INFO_MESSAGE_MS,
      );
      return;
    }
    // The local constant decides below, because `setTitleRefused` only takes effect with the next
    // render.
    const refused = title.length === 0;
    setTitleRefused(refused);
    if (refused) return;
    // A change of one occurrence of a series asks how far it reaches.
    if (editing?.recurrenceId !== undefined) setAskingScope(true);
    else send();
  };
  // Called directly by `submit`, or by the scope dialog once the user has chosen. The texts travel
  // with the event because the controller's state does not hold them.
  const send = (scope?: SeriesScope) => {
    showMessage(text('Đang xử lý...', 'Processing...'), INFO_MESSAGE_MS);
    // Spreading `false` adds nothing, so without a scope the event has no `scope` key at all
    // rather than one set to undefined.
    controller.add({ type: 'SubmitEvent', title, location, description, ...(scope !== undefined && { scope }) });
  };
  // Returns to the texts the form opened with, so an edited event gets its own title back rather
  // than a blank one. Afterwards `typed` is false and leaving no longer asks. Calendar, schedule,
  // repetition and reminders stay as chosen.
  const clearAll = () => {
    setTitle(initialTitle);
    setLocation(initialLocation);
    setDescription(initialDescription);
    setTitleRefused(false);
  };
  // Takes a function rather than the element, since the refs are still null during the first
  // render and are only filled by the time a key is pressed.
  const nextFieldOnEnter = (next: () => HTMLElement | null) => (event: KeyboardEvent) => {
    // While an input method is composing, as is common when typing Vietnamese, Enter confirms the
    // composition and must not move the focus.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    // Without this, Enter in a single-line field would submit the form.
    event.preventDefault();
    next()?.focus();
  };

  // One value for the calendar, time zone and repetition sheets, so at most one of them is open.
  const [chooser, setChooser] = useState<Chooser | undefined>(undefined);
  // One flag serves both schedule rows, as start and end open the same date chooser; the time
  // chooser below has to know which side it is for.
  const [choosingDates, setChoosingDates] = useState(false);
  const [choosingReminder, setChoosingReminder] = useState(false);
  const [choosingTimeOf, setChoosingTimeOf] = useState<'start' | 'end' | undefined>(undefined);

  const titleErrorId = useId();
  const formTitle = editing === undefined ? text('Thêm sự kiện', 'Add event') : text('Sửa sự kiện', 'Edit event');
  // MUI ships picker translations in the shape of a theme, so the plain texts are dug out here.
  // They cover the pickers' own labels, while `adapterLocale` gives date-fns its month and day
  // names.
  const pickerTexts = (vietnamese ? pickersViVN : pickersEnUS).components.MuiLocalizationProvider.defaultProps.localeText;

  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={vietnamese ? vi : enUS} localeText={pickerTexts}>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default', color: 'text.primary' }}>
        <FormBar title={formTitle} backLabel={text('Quay lại', 'Back')} onBack={leave} />
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <Box
            component="form"
            noValidate
            onSubmit={submit}
            aria-label={formTitle}
            sx={{ maxWidth: FORM_MAX_WIDTH, mx: 'auto', px: 2, pt: 1, pb: 4, display: 'flex', flexDirection: 'column', gap: 0.5 }}
          >
            <TitleField
              value={title}
              refused={titleRefused}
              errorId={titleErrorId}
              onChange={(value) => {
                setTitle(value);
                // The refusal goes once there is a name; it comes back only with a submit.
                if (value.length > 0) setTitleRefused(false);
              }}
              onKeyDown={nextFieldOnEnter(() => locationField.current)}
            />
            <CalendarRow controller={controller} onOpen={() => setChooser('calendar')} />
            <AllDayRow controller={controller} />
            <ScheduleRow
              controller={controller}
              isEnd={false}
              onOpenDates={() => setChoosingDates(true)}
              onOpenTime={() => setChoosingTimeOf('start')}
            />
            <ScheduleRow controller={controller} isEnd onOpenDates={() => setChoosingDates(true)} onOpenTime={() => setChoosingTimeOf('end')} />
            <TimeZoneRow controller={controller} onOpen={() => setChooser('timeZone')} />
            <RecurrenceRow controller={controller} onOpen={() => setChooser('recurrence')} />
            <LunarRuleLine controller={controller} />
            <RemindersRow
              controller={controller}
              onAdd={() => {
                // Five already: say so rather than offer a list that cannot be used.
                if (controller.state.reminders.length >= MAX_REMINDERS) showMessage(tooManyRemindersText(text), ERROR_MESSAGE_MS);
                else setChoosingReminder(true);
              }}
            />
            <LocationField
              value={location}
              onChange={setLocation}
              inputRef={locationField}
              onKeyDown={nextFieldOnEnter(() => descriptionField.current)}
            />
            <DescriptionField value={description} onChange={setDescription} inputRef={descriptionField} />
            <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1, mt: 3 }}>
              <Button type="button" variant="text" onClick={clearAll}>
                {text('Xóa tất cả', 'Clear all')}
              </Button>
              <Button type="submit" variant="contained" disableElevation>
                {text('Lưu', 'Save')}
              </Button>
            </Box>
          </Box>
        </Box>
        <Choosers
          controller={controller}
          chooser={chooser}
          onCloseChooser={() => setChooser(undefined)}
          choosingDates={choosingDates}
          onCloseDates={() => setChoosingDates(false)}
          choosingTimeOf={choosingTimeOf}
          onCloseTime={() => setChoosingTimeOf(undefined)}
        />
        <ReminderChooser controller={controller} open={choosingReminder} onClose={() => setChoosingReminder(false)} />
        <MessageBar key={message?.id} message={message?.text} duration={message?.duration} closeAction onClose={() => setMessage(undefined)} />
        <SeriesScopeDialog
          open={askingScope}
          title={text('Sửa sự kiện lặp lại', 'Edit recurring event')}
          onChoose={(scope) => {
            // Closed first, then sent with the chosen scope; cancelling only closes the dialog, so
            // nothing is submitted.
            setAskingScope(false);
            send(scope);
          }}
          onCancel={() => setAskingScope(false)}
        />
        <DiscardDialog
          open={askingToDiscard}
          onKeep={() => setAskingToDiscard(false)}
          onDiscard={() => {
            // Pops directly instead of calling `leave`, which would see the typed texts and ask
            // again.
            setAskingToDiscard(false);
            navigation.pop();
          }}
        />
      </Box>
    </LocalizationProvider>
  );
}
