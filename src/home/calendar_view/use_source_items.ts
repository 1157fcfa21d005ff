/** The event source's entries as React sees them: a new render after every notice. */
import { useCallback, useSyncExternalStore } from 'react';

import type { CalendarEntry } from '../../calendar/calendar_entry.ts';
import type { EventSource } from '../event_source.ts';

/**
 * The entries of `source` with a version that changes whenever they do: views memoise their
 * layout on the version, as `items` itself is changed in place.
 */
export function useSourceItems(source: EventSource): { readonly items: readonly CalendarEntry[]; readonly version: number } {
  const subscribe = useCallback(
    (onChange: () => void) => source.subscribe({ added: onChange, removed: onChange }),
    [source],
  );
  const version = useSyncExternalStore(subscribe, () => source.version, () => source.version);
  return { items: source.items, version };
}
