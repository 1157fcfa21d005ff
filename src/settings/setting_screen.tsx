/**
 * The page of "/setting": every user setting but the calendar view and selection, in a
 * "Chung" / "General" and a "Lịch" / "Calendar" section. The screen holds no settings of its
 * own: each tile shows the settings controller's value and each change goes to the controller.
 * An applied change of the general section rebuilds the app root, which closes this page; the
 * calendar tiles refresh on their own state kinds. A change the storage refused keeps its old
 * value and is told in a message bar.
 */
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Brightness6 from '@mui/icons-material/Brightness6';
import CalendarViewWeek from '@mui/icons-material/CalendarViewWeek';
import FormatSize from '@mui/icons-material/FormatSize';
import Language from '@mui/icons-material/Language';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import ViewAgenda from '@mui/icons-material/ViewAgenda';
import ViewWeek from '@mui/icons-material/ViewWeek';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListSubheader from '@mui/material/ListSubheader';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useState } from 'react';
import type { ReactNode } from 'react';

import { defaultReminders, reminderLabel } from '../calendar/events/reminders.ts';
import type { NewEventKind } from '../calendar/events/reminders.ts';
import { TitleBar } from '../ui/title_bar.tsx';
import { useTextPair } from '../shared/app_texts.tsx';
import { argbToCss } from '../shared/argb_color.ts';
import { MessageBar } from '../ui/message_bar.tsx';
import { useTitleBarHeight } from '../shared/theme_metrics.tsx';
import { useControllerState } from '../shared/use_controller_state.ts';
import type { AppSettings } from '../state/app_settings.ts';
import { ColorDialog } from './color_dialog.tsx';
import { OptionDialog } from './option_dialog.tsx';
import type { SettingController } from '../state/setting_controller.ts';
import { useSettingController } from '../state/setting_provider.tsx';
import { SettingStateKind } from '../state/setting_state.ts';
import type { SettingState } from '../state/setting_state.ts';
import { SettingStatus, changeAction, currentOption, optionLabels } from '../state/setting_status.ts';
import type { TextPair } from '../shared/app_texts.tsx';
import { isAllDayKind } from '../state/settings_store.ts';
import { ReminderDefaultsDialog } from './reminder_defaults_dialog.tsx';
import { SwitchTile, ValueTile } from './setting_tiles.tsx';

/**
 * The one dialog that is open, with the data it needs. As a single value is held, two dialogs
 * can't be open together. Testing `kind` first is what gives typed access to `status` or
 * `eventKind`.
 */
type OpenDialog =
  | { readonly kind: 'option'; readonly status: SettingStatus }
  | { readonly kind: 'color' }
  | { readonly kind: 'reminders'; readonly eventKind: NewEventKind };

/** The kinds of new event whose default reminders Settings sets, with their tile titles. */
function reminderKinds(text: TextPair): readonly (readonly [NewEventKind, string])[] {
  // The order here is the order of the tiles, and each kind is also its tile's React key, so a
  // kind may stand here only once. The reminders dialog looks up its title in the same list and
  // falls back to an empty title for a kind that isn't in it.
  return [
    ['timed', text('Sự kiện có giờ', 'Timed event')],
    ['allDay', text('Sự kiện cả ngày', 'All-day event')],
    ['yearlyLunar', text('Sự kiện âm lịch hằng năm', 'Yearly lunar event')],
  ];
}

/**
 * The settings of the latest state of `kind`; a refused change is followed too, so that a tile
 * always shows the value in effect.
 */
function useSettingsOn(controller: SettingController, kind: SettingStateKind): AppSettings | undefined {
  // A saveFailed state passes whatever `kind` was asked for, so one refusal reaches the callers
  // for the other settings too. Other kinds are filtered out: a displayWeekChanged state passes
  // the filter of the week tile but not that of the agenda tile. The result is undefined while the
  // state carries no settings.
  return useControllerState(controller, (state: SettingState) => state.kind === kind || state.kind === SettingStateKind.saveFailed).settings;
}

/** The settings screen; the router builds it for "/setting". */
export function SettingScreen() {
  const text = useTextPair();
  const controller = useSettingController();
  // Undefined means no dialog. A tap on a value tile sets only this; the setting itself changes
  // when the dialog's onApply adds an action to the controller.
  const [dialog, setDialog] = useState<OpenDialog | undefined>(undefined);
  const [unsaved, setUnsaved] = useState(false);
  // Ties a section's heading to its list through aria-labelledby. A generated id can't clash with
  // another element's id on the page.
  const generalId = useId();
  const calendarId = useId();

  // The arrow has no braces, so what subscribe returns becomes the effect's cleanup and ends the
  // subscription on unmount or when the controller changes. With braces and no return, the
  // listener would outlive the page.
  useEffect(
    () =>
      controller.subscribe((state) => {
        // Successful changes don't clear the flag; the message bar's onClose does. A second
        // refusal while the bar is up finds the flag already true, so both share one message.
        if (state.kind === SettingStateKind.saveFailed) setUnsaved(true);
      }),
    [controller],
  );

  // The general tiles need no refresh: an applied change closes the page, a refused one keeps the value.
  const settings = controller.state.settings;
  // Each calendar tile reads the settings of its own filtered state rather than `settings` above.
  // These calls are hooks, so they must run on every render in the same order, with no condition
  // around them.
  const firstDay = useSettingsOn(controller, SettingStateKind.firstDayOfWeekChanged);
  const week = useSettingsOn(controller, SettingStateKind.displayWeekChanged);
  const agenda = useSettingsOn(controller, SettingStateKind.displayAgendaChanged);
  const auspicious = useSettingsOn(controller, SettingStateKind.showAuspiciousDaysChanged);
  // Followed for the redraw only: the defaults are read from the store.
  useSettingsOn(controller, SettingStateKind.reminderDefaultsChanged);
  // Read once per render and used for both the tile texts and the reminders dialog's starting
  // value, so the two agree.
  const reminderDefaults = controller.reminderDefaults;
  const remindersId = useId();
  const remindersText = (kind: NewEventKind) => {
    const reminders = defaultReminders(kind, reminderDefaults);
    // An empty list is a valid choice, no reminders at all; without this case the join below would
    // leave the tile's value blank.
    if (reminders.length === 0) return text('Không nhắc', 'None');
    return reminders.map((minutes) => reminderLabel(minutes, isAllDayKind(kind), text)).join('; ');
  };

  // currentOption gives a position in the list that optionLabels returns for the same status, so
  // the two must keep the same order; the option dialog relies on the same match. `shown` is a
  // parameter because general tiles pass `settings` while the first-day tile passes its own
  // followed value. Until settings exist the value is an empty text.
  const optionTile = (status: SettingStatus, icon: ReactNode, title: string, shown: AppSettings | undefined) => (
    <ValueTile
      icon={icon}
      title={title}
      value={shown === undefined ? '' : optionLabels(status, text)[currentOption(status, shown)]}
      onClick={() => setDialog({ kind: 'option', status })}
    />
  );

  // No early return may be placed above this, because useTitleBarHeight is a hook called inside
  // the tree. Switch tiles add their action at once, while value tiles go through a dialog. Before
  // settings exist a switch shows off, and a tap on its tile then sends true. The option and
  // colour dialogs are mounted only once settings exist, since they start from a current value;
  // the reminders dialog needs only the reminder defaults.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default', color: 'text.primary' }}>
      <TitleBar title={text('Cài đặt', 'Settings')} height={useTitleBarHeight()} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {/* The section titles stand before their lists: a list holds only items. */}
        <SectionHeader id={generalId}>{text('Chung', 'General')}</SectionHeader>
        <List aria-labelledby={generalId}>
          {optionTile(SettingStatus.updateLanguage, <Language />, text('Ngôn ngữ', 'Language'), settings)}
          {optionTile(SettingStatus.updateTheme, <Brightness6 />, text('Giao diện', 'Theme'), settings)}
          <ValueTile
            icon={<PaletteOutlined />}
            title={text('Màu chính', 'Main color')}
            value={settings === undefined ? '' : <ColorSquare color={settings.mainAppColor} text={text} />}
            onClick={() => setDialog({ kind: 'color' })}
          />
          {optionTile(SettingStatus.updateFontSize, <FormatSize />, text('Cỡ chữ', 'Text size'), settings)}
        </List>
        <SectionHeader id={calendarId}>{text('Lịch', 'Calendar')}</SectionHeader>
        <List aria-labelledby={calendarId}>
          {optionTile(SettingStatus.updateFirstDayOfWeek, <ViewWeek />, text('Ngày đầu tuần', 'First day of the week'), firstDay)}
          <SwitchTile
            icon={<CalendarViewWeek />}
            title={text('Hiển thị số tuần', 'Show week numbers')}
            checked={week?.displayWeek}
            onChange={(displayWeek) => controller.add({ type: 'ChangeDisplayWeek', displayWeek })}
          />
          <SwitchTile
            icon={<ViewAgenda />}
            title={text('Hiển thị sự kiện trên lịch tháng', 'Show agenda in month view')}
            checked={agenda?.displayAgenda}
            onChange={(displayAgenda) => controller.add({ type: 'ChangeDisplayAgenda', displayAgenda })}
          />
          <SwitchTile
            icon={<AutoAwesome />}
            title={text('Hiện ngày hoàng đạo', 'Show auspicious days')}
            checked={auspicious?.showAuspiciousDays}
            onChange={(showAuspiciousDays) => controller.add({ type: 'ChangeShowAuspiciousDays', showAuspiciousDays })}
          />
        </List>
        <SectionHeader id={remindersId}>{text('Nhắc nhở mặc định', 'Default reminders')}</SectionHeader>
        <List aria-labelledby={remindersId}>
          {reminderKinds(text).map(([kind, title]) => (
            <ValueTile
              key={kind}
              icon={<NotificationsNone />}
              title={title}
              value={remindersText(kind)}
              onClick={() => setDialog({ kind: 'reminders', eventKind: kind })}
            />
          ))}
        </List>
        <Typography variant="body2" color="text.secondary" sx={{ px: 2, pb: 2 }}>
          {text(
            'Khi ứng dụng đóng, Sorvana chỉ nhắc được sự kiện cả ngày và không đúng giờ đã đặt. Hãy đăng nhập để được nhắc đúng giờ.',
            'While the app is closed, Sorvana can remind you of all-day events only, and not at the time you set. Sign in to be reminded on time.',
          )}
        </Typography>
      </Box>
      {dialog?.kind === 'reminders' && (
        <ReminderDefaultsDialog
          title={reminderKinds(text).find(([kind]) => kind === dialog.eventKind)?.[1] ?? ''}
          allDay={isAllDayKind(dialog.eventKind)}
          value={defaultReminders(dialog.eventKind, reminderDefaults)}
          onClose={() => setDialog(undefined)}
          onApply={(reminders) => controller.add({ type: 'ChangeReminderDefaults', kind: dialog.eventKind, reminders })}
        />
      )}
      {dialog?.kind === 'option' && settings !== undefined && (
        <OptionDialog
          options={optionLabels(dialog.status, text)}
          value={currentOption(dialog.status, controller.state.settings ?? settings)}
          onClose={() => setDialog(undefined)}
          onApply={(value) => controller.add(changeAction(dialog.status, value))}
        />
      )}
      {dialog?.kind === 'color' && settings !== undefined && (
        <ColorDialog
          color={settings.mainAppColor}
          onClose={() => setDialog(undefined)}
          onApply={(mainAppColor) => controller.add({ type: 'ChangeMainColor', mainAppColor })}
        />
      )}
      <MessageBar
        message={unsaved ? text('Không lưu được cài đặt, giá trị cũ được giữ nguyên.', 'The setting could not be saved; the previous value is kept.') : undefined}
        duration={6000}
        closeAction
        onClose={() => setUnsaved(false)}
      />
    </Box>
  );
}

/**
 * The heading sits outside the list, so it is rendered as an h2 instead of the list item that
 * ListSubheader is by default. Sticking is turned off because the background is transparent: a
 * stuck heading would have the scrolling tiles show through it.
 */
function SectionHeader({ id, children }: { readonly id: string; readonly children: ReactNode }) {
  return (
    <ListSubheader id={id} component="h2" disableSticky sx={{ bgcolor: 'transparent', fontWeight: 600, lineHeight: 2.5 }}>
      {children}
    </ListSubheader>
  );
}

/** The 20 × 20 square of the main colour, named by its value for screen readers. */
function ColorSquare({ color, text }: { readonly color: number; readonly text: TextPair }) {
  // Upper case is for the spoken name only; the background below takes the CSS text unchanged. For
  // 0xffff5252 argbToCss gives '#ff5252' and the name ends in '#FF5252'. A colour that isn't
  // opaque comes as an rgba text, so its name reads 'RGBA(...)'.
  const hex = argbToCss(color).toUpperCase();
  // The box holds no text, so the img role and the label are what give the tile's value to a
  // screen reader. `flex: 'none'` keeps the square from shrinking beside a long title.
  return (
    <Box
      role="img"
      aria-label={text(`Màu ${hex}`, `Color ${hex}`)}
      sx={{ width: 20, height: 20, flex: 'none', bgcolor: argbToCss(color), border: 1, borderColor: 'divider' }}
    />
  );
}
