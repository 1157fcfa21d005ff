/**
 * The page of "/": the user's calendars and the holidays in one calendar view, framed by the
 * month title bar, the drawer (a fixed panel on wide screens, sliding in on narrow ones), the
 * footer buttons and, on the systems that add events from here, the add button. The screen owns
 * the home controller and the event source for its whole life.
 */
import { isSameMonth, set, startOfDay } from 'date-fns';
import { Suspense, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { coverBackground } from './cover_picture.ts';
import type { ReactNode } from 'react';

import { CalendarType, calendarTypeFromNumber } from '../state/calendar_type.ts';
import { useSettingController } from '../state/setting_provider.tsx';
import { SettingStateKind } from '../state/setting_state.ts';
import type { SettingState } from '../state/setting_state.ts';
import { useTextPair } from '../shared/app_texts.tsx';
import { useHomeFacilities } from './home_facilities.tsx';
import { useBackHandler, useNavigation } from '../shared/navigation.tsx';
import { useDrawerWidth, usePageTextScale } from '../shared/theme_metrics.tsx';
import { useThemeValues } from '../shared/theme_values.tsx';
import { useScreenWidthAtLeast } from '../ui/use_screen_width.ts';
import { PlainFab, PlainIcon, ICON_PATHS } from '../ui/plain_controls.tsx';
import { CentredSpinner } from '../ui/plain_progress.tsx';
import { MessageBarOnDemand as MessageBar } from '../ui/message_bar_on_demand.tsx';
import { useControllerState } from '../shared/use_controller_state.ts';
import type { DayLink } from '../shared/day_link.ts';
import { useScreenController } from '../shared/use_screen_controller.ts';
import { useWidgetRefresh } from '../state/widget_refresh.tsx';
import type { CalendarGroups } from '../calendar/calendar_accounts.ts';
import { CalendarView, CalendarViewController } from './calendar_view/calendar_view.tsx';
import type { CalendarTap } from './calendar_view/calendar_view.tsx';
import type { DeviceEvent } from '../calendar/events/device_event.ts';
import { EntryDetailsOnDemand } from './entry_details_on_demand.tsx';
import { isWritableEntry } from './entry_writable.ts';
import type { CalendarEntry } from '../calendar/calendar_entry.ts';
import type { DeviceCalendar } from '../calendar/calendar_accounts.ts';
import { useEntryChanges } from './use_entry_changes.tsx';
import { EventSource } from './event_source.ts';
import { calendarsChanged } from './home_action.ts';
import { HomeController, HomeStateStatus, loadEntries, loadHolidays, selectDate } from './home_controller.ts';
import { HomeScreenFooter } from './home_screen_footer.tsx';
import { MonthHeader } from './month_header.tsx';
import { ConflictMessageBar, useSyncedCalendarNews } from './synced_calendar_news.tsx';
import { DatePickerSheetOnDemand as DatePickerSheet } from '../ui/date_picker_sheet_on_demand.tsx';
import { lazyThemed, onDemand } from '../ui/on_demand.tsx';
import type { AppDrawerProps } from './app_drawer.tsx';
import type { AddEventArguments } from '../calendar/add_event_arguments.ts';

const ADD_EVENT_ROUTE = '/add-event';
/** The fixed drawer's header at the standard text size, in logical pixels. */
const DRAWER_HEADER_HEIGHT = 248.5;

// The fixed drawer of wide screens is fetched right after the first frame: the month grid is drawn
// without it. The sliding one of narrow screens comes with its first opening.
const AppDrawer = lazyThemed(() => import('./app_drawer.tsx').then((module) => module.AppDrawer));
const SlidingDrawer = onDemand<AppDrawerProps>(
  () => import('./app_drawer.tsx').then((module) => module.AppDrawer),
  (props) => props.open === true,
);

// The calendar view is rebuilt for every settings state but a change of view, which only
// switches the view, a refused change, which leaves the settings as they were, and the device's
// calendars coming after the first grid, whose events are loaded into the view as it is.
const followsRebuild = (state: SettingState) =>
  state.kind !== SettingStateKind.calendarTypeChanged &&
  state.kind !== SettingStateKind.saveFailed &&
  state.kind !== SettingStateKind.calendarsLoaded;
const followsCalendars = (state: SettingState) => followsRebuild(state) || state.kind === SettingStateKind.calendarsLoaded;

/** Today at 08:45, where the time-slot views open. */
/** The local midnight of a day link's day. */
function dayOfLink(link: DayLink | undefined): Date | undefined {
  if (link === undefined) return undefined;
  const [year, month, day] = link.day.split('-').map(Number);
  return new Date(year ?? 0, (month ?? 1) - 1, day ?? 1);
}

function initialDisplayDate(now: Date): Date {
  return set(startOfDay(now), { hours: 8, minutes: 45 });
}

/** What the app puts into the home screen from other features. */
export interface HomeScreenSlots {
  /** The title bar's overflow menu. */
  readonly moreMenu?: ReactNode;
  /** The banner under the calendar, shown on phones only. */
  readonly banner?: ReactNode;
}

/** The home screen; the router builds it for "/". */
export function HomeScreen(slots: HomeScreenSlots) {
  const facilities = useHomeFacilities();
  const widgetRefresh = useWidgetRefresh();
  const { calendarAccess, assetBundle, crashReporting, timeZones, clock, platformOs } = facilities;
  // A tapped reminder opens the app at its day; otherwise the screen starts at today.
  const [startDate] = useState(() => dayOfLink(facilities.openedDay) ?? clock.now());
  const settingController = useSettingController();
  const navigation = useNavigation();
  const text = useTextPair();

  // Start: the holidays, and the widget texts, each once; the controller closes with the screen.
  const controller = useScreenController(
    () =>
      new HomeController(startDate, {
        calendarAccess,
        assetBundle,
        crashReporting,
        timeZones,
        language: () => (settingController.state.settings?.language === 0 ? 'en' : 'vi'),
      }),
    (started) => {
      started.add(loadHolidays());
      void widgetRefresh.publishWidgetData();
    },
  );
  const groups = useCallback((): CalendarGroups => settingController.state.settings?.calendarGroups ?? new Map(), [settingController]);
  const [source] = useState(
    () =>
      new EventSource({
        onLoadRange: (start, end) => controller.add(loadEntries(groups(), start, end)),
        timeZones,
        openers: {
          operatingSystem: platformOs.operatingSystem,
          intentLauncher: facilities.intentLauncher,
          nativeEventView: facilities.nativeEventView,
        },
      }),
  );
  const settingState = useControllerState(settingController, followsRebuild);
  const settings = settingState.settings;
  const calendarGroups = useControllerState(settingController, followsCalendars).settings?.calendarGroups;
  // The view built from the settings: the back action returns to it.
  const builtView = calendarTypeFromNumber(settings?.calendarType);
  const [viewController] = useState(() => {
    const created = new CalendarViewController(builtView, initialDisplayDate(startDate));
    // The first day is selected from the first frame, so the day panel shows it at once.
    created.selectedDate = startOfDay(startDate);
    return created;
  });
  const lastTappedDate = useRef<Date | undefined>(undefined);

  // A rebuild from the settings shows their view.
  useEffect(() => {
    viewController.view = builtView;
  }, [viewController, builtView, settingState]);

  // Listeners: the chosen view, the selected date and the loaded entries.
  useEffect(() => {
    const stop = settingController.subscribe((state) => {
      if (state.kind === SettingStateKind.calendarTypeChanged && state.settings !== undefined) {
        viewController.view = calendarTypeFromNumber(state.settings.calendarType);
      }
      // The view is the one setting changed from here (the drawer); the settings page tells of its own.
      if (state.kind === SettingStateKind.saveFailed && state.unsavedSetting === 'calendarType') setViewUnsaved((count) => count + 1);
      // The first grid was drawn with the built-in calendars: the device's come into it now.
      if (state.kind === SettingStateKind.calendarsLoaded && state.settings !== undefined) {
        controller.add(calendarsChanged(state.settings.calendarGroups));
      }
    });
    return () => void stop();
  }, [settingController, viewController, controller]);
  useEffect(() => {
    const stop = controller.subscribe((state) => {
      if (state.status === HomeStateStatus.updateSelectedDate) {
        viewController.selectedDate = state.selectedDate;
        viewController.displayDate = state.selectedDate;
        if (lastTappedDate.current?.getTime() !== viewController.selectedDate?.getTime()) lastTappedDate.current = undefined;
      } else if (state.status === HomeStateStatus.loadEventVisibilities) {
        const [start, end] = [controller.lastStart, controller.lastEnd];
        if (start !== undefined && end !== undefined) source.applyLoadedEntries(state.entries ?? [], start, end);
      }
    });
    return () => void stop();
  }, [controller, viewController, source]);

  const reloadAfterAdding = useCallback(
    (saved: boolean, event?: DeviceEvent) => {
      const [start, end] = [controller.lastStart, controller.lastEnd];
      if (saved && event !== undefined && start !== undefined && end !== undefined) controller.add(loadEntries(groups(), start, end));
    },
    [controller, groups],
  );
  const addEvent = (args: AddEventArguments) => navigation.push(ADD_EVENT_ROUTE, args);

  // The user's own entries: edited in the add-event form, deleted and moved from here.
  const calendarOf = useCallback(
    (calendarId: string): DeviceCalendar | undefined => {
      for (const accounts of groups().values()) {
        const found = accounts.find((account) => account.calendar.id === calendarId);
        if (found !== undefined) return found.calendar;
      }
      return undefined;
    },
    [groups],
  );
  const reloadShown = useCallback(() => {
    const [start, end] = [controller.lastStart, controller.lastEnd];
    if (start !== undefined && end !== undefined) controller.add(loadEntries(groups(), start, end));
    void widgetRefresh.refreshBasicWidget();
  }, [controller, groups, widgetRefresh]);
  const entryChanges = useEntryChanges({ calendarAccess, crashReporting, onChanged: reloadShown });
  // A change made in another tab or window shows here without a reload.
  const { calendarChanges } = facilities;
  useEffect(() => calendarChanges?.subscribe(reloadShown), [calendarChanges, reloadShown]);
  useSyncedCalendarNews(facilities.syncedCalendars, settingController, reloadShown);
  const editEntry = (entry: CalendarEntry) => addEvent({ onCreated: reloadAfterAdding, event: entry.event });
  const canMove = useCallback((entry: CalendarEntry) => isWritableEntry(entry, calendarOf), [calendarOf]);
  const latestChanges = useRef(entryChanges);
  latestChanges.current = entryChanges;
  const onDeleteKey = useCallback(
    (entry: CalendarEntry) => {
      if (canMove(entry)) latestChanges.current.requestDelete(entry);
    },
    [canMove],
  );

  const onTap = useCallback(
    (tap: CalendarTap) => {
      switch (tap.kind) {
        case 'dateCell': {
          const { date } = tap;
          const selected = viewController.selectedDate;
          if (selected?.getTime() === date.getTime() && lastTappedDate.current?.getTime() !== date.getTime()) {
            // The first tap only selects.
            lastTappedDate.current = date;
            return;
          }
          // The schedule of a second tap is a visit: back returns to the saved view, which
          // only the drawer and the settings change.
          viewController.view = CalendarType.schedule;
          viewController.selectedDate = date;
          viewController.displayDate = date;
          return;
        }
        case 'entry': {
          const [first] = tap.entries;
          if (first !== undefined) void source.openEntry(first);
          return;
        }
        case 'header':
          controller.add(selectDate(tap.date));
      }
    },
    [controller, source, viewController],
  );
  const onLongPress = useCallback(
    (date: Date) => navigation.push(ADD_EVENT_ROUTE, { onCreated: reloadAfterAdding, initialDate: date } satisfies AddEventArguments),
    [navigation, reloadAfterAdding],
  );
  const onVisibleDatesChanged = useCallback(
    (dates: readonly Date[]) => {
      const middle = dates[Math.floor(dates.length / 2)];
      if (middle === undefined || isSameMonth(middle, controller.state.selectedDate)) return;
      controller.add(selectDate(middle));
    },
    [controller],
  );

  // Back: from a view other than the settings' one, back to it; otherwise the back goes on.
  const subscribeView = useCallback((onChange: () => void) => viewController.subscribe(onChange), [viewController]);
  const viewDiffers = useSyncExternalStore(subscribeView, () => viewController.view !== builtView);
  useBackHandler(
    viewDiffers
      ? () => {
          viewController.view = builtView;
        }
      : undefined,
  );

  const [picking, setPicking] = useState(false);
  const [viewUnsaved, setViewUnsaved] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const drawerWidth = useDrawerWidth();
  const wide = useScreenWidthAtLeast(2.5 * drawerWidth);
  const textScale = usePageTextScale();
  const { palette } = useThemeValues();
  const os = platformOs.operatingSystem;

  const page = (
    <main style={{ position: 'relative', display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0, height: '100%' }}>
      <MonthHeader controller={controller} moreMenu={slots.moreMenu} onOpenDrawer={wide ? undefined : () => setDrawerOpen(true)} />
      <div style={{ flex: 1, minHeight: 0 }}>
        {settings === undefined ? (
          <CentredSpinner label={text('Đang tải', 'Loading')} />
        ) : (
          <CalendarView
            source={source}
            controller={viewController}
            firstWeekday={settings.firstDayOfWeek + 1}
            weekNumbers={settings.displayWeek}
            displayAgenda={settings.displayAgenda}
            auspiciousDays={settings.showAuspiciousDays}
            calendarGroups={calendarGroups ?? settings.calendarGroups}
            onTap={onTap}
            onLongPress={onLongPress}
            canMove={canMove}
            onMove={entryChanges.requestMove}
            onDeleteKey={onDeleteKey}
            onVisibleDatesChanged={onVisibleDatesChanged}
          />
        )}
      </div>
      {/* The add button floats above the footer, and so above the banner under it. */}
      <div style={{ position: 'relative', flex: 'none' }}>
        <HomeScreenFooter
          onBack={() => viewController.backward()}
          onForward={() => viewController.forward()}
          onPickDate={() => setPicking(true)}
          onToday={() => controller.add(selectDate(clock.now()))}
        />
        {/* Every system has it: a long press alone is not found on a desktop. */}
        <PlainFab
          aria-label={text('Thêm sự kiện', 'Add event')}
          onClick={() => addEvent({ onCreated: reloadAfterAdding, initialTitle: '' })}
          style={{ position: 'absolute', right: 16, bottom: 64 }}
        >
          <PlainIcon path={ICON_PATHS.add} />
        </PlainFab>
      </div>
      {/* The bottom bar: the banner takes its own height under the calendar, never over it. */}
      {(os === 'android' || os === 'ios') && slots.banner}
    </main>
  );
  return (
    <div style={{ display: 'flex', height: '100%', width: '100%', overflow: 'hidden', backgroundColor: palette.background, color: palette.text }}>
      {wide ? (
        <>
          <Suspense
            fallback={
              // The drawer's cover, at the header's height, holds its place while its code comes:
              // the header's texts are then drawn on it.
              <div style={{ width: drawerWidth, flex: 'none' }}>
                <div style={{ height: DRAWER_HEADER_HEIGHT * textScale, background: coverBackground(clock.now().getMonth() + 1) }} />
              </div>
            }
          >
            <AppDrawer homeController={controller} variant="fixed" />
          </Suspense>
          <div aria-hidden style={{ width: '0.1px', flex: 'none', alignSelf: 'stretch', backgroundColor: palette.divider }} />
          {page}
        </>
      ) : (
        <>
          {page}
          <SlidingDrawer homeController={controller} variant="sliding" open={drawerOpen} onClose={() => setDrawerOpen(false)} />
        </>
      )}
      <DatePickerSheet
        open={picking}
        initialDate={controller.state.selectedDate}
        onApply={(date) => controller.add(selectDate(date))}
        onClose={() => setPicking(false)}
      />
      <EntryDetailsOnDemand source={source} calendarOf={calendarOf} onEdit={editEntry} onDelete={entryChanges.requestDelete} />
      {entryChanges.elements}
      <MessageBar
        key={viewUnsaved}
        message={viewUnsaved === 0 ? undefined : text('Không lưu được chế độ xem, lịch vẫn hiển thị như cũ.', 'The view could not be saved; the calendar stays as it was.')}
        closeAction
        onClose={() => setViewUnsaved(0)}
      />
      <ConflictMessageBar synced={facilities.syncedCalendars} />
    </div>
  );
}
