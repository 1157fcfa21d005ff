/**
 * The entry details dialog, fetched at the first entry tapped: it listens for that tap from the
 * first frame on, but its code (and the dialog's part of the component library) comes then.
 */
import { Suspense, useEffect, useState } from 'react';

import type { CalendarEntry } from '../calendar/calendar_entry.ts';
import type { EntryDetailsDialogProps } from './entry_details_dialog.tsx';
import { lazyThemed } from '../ui/on_demand.tsx';

const EntryDetailsDialog = lazyThemed(() => import('./entry_details_dialog.tsx').then((module) => module.EntryDetailsDialog));

/** `EntryDetailsDialog` with the same props, built at the first details notice of `source`. */
export function EntryDetailsOnDemand(props: Omit<EntryDetailsDialogProps, 'shownFirst'>) {
  const { source } = props;
  const [first, setFirst] = useState<CalendarEntry | undefined>(undefined);
  // Until the dialog is built; from then on it follows the notices itself.
  useEffect(() => (first === undefined ? source.subscribe({ details: setFirst }) : undefined), [source, first]);
  if (first === undefined) return null;
  return (
    <Suspense fallback={null}>
      <EntryDetailsDialog {...props} shownFirst={first} />
    </Suspense>
  );
}
