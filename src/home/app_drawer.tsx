/**
 * The home screen's side panel: the account and today's date over the month's cover, the list
 * of calendar views, and the calendar accounts with their check boxes. A sliding drawer on
 * narrow screens, a fixed left panel on wide ones.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';

import { useTextPair } from '../shared/app_texts.tsx';
import { useDrawerWidth } from '../shared/theme_metrics.tsx';
import { CalendarAccountsSection } from './drawer/calendar_accounts_section.tsx';
import { DrawerHeader } from './drawer/drawer_header.tsx';
import { DrawerViewList } from './drawer/drawer_view_list.tsx';
import type { HomeController } from './home_controller.ts';

export interface AppDrawerProps {
  readonly homeController: HomeController;
  /** 'fixed': the wide layout's left panel; 'sliding': slides in over the page while `open`. */
  readonly variant: 'fixed' | 'sliding';
  /** Width in logical pixels; the theme's drawer width when not given. */
  readonly width?: number;
  /** Whether the sliding drawer is out; the fixed panel is always shown. */
  readonly open?: boolean;
  /** Asks to close the sliding drawer (a tap outside, Escape, a chosen view or an opened page). */
  readonly onClose?: () => void;
}

/**
 * The sliding drawer is built afresh each time it opens; the fixed panel lives as long as the
 * home screen. Choosing a view, or opening the sign-in or profile page, closes the sliding
 * drawer and leaves the fixed panel.
 */
export function AppDrawer({ homeController, variant, width: givenWidth, open = false, onClose }: AppDrawerProps) {
  const text = useTextPair();
  const themeWidth = useDrawerWidth();
  const width = givenWidth ?? themeWidth;
  const sliding = variant === 'sliding';
  const content = (
    <Box sx={{ width, height: '100%', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <DrawerHeader today={homeController.state.today} onPageOpened={sliding ? onClose : undefined} />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <DrawerViewList onChosen={sliding ? onClose : undefined} />
        <Divider />
        <CalendarAccountsSection homeController={homeController} />
        <Box sx={{ height: 20 }} />
      </Box>
    </Box>
  );
  return (
    <Drawer
      variant={sliding ? 'temporary' : 'permanent'}
      open={sliding ? open : true}
      onClose={onClose}
      slotProps={{
        paper: {
          component: 'nav',
          'aria-label': text('Ngăn điều hướng', 'Navigation drawer'),
          sx: { width, position: sliding ? 'fixed' : 'relative', boxSizing: 'border-box' },
        },
      }}
      sx={sliding ? undefined : { width, flex: 'none', height: '100%' }}
    >
      {content}
    </Drawer>
  );
}
