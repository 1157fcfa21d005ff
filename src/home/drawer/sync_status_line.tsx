/**
 * Under the drawer's "Sorvana" heading, the synced calendars' state in a word, read out when it
 * changes, and while a new device fills its replica a progress bar.
 */
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import { useTheme } from '@mui/material/styles';

import type { SyncStatus } from '../../platform/sync/synced_calendars.ts';
import { useTextPair } from '../../shared/app_texts.tsx';
import type { TextPair } from '../../shared/app_texts.tsx';
import { textStyle } from '../../ui/text_styles.ts';

/** What the app says while the server answers that it is busy; the sync is tried again by itself. */
export function serverBusyText(text: TextPair): string {
  return text('Máy chủ đang bận. Ứng dụng sẽ tự thử lại.', 'The server is busy. The app will try again.');
}

/**
 * The state in a word.
 * @example syncStatusText({ kind: 'offline', waiting: 3 }, text) //=> 'Ngoại tuyến, 3 thay đổi chờ gửi'
 */
export function syncStatusText(status: SyncStatus, text: TextPair): string {
  switch (status.kind) {
    case 'signedOut':
      return '';
    case 'filling':
      return text('Đang tải lịch về máy…', 'Loading the calendars…');
    case 'syncing':
      return text('Đang đồng bộ…', 'Syncing…');
    case 'synced':
      return text('Đã đồng bộ', 'Synced');
    case 'offline':
      if (status.serverBusy === true) return serverBusyText(text);
      return status.waiting === 0
        ? text('Ngoại tuyến', 'Offline')
        : status.waiting === 1
          ? text('Ngoại tuyến, một thay đổi chờ gửi', 'Offline, one change waiting')
          : text(`Ngoại tuyến, ${status.waiting} thay đổi chờ gửi`, `Offline, ${status.waiting} changes waiting`);
  }
}

export function SyncStatusLine({ status }: { readonly status: SyncStatus }) {
  const theme = useTheme();
  const text = useTextPair();
  const total = status.kind === 'filling' ? status.total : undefined;
  return (
    <Box sx={{ px: 2, pb: 0.5 }}>
      <Box aria-live="polite" sx={{ ...textStyle(theme, 'bodySmall'), color: 'text.secondary' }}>
        {syncStatusText(status, text)}
      </Box>
      {status.kind === 'filling' && (
        <LinearProgress
          aria-label={text('Tải lịch về máy', 'Loading the calendars')}
          sx={{ mt: 0.5 }}
          {...(total !== undefined && total > 0
            ? { variant: 'determinate' as const, value: Math.min(100, (100 * status.done) / total) }
            : {})}
        />
      )}
    </Box>
  );
}
