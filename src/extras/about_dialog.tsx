/**
 * The about dialog: the app's icon, name and version, its legal text, and the way to the
 * licence page. Shown above every page.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';

import type { PackageInfo } from '../platform/package_info/package_info.ts';
import { useTextPair } from '../shared/app_texts.tsx';
import { appIconUrl } from './app_icon.ts';

/**
 * The version as the about dialog shows it: the version, then the build number in parentheses.
 * @example applicationVersion({ version: '1.4.2', buildNumber: '25' }) //=> '1.4.2 (25)'
 */
export function applicationVersion(info: Pick<PackageInfo, 'version' | 'buildNumber'>): string {
  return `${info.version} (${info.buildNumber})`;
}

export interface AboutDialogProps {
  readonly open: boolean;
  /** The package information shown; kept while the dialog closes. */
  readonly info: PackageInfo | undefined;
  readonly onClose: () => void;
  readonly onShowLicenses: () => void;
}

/** The header the about dialog and the licence page share: icon, name, version, legal text. */
export function AboutHeader({ info, titleId }: { readonly info: PackageInfo | undefined; readonly titleId?: string }) {
  const text = useTextPair();
  return (
    <Box sx={{ display: 'flex', gap: 2, alignItems: 'flex-start' }}>
      <Box component="img" src={appIconUrl()} alt="" width={64} height={64} sx={{ flex: 'none', borderRadius: '12px' }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography id={titleId} variant="h5" component="h2" sx={{ overflowWrap: 'anywhere' }}>
          {info?.appName ?? ''}
        </Typography>
        {info !== undefined && <Typography variant="body2">{applicationVersion(info)}</Typography>}
        <Typography variant="body2" sx={{ mt: 2 }}>
          {text('Sorvana – lịch âm dương đơn giản cho người Việt.', 'A simple Vietnamese lunar calendar.')}
        </Typography>
      </Box>
    </Box>
  );
}

export function AboutDialog({ open, info, onClose, onShowLicenses }: AboutDialogProps) {
  const text = useTextPair();
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="about-dialog-title" maxWidth="xs" fullWidth>
      <DialogContent>
        <AboutHeader info={info} titleId="about-dialog-title" />
      </DialogContent>
      <DialogActions>
        <Button onClick={onShowLicenses}>{text('Giấy phép', 'Licenses')}</Button>
        <Button onClick={onClose}>{text('Đóng', 'Close')}</Button>
      </DialogActions>
    </Dialog>
  );
}
