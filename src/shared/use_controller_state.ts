/**
 * React's view of a controller: the latest state, re-rendering only for the states a screen
 * follows (a status or kind filter), as the screens rebuild only the parts that follow a status.
 */
import { useCallback, useRef, useSyncExternalStore } from 'react';

/** What the hook needs of a controller: the latest state and a subscription. */
export interface StateSource<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): () => void;
}

/**
 * The controller's latest state that passed `follows`; the first render sees the current state
 * whatever it is, and so does the subscription when states came between the two. Every emission that passes re-renders, even when equal to the previous one.
 */
export function useControllerState<S>(source: StateSource<S>, follows?: (state: S) => boolean): S {
  // A counter per accepted emission, so that an equal state still re-renders.
  const snapshot = useRef<{ state: S; version: number }>({ state: source.state, version: 0 });
  const followsRef = useRef(follows);
  followsRef.current = follows;
  const subscribe = useCallback(
    (onChange: () => void) => {
      const stop = source.subscribe((state) => {
        if (followsRef.current !== undefined && !followsRef.current(state)) return;
        snapshot.current = { state, version: snapshot.current.version + 1 };
        onChange();
      });
      // States emitted between the first render and this subscription went unseen (a followed
      // one among them, perhaps): as the first render does, take the current state whatever it is.
      if (snapshot.current.version === 0 && snapshot.current.state !== source.state) {
        snapshot.current = { state: source.state, version: 1 };
        onChange();
      }
      return stop;
    },
    [source],
  );
  return useSyncExternalStore(
    subscribe,
    () => snapshot.current,
    () => snapshot.current,
  ).state;
}
