/**
 * The app's locations. "/" is the home screen, in the first download; the other pages (adding an
 * event, the settings, signing in, the profile) and their pickers come as chunks of their own,
 * fetched soon after the start so that opening them does not wait.
 */
import { Suspense } from 'react';
import type { ComponentType, ReactNode } from 'react';

import { HomeScreen } from '../home/home_screen.tsx';
import { BrowserLocationFragment } from '../platform/location_fragment/location_fragment_browser.ts';
import { useTextPair } from '../shared/app_texts.tsx';
import { lazyThemed } from '../ui/on_demand.tsx';
import { IconButtonSpace } from '../ui/plain_controls.tsx';
import { CentredSpinner } from '../ui/plain_progress.tsx';
import type { AppRoute } from './page_stack.tsx';

// A reset link brings its token to "/sign-in" in the address fragment.
const addressFragment = new BrowserLocationFragment();

const pageLoaders = {
  addEvent: () => import('../add_event/add_event_screen.tsx'),
  setting: () => import('../settings/setting_screen.tsx'),
  signIn: () => import('../account/sign_in_screen.tsx'),
  profile: () => import('../account/profile_screen.tsx'),
};


const AddEventScreen = lazyThemed(() => pageLoaders.addEvent().then((module) => module.AddEventScreen));
const SettingScreen = lazyThemed(() => pageLoaders.setting().then((module) => module.SettingScreen));
const SignInScreen = lazyThemed(() => pageLoaders.signIn().then((module) => module.SignInScreen));
const ProfileScreen = lazyThemed(() => pageLoaders.profile().then((module) => module.ProfileScreen));

/** Fetches the pages' chunks ahead of their first opening; a failed fetch is tried again then. */
export function preloadPages(): void {
  for (const load of Object.values(pageLoaders)) load().catch(() => undefined);
}

function PageLoading() {
  const text = useTextPair();
  return <CentredSpinner label={text('Đang tải', 'Loading')} />;
}

const onDemand = <P extends object>(Page: ComponentType<P>, props: P): ReactNode => (
  <Suspense fallback={<PageLoading />}>
    <Page {...props} />
  </Suspense>
);

/**
 * The app's routes. The home screen's extras load once `extrasAfter` settles (after its first
 * frame): the overflow menu's button (its place kept meanwhile) and the phones' banner, which
 * appears only once an ad has loaded anyway. Each brings the component library's theme with it:
 * the home screen is drawn without the library.
 */
export function routeTable(extrasAfter: Promise<void>): readonly AppRoute[] {
  const MoreMenu = lazyThemed(() => import('../extras/more_menu.tsx').then((module) => module.MoreMenu), extrasAfter);
  const AdBanner = lazyThemed(() => import('../extras/ad_banner.tsx').then((module) => module.AdBanner), extrasAfter);
  return [
  {
    path: '/',
    kind: 'slide',
    render: () => (
      <HomeScreen
        moreMenu={
          <Suspense fallback={<IconButtonSpace />}>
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
