/**
 * The app's locations. "/" is the home screen; the pages of adding an event, the settings,
 * signing in and the profile are framed here and get their screens from their own subsystems.
 */
import { HomeScreen } from '../home/home_screen.tsx';
import { EmptyPage } from './empty_page.tsx';
import type { AppRoute } from './page_stack.tsx';

export const kRouteTable: readonly AppRoute[] = [
  { path: '/', kind: 'slide', render: () => <HomeScreen /> },
  { path: '/add-event', kind: 'slide', render: () => <EmptyPage /> },
  { path: '/setting', kind: 'slide', render: () => <EmptyPage /> },
  { path: '/sign-in', kind: 'material', render: () => <EmptyPage /> },
  { path: '/profile', kind: 'material', fullscreenDialog: true, render: () => <EmptyPage fullscreenDialog /> },
];
