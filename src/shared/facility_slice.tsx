/**
 * How a feature receives its platform facilities: each feature (and each shared screen layer)
 * declares the few facilities it uses as one slice, with its own context, and `src/app` provides
 * every slice from the app's facilities. A feature sees its own slice and never another's.
 */
import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';

/** The provider and the hook of one slice of facilities. */
export interface FacilitySlice<T> {
  /** Hands `facilities` to the pieces below it; `src/app` and the screen test kit place it. */
  readonly Provider: (props: { readonly facilities: T; readonly children: ReactNode }) => ReactNode;
  /** The slice the nearest provider holds; a piece rendered outside every provider throws. */
  readonly use: () => T;
}

/**
 * A new slice of facilities, called `name` in its error and in React's developer tools.
 * @example
 * const slice = facilitySlice<{ readonly clock: Clock }>('Home');
 * // <slice.Provider facilities={{ clock }}>…</slice.Provider>, and in a piece: slice.use().clock
 */
export function facilitySlice<T>(name: string): FacilitySlice<T> {
  const Context = createContext<T | undefined>(undefined);
  Context.displayName = `${name}Facilities`;
  const Provider = ({ facilities, children }: { readonly facilities: T; readonly children: ReactNode }) => (
    <Context.Provider value={facilities}>{children}</Context.Provider>
  );
  Provider.displayName = `${name}FacilitiesProvider`;
  const use = (): T => {
    const facilities = useContext(Context);
    if (facilities === undefined) throw new Error(`A screen was rendered outside the app root (no ${name} facilities).`);
    return facilities;
  };
  return { Provider, use };
}
