/**
 * The frame of a page whose screen is not part of the app yet: its title bar holds only the
 * way back (a close button for a page opened as a full-screen dialog).
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Close from '@mui/icons-material/Close';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';

import { useTextPair } from '../shared/app_texts.tsx';
import { useNavigation } from '../shared/navigation.tsx';

export function EmptyPage({ fullscreenDialog = false }: { readonly fullscreenDialog?: boolean }) {
  const text = useTextPair();
  const { pop } = useNavigation();
  return (
    <AppBar position="static" color="inherit" elevation={0} sx={{ backgroundColor: 'background.default' }}>
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label={fullscreenDialog ? text('Đóng', 'Close') : text('Quay lại', 'Back')} onClick={() => pop()}>
          {fullscreenDialog ? <Close /> : <ArrowBack />}
        </IconButton>
      </Toolbar>
    </AppBar>
  );
}
