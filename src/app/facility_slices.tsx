/**
 * Hands each feature its slice of the app's facilities. The app root (and the screen test kit)
 * places one `FacilitiesProvider` over the app's facilities; below it each feature's hook sees
 * them as its own slice, and only `src/app` reads the whole through `useAppFacilities`.
 */
import type { ReactNode } from 'react';

import { AccountFacilitiesProvider } from '../account/account_facilities.tsx';
import { AddEventFacilitiesProvider } from '../add_event/add_event_facilities.tsx';
import { ExtrasFacilitiesProvider } from '../extras/extras_facilities.tsx';
import { HomeFacilitiesProvider } from '../home/home_facilities.tsx';
import { facilitySlice } from '../shared/facility_slice.tsx';
import { UiFacilitiesProvider } from '../ui/ui_facilities.tsx';
import type { AppFacilities } from './app_facilities.ts';

const appSlice = facilitySlice<AppFacilities>('App');

type SliceProvider = (props: { readonly facilities: AppFacilities; readonly children: ReactNode }) => ReactNode;

// One line a slice: a provider here takes the whole facilities, so the compiler checks that
// AppFacilities holds every field of every slice.
const sliceProviders: readonly SliceProvider[] = [
  appSlice.Provider,
  UiFacilitiesProvider,
  HomeFacilitiesProvider,
  AddEventFacilitiesProvider,
  AccountFacilitiesProvider,
  ExtrasFacilitiesProvider,
];

/** Provides every feature's slice of `facilities` (and the whole, for `src/app`) to `children`. */
export function FacilitiesProvider({ facilities, children }: { readonly facilities: AppFacilities; readonly children: ReactNode }) {
  return sliceProviders.reduceRight<ReactNode>((inner, Provider) => <Provider facilities={facilities}>{inner}</Provider>, children);
}

/** The whole of the app's facilities, for the composition root's own pieces (the app shell). */
export const useAppFacilities = appSlice.use;
