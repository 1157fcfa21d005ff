/**
 * The overflow menu at the end of the home title bar: the settings, a store rating, the about
 * dialog and sharing a recommendation of the app.
 */
import MoreVert from '@mui/icons-material/MoreVert';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useId, useState } from 'react';
import { flushSync } from 'react-dom';

import { MessageBarOnDemand as MessageBar } from '../ui/message_bar_on_demand.tsx';
import { onDemand } from '../ui/on_demand.tsx';
import type { PackageInfo } from '../platform/package_info/package_info.ts';
import { copyInsteadOfSharing } from '../platform/share_sheet/share_sheet.ts';
import { unconfiguredStoreListing } from '../platform/store_listing/store_listing.ts';
import { useTextPair } from '../shared/app_texts.tsx';
import type { TextPair } from '../shared/app_texts.tsx';
import { useExtrasFacilities } from './extras_facilities.tsx';
import { useNavigation } from '../shared/navigation.tsx';
import type { AboutDialogProps } from './about_dialog.tsx';
import type { LicensePageProps } from './license_page.tsx';
import type { RatingDialogProps } from './rating_dialog.tsx';

// The menu's dialogs come at their first opening: the button is drawn with the title bar without them.
const RatingDialog = onDemand<RatingDialogProps>(() => import('./rating_dialog.tsx').then((module) => module.RatingDialog), (props) => props.open);
/**
 * The dialog's module is imported inside the loader function, and the type import above leaves
 * nothing at run time. An ordinary import of the component would load its code together with the
 * menu.
 */
const AboutDialog = onDemand<AboutDialogProps>(() => import('./about_dialog.tsx').then((module) => module.AboutDialog), (props) => props.open);
const LicensePage = onDemand<LicensePageProps>(() => import('./license_page.tsx').then((module) => module.LicensePage), (props) => props.open);

/** The menu's entries, by their value, in the order shown. */
export enum MoreMenuEntry {
  /**
   * The values serve as React keys and must stay distinct. The order on screen is that of the
   * `entries` array in `MoreMenu`.
   */
  settings = 0,
  rate = 1,
  about = 2,
  share = 3,
}

/** The subject and text that recommend the app, naming the product website `website`. */
export function shareMessage(text: TextPair, website: string): { readonly subject: string; readonly text: string } {
  return {
    subject: text('Chia sẻ ứng dụng', 'Share'),
    text: text(
      `Tải Sorvana tại ${website} hoặc tìm "Sorvana" trên Google Play hoặc App Store.`,
      `Get Sorvana at ${website} or search "Sorvana" on Google Play or the App Store.`,
    ),
  };
}

/**
 * Each popup has its own state and is closed by its own callback. Showing the licences leaves
 * `about` set, so closing the licence page returns to the about dialog.
 */
export function MoreMenu() {
  const text = useTextPair();
  const navigation = useNavigation();
  const { storeListing, platformOs, packageInfo, shareSheet, clipboard, productWebsite, log } = useExtrasFacilities();
  const menuId = useId();
  // The clicked button serves both as the menu's position and as its open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [rating, setRating] = useState(false);
  const [about, setAbout] = useState(false);
  const [licensesShown, setLicensesShown] = useState(false);
  // Undefined until About is first chosen; the about dialog and the licence page share it.
  const [info, setInfo] = useState<PackageInfo | undefined>(undefined);
  const [message, setMessage] = useState<string | undefined>(undefined);

  // `flushSync` renders the closed state before the next statement runs. A plain `setRating` would
  // be batched until the handler ended, after the store had been asked to open.
  const rateOnStore = () => {
    // The dialog is closed first; the listing opens after, and nobody waits for it: a failure
    // reaches the uncaught-error hook.
    flushSync(() => setRating(false));
    void (storeListing ?? unconfiguredStoreListing(platformOs.operatingSystem)).openStoreListing();
  };

  // The dialog opens once the reading has resolved, with `info` set before the flag, so it does
  // not appear without its data.
  const showAbout = () => {
    // Without package information a resolved promise with blank fields takes the same path, so the
    // dialog still opens.
    const reading = packageInfo?.fromPlatform() ?? Promise.resolve({ appName: '', packageName: '', version: '', buildNumber: '', buildSignature: '' });
    void reading.then((read) => {
      setInfo(read);
      setAbout(true);
    });
  };

  // Errors end here as a log entry and a message, which is why the menu entry can drop the
  // returned promise.
  const share = async () => {
    const { subject, text: body } = shareMessage(text, productWebsite ?? '');
    try {
      // The fallback runs when there is no share sheet. An existing sheet returns a promise, which
      // is not nullish, so its text is not copied a second time; awaiting inside `try` catches
      // rejections from either path.
      const outcome = await (shareSheet?.share(body, subject) ?? copyInsteadOfSharing(clipboard, body));
      // Other outcomes stay silent; a copy has no visible effect of its own and needs the message.
      if (outcome === 'copied') setMessage(text('Đã sao chép nội dung chia sẻ.', 'The text to share was copied.'));
    } catch (error) {
      log(`MoreMenu share error -- ${String(error)}`);
      setMessage(text('Không chia sẻ được nội dung.', 'The text could not be shared.'));
    }
  };

  // Built anew at each render, so labels follow the current language and handlers see the current
  // facilities.
  const entries: readonly { readonly value: MoreMenuEntry; readonly label: string; readonly select: () => void }[] = [
    { value: MoreMenuEntry.settings, label: text('Cài đặt', 'Settings'), select: () => navigation.push('/setting') },
    { value: MoreMenuEntry.rate, label: text('Đánh giá ứng dụng', 'Rate us'), select: () => setRating(true) },
    { value: MoreMenuEntry.about, label: text('Thông tin ứng dụng', 'About'), select: showAbout },
    { value: MoreMenuEntry.share, label: text('Chia sẻ ứng dụng', 'Share'), select: () => void share() },
  ];

  // The dialogs stand beside the menu, not inside it, so they remain when the menu closes.
  return (
    <>
      <IconButton
        color="inherit"
        aria-label={text('Hiển thị menu', 'Show menu')}
        aria-haspopup="menu"
        aria-controls={anchor === null ? undefined : menuId}
        aria-expanded={anchor !== null}
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        <MoreVert />
      </IconButton>
      <Menu id={menuId} anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {entries.map(({ value, label, select }) => (
          <MenuItem
            key={value}
            onClick={() => {
              // Closes the menu for whichever entry was chosen; the entry's own action does not
              // have to.
              setAnchor(null);
              select();
            }}
          >
            {label}
          </MenuItem>
        ))}
      </Menu>
      <RatingDialog open={rating} onClose={() => setRating(false)} onRate={rateOnStore} />
      <AboutDialog open={about} info={info} onClose={() => setAbout(false)} onShowLicenses={() => setLicensesShown(true)} />
      <LicensePage open={licensesShown} info={info} onClose={() => setLicensesShown(false)} />
      <MessageBar message={message} onClose={() => setMessage(undefined)} />
    </>
  );
}
