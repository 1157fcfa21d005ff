/**
 * The drawer's calendar accounts: every calendar with a check box that decides whether the home
 * screen shows it. A change is saved by the settings controller, and once it reports the saved
 * selection the home controller reloads its last range. While someone is signed in, the
 * "Sorvana" group holds the account's synced calendars with their state, and calendars can be
 * added there, renamed, recoloured and deleted; the calendars are then listed again.
 */
import Add from '@mui/icons-material/Add';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import { useTheme } from '@mui/material/styles';
import { Fragment, useEffect, useReducer, useState } from 'react';

import { DEFAULT_MAIN_APP_COLOR } from '../../state/app_settings.ts';
import { useSettingController } from '../../state/setting_provider.tsx';
import { SettingStateKind } from '../../state/setting_state.ts';
import { useTextPair } from '../../shared/app_texts.tsx';
import type { TextPair } from '../../shared/app_texts.tsx';
import { useHomeFacilities } from '../home_facilities.tsx';
import type { DeviceCalendar } from '../../calendar/events/device_event.ts';
import { SYNCED_ACCOUNT_NAME } from '../../platform/sync/synced_calendars.ts';
import { useControllerState } from '../../shared/use_controller_state.ts';
import type { CalendarAccount } from '../../calendar/calendar_accounts.ts';
import { cssColor, displayColor } from '../event_source_color.ts';
import { calendarsChanged } from '../home_action.ts';
import type { HomeController } from '../home_controller.ts';
import { textStyle } from '../../ui/text_styles.ts';
import { calendarDisplayName, groupDisplayName } from '../../calendar/calendar_display_names.ts';
import { CalendarFileMenu, VisibleCalendarsExport } from './calendar_file_menu.tsx';
import type { CalendarMenuItem } from './calendar_file_menu.tsx';
import { useSyncStatus } from '../use_sync_status.ts';
import { SyncStatusLine } from './sync_status_line.tsx';
import { unusedCalendarColor } from './synced_calendar_colors.ts';
import { SyncedCalendarDialog } from './synced_calendar_dialogs.tsx';
import type { SyncedCalendarAsk } from './synced_calendar_dialogs.tsx';
import { URL_ACCOUNT_TYPE, urlCalendarIdOf } from '../../platform/calendar_feeds/url_calendar_accounts.ts';
import { AddUrlCalendar, UrlCalendarStatus } from './url_calendar_items.tsx';

export interface CalendarAccountsSectionProps {
  readonly homeController: HomeController;
}

/**
 * An expandable section, open at first, listing the groups in order with a check box per
 * calendar; follows every settings state. Nothing is listed before the settings load.
 */
export function CalendarAccountsSection({ homeController }: CalendarAccountsSectionProps) {
  const theme = useTheme();
  const text = useTextPair();
  const settingController = useSettingController();
  const { settings } = useControllerState(settingController);
  // The flags change in place on the shared accounts; this redraws the box at once, before the
  // settings controller reports the saved selection.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(
    () =>
      settingController.subscribe((state) => {
        if (state.kind === SettingStateKind.calendarsSaved && state.settings !== undefined) {
          homeController.add(calendarsChanged(state.settings.calendarGroups));
        }
      }),
    [settingController, homeController],
  );

  const { urlCalendars } = useHomeFacilities();
  // A calendar added, removed or refreshed: the settings list the calendars again (a changed list
  // reloads the home screen through calendarsSaved), and the home screen reads the events again.
  const reloadCalendars = () => {
    settingController.add({ type: 'ReloadCalendars' });
    const groups = settingController.state.settings?.calendarGroups;
    if (groups !== undefined) homeController.add(calendarsChanged(groups));
  };

  // The URL calendars listed again (another account signed in, a copy read offline): the drawer follows.
  useEffect(() => {
    if (urlCalendars === undefined) return undefined;
    return urlCalendars.subscribe(() => {
      const groups = settingController.state.settings?.calendarGroups;
      if (groups === undefined) return;
      const shown = [...groups.values()].flat().filter((a) => a.calendar.accountType === URL_ACCOUNT_TYPE).map((a) => a.calendar.id ?? '');
      const listed = urlCalendars.list.map((info) => urlCalendarIdOf(info.id));
      if (shown.length !== listed.length || shown.some((id) => !listed.includes(id))) reloadCalendars();
    });
    // reloadCalendars reads only the controllers, which the effect depends on.
  }, [urlCalendars, settingController, homeController]);

  const toggle = (account: CalendarAccount, visible: boolean) => {
    account.visible = visible;
    redraw();
    settingController.add({ type: 'SaveCalendarSelection' });
  };

  const synced = useHomeFacilities().syncedCalendars;
  const status = useSyncStatus(synced);
  const signedIn = status.kind !== 'signedOut';
  const [asking, setAsking] = useState<SyncedCalendarAsk | undefined>(undefined);

  // A synced group listed before a sign-out is not shown; a signed-in account's group is, even
  // before its calendars are listed or after the last was deleted, so that one can be added.
  const groups = settings === undefined ? [] : [...settings.calendarGroups].filter(([name]) => name !== SYNCED_ACCOUNT_NAME || signedIn);
  if (signedIn && settings !== undefined && !groups.some(([name]) => name === SYNCED_ACCOUNT_NAME)) groups.push([SYNCED_ACCOUNT_NAME, []]);
  const primary = settings?.mainAppColor ?? DEFAULT_MAIN_APP_COLOR;
  return (
    <Accordion
      defaultExpanded
      disableGutters
      elevation={0}
      square
      sx={{ backgroundColor: 'transparent', '&::before': { display: 'none' } }}
    >
      <AccordionSummary expandIcon={<ExpandMore />}>
        <Box>
          <Box sx={{ ...textStyle(theme, 'titleMedium'), fontWeight: 800 }}>
            {text('Tài khoản lịch', 'Calendar accounts').toUpperCase()}
          </Box>
          <Box sx={{ ...textStyle(theme, 'titleSmall'), fontWeight: 400, color: 'text.secondary' }}>
            {text('Nhấn để xem tất cả các lịch', 'Tap to see all calendars')}
          </Box>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ p: 0 }}>
        {groups.map(([accountName, accounts], index) => (
          <Fragment key={accountName}>
            {index > 0 && <Divider />}
            <Box
              role="heading"
              aria-level={4}
              sx={{ ...textStyle(theme, 'titleMedium'), fontWeight: 600, px: 2, pt: 1.5, pb: 0.5 }}
            >
              {groupDisplayName(accountName, text)}
            </Box>
            {accountName === SYNCED_ACCOUNT_NAME && <SyncStatusLine status={status} />}
            {accounts.map((account, position) => {
              const color = cssColor(displayColor(account.calendar.color ?? primary));
              const shownName = calendarDisplayName(account.calendar.name, text);
              return (
                <Fragment key={`${account.calendar.id ?? ''}-${position}`}>
                <Box sx={{ display: 'flex', alignItems: 'center', pr: 1 }}>
                  <FormControlLabel
                    label={shownName}
                    labelPlacement="start"
                    sx={{ display: 'flex', flex: 1, justifyContent: 'space-between', m: 0, pl: 2, minHeight: 48 }}
                    control={
                      <Checkbox
                        checked={account.visible}
                        onChange={(_event, checked) => toggle(account, checked)}
                        sx={{ color, '&.Mui-checked': { color } }}
                      />
                    }
                  />
                  <CalendarFileMenu
                    calendar={account.calendar}
                    shownName={shownName}
                    {...(homeController.holidays !== undefined && { catalogue: homeController.holidays })}
                    onImported={() => {
                      if (settings !== undefined) homeController.add(calendarsChanged(settings.calendarGroups));
                    }}
                    {...(accountName === SYNCED_ACCOUNT_NAME && { moreItems: syncedItems(account.calendar, shownName, setAsking, text) })}
                  />
                </Box>
                {urlCalendars !== undefined && account.calendar.accountType === URL_ACCOUNT_TYPE && account.calendar.id !== undefined && (
                  <UrlCalendarStatus urls={urlCalendars} calendarId={account.calendar.id} shownName={shownName} onChanged={reloadCalendars} />
                )}
                </Fragment>
              );
            })}
            {accountName === SYNCED_ACCOUNT_NAME && (
              <Box sx={{ px: 1, pb: 1 }}>
                <Button
                  startIcon={<Add />}
                  onClick={() => setAsking({ kind: 'add', color: unusedCalendarColor(accounts.map((a) => a.calendar.color)) })}
                >
                  {text('Thêm lịch', 'Add calendar')}
                </Button>
              </Box>
            )}
          </Fragment>
        ))}
        {urlCalendars !== undefined && <AddUrlCalendar urls={urlCalendars} onAdded={reloadCalendars} />}
        <VisibleCalendarsExport
          calendars={groups.flatMap(([, accounts]) =>
            accounts.filter((a) => a.visible).map((a) => ({ calendar: a.calendar, shownName: calendarDisplayName(a.calendar.name, text) })),
          )}
          {...(homeController.holidays !== undefined && { catalogue: homeController.holidays })}
        />
      </AccordionDetails>
      {asking !== undefined && synced !== undefined && (
        <SyncedCalendarDialog
          ask={asking}
          synced={synced}
          onChanged={() => settingController.add({ type: 'ReloadCalendars' })}
          onClose={() => setAsking(undefined)}
        />
      )}
    </Accordion>
  );
}

/** A synced calendar's own menu items. */
function syncedItems(
  calendar: DeviceCalendar,
  shownName: string,
  ask: (asking: SyncedCalendarAsk) => void,
  text: TextPair,
): readonly CalendarMenuItem[] {
  return [
    { label: text('Đổi tên', 'Rename'), onChoose: () => ask({ kind: 'rename', calendar, shownName }) },
    { label: text('Đổi màu', 'Change color'), onChoose: () => ask({ kind: 'recolor', calendar, shownName }) },
    { label: text('Xóa lịch', 'Delete calendar'), onChoose: () => ask({ kind: 'delete', calendar, shownName }) },
  ];
}
