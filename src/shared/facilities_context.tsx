/**
 * The platform facilities handed down from the composition root to the screens, which build
 * their controllers from them. Screens see interfaces only; `src/app` chooses implementations.
 */
import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';

import type { AssetBundle } from '../platform/asset_bundle.ts';
import type { Clock } from '../platform/clock.ts';
import type { CloudSignIn } from '../platform/cloud_sign_in.ts';
import type { CrashReporting } from '../platform/crash_reporting.ts';
import type { DateFormat } from '../platform/date_format.ts';
import type { DeviceCalendarAccess } from '../platform/device_calendar.ts';
import type { InAppReview } from '../platform/in_app_review.ts';
import type { PlatformOs } from '../platform/platform_os.ts';
import type { Preferences } from '../platform/preferences.ts';
import type { PushPermission } from '../platform/push_permission.ts';
import type { TimeZoneDatabase } from '../platform/time_zone_database.ts';
import type { WidgetBridge } from '../platform/widget_bridge.ts';

export interface AppFacilities {
  readonly assetBundle: AssetBundle;
  readonly calendarAccess: DeviceCalendarAccess;
  readonly clock: Clock;
  readonly cloudSignIn: CloudSignIn;
  readonly crashReporting: CrashReporting;
  readonly dateFormat: DateFormat;
  readonly inAppReview: InAppReview;
  readonly platformOs: PlatformOs;
  readonly preferences: Preferences;
  readonly pushPermission: PushPermission;
  readonly timeZones: TimeZoneDatabase;
  readonly widgetBridge: WidgetBridge;
  /** Diagnostic lines (standard output), never shown to the user. */
  readonly log: (line: string) => void;
}

const FacilitiesContext = createContext<AppFacilities | undefined>(undefined);

export function FacilitiesProvider({
  facilities,
  children,
}: {
  readonly facilities: AppFacilities;
  readonly children: ReactNode;
}) {
  return <FacilitiesContext.Provider value={facilities}>{children}</FacilitiesContext.Provider>;
}

/** The facilities of the composition root; a screen rendered outside it is a programming fault. */
export function useFacilities(): AppFacilities {
  const facilities = useContext(FacilitiesContext);
  if (facilities === undefined) throw new Error('A screen was rendered outside the app root.');
  return facilities;
}
