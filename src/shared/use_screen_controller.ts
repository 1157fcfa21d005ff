/**
 * A controller that lives exactly as long as its screen: made at the first build, started once,
 * closed when the screen goes.
 */
import { useEffect, useRef, useState } from 'react';

/**
 * @param create makes the controller, once.
 * @param start runs once, after the first build (the controller's first actions).
 */
export function useScreenController<C extends { close(): Promise<void> }>(create: () => C, start?: (controller: C) => void): C {
  const [controller] = useState(create);
  const latestStart = useRef(start);
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    latestStart.current?.(controller);
  }, [controller]);
  const closing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    // Deferred, so that an effect run again at once (development's strict mode) keeps it open.
    clearTimeout(closing.current);
    return () => {
      closing.current = setTimeout(() => void controller.close(), 0);
    };
  }, [controller]);
  return controller;
}
