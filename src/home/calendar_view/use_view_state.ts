/** The calendar view controller's state as React sees it. */
import { useCallback, useSyncExternalStore } from 'react';

import type { CalendarViewController, CalendarViewState } from './calendar_view_controller.ts';

/** The latest state of `controller`, re-rendering on every change. */
export function useViewState(controller: CalendarViewController): CalendarViewState {
  const subscribe = useCallback((onChange: () => void) => controller.subscribe(onChange), [controller]);
  return useSyncExternalStore(subscribe, () => controller.state, () => controller.state);
}
