/**
 * Whether the screen is at least `minWidth` logical pixels wide, followed as the window is
 * resized or turned: the layout switches of the screens drawn without the component library.
 * Narrow when the app has no screen-size facility (a test without one).
 */
import { useCallback, useSyncExternalStore } from 'react';

import { useUiFacilities } from './ui_facilities.tsx';

/** Whether the screen is now at least `minWidth` logical pixels wide; re-renders as that changes. */
export function useScreenWidthAtLeast(minWidth: number): boolean {
  const { screenSize } = useUiFacilities();
  const subscribe = useCallback((onChange: () => void) => screenSize?.subscribe(onChange) ?? (() => undefined), [screenSize]);
  return useSyncExternalStore(subscribe, () => (screenSize?.width() ?? 0) >= minWidth);
}
