/**
 * Whether the screen is at least `minWidth` logical pixels wide, followed as the window is
 * resized or turned: the layout switches of the screens drawn without the component library.
 * Narrow when the app has no screen-size facility (a test without one).
 */
import { useCallback, useSyncExternalStore } from 'react';

import { useFacilities } from './facilities_context.tsx';

export function useScreenWidthAtLeast(minWidth: number): boolean {
  const { screenSize } = useFacilities();
  const subscribe = useCallback((onChange: () => void) => screenSize?.subscribe(onChange) ?? (() => undefined), [screenSize]);
  return useSyncExternalStore(subscribe, () => (screenSize?.width() ?? 0) >= minWidth);
}
