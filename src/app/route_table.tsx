/**
 * The app's locations. "/" is the home screen; the pages of adding an event, the settings,
 * signing in and the profile are framed here and get their screens from their own subsystems.
 */
import { ProfileScreen } from '../account/profile_screen.tsx';
import { SignInScreen } from '../account/sign_in_screen.tsx';
import { AddEventScreen } from '../add_event/add_event_screen.tsx';
import { HomeScreen } from '../home/home_screen.tsx';
import { BrowserLocationFragment } from '../platform/location_fragment_browser.ts';
import { SettingScreen } from '../settings/setting_screen.tsx';
import type { AppRoute } from './page_stack.tsx';

// A reset link brings its token to "/sign-in" in the address fragment.
const addressFragment = new BrowserLocationFragment();

export const kRouteTable: readonly AppRoute[] = [
  { path: '/', kind: 'slide', render: () => <HomeScreen /> },
  { path: '/add-event', kind: 'slide', render: () => <AddEventScreen /> },
  { path: '/setting', kind: 'slide', render: () => <SettingScreen /> },
  { path: '/sign-in', kind: 'material', render: () => <SignInScreen addressFragment={addressFragment} /> },
  { path: '/profile', kind: 'material', fullscreenDialog: true, render: () => <ProfileScreen /> },
];
