/**
 * The app's locations. "/" is the home screen, in the first download; the other pages (adding an
 * event, the settings, signing in, the profile) and their pickers come as chunks of their own,
 * fetched soon after the start so that opening them does not wait.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense } from 'react';
import type { ComponentType, ReactNode } from 'react';

import { HomeScreen } from '../home/home_screen.tsx';
import { BrowserLocationFragment } from '../platform/location_fragment_browser.ts';
import { useTextPair } from '../shared/app_texts.tsx';
import type { AppRoute } from './page_stack.tsx';

// A reset link brings its token to "/sign-in" in the address fragment.
const addressFragment = new BrowserLocationFragment();

const pageLoaders = {
  addEvent: () => import('../add_event/add_event_screen.tsx'),
  setting: () => import('../settings/setting_screen.tsx'),
  signIn: () => import('../account/sign_in_screen.tsx'),
  profile: () => import('../account/profile_screen.tsx'),
};

const kIconButtonSize = 48;

const AddEventScreen = lazy(() => pageLoaders.addEvent().then((module) => ({ default: module.AddEventScreen })));
const SettingScreen = lazy(() => pageLoaders.setting().then((module) => ({ default: module.SettingScreen })));
const SignInScreen = lazy(() => pageLoaders.signIn().then((module) => ({ default: module.SignInScreen })));
const ProfileScreen = lazy(() => pageLoaders.profile().then((module) => ({ default: module.ProfileScreen })));

/** Fetches the pages' chunks ahead of their first opening; a failed fetch is tried again then. */
export function preloadPages(): void {
  for (const load of Object.values(pageLoaders)) load().catch(() => undefined);
}

function PageLoading() {
  const text = useTextPair();
  return (
    <Box sx={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label={text('Đang tải', 'Loading')} />
    </Box>
  );
}

const onDemand = <P extends object>(Page: ComponentType<P>, props: P): ReactNode => (
  <Suspense fallback={<PageLoading />}>
    <Page {...props} />
  </Suspense>
);

/**
 * The app's routes. The home screen's extras load once `extrasAfter` settles (after its first
 * frame): the overflow menu's button (its place kept meanwhile) and the phones' banner, which
 * appears only once an ad has loaded anyway.
 */
export function routeTable(extrasAfter: Promise<void>): readonly AppRoute[] {
  const MoreMenu = lazy(() => extrasAfter.then(() => import('../extras/more_menu.tsx')).then((module) => ({ default: module.MoreMenu })));
  const AdBanner = lazy(() => extrasAfter.then(() => import('../extras/ad_banner.tsx')).then((module) => ({ default: module.AdBanner })));
  return [
  {
    path: '/',
    kind: 'slide',
    render: () => (
      <HomeScreen
        moreMenu={
          <Suspense fallback={<Box sx={{ width: kIconButtonSize, height: kIconButtonSize, flex: 'none' }} />}>
            <MoreMenu />
          </Suspense>
        }
        banner={
          <Suspense fallback={null}>
            <AdBanner />
          </Suspense>
        }
      />
    ),
  },
  { path: '/add-event', kind: 'slide', render: () => onDemand(AddEventScreen, {}) },
  { path: '/setting', kind: 'slide', render: () => onDemand(SettingScreen, {}) },
  { path: '/sign-in', kind: 'material', render: () => onDemand(SignInScreen, { addressFragment }) },
  { path: '/profile', kind: 'material', fullscreenDialog: true, render: () => onDemand(ProfileScreen, {}) },
  ];
}
