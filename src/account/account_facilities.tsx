/**
 * The facilities of the account pages (sign-in, password reset, the profile): the sign-in
 * service, and the account's synced calendars that signing out leaves. `src/app` provides them.
 */
import type { CloudSignIn } from '../platform/account/cloud_sign_in.ts';
import type { SyncedCalendars } from '../platform/sync/synced_calendars.ts';
import { facilitySlice } from '../shared/facility_slice.tsx';

export interface AccountFacilitySlice {
  readonly cloudSignIn: CloudSignIn;
  /** The signed-in account's calendars kept on the server; absent, there are none (no server). */
  readonly syncedCalendars?: SyncedCalendars;
}

const slice = facilitySlice<AccountFacilitySlice>('Account');

/** Hands the account pages their facilities (the app root does, and the screen test kit). */
export const AccountFacilitiesProvider = slice.Provider;

/** The account pages' facilities; an account piece rendered outside the app root throws. */
export const useAccountFacilities = slice.use;
