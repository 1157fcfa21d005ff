/**
 * The page of "/add-event": the form that adds one event to a calendar of the device. The screen
 * owns its controller and the three free texts; every other row follows the controller's state,
 * each on the statuses that concern it.
 */
import AccessTimeOutlined from '@mui/icons-material/AccessTimeOutlined';
import ArrowBack from '@mui/icons-material/ArrowBack';
import BookmarkBorder from '@mui/icons-material/BookmarkBorder';
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import Language from '@mui/icons-material/Language';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import Repeat from '@mui/icons-material/Repeat';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { enUS as pickersEnUS, viVN as pickersViVN } from '@mui/x-date-pickers/locales';
import { enUS, vi } from 'date-fns/locale';
import { useEffect, useId, useRef, useState } from 'react';
import type { FormEvent, KeyboardEvent, ReactNode } from 'react';

import { calendarDisplayName } from '../calendar/calendar_display_names.ts';
import { textStyle } from '../ui/text_styles.ts';
import { useFormatLocale } from '../ui/use_format_locale.ts';
import { timeSkeletonFor } from '../ui/time_skeleton.ts';
import { lunarRuleWords, shortLunarLabel } from '../lunar/index.ts';
import { useIsVietnamese, useTextPair } from '../shared/app_texts.tsx';
import type { TextPair } from '../shared/app_texts.tsx';
import { useAddEventFacilities } from './add_event_facilities.tsx';
import { MessageBar } from '../ui/message_bar.tsx';
import { useBackHandler, useNavigation, useRouteExtra } from '../shared/navigation.tsx';
import { useControllerState } from '../shared/use_controller_state.ts';
import { useScreenController } from '../shared/use_screen_controller.ts';
import { useWidgetRefresh } from '../state/widget_refresh.tsx';
import { useSettingController } from '../state/setting_provider.tsx';
import { calendarViewFirstWeekday } from '../state/app_settings.ts';
import { weekStartsOn } from '../calendar/view_dates.ts';
import { ChooserSheet } from './add_event_choosers.tsx';
import { TimeZoneChooser } from './time_zone_chooser.tsx';
import { AddEventController, AddEventStatus, KEPT_RULE_INDEX, lunarRuleOf, roundUpToQuarterHour } from './add_event_controller.ts';
import { lunarSeriesWords } from '../calendar/lunar_series_words.ts';
import { recurrenceWords } from '../calendar/recurrence_words.ts';
import type { SeriesScope } from '../calendar/events/device_event.ts';
import { SYNCED_ACCOUNT_NAME } from '../platform/sync/synced_calendars.ts';
import { SeriesScopeDialog } from '../ui/series_scope_dialog.tsx';
import type { AddEventState, Repetition } from './add_event_controller.ts';
import type { AddEventArguments } from '../calendar/add_event_arguments.ts';
import { EventDateChooser } from './event_date_chooser.tsx';
import { EventTimeChooser } from './event_time_chooser.tsx';

/** How long the processing and no-calendar messages stay, and the two error messages. */
export const INFO_MESSAGE_MS = 4000;
export const ERROR_MESSAGE_MS = 5000;

/** The form's widest extent, so that on a desktop it stays a readable column. */
const FORM_MAX_WIDTH = 640;

/** One message to show; `id` tells apart two showings of the same text. */
interface FormMessage {
  readonly id: number;
  readonly text: string;
  readonly duration: number;
}

type Chooser = 'calendar' | 'timeZone' | 'recurrence';

/** The labels of `Repetition`, in its order. */
function recurrenceLabels(text: TextPair): string[] {
  return [
    text('Không lặp lại', 'Does not repeat'),
    text('Hằng ngày', 'Daily'),
    text('Hằng tuần', 'Weekly'),
    text('Hằng tháng', 'Monthly'),
    text('Hằng năm', 'Yearly'),
    text('Hằng tháng (âm lịch)', 'Monthly (lunar)'),
    text('Hằng năm (âm lịch)', 'Yearly (lunar)'),
  ];
}

/** The calendars' names as the drawer shows them (the device's own calendar by its name in the language). */
const calendarNames = (state: AddEventState, text: TextPair) => state.calendars.map((calendar) => calendarDisplayName(calendar.name, text));
const timeZoneLabels = (state: AddEventState) => [...state.timeZones.keys()];

/** The screen of "/add-event"; the router builds it with the page's `AddEventArguments`, if any. */
export function AddEventScreen() {
  const facilities = useAddEventFacilities();
  const widgetRefresh = useWidgetRefresh();
  const { clock } = facilities;
  const args = useRouteExtra<AddEventArguments>();
  const navigation = useNavigation();
  const text = useTextPair();
  const vietnamese = useIsVietnamese();

  const editing = args?.event;
  const controller = useScreenController(
    () =>
      new AddEventController(
        roundUpToQuarterHour(args?.initialDate ?? clock.now()),
        {
          deviceCalendar: facilities.calendarAccess,
          timeZones: facilities.timeZones,
          crashReporting: facilities.crashReporting,
          now: () => clock.now(),
          // A signed-in user's events go to the account's calendars unless another is chosen.
          preferredAccountName: () => {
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
  const initialLocation = editing?.location ?? '';
  const initialDescription = editing?.description ?? '';
  const [title, setTitle] = useState(initialTitle);
  const [location, setLocation] = useState(initialLocation);
  const [description, setDescription] = useState(initialDescription);
  const [askingScope, setAskingScope] = useState(false);
  const [titleRefused, setTitleRefused] = useState(false);
  const locationField = useRef<HTMLInputElement>(null);
  const descriptionField = useRef<HTMLTextAreaElement>(null);

  const [message, setMessage] = useState<FormMessage | undefined>(undefined);
  const messageId = useRef(0);
  const showMessage = (messageText: string, duration: number) => {
    messageId.current += 1;
    setMessage({ id: messageId.current, text: messageText, duration });
  };
  const latest = useRef({ text, args, showMessage });
  latest.current = { text, args, showMessage };

  // Once created, the screen closes without asking about the texts.
  const [created, setCreated] = useState(false);
  const closed = useRef(false);
  useEffect(
    () =>
      controller.subscribe((state) => {
        const { text: pair, args: opened, showMessage: show } = latest.current;
        switch (state.status) {
          case AddEventStatus.updateScheduleError:
            show(pair('Thời điểm bắt đầu không được sau thời điểm kết thúc.', 'The start cannot be later than the end.'), ERROR_MESSAGE_MS);
            return;
          case AddEventStatus.addNewEventError:
            if (controller.editing === undefined) show(pair('Không tạo được sự kiện, vui lòng thử lại.', 'The event could not be created. Please try again.'), ERROR_MESSAGE_MS);
            else show(pair('Không lưu được sự kiện, vui lòng thử lại.', 'The event could not be saved. Please try again.'), ERROR_MESSAGE_MS);
            return;
          case AddEventStatus.editedEventGone:
            show(pair('Sự kiện không còn nữa', 'This event no longer exists'), ERROR_MESSAGE_MS);
            return;
          case AddEventStatus.addNewEventSuccess: {
            setMessage(undefined);
            setCreated(true);
            opened?.onCreated?.(true, controller.lastSubmittedEvent);
            void widgetRefresh.refreshBasicWidget();
            // A second quick submit tells its opener too, but the page closes once: a second
            // close would take the page beneath with it.
            if (!closed.current) navigation.pop();
            closed.current = true;
            return;
          }
          default:
        }
      }),
    [controller, facilities, clock, navigation],
  );

  const typed = title !== initialTitle || location !== initialLocation || description !== initialDescription;
  const [askingToDiscard, setAskingToDiscard] = useState(false);
  const leave = () => {
    if (typed && !created) setAskingToDiscard(true);
    else navigation.pop();
  };
  useBackHandler(typed && !created ? () => setAskingToDiscard(true) : undefined);

  const submit = (event: FormEvent) => {
    event.preventDefault();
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
    const refused = title.length === 0;
    setTitleRefused(refused);
    if (refused) return;
    // A change of one occurrence of a series asks how far it reaches.
    if (editing?.recurrenceId !== undefined) setAskingScope(true);
    else send();
  };
  const send = (scope?: SeriesScope) => {
    showMessage(text('Đang xử lý...', 'Processing...'), INFO_MESSAGE_MS);
    controller.add({ type: 'SubmitEvent', title, location, description, ...(scope !== undefined && { scope }) });
  };
  const clearAll = () => {
    setTitle(initialTitle);
    setLocation(initialLocation);
    setDescription(initialDescription);
    setTitleRefused(false);
  };
  const nextFieldOnEnter = (next: () => HTMLElement | null) => (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    next()?.focus();
  };

  const [chooser, setChooser] = useState<Chooser | undefined>(undefined);
  const [choosingDates, setChoosingDates] = useState(false);
  const [choosingTimeOf, setChoosingTimeOf] = useState<'start' | 'end' | undefined>(undefined);

  const titleErrorId = useId();
  const formTitle = editing === undefined ? text('Thêm sự kiện', 'Add event') : text('Sửa sự kiện', 'Edit event');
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
            <FieldRow icon={BookmarkBorder}>
              <TextField
                variant="standard"
                fullWidth
                label={text('Tên sự kiện', 'Event name')}
                placeholder={text('Nhập tên sự kiện', "Enter the event's name")}
                value={title}
                onChange={(event) => {
                  setTitle(event.target.value);
                  // The refusal goes once there is a name; it comes back only with a submit.
                  if (event.target.value.length > 0) setTitleRefused(false);
                }}
                error={titleRefused}
                helperText={titleRefused ? text('Tên sự kiện không được để trống.', 'The event name cannot be empty.') : undefined}
                onKeyDown={nextFieldOnEnter(() => locationField.current)}
                slotProps={{
                  htmlInput: { autoCapitalize: 'words', autoComplete: 'off', enterKeyHint: 'next' },
                  formHelperText: { id: titleErrorId, role: 'alert' },
                }}
              />
            </FieldRow>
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
            <FieldRow icon={LocationOnOutlined}>
              <TextField
                variant="standard"
                fullWidth
                label={text('Địa điểm', 'Location')}
                placeholder={text('Nhập địa điểm của sự kiện', "Enter the event's location")}
                value={location}
                onChange={(event) => setLocation(event.target.value)}
                inputRef={locationField}
                onKeyDown={nextFieldOnEnter(() => descriptionField.current)}
                slotProps={{ htmlInput: { autoComplete: 'off', enterKeyHint: 'next' } }}
              />
            </FieldRow>
            <FieldRow icon={DescriptionOutlined}>
              <TextField
                variant="standard"
                fullWidth
                multiline
                minRows={1}
                label={text('Mô tả', 'Description')}
                placeholder={text('Nhập mô tả của sự kiện', "Enter the event's description")}
                value={description}
                onChange={(event) => setDescription(event.target.value)}
                inputRef={descriptionField}
              />
            </FieldRow>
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
        <MessageBar key={message?.id} message={message?.text} duration={message?.duration} closeAction onClose={() => setMessage(undefined)} />
        <SeriesScopeDialog
          open={askingScope}
          title={text('Sửa sự kiện lặp lại', 'Edit recurring event')}
          onChoose={(scope) => {
            setAskingScope(false);
            send(scope);
          }}
          onCancel={() => setAskingScope(false)}
        />
        <DiscardDialog
          open={askingToDiscard}
          onKeep={() => setAskingToDiscard(false)}
          onDiscard={() => {
            setAskingToDiscard(false);
            navigation.pop();
          }}
        />
      </Box>
    </LocalizationProvider>
  );
}

function FormBar({ title, backLabel, onBack }: { readonly title: string; readonly backLabel: string; readonly onBack: () => void }) {
  const theme = useTheme();
  return (
    <AppBar position="static" color="inherit" elevation={0} sx={{ backgroundColor: 'background.default', flex: 'none' }}>
      <Toolbar disableGutters sx={{ px: '4px' }}>
        <IconButton color="inherit" aria-label={backLabel} onClick={onBack}>
          <ArrowBack sx={{ transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
        </IconButton>
        <Box
          component="h1"
          sx={{ ...textStyle(theme, 'titleLarge'), flex: 1, m: 0, textAlign: 'center', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {title}
        </Box>
        {/* As wide as the back button, so that the title is centred on the bar. */}
        <Box sx={{ width: 40, flex: 'none' }} />
      </Toolbar>
    </AppBar>
  );
}

const ICON_COLUMN = 40;

/** An icon in the form's icon column, then the row's content. */
function FieldRow({ icon: Icon, children }: { readonly icon?: SvgIconComponent; readonly children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-end', minHeight: 56 }}>
      <Box sx={{ width: ICON_COLUMN, flex: 'none', display: 'flex', pb: '6px', color: 'action.active' }}>{Icon && <Icon aria-hidden />}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
    </Box>
  );
}

const rowButton = {
  width: '100%',
  minHeight: 48,
  borderRadius: 1,
  justifyContent: 'flex-start',
  textAlign: 'start',
  px: 1,
  py: 1,
  font: 'inherit',
} as const;

/** A row that opens a chooser: the icon, the label, and the current choice at the end. */
function ChoiceRow({ icon: Icon, label, value, onOpen }: { readonly icon: SvgIconComponent; readonly label: string; readonly value: string; readonly onOpen: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Box sx={{ width: ICON_COLUMN, flex: 'none', display: 'flex', color: 'action.active' }}>
        <Icon aria-hidden />
      </Box>
      <ButtonBase aria-haspopup="dialog" onClick={onOpen} sx={{ ...rowButton, flex: 1, gap: 2, ml: -1 }}>
        <Typography component="span" sx={{ flex: 'none' }}>
          {label}
        </Typography>
        <Typography component="span" color="text.secondary" sx={{ flex: 1, minWidth: 0, textAlign: 'end', overflowWrap: 'anywhere' }}>
          {value}
        </Typography>
      </ButtonBase>
    </Box>
  );
}

interface ControllerProps {
  readonly controller: AddEventController;
}

const follows =
  (...statuses: AddEventStatus[]) =>
  (state: AddEventState) =>
    statuses.includes(state.status);

function CalendarRow({ controller, onOpen }: ControllerProps & { readonly onOpen: () => void }) {
  const text = useTextPair();
  const state = useControllerState(controller, follows(AddEventStatus.ready, AddEventStatus.updateCalendarIndex));
  const value = state.calendars.length === 0 ? text('Không xác định', 'Unknown') : (calendarNames(state, text)[state.shownCalendarIndex] ?? '');
  return <ChoiceRow icon={CalendarTodayOutlined} label={text('Lịch', 'Calendar')} value={value} onOpen={onOpen} />;
}

function TimeZoneRow({ controller, onOpen }: ControllerProps & { readonly onOpen: () => void }) {
  const text = useTextPair();
  const state = useControllerState(controller, follows(AddEventStatus.ready, AddEventStatus.updateTimeZoneIndex));
  const value = state.timeZones.size === 0 ? text('Không xác định', 'Unknown') : (timeZoneLabels(state)[state.shownTimeZoneIndex] ?? '');
  return <ChoiceRow icon={Language} label={text('Múi giờ', 'Time zone')} value={value} onOpen={onOpen} />;
}

function RecurrenceRow({ controller, onOpen }: ControllerProps & { readonly onOpen: () => void }) {
  const text = useTextPair();
  const { dateFormat } = useAddEventFacilities();
  const locale = useFormatLocale();
  const state = useControllerState(controller, follows(AddEventStatus.ready, AddEventStatus.updateRecurrenceIndex));
  // A stored rule the choices cannot write is said in words until another choice replaces it.
  const keptRule = controller.editing?.recurrenceRule;
  const value =
    state.recurrenceIndex === KEPT_RULE_INDEX && keptRule !== undefined
      ? (lunarSeriesWords(keptRule, state.start, state.start, text)?.rule ??
        recurrenceWords(keptRule, text, (day) => dateFormat.formatSkeleton(day, 'yMMMEd', locale)) ??
        keptRule)
      : (recurrenceLabels(text)[state.recurrenceIndex] ?? '');
  return <ChoiceRow icon={Repeat} label={text('Lặp lại', 'Repeat')} value={value} onOpen={onOpen} />;
}

/** A lunar repetition in words under its chooser, following the start's lunar date. */
function LunarRuleLine({ controller }: ControllerProps) {
  const vietnamese = useIsVietnamese();
  const state = useControllerState(
    controller,
    follows(AddEventStatus.ready, AddEventStatus.updateRecurrenceIndex, AddEventStatus.updateScheduleTime),
  );
  const rule = lunarRuleOf(state.recurrenceIndex as Repetition, state.start);
  const words = rule === undefined ? undefined : lunarRuleWords(rule);
  return (
    <Box aria-live="polite" sx={{ pl: `${ICON_COLUMN}px` }}>
      {words !== undefined && (
        <Typography variant="body2" color="text.secondary" data-testid="lunar-rule-words" sx={{ pb: 1 }}>
          {vietnamese ? words.vietnamese : words.english}
        </Typography>
      )}
    </Box>
  );
}

function AllDayRow({ controller }: ControllerProps) {
  const text = useTextPair();
  const labelId = useId();
  const state = useControllerState(controller, follows(AddEventStatus.switchAllDays));
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 48 }}>
      <Box sx={{ width: ICON_COLUMN, flex: 'none', display: 'flex', color: 'action.active' }}>
        <AccessTimeOutlined aria-hidden />
      </Box>
      <Typography id={labelId} component="span" sx={{ flex: 1 }}>
        {text('Cả ngày', 'All day')}
      </Typography>
      <Switch
        color="primary"
        checked={state.allDay}
        onChange={(_event, value) => controller.add({ type: 'SwitchAllDay', value })}
        slotProps={{ input: { 'aria-labelledby': labelId } }}
      />
    </Box>
  );
}

/** "20:45" in Vietnamese, "8:45 PM" in English. */
function useTimeText(): (date: Date) => string {
  const { dateFormat } = useAddEventFacilities();
  const locale = useFormatLocale();
  return (date) => dateFormat.formatSkeleton(date, timeSkeletonFor(locale), locale);
}

function ScheduleRow({
  controller,
  isEnd,
  onOpenDates,
  onOpenTime,
}: ControllerProps & { readonly isEnd: boolean; readonly onOpenDates: () => void; readonly onOpenTime: () => void }) {
  const text = useTextPair();
  const { dateFormat } = useAddEventFacilities();
  const locale = useFormatLocale();
  const timeText = useTimeText();
  const state = useControllerState(controller, follows(AddEventStatus.updateScheduleTime, AddEventStatus.switchAllDays));
  if (isEnd && state.allDay) return null;
  const date = isEnd ? state.end : state.start;
  const which = isEnd ? text('Kết thúc', 'Ends') : text('Bắt đầu', 'Starts');
  const dayText = dateFormat.formatSkeleton(date, 'yMMMEd', locale);
  const lunarText = shortLunarLabel(date);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }} data-testid={isEnd ? 'end-row' : 'start-row'}>
      <Box sx={{ width: ICON_COLUMN, flex: 'none' }} />
      <ButtonBase
        aria-haspopup="dialog"
        aria-label={`${which}: ${dayText}, ${lunarText}`}
        onClick={onOpenDates}
        sx={{ ...rowButton, flex: 1, flexDirection: 'column', alignItems: 'flex-start', ml: -1 }}
      >
        <Typography component="span">{dayText}</Typography>
        {/* The two lines read apart ("…2026 ÂL: …"), as the button's name says them. */}{' '}
        <Typography component="span" variant="body2" color="text.secondary">
          {lunarText}
        </Typography>
      </ButtonBase>
      {!state.allDay && (
        <ButtonBase
          aria-haspopup="dialog"
          aria-label={`${isEnd ? text('Giờ kết thúc', 'End time') : text('Giờ bắt đầu', 'Start time')}: ${timeText(date)}`}
          onClick={onOpenTime}
          sx={{ ...rowButton, width: 'auto', flex: 'none', justifyContent: 'flex-end' }}
        >
          <Typography component="span">{timeText(date)}</Typography>
        </ButtonBase>
      )}
    </Box>
  );
}

interface ChoosersProps extends ControllerProps {
  readonly chooser: Chooser | undefined;
  readonly onCloseChooser: () => void;
  readonly choosingDates: boolean;
  readonly onCloseDates: () => void;
  readonly choosingTimeOf: 'start' | 'end' | undefined;
  readonly onCloseTime: () => void;
}

/** The sheets and dialogs, built from the latest state whatever its status. */
function Choosers({ controller, chooser, onCloseChooser, choosingDates, onCloseDates, choosingTimeOf, onCloseTime }: ChoosersProps) {
  const text = useTextPair();
  const { settings } = useControllerState(useSettingController());
  const state = useControllerState(controller);
  // The wheel sheet that slides out keeps its content; the time zones have a sheet of their own.
  const wheelChooser = chooser === 'calendar' || chooser === 'recurrence' ? chooser : undefined;
  const [lastChooser, setLastChooser] = useState<'calendar' | 'recurrence'>('calendar');
  if (wheelChooser !== undefined && wheelChooser !== lastChooser) setLastChooser(wheelChooser);
  const shown = wheelChooser ?? lastChooser;
  const sheets: Record<'calendar' | 'recurrence', { label: string; items: readonly string[]; index: number; apply: (index: number) => void }> = {
    calendar: {
      label: text('Lịch', 'Calendar'),
      items: calendarNames(state, text),
      index: state.shownCalendarIndex,
      apply: (index) => controller.add({ type: 'SelectCalendar', index }),
    },
    recurrence: {
      label: text('Lặp lại', 'Repeat'),
      items: recurrenceLabels(text),
      index: Math.max(0, state.recurrenceIndex),
      apply: (index) => controller.add({ type: 'SelectRecurrence', index }),
    },
  };
  const sheet = sheets[shown];
  const [lastTimeOf, setLastTimeOf] = useState<'start' | 'end'>('start');
  if (choosingTimeOf !== undefined && choosingTimeOf !== lastTimeOf) setLastTimeOf(choosingTimeOf);
  const timeOf = choosingTimeOf ?? lastTimeOf;
  return (
    <>
      <TimeZoneChooser
        open={chooser === 'timeZone'}
        label={text('Múi giờ', 'Time zone')}
        zones={state.timeZones}
        index={state.shownTimeZoneIndex}
        onApply={(index) => controller.add({ type: 'SelectTimeZone', index })}
        onClose={onCloseChooser}
      />
      <ChooserSheet
        open={wheelChooser !== undefined}
        label={sheet.label}
        items={sheet.items}
        index={sheet.index}
        onApply={(index) => {
          // An empty list has no position to send.
          if (index < sheet.items.length) sheet.apply(index);
        }}
        onClose={onCloseChooser}
      />
      <EventDateChooser
        open={choosingDates}
        allDay={state.allDay}
        start={state.start}
        end={state.end}
        onPick={(firstDay, lastDay) => controller.add({ type: 'ChangeDates', firstDay, lastDay })}
        onClose={onCloseDates}
        weekStartsOn={weekStartsOn(calendarViewFirstWeekday(settings?.firstDayOfWeek ?? 0))}
      />
      <EventTimeChooser
        open={choosingTimeOf !== undefined}
        value={timeOf === 'end' ? state.end : state.start}
        label={timeOf === 'end' ? text('Giờ kết thúc', 'End time') : text('Giờ bắt đầu', 'Start time')}
        onPick={(time) => controller.add({ type: 'ChangeTime', isEnd: timeOf === 'end', time })}
        onClose={onCloseTime}
      />
    </>
  );
}

function DiscardDialog({ open, onKeep, onDiscard }: { readonly open: boolean; readonly onKeep: () => void; readonly onDiscard: () => void }) {
  const text = useTextPair();
  const titleId = useId();
  const bodyId = useId();
  return (
    <Dialog open={open} onClose={onKeep} aria-labelledby={titleId} aria-describedby={bodyId}>
      <DialogTitle id={titleId}>{text('Bỏ sự kiện đang nhập?', 'Discard this event?')}</DialogTitle>
      <DialogContent>
        <DialogContentText id={bodyId}>
          {text('Tên, vị trí và mô tả bạn đã nhập sẽ bị mất.', 'The name, location and description you typed will be lost.')}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onKeep} autoFocus>
          {text('Tiếp tục nhập', 'Keep editing')}
        </Button>
        <Button color="error" onClick={onDiscard}>
          {text('Bỏ', 'Discard')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
