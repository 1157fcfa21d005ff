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
import { format } from 'date-fns';
import { enUS, vi } from 'date-fns/locale';
import { useEffect, useId, useRef, useState } from 'react';
import type { FormEvent, KeyboardEvent, ReactNode } from 'react';

import { calendarDisplayName } from '../calendar/calendar_display_names.ts';
import { textStyle } from '../ui/text_styles.ts';
import { useFormatLocale } from '../ui/use_format_locale.ts';
import { shortLunarLabel } from '../lunar/index.ts';
import { useIsVietnamese, useTextPair } from '../shared/app_texts.tsx';
import type { TextPair } from '../shared/app_texts.tsx';
import { useFacilities } from '../shared/facilities_context.tsx';
import { MessageBar } from '../ui/message_bar.tsx';
import { useBackHandler, useNavigation, useRouteExtra } from '../shared/navigation.tsx';
import { useControllerState } from '../shared/use_controller_state.ts';
import { useScreenController } from '../shared/use_screen_controller.ts';
import { useWidgetRefresh } from '../state/widget_refresh.tsx';
import { ChooserSheet } from './add_event_choosers.tsx';
import { AddEventController, AddEventStatus, roundUpToQuarterHour } from './add_event_controller.ts';
import type { AddEventState } from './add_event_controller.ts';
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
    text('Không sử dụng', 'Does not repeat'),
    text('Hàng ngày', 'Daily'),
    text('Hàng tuần', 'Weekly'),
    text('Hàng tháng', 'Monthly'),
    text('Hàng năm', 'Yearly'),
  ];
}

/** The calendars' names as the drawer shows them (the device's own calendar by its name in the language). */
const calendarNames = (state: AddEventState, text: TextPair) => state.calendars.map((calendar) => calendarDisplayName(calendar.name, text));
const timeZoneLabels = (state: AddEventState) => [...state.timeZones.keys()];

/** The screen of "/add-event"; the router builds it with the page's `AddEventArguments`, if any. */
export function AddEventScreen() {
  const facilities = useFacilities();
  const widgetRefresh = useWidgetRefresh();
  const { clock } = facilities;
  const args = useRouteExtra<AddEventArguments>();
  const navigation = useNavigation();
  const text = useTextPair();
  const vietnamese = useIsVietnamese();

  const controller = useScreenController(
    () =>
      new AddEventController(roundUpToQuarterHour(args?.initialDate ?? clock.now()), {
        deviceCalendar: facilities.calendarAccess,
        timeZones: facilities.timeZones,
        crashReporting: facilities.crashReporting,
        now: () => clock.now(),
      }),
    (started) => started.add({ type: 'LoadAddEvent' }),
  );

  // The free texts and the title check, shown only after a submit.
  const initialTitle = args?.initialTitle ?? '';
  const [title, setTitle] = useState(initialTitle);
  const [location, setLocation] = useState('');
  const [description, setDescription] = useState('');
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
            show(pair('Ngày giờ bắt đầu không thể lớn hơn ngày giờ kết thúc!', 'Start date time can not be greater than end date time!'), ERROR_MESSAGE_MS);
            return;
          case AddEventStatus.addNewEventError:
            show(pair('Có lỗi xảy ra khi tạo sự kiện!', 'Create new event has failed!'), ERROR_MESSAGE_MS);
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

  const typed = title !== initialTitle || location !== '' || description !== '';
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
          'Bạn chưa cài đặt Lịch cần lưu sự kiện vào, có thể máy bạn chưa đăng nhập Lịch, hãy vào Cài Đặt của máy đăng nhập.',
          'No calendar has been set. It mean that your device does not have any Calendar for syncing!',
        ),
        INFO_MESSAGE_MS,
      );
      return;
    }
    const refused = title.length === 0;
    setTitleRefused(refused);
    if (refused) return;
    showMessage(text('Đang xử lý...', 'Processing...'), INFO_MESSAGE_MS);
    controller.add({ type: 'SubmitEvent', title, location, description });
  };
  const clearAll = () => {
    setTitle(initialTitle);
    setLocation('');
    setDescription('');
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
  const pickerTexts = (vietnamese ? pickersViVN : pickersEnUS).components.MuiLocalizationProvider.defaultProps.localeText;

  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={vietnamese ? vi : enUS} localeText={pickerTexts}>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default', color: 'text.primary' }}>
        <FormBar title={text('Thêm sự kiện', 'Add new Event')} backLabel={text('Quay lại', 'Back')} onBack={leave} />
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <Box
            component="form"
            noValidate
            onSubmit={submit}
            aria-label={text('Thêm sự kiện', 'Add new Event')}
            sx={{ maxWidth: FORM_MAX_WIDTH, mx: 'auto', px: 2, pt: 1, pb: 4, display: 'flex', flexDirection: 'column', gap: 0.5 }}
          >
            <FieldRow icon={BookmarkBorder}>
              <TextField
                variant="standard"
                fullWidth
                label={text('Tên sự kiện', 'Event name')}
                placeholder={text('Nhập vào tên sự kiện', 'What is your event name')}
                value={title}
                onChange={(event) => setTitle(event.target.value)}
                error={titleRefused}
                helperText={titleRefused ? text('Tên sự kiện không thể để trống!', 'Event name can not be empty!') : undefined}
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
            <FieldRow icon={LocationOnOutlined}>
              <TextField
                variant="standard"
                fullWidth
                label={text('Thêm vị trí', 'Add location')}
                placeholder={text('Vui lòng nhập vị trí của sự kiện', "Enter the event's location")}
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
                label={text('Thêm mô tả', 'Add description')}
                placeholder={text('Vui lòng nhập mô tả của sự kiện', "Enter the event's description")}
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
                {text('Thêm', 'Submit')}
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
  const value = state.calendars.length === 0 ? text('Không xác định', 'unknown') : (calendarNames(state, text)[state.shownCalendarIndex] ?? '');
  return <ChoiceRow icon={CalendarTodayOutlined} label={text('Lịch', 'Calendar')} value={value} onOpen={onOpen} />;
}

function TimeZoneRow({ controller, onOpen }: ControllerProps & { readonly onOpen: () => void }) {
  const text = useTextPair();
  const state = useControllerState(controller, follows(AddEventStatus.ready, AddEventStatus.updateTimeZoneIndex));
  const value = state.timeZones.size === 0 ? text('Không xác định', 'unknown') : (timeZoneLabels(state)[state.shownTimeZoneIndex] ?? '');
  return <ChoiceRow icon={Language} label={text('Giờ địa phương', 'Timezone')} value={value} onOpen={onOpen} />;
}

function RecurrenceRow({ controller, onOpen }: ControllerProps & { readonly onOpen: () => void }) {
  const text = useTextPair();
  const state = useControllerState(controller, follows(AddEventStatus.ready, AddEventStatus.updateRecurrenceIndex));
  return <ChoiceRow icon={Repeat} label={text('Lặp lại', 'Recurrence')} value={recurrenceLabels(text)[state.recurrenceIndex] ?? ''} onOpen={onOpen} />;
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

/** "HH:mm a": a 24-hour hour with the AM/PM marker, in the language's words. */
function useTimeText(): (date: Date) => string {
  const vietnamese = useIsVietnamese();
  return (date) => format(date, 'HH:mm a', { locale: vietnamese ? vi : enUS });
}

function ScheduleRow({
  controller,
  isEnd,
  onOpenDates,
  onOpenTime,
}: ControllerProps & { readonly isEnd: boolean; readonly onOpenDates: () => void; readonly onOpenTime: () => void }) {
  const text = useTextPair();
  const { dateFormat } = useFacilities();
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
  const state = useControllerState(controller);
  const [lastChooser, setLastChooser] = useState<Chooser>('calendar');
  if (chooser !== undefined && chooser !== lastChooser) setLastChooser(chooser);
  // The sheet that slides out keeps its content.
  const shown = chooser ?? lastChooser;
  const sheets: Record<Chooser, { label: string; items: readonly string[]; index: number; apply: (index: number) => void }> = {
    calendar: {
      label: text('Lịch', 'Calendar'),
      items: calendarNames(state, text),
      index: state.shownCalendarIndex,
      apply: (index) => controller.add({ type: 'SelectCalendar', index }),
    },
    timeZone: {
      label: text('Giờ địa phương', 'Timezone'),
      items: timeZoneLabels(state),
      index: state.shownTimeZoneIndex,
      apply: (index) => controller.add({ type: 'SelectTimeZone', index }),
    },
    recurrence: {
      label: text('Lặp lại', 'Recurrence'),
      items: recurrenceLabels(text),
      index: state.recurrenceIndex,
      apply: (index) => controller.add({ type: 'SelectRecurrence', index }),
    },
  };
  const sheet = sheets[shown];
  const [lastTimeOf, setLastTimeOf] = useState<'start' | 'end'>('start');
  if (choosingTimeOf !== undefined && choosingTimeOf !== lastTimeOf) setLastTimeOf(choosingTimeOf);
  const timeOf = choosingTimeOf ?? lastTimeOf;
  return (
    <>
      <ChooserSheet
        open={chooser !== undefined}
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
