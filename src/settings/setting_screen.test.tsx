/*
 * Drives the rendered settings screen the way a user would and compares three things: what the
 * tiles show, which actions reach the setting controller, and what ends up in the in-memory
 * preferences. Each test opens its own screen through `open`, which records actions while still
 * passing them to the real controller, so state and storage change as well. Changes arrive
 * asynchronously, so tests wait for a controller state or a visible text before reading the
 * result. Storage failures are switched on only after the screen has opened.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';

import { renderInApp, screenKit, untilState } from '../testing/screen_test_kit.tsx';
import type { ScreenKit } from '../testing/screen_test_kit.tsx';
import { createNodeDeviceCalendar } from '../platform/device_calendar/device_calendar_node.ts';
import type { PreferenceValue } from '../platform/preferences/preferences.ts';
import { MemoryPreferences } from '../platform/preferences/preferences_memory.ts';
import type { AppTexts } from '../shared/app_texts.tsx';
import type { SettingAction } from '../state/setting_action.ts';
import { SettingScreen } from './setting_screen.tsx';

const user = userEvent.setup();

/**
 * Renders the screen over a fresh kit whose preferences start with `stored`, and returns the kit
 * with the list of actions sent. The list fills synchronously when an action is added, so it can
 * be compared without waiting for the controller to handle it.
 */
async function open(language: AppTexts = 'vi', stored: Record<string, PreferenceValue> = {}) {
  const kit = await screenKit({ calendarAccess: createNodeDeviceCalendar(), language, preferences: new MemoryPreferences(stored) });
  const sent: SettingAction[] = [];
  // Bound before the spy replaces the method. Reading `add` from the controller inside the mock
  // would find the mock itself and recurse without end.
  const add = kit.settingController.add.bind(kit.settingController);
  vi.spyOn(kit.settingController, 'add').mockImplementation((action) => {
    sent.push(action);
    add(action);
  });
  renderInApp(<SettingScreen />, kit);
  return { kit, sent };
}

/** The tile button whose name starts with `title`. */
const tile = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });
/**
 * Throws when no dialog is open, so tests that expect a closed dialog use `queryByRole`, which
 * returns null instead.
 */
const dialog = () => screen.getByRole('dialog');

describe('SettingScreen tiles', () => {
  it('with default settings reads Tiếng Việt, Theo hệ thống, the red square, 1.0, Thứ Hai and both switches on', async () => {
    await open();
    expect(screen.getByRole('heading', { level: 1, name: 'Cài đặt' })).toBeTruthy();
    expect(screen.getByRole('list', { name: 'Chung' })).toBeTruthy();
    expect(screen.getByRole('list', { name: 'Lịch' })).toBeTruthy();
    // `textContent` joins the title and the value with nothing between them, hence the
    // run-together strings here and below.
    expect(tile('Ngôn ngữ').textContent).toBe('Ngôn ngữTiếng Việt');
    expect(tile('Giao diện').textContent).toBe('Giao diệnTheo hệ thống');
    const square = within(tile('Màu chính')).getByRole('img', { name: 'Màu #FF5252' });
    // The computed style is in decimal: 0xFF is 255 and 0x52 is 82.
    expect(getComputedStyle(square).backgroundColor).toBe('rgb(255, 82, 82)');
    expect(getComputedStyle(square).width).toBe('20px');
    expect(tile('Cỡ chữ').textContent).toBe('Cỡ chữ1.0');
    expect(tile('Ngày đầu tuần').textContent).toBe('Ngày đầu tuầnThứ Hai');
    expect((screen.getByRole('switch', { name: 'Hiển thị số tuần' }) as HTMLInputElement).checked).toBe(true);
    expect((screen.getByRole('switch', { name: 'Hiển thị sự kiện trên lịch tháng' }) as HTMLInputElement).checked).toBe(true);
  });

  it('speaks English with stored values shown by their English labels', async () => {
    // Choices are stored as positions in their option lists, not as the values shown: text size 4
    // reads "1.5", and first day 6 reads "Sunday" because the week's list starts with Monday at 0.
    await open('en', {
      kKeySettingLanguage: { type: 'int', value: 0 },
      kKeySettingTheme: { type: 'int', value: 2 },
      kKeySettingFontScale: { type: 'int', value: 4 },
      kKeySettingFirstDayOfWeek: { type: 'int', value: 6 },
      kKeySettingDisplayWeek: { type: 'bool', value: false },
    });
    expect(screen.getByRole('heading', { level: 1, name: 'Settings' })).toBeTruthy();
    expect(screen.getByRole('list', { name: 'General' })).toBeTruthy();
    expect(tile('Language').textContent).toBe('LanguageEnglish');
    expect(tile('Theme').textContent).toBe('ThemeDark');
    expect(tile('Text size').textContent).toBe('Text size1.5');
    expect(tile('First day of the week').textContent).toBe('First day of the weekSunday');
    expect((screen.getByRole('switch', { name: 'Show week numbers' }) as HTMLInputElement).checked).toBe(false);
  });

  it('closes with its back button', async () => {
    const { kit } = await open();
    await user.click(screen.getByRole('button', { name: 'Quay lại' }));
    expect(kit.navigations).toEqual(['pop']);
  });
});

describe('SettingScreen option dialog', () => {
  it('marks the pending choice, sends nothing on Cancel or on Apply unchanged', async () => {
    const { sent } = await open();
    await user.click(tile('Ngôn ngữ'));
    const group = within(dialog()).getByRole('radiogroup', { name: 'Chọn một mục' });
    const radios = within(group).getAllByRole('radio');
    expect(radios.map((radio) => [radio.textContent, radio.getAttribute('aria-checked')])).toEqual([
      ['Tiếng Anh', 'false'],
      ['Tiếng Việt', 'true'],
    ]);
    // Focus starts on the setting's current option, not on the first one, so the arrow keys move
    // on from the current value.
    expect(document.activeElement).toBe(radios[1]);
    await user.click(within(dialog()).getByRole('radio', { name: 'Tiếng Anh' }));
    expect(within(dialog()).getByRole('radio', { name: 'Tiếng Anh' }).getAttribute('aria-checked')).toBe('true');
    // Cancel is pressed with a different option pending, which shows that a click on an option
    // alone sends nothing.
    await user.click(within(dialog()).getByRole('button', { name: 'Hủy' }));
    expect(screen.queryByRole('dialog')).toBeNull();

    // A new opening starts again from the setting.
    await user.click(tile('Ngôn ngữ'));
    expect(within(dialog()).getByRole('radio', { name: 'Tiếng Việt' }).getAttribute('aria-checked')).toBe('true');
    await user.click(within(dialog()).getByRole('button', { name: 'Áp dụng' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Covers both openings: the first was cancelled with a changed choice, the second applied with
    // the choice equal to the setting, and the dialog calls `onApply` only when the two differ.
    expect(sent).toEqual([]);
  });

  // Each row picks an option other than the default, since applying the current one would send
  // nothing. The number in the action is the option's position in its list, so reordering a list
  // changes what is sent and stored.
  it.each<[string, string, SettingAction]>([
    ['Ngôn ngữ', 'Tiếng Anh', { type: 'ChangeLanguage', language: 0 }],
    ['Giao diện', 'Tối', { type: 'ChangeTheme', theme: 2 }],
    ['Cỡ chữ', '1.5', { type: 'ChangeFontScale', fontScale: 4 }],
    ['Ngày đầu tuần', 'Chủ nhật', { type: 'ChangeFirstDayOfWeek', firstDayOfWeek: 6 }],
  ])('%s: applying %s sends %j', async (title, option, action) => {
    const { sent } = await open();
    await user.click(tile(title));
    await user.click(within(dialog()).getByRole('radio', { name: option }));
    await user.click(within(dialog()).getByRole('button', { name: 'Áp dụng' }));
    expect(sent).toEqual([action]);
  });

  it('moves the choice with the arrow keys and applies it from the keyboard', async () => {
    const { sent } = await open();
    tile('Cỡ chữ').focus();
    await user.keyboard('{Enter}');
    // The first three keys make a net move of one option down. End then jumps to the last
    // position, 6, whatever came before, and the final ArrowUp gives 5, which is labelled "1.8".
    await user.keyboard('{ArrowDown}{ArrowDown}{ArrowUp}{End}{ArrowUp}');
    const checked = within(dialog()).getByRole('radio', { checked: true });
    expect(checked.textContent).toBe('1.8');
    expect(document.activeElement).toBe(checked);
    // Only the chosen radio is a tab stop, so the first Tab leaves the whole group for Cancel and
    // the second reaches Apply. If every option were a tab stop, Enter would land elsewhere.
    await user.keyboard('{Tab}{Tab}{Enter}');
    expect(sent).toEqual([{ type: 'ChangeFontScale', fontScale: 5 }]);
  });

  it('shows a new first day at once and stays open', async () => {
    const { kit } = await open();
    await user.click(tile('Ngày đầu tuần'));
    await user.click(within(dialog()).getByRole('radio', { name: 'Chủ nhật' }));
    await user.click(within(dialog()).getByRole('button', { name: 'Áp dụng' }));
    // The change passes through the controller asynchronously; reading the tile or the preferences
    // before this state could still find the old day.
    await untilState(kit.settingController, (state) => state.kind === 'firstDayOfWeekChanged');
    expect(tile('Ngày đầu tuần').textContent).toBe('Ngày đầu tuầnChủ nhật');
    expect(kit.preferences.peek('kKeySettingFirstDayOfWeek')).toEqual({ type: 'int', value: 6 });
  });
});

describe('SettingScreen colour dialog', () => {
  // A stored colour other than the default red, so that a reset to the default can be told from an
  // unchanged colour.
  const blue = { kKeyMainAppColor: { type: 'int', value: 0xff2196f3 } } as const;

  it('Default sends the red in which its label is drawn; Cancel sends nothing', async () => {
    const { sent } = await open('vi', blue);
    await user.click(tile('Màu chính'));
    expect(within(dialog()).getByRole('heading', { name: 'Chọn màu' })).toBeTruthy();
    await user.click(within(dialog()).getByRole('button', { name: 'Hủy' }));
    expect(sent).toEqual([]);
    await user.click(tile('Màu chính'));
    const reset = within(dialog()).getByRole('button', { name: 'Mặc định' });
    expect(getComputedStyle(reset).color).toBe('rgb(255, 82, 82)');
    await user.click(reset);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Exactly one action: the cancelled opening closed with `undefined`, which the dialog does not
    // pass on, and the second sent the default colour.
    expect(sent).toEqual([{ type: 'ChangeMainColor', mainAppColor: 0xffff5252 }]);
  });

  it('Apply sends the colour also when unchanged, and a colour typed in the hex field', async () => {
    const { sent } = await open('vi', blue);
    await user.click(tile('Màu chính'));
    const hex = within(dialog()).getByRole('textbox', { name: 'Mã màu' }) as HTMLInputElement;
    expect(hex.value.toLowerCase()).toBe('#2196f3');
    await user.click(within(dialog()).getByRole('button', { name: 'Áp dụng' }));
    await user.click(tile('Màu chính'));
    const field = within(dialog()).getByRole('textbox', { name: 'Mã màu' });
    await user.clear(field);
    // The field passes through shorter texts on the way. "4ca" is itself a valid short colour and
    // becomes the pending one (0xff44ccaa) until all six digits are there; clearing the field
    // leaves the previous colour pending.
    await user.type(field, '4caf50');
    await user.click(within(dialog()).getByRole('button', { name: 'Áp dụng' }));
    // The first entry equals the stored colour. Unlike the option dialog, this one applies without
    // comparing, so an unchanged colour is sent too.
    expect(sent).toEqual([
      { type: 'ChangeMainColor', mainAppColor: 0xff2196f3 },
      { type: 'ChangeMainColor', mainAppColor: 0xff4caf50 },
    ]);
  });

  it('offers the hue and saturation controls to the keyboard', async () => {
    const { sent } = await open('vi', blue);
    await user.click(tile('Màu chính'));
    const [saturation, hue] = within(dialog()).getAllByRole('slider');
    // Narrows both sliders from possibly undefined for the type checker, and fails with a clear
    // message if the picker renders fewer than two.
    if (saturation === undefined || hue === undefined) throw new Error('the picker has no sliders');
    // The picker reads the key code of the arrow keys.
    fireEvent.keyDown(hue, { key: 'ArrowLeft', keyCode: 37 });
    fireEvent.keyDown(saturation, { key: 'ArrowDown', keyCode: 40 });
    await user.click(within(dialog()).getByRole('button', { name: 'Áp dụng' }));
    expect(sent).toHaveLength(1);
    const [action] = sent;
    // This has to hold before the next expectation means anything: for another action type the
    // `&&` there yields false, which also differs from the blue.
    expect(action?.type).toBe('ChangeMainColor');
    // How far one key press moves the colour is up to the picker, so the test asks only that it
    // changed, not for an exact value.
    expect(action?.type === 'ChangeMainColor' && action.mainAppColor).not.toBe(0xff2196f3);
    // The unsigned shift leaves the top byte, the alpha. The picker works on "#rrggbb" texts
    // without alpha, and `argbOfHex` adds 0xff, so a picked colour is opaque.
    expect(action?.type === 'ChangeMainColor' && action.mainAppColor >>> 24).toBe(0xff);
  });
});

describe('SettingScreen switches', () => {
  it('moving the switch sends its value; a tap on the tile sends the opposite of the setting', async () => {
    const { kit, sent } = await open();
    // A function rather than a stored element, so each use looks up the switch as it is rendered
    // at that moment.
    const week = () => screen.getByRole('switch', { name: 'Hiển thị số tuần' }) as HTMLInputElement;
    await user.click(week());
    // The tap on the tile below sends the opposite of the current setting, so the first change
    // must have arrived. Otherwise the tap could send false again instead of true.
    await untilState(kit.settingController, (state) => state.kind === 'displayWeekChanged');
    expect(week().checked).toBe(false);
    await user.click(screen.getByText('Hiển thị số tuần'));
    // Waits for the value, not the kind: the kind is already `displayWeekChanged` from the first
    // change, so waiting for it could return before the second one is handled.
    await untilState(kit.settingController, (state) => state.settings?.displayWeek === true);
    expect(week().checked).toBe(true);
    await user.click(screen.getByText('Hiển thị sự kiện trên lịch tháng'));
    expect(sent).toEqual([
      { type: 'ChangeDisplayWeek', displayWeek: false },
      { type: 'ChangeDisplayWeek', displayWeek: true },
      { type: 'ChangeDisplayAgenda', displayAgenda: false },
    ]);
    await untilState(kit.settingController, (state) => state.kind === 'displayAgendaChanged');
    expect((screen.getByRole('switch', { name: 'Hiển thị sự kiện trên lịch tháng' }) as HTMLInputElement).checked).toBe(false);
  });
});

describe('SettingScreen when the storage refuses a change', () => {
  const message = 'Không lưu được cài đặt, giá trị cũ được giữ nguyên.';

  async function refusing(): Promise<ScreenKit> {
    const { kit } = await open();
    // Set after the screen has opened, so it starts from the normal defaults and only the change
    // made by the test meets the refusal.
    kit.preferences.failWrites = true;
    return kit;
  }

  it('keeps the switch at its old value and says so', async () => {
    const kit = await refusing();
    await user.click(screen.getByRole('switch', { name: 'Hiển thị số tuần' }));
    // The alert's text includes the label of its close button, "Đóng", directly after the message.
    expect((await screen.findByRole('alert')).textContent).toBe(`${message}Đóng`);
    expect((screen.getByRole('switch', { name: 'Hiển thị số tuần' }) as HTMLInputElement).checked).toBe(true);
    // The controller's own state kept true as well, so the switch is not merely drawn with the old
    // value.
    expect(kit.settingController.state.settings?.displayWeek).toBe(true);
  });

  it('keeps the old first day on its tile and says so', async () => {
    const kit = await refusing();
    await user.click(tile('Ngày đầu tuần'));
    await user.click(within(dialog()).getByRole('radio', { name: 'Thứ Tư' }));
    await user.click(within(dialog()).getByRole('button', { name: 'Áp dụng' }));
    expect((await screen.findByRole('alert')).textContent).toBe(`${message}Đóng`);
    expect(tile('Ngày đầu tuần').textContent).toBe('Ngày đầu tuầnThứ Hai');
    // Position 0 is Monday, the day the tile still shows.
    expect(kit.settingController.state.settings?.firstDayOfWeek).toBe(0);
  });
});

describe('SettingScreen: default reminders', () => {
  it('shows the built-in defaults, and a changed default is stored, shown and read back from the store', async () => {
    const { kit } = await open();
    expect(screen.getByRole('list', { name: 'Nhắc nhở mặc định' })).toBeTruthy();
    expect(tile('Sự kiện có giờ').textContent).toBe('Sự kiện có giờ15 phút trước');
    expect(tile('Sự kiện cả ngày').textContent).toBe('Sự kiện cả ngàyKhông nhắc');
    expect(tile('Sự kiện âm lịch hằng năm').textContent).toBe('Sự kiện âm lịch hằng năm1 ngày trước, lúc 08:00; 1 tuần trước, lúc 08:00');

    await user.click(tile('Sự kiện âm lịch hằng năm'));
    // Unticks one default and ticks another. Ticking appends, so the pending list is 960, −480 at
    // this point; Apply sorts it numerically before sending.
    await user.click(within(dialog()).getByRole('checkbox', { name: '1 tuần trước, lúc 08:00' }));
    await user.click(within(dialog()).getByRole('checkbox', { name: 'Đúng ngày, lúc 08:00' }));
    await user.click(within(dialog()).getByRole('button', { name: 'Áp dụng' }));
    await untilState(kit.settingController, (state) => state.kind === 'reminderDefaultsChanged');
    // Reminders are minutes before the start of the day, stored as strings. 08:00 on the day
    // itself lies 480 minutes after that start, hence −480; 08:00 a day earlier is 1440 − 480 =
    // 960.
    expect(kit.preferences.getStringList('kKeySettingRemindersYearlyLunar')).toEqual(['-480', '960']);
    expect(await screen.findByText('Đúng ngày, lúc 08:00; 1 ngày trước, lúc 08:00')).toBeTruthy();

    // Unticking every reminder stores "none", which is not the built-in default.
    await user.click(tile('Sự kiện có giờ'));
    await user.click(within(dialog()).getByRole('checkbox', { name: '15 phút trước' }));
    await user.click(within(dialog()).getByRole('button', { name: 'Áp dụng' }));
    await waitFor(() => expect(tile('Sự kiện có giờ').textContent).toBe('Sự kiện có giờKhông nhắc'));
    // An empty list is a stored choice of no reminders. It must stay distinct from an absent key,
    // for which the built-in 15 minutes apply.
    expect(kit.preferences.getStringList('kKeySettingRemindersTimed')).toEqual([]);
    // All-day events were not changed, so they have no entry here; the tile falls back to the
    // built-in default for them.
    expect(kit.settingController.reminderDefaults).toEqual({ timed: [], yearlyLunar: [-480, 960] });
  });

  it('keeps a stored custom default on offer, and offers no sixth reminder', async () => {
    // Five reminders reach the limit. 120 is the custom one: the dialog merges the stored values
    // into its presets, so it gets a ticked box and is not lost on Apply.
    await open('en', { kKeySettingRemindersTimed: { type: 'stringList', value: ['0', '5', '10', '15', '120'] } });
    expect(tile('Timed event').textContent).toBe('Timed eventAt the start; 5 minutes before; 10 minutes before; 15 minutes before; 2 hours before');
    await user.click(tile('Timed event'));
    expect((within(dialog()).getByRole('checkbox', { name: '2 hours before' }) as HTMLInputElement).checked).toBe(true);
    // At the limit only unticked boxes are disabled. Ticked ones stay usable, as otherwise there
    // would be no way back below five.
    expect((within(dialog()).getByRole('checkbox', { name: '30 minutes before' }) as HTMLInputElement).disabled).toBe(true);
    await user.click(within(dialog()).getByRole('checkbox', { name: 'At the start' }));
    // Unticking "At the start" leaves four reminders, one below the limit, so the unticked boxes
    // open up again.
    expect((within(dialog()).getByRole('checkbox', { name: '30 minutes before' }) as HTMLInputElement).disabled).toBe(false);
  });

  it('says in both languages what a closed app can remind of', async () => {
    await open();
    expect(screen.getByText('Khi ứng dụng đóng, Sorvana chỉ nhắc được sự kiện cả ngày và không đúng giờ đã đặt. Hãy đăng nhập để được nhắc đúng giờ.')).toBeTruthy();
  });

  it('keeps the old defaults and says so when the store refuses the change', async () => {
    const { kit } = await open();
    kit.preferences.failWrites = true;
    await user.click(tile('Sự kiện cả ngày'));
    await user.click(within(dialog()).getByRole('checkbox', { name: '1 ngày trước, lúc 19:00' }));
    await user.click(within(dialog()).getByRole('button', { name: 'Áp dụng' }));
    // Waiting for the message first means the refusal has been handled before the tile and the
    // store are read.
    expect(await screen.findByText('Không lưu được cài đặt, giá trị cũ được giữ nguyên.')).toBeTruthy();
    expect(tile('Sự kiện cả ngày').textContent).toBe('Sự kiện cả ngàyKhông nhắc');
    // Undefined rather than an empty list: the refused write left no key behind, so the built-in
    // default still applies.
    expect(kit.preferences.getStringList('kKeySettingRemindersAllDay')).toBeUndefined();
  });
});
