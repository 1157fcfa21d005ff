/** The plain title bar of the pages opened over the home screen: back button, centred title. */
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { useTheme } from '@mui/material/styles';

import { useTextPair } from '../shared/app_texts.tsx';
import { useNavigation } from '../shared/navigation.tsx';
import { textStyle } from './text_styles.ts';

export interface TitleBarProps {
  readonly title: string;
  /** Height in logical pixels; 56 when not given. */
  readonly height?: number;
}

/** A title bar with `title` centred and a back button that pops the current page. */
export function TitleBar({ title, height = 56 }: TitleBarProps) {
  const theme = useTheme();
  const text = useTextPair();
  const { pop } = useNavigation();
  return (
    <AppBar position="static" color="inherit" elevation={0} sx={{ backgroundColor: 'background.default' }}>
      <Toolbar disableGutters sx={{ minHeight: `${height}px !important`, height, px: '4px' }}>
        <IconButton color="inherit" aria-label={text('Quay lại', 'Back')} onClick={() => pop()}>
          <ArrowBack sx={{ transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
        </IconButton>
        <Box
          component="h1"
          sx={{
            ...textStyle(theme, 'titleLarge'),
            flex: 1,
            m: 0,
            textAlign: 'center',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {title}
        </Box>
        {/* As wide as the back button, so that the title is centred on the bar. */}
        <Box sx={{ width: 40, flex: 'none' }} />
      </Toolbar>
    </AppBar>
  );
}
