/**
 * Every platform facility of the app, as the composition root builds them: the union of the
 * features' slices and what the root itself uses (the settings, the widgets, the launch screen
 * and the page's language). Only `src/app` and the screen test kit hold the whole of it; each
 * feature sees its own slice (see facility_slices.tsx).
 */
import type { AccountFacilitySlice } from '../account/account_facilities.tsx';
import type { AddEventFacilitySlice } from '../add_event/add_event_facilities.tsx';
import type { ExtrasFacilitySlice } from '../extras/extras_facilities.tsx';
import type { HomeFacilitySlice } from '../home/home_facilities.tsx';
import type { DisplayMetrics } from '../platform/display_metrics/display_metrics.ts';
import type { InAppReview } from '../platform/in_app_review/in_app_review.ts';
import type { PageLanguage } from '../platform/page_language/page_language.ts';
import type { Preferences } from '../platform/preferences/preferences.ts';
import type { PushPermission } from '../platform/push_permission/push_permission.ts';
import type { SystemChrome } from '../platform/system_chrome/system_chrome.ts';
import type { WidgetBridge } from '../platform/widget_bridge/widget_bridge.ts';
import type { UiFacilitySlice } from '../ui/ui_facilities.tsx';

export interface AppFacilities extends HomeFacilitySlice, AddEventFacilitySlice, AccountFacilitySlice, ExtrasFacilitySlice, UiFacilitySlice {
  /** The stored settings (and the synced account remembered on the device). */
  readonly preferences: Preferences;
  /** The store's review prompt, asked for after enough launches. */
  readonly inAppReview: InAppReview;
  /** Whether the app may send notifications, read with the settings. */
  readonly pushPermission: PushPermission;
  /** The home-screen widgets' store, which the widget publisher fills. */
  readonly widgetBridge: WidgetBridge;
  /** The browser's text size; the standard size when absent. */
  readonly displayMetrics?: DisplayMetrics;
  /** The launch screen and system bars of the phones. */
  readonly systemChrome?: SystemChrome;
  /** The language the page declares to screen readers. */
  readonly pageLanguage?: PageLanguage;
}
