/*
 * Drives the overflow menu as a user would: `openMenu` renders it in the app's providers, clicks
 * the icon button and hands back the open menu, and `choose` then picks an entry by its visible
 * label. A test passes in the facility it wants to observe, such as a store listing or a share
 * sheet, and afterwards reads what that object recorded or what the screen shows. Labels are
 * translated, so the language given to `openMenu` must match the ones looked up later. Menu and
 * dialogs leave the page after a transition, so their removal is awaited.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import { renderInApp, screenKit } from '../testing/screen_test_kit.tsx';
import { MemoryClipboard } from '../platform/clipboard/clipboard_memory.ts';
import { createNodeDeviceCalendar } from '../platform/device_calendar/device_calendar_node.ts';
import { LicenseRegistry, plainTextLicense } from '../platform/licenses/license_registry.ts';
import type { LicenseEntry } from '../platform/licenses/license_registry.ts';
import { MemoryPackageInfo } from '../platform/package_info/package_info_memory.ts';
import { BrowserShareSheet } from '../platform/share_sheet/share_sheet_browser.ts';
import type { WebShareApi } from '../platform/share_sheet/share_sheet_browser.ts';
import { MemoryShareSheet } from '../platform/share_sheet/share_sheet_memory.ts';
import { MemoryStoreListing } from '../platform/store_listing/store_listing_memory.ts';
import type { ExtrasFacilitySlice } from './extras_facilities.tsx';
import { MoreMenu } from './more_menu.tsx';

/**
 * Reaches the menu as `productWebsite`; the share tests look for it in the whole message and, for
 * copied text, as a fragment.
 */
const WEBSITE = 'https://lich.example';

/** The menu in the app's providers, over `facilities` laid on the kit's in-memory ones. */
async function openMenu(language: 'vi' | 'en', facilities: Partial<ExtrasFacilitySlice> = {}) {
  const kit = await screenKit({ calendarAccess: createNodeDeviceCalendar(), language });
  // The spread order matters: a test's own facilities come last and so win over the kit's and over
  // WEBSITE. The kit itself is not altered.
  const withExtras = { ...kit, facilities: { ...kit.facilities, productWebsite: WEBSITE, ...facilities } };
  renderInApp(<MoreMenu />, withExtras);
  await userEvent.click(screen.getByRole('button', { name: language === 'vi' ? 'Hiển thị menu' : 'Show menu' }));
  return { kit, menu: await screen.findByRole('menu') };
}

/**
 * The menu must already be open. Choosing an entry closes it, so a second choice needs another
 * click on the icon button.
 */
const choose = async (label: string) => userEvent.click(await screen.findByRole('menuitem', { name: label }));

describe('MoreMenu', () => {
  it.each([
    ['vi', ['Cài đặt', 'Đánh giá ứng dụng', 'Thông tin ứng dụng', 'Chia sẻ ứng dụng']],
    ['en', ['Settings', 'Rate us', 'About', 'Share']],
  ] as const)('in %s lists its four entries in order; the first opens the settings', async (language, labels) => {
    const { kit, menu } = await openMenu(language);
    // Items come back in document order, so this one comparison checks their texts, their number
    // and their sequence.
    expect(within(menu).getAllByRole('menuitem').map((item) => item.textContent)).toEqual(labels);
    await choose(labels[0]);
    // The push happens inside the click handler and is recorded by now, whereas the menu is still
    // fading out and has to be waited for.
    expect(kit.navigations).toEqual(['push /setting']);
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
  });

  it('asks for a rating; "Rate in the store" closes the dialog before the store listing opens', async () => {
    // The dialog's opacity when the store opens: 0 once its closing has begun.
    const seenAtOpening: string[] = [];
    // Samples the dialog's inline opacity at the moment of opening. A dialog still fully shown
    // would give '1', and one already removed would give 'gone'.
    const listing = new MemoryStoreListing(undefined, () =>
      seenAtOpening.push(document.querySelector<HTMLElement>('.MuiDialog-container')?.style.opacity ?? 'gone'),
    );
    await openMenu('vi', { storeListing: listing });
    await choose('Đánh giá ứng dụng');
    // Looked up again after the second opening, because the closed dialog is removed from the page
    // and this element would then be stale.
    let dialog = await screen.findByRole('dialog', { name: 'Đánh giá Sorvana' });
    expect(dialog.textContent).toContain('Cảm ơn bạn đã chọn Sorvana.');
    expect(within(dialog).getAllByRole('button').map((button) => button.textContent)).toEqual(['Để sau', 'Đánh giá trên cửa hàng']);

    await userEvent.click(within(dialog).getByRole('button', { name: 'Để sau' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(listing.openings).toBe(0);

    // Works because the dialog is gone by now: an open modal hides the rest of the page from role
    // queries, and the button would not be found.
    await userEvent.click(screen.getByRole('button', { name: 'Hiển thị menu' }));
    await choose('Đánh giá ứng dụng');
    dialog = await screen.findByRole('dialog', { name: 'Đánh giá Sorvana' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Đánh giá trên cửa hàng' }));
    // No waiting is needed, since the listing is opened synchronously within the click.
    expect(listing.openings).toBe(1);
    expect(seenAtOpening).toEqual(['0']);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('shows the about dialog with "version (build)", reading the package information once', async () => {
    const packageInfo = new MemoryPackageInfo({ appName: 'Sorvana', packageName: 'sorvana', version: '1.4.2', buildNumber: '25', buildSignature: '' });
    await openMenu('en', { packageInfo });
    // The menu asks for the package information at each choice of About, so a single read after
    // two rounds relies on that object keeping its first result.
    for (let time = 0; time < 2; time += 1) {
      // `openMenu` has already opened the menu for the first round.
      if (time > 0) await userEvent.click(screen.getByRole('button', { name: 'Show menu' }));
      await choose('About');
      const about = await screen.findByRole('dialog', { name: 'Sorvana' });
      expect(within(about).getByText('1.4.2 (25)')).toBeTruthy();
      expect(within(about).getByText('A simple Vietnamese lunar calendar.')).toBeTruthy();
      expect(about.querySelector('img')?.getAttribute('src')).toBe('/assets/images/ic_launcher.png');
      await userEvent.click(within(about).getByRole('button', { name: 'Close' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    }
    expect(packageInfo.reads).toBe(1);
  });

  it('opens the licence page from the about dialog: progress while reading, then every package, each readable', async () => {
    // A placeholder to satisfy the type: the Promise executor runs at once and replaces it with
    // `resolve`, so `release` works from the next line on.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const licenses = new LicenseRegistry();
    // Stalls before its first entry, which keeps the page in its progress state until `release` is
    // called. The entry names two packages and should therefore give two rows.
    licenses.addLicense(async function* libraries(): AsyncIterable<LicenseEntry> {
      await held;
      yield plainTextLicense(['react', 'react-dom'], 'MIT License\n\nCopyright (c) Meta');
    });
    licenses.addLicense(async function* app(): AsyncIterable<LicenseEntry> {
      // A blank line separates paragraphs. The Be Vietnam Pro text below has one, so it is later
      // expected as two `p` elements.
      yield plainTextLicense(['Sorvana artwork'], 'Month covers and app icon\n\n© Sorvana contributors.');
      yield plainTextLicense(['Be Vietnam Pro'], 'Copyright 2021 The Be Vietnam Pro Project\n\nSIL OPEN FONT LICENSE');
    });
    await openMenu('vi', { licenses, packageInfo: new MemoryPackageInfo() });
    await choose('Thông tin ứng dụng');
    const about = await screen.findByRole('dialog', { name: 'Sorvana' });
    await userEvent.click(within(about).getByRole('button', { name: 'Giấy phép' }));
    // The about dialog stays open underneath, so the two dialogs are told apart by name.
    const page = await screen.findByRole('dialog', { name: 'Giấy phép' });
    expect(within(page).getByRole('progressbar', { name: 'Đang tải giấy phép' })).toBeTruthy();

    // The async `act` lets the waiting generator resume and React apply the resulting updates
    // before the test goes on.
    await act(async () => release());
    const packages = await within(page).findByRole('list', { name: 'Các gói' });
    // `textContent` joins the package name and its licence count without a space. Rows follow the
    // order in which the sources were added, not the alphabet: "Sorvana artwork" precedes "Be
    // Vietnam Pro".
    expect(within(packages).getAllByRole('button').map((item) => item.textContent)).toEqual([
      'react1 giấy phép',
      'react-dom1 giấy phép',
      'Sorvana artwork1 giấy phép',
      'Be Vietnam Pro1 giấy phép',
    ]);
    expect(within(page).queryByRole('progressbar')).toBeNull();
    // The version comes from `MemoryPackageInfo` built without arguments.
    expect(within(page).getByText('0.1.0 (1)')).toBeTruthy();

    // The pattern is anchored at the start only, as the button's name also carries the licence
    // count.
    await userEvent.click(within(packages).getByRole('button', { name: /^Be Vietnam Pro/ }));
    const article = await within(page).findByRole('article', { name: 'Be Vietnam Pro' });
    expect([...article.querySelectorAll('p')].map((paragraph) => paragraph.textContent)).toEqual([
      'Copyright 2021 The Be Vietnam Pro Project',
      'SIL OPEN FONT LICENSE',
    ]);
    await userEvent.click(within(page).getByRole('button', { name: 'Quay lại' }));
    expect(await within(page).findByRole('list', { name: 'Các gói' })).toBeTruthy();
    await userEvent.click(within(page).getByRole('button', { name: 'Đóng' }));
    // The name is needed here: the about dialog remains, so waiting for no dialog at all would
    // time out.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Giấy phép' })).toBeNull());
    expect(screen.getByRole('dialog', { name: 'Sorvana' })).toBeTruthy();
  });

  it('shows that the licences could not be read', async () => {
    const licenses = new LicenseRegistry();
    // Fails after one good entry, so the test covers a reading that breaks midway and not just one
    // that yields nothing.
    licenses.addLicense(async function* broken(): AsyncIterable<LicenseEntry> {
      yield plainTextLicense(['Sorvana artwork'], 'Month covers and app icon');
      throw new Error('The app\'s file "assets/google_fonts/OFL.txt" is missing.');
    });
    await openMenu('en', { licenses, packageInfo: new MemoryPackageInfo() });
    await choose('About');
    await userEvent.click(within(await screen.findByRole('dialog', { name: 'Sorvana' })).getByRole('button', { name: 'Licenses' }));
    // The exact comparison also shows that the thrown error's own text is kept from the user.
    expect((await screen.findByRole('alert')).textContent).toBe('The licenses could not be read.');
  });

  it.each([
    [
      'vi',
      'Tải Sorvana tại https://lich.example hoặc tìm "Sorvana" trên Google Play hoặc App Store.',
      'Chia sẻ ứng dụng',
    ],
    ['en', 'Get Sorvana at https://lich.example or search "Sorvana" on Google Play or the App Store.', 'Share'],
  ] as const)('shares the %s recommendation with its subject, through the share sheet', async (language, text, subject) => {
    // The outcome 'shared' calls for no message; the menu shows one for 'copied' or for an error.
    const shareSheet = new MemoryShareSheet('shared');
    await openMenu(language, { shareSheet });
    await choose(subject);
    // Comparing the whole list also rules out a second share from one click.
    await waitFor(() => expect(shareSheet.shares).toEqual([{ text, subject }]));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The second argument of `DOMException` becomes the error's `name`, by which browsers tell a
  // dismissed sheet ('AbortError') from other failures.
  const webShare = (failure?: string): WebShareApi => ({
    share: async () => {
      if (failure !== undefined) throw new DOMException('share failed', failure);
    },
  });

  // The last column says whether the text ends up on the clipboard. That is expected just where
  // there is no share API; a dismissed or refused share must not copy anything.
  it.each([
    ['vi', 'no Web Share API', undefined, 'Đã sao chép nội dung chia sẻ.', true],
    ['en', 'no Web Share API', undefined, 'The text to share was copied.', true],
    ['vi', 'the user closing the sheet', webShare('AbortError'), undefined, false],
    ['en', 'a refused share', webShare('DataError'), 'The text could not be shared.', false],
  ] as const)('in %s, with %s, tells %j', async (language, _case, api, message, copied) => {
    const clipboard = new MemoryClipboard();
    await openMenu(language, { clipboard, shareSheet: new BrowserShareSheet(api, clipboard) });
    await choose(language === 'vi' ? 'Chia sẻ ứng dụng' : 'Share');
    if (message === undefined) {
      // With no message expected there is nothing to wait for, so 50 ms are let pass; checked at
      // once, the absence would hold even if a message came late.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(screen.queryByRole('alert')).toBeNull();
    } else {
      expect((await screen.findByRole('alert')).textContent).toBe(message);
    }
    // The clipboard text may be unset when nothing was copied, and that counts as not copied.
    expect(clipboard.text?.includes(WEBSITE) ?? false).toBe(copied);
  });
});
