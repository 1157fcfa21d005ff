/**
 * The licence page: a full-screen dialog listing every package of the licence registry in the
 * order the registry gives them (the app's own entries among them), each opening to its
 * licence texts. The registry is read each time the page opens, with progress shown meanwhile.
 * A paragraph's hard line breaks (licence files wrap at 80 columns) are reflowed to the screen.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Close from '@mui/icons-material/Close';
import Alert from '@mui/material/Alert';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { Fragment, useEffect, useState } from 'react';

import type { LicenseEntry, LicenseRegistry } from '../platform/licenses/license_registry.ts';
import type { PackageInfo } from '../platform/package_info/package_info.ts';
import { useTextPair } from '../shared/app_texts.tsx';
import { useExtrasFacilities } from './extras_facilities.tsx';
import { AboutHeader } from './about_dialog.tsx';

/** One package and the licences that cover it. */
export interface PackageLicenses {
  readonly name: string;
  /**
   * Entries in the order the registry gave them. Packages covered by one entry share the same
   * entry object.
   */
  readonly licenses: readonly LicenseEntry[];
}

/**
 * The packages of `entries` in the order they first appear; an entry covering several packages
 * counts for each of them.
 */
export function licensesByPackage(entries: readonly LicenseEntry[]): PackageLicenses[] {
  // A Map iterates in insertion order, which gives the order of first appearance. Entries covering
  // [a, b], [c] and [a] give a with two licences, then b and c with one each.
  const byName = new Map<string, LicenseEntry[]>();
  for (const entry of entries) {
    for (const name of entry.packages) {
      const licenses = byName.get(name) ?? [];
      licenses.push(entry);
      // Setting a name that is already there keeps its place in the Map, so a later entry never
      // moves a package down the list.
      byName.set(name, licenses);
    }
  }
  return [...byName].map(([name, licenses]) => ({ name, licenses }));
}

/**
 * Grouping waits until the registry has been read to its end, so a failure halfway rejects the
 * whole read and no partial list is shown. With no registry the result is an empty list, not an
 * error.
 */
async function readAll(registry: LicenseRegistry | undefined): Promise<PackageLicenses[]> {
  const entries: LicenseEntry[] = [];
  if (registry !== undefined) for await (const entry of registry.licenses()) entries.push(entry);
  return licensesByPackage(entries);
}

/**
 * Packages exist only in the loaded state, so the page cannot show a list while it is loading or
 * after a failure.
 */
type Reading =
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly packages: readonly PackageLicenses[] }
  | { readonly kind: 'failed' };

export interface LicensePageProps {
  readonly open: boolean;
  readonly info: PackageInfo | undefined;
  readonly onClose: () => void;
}

export function LicensePage({ open, info, onClose }: LicensePageProps) {
  const text = useTextPair();
  const { licenses, log } = useExtrasFacilities();
  const [reading, setReading] = useState<Reading>({ kind: 'loading' });
  // The package whose texts are open; undefined means the page is at its list of packages.
  const [shown, setShown] = useState<PackageLicenses | undefined>(undefined);

  useEffect(() => {
    // Closing leaves the state as it was, so the content stays in place while the dialog goes
    // away.
    if (!open) return;
    // Belongs to this one read. After closing and reopening, a slow earlier read finds its own
    // flag false and cannot overwrite the newer result.
    let live = true;
    // Both are reset before reading, so a reopened page starts at the progress indicator instead
    // of the previous list or package.
    setReading({ kind: 'loading' });
    setShown(undefined);
    readAll(licenses).then(
      (packages) => live && setReading({ kind: 'loaded', packages }),
      (error: unknown) => {
        // Logged even when the page has closed meanwhile; only the state change depends on `live`.
        log(`LicensePage error -- ${String(error)}`);
        if (live) setReading({ kind: 'failed' });
      },
    );
    // Runs on closing, on unmounting and when the registry or log changes. The read itself is not
    // cancelled, only its result is ignored.
    return () => {
      live = false;
    };
  }, [open, licenses, log]);

  // The Vietnamese noun has one form for every number. English uses the singular for 1 alone, so 0
  // gives "0 licenses".
  const count = (n: number) => text(`${n} giấy phép`, n === 1 ? '1 license' : `${n} licenses`);
  // Serves both the toolbar button and the dialog's own close request. Pressing Escape inside a
  // package therefore returns to the list, and pressing it again closes the page.
  const back = () => (shown === undefined ? onClose() : setShown(undefined));

  // The article with the texts depends on `shown` alone, without checking the reading state. That
  // holds because a package can be picked only from the loaded list and is cleared whenever a new
  // read begins.
  return (
    <Dialog fullScreen open={open} onClose={back} aria-labelledby="license-page-title">
      <AppBar position="sticky" color="inherit" elevation={1}>
        <Toolbar>
          <IconButton edge="start" color="inherit" onClick={back} aria-label={shown === undefined ? text('Đóng', 'Close') : text('Quay lại', 'Back')}>
            {shown === undefined ? <Close /> : <ArrowBack />}
          </IconButton>
          <Box sx={{ ml: 1, minWidth: 0 }}>
            <Typography id="license-page-title" variant="h6" component="h2" noWrap>
              {shown?.name ?? text('Giấy phép', 'Licenses')}
            </Typography>
            {shown !== undefined && <Typography variant="body2">{count(shown.licenses.length)}</Typography>}
          </Box>
        </Toolbar>
      </AppBar>
      <Box sx={{ width: '100%', maxWidth: 840, mx: 'auto', p: 2 }}>
        {reading.kind === 'loading' && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
            <CircularProgress aria-label={text('Đang tải giấy phép', 'Loading licenses')} />
          </Box>
        )}
        {reading.kind === 'failed' && <Alert severity="error">{text('Không đọc được giấy phép.', 'The licenses could not be read.')}</Alert>}
        {reading.kind === 'loaded' && shown === undefined && (
          <>
            <AboutHeader info={info} />
            <List aria-label={text('Các gói', 'Packages')} sx={{ mt: 2 }}>
              {reading.packages.map((item) => (
                <ListItemButton key={item.name} onClick={() => setShown(item)}>
                  <ListItemText primary={item.name} secondary={count(item.licenses.length)} />
                </ListItemButton>
              ))}
            </List>
          </>
        )}
        {shown !== undefined && (
          <Box component="article" aria-labelledby="license-page-title">
            {shown.licenses.map((license, index) => (
              <Fragment key={index}>
                {index > 0 && <Divider sx={{ my: 3 }} />}
                {license.paragraphs.map((paragraph, at) => (
                  <Typography key={at} variant="body2" sx={{ overflowWrap: 'anywhere', mb: 1.5 }}>
                    {paragraph}
                  </Typography>
                ))}
              </Fragment>
            ))}
          </Box>
        )}
      </Box>
    </Dialog>
  );
}
