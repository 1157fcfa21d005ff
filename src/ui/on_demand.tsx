/**
 * Components fetched the first time they show: a screen that holds one carries none of its code
 * (nor its part of the component library) until then, so the first frame does not wait for it.
 * Each comes with the library's theme around it, made from the theme values in effect: the
 * screens of the first frame are drawn without the library and give it no theme of their own.
 */
import { createElement, lazy, Suspense, useState } from 'react';
import type { ComponentType, LazyExoticComponent } from 'react';

/**
 * `load`'s component, fetched at its first rendering (or once `after` settles), inside the
 * library's theme: `React.lazy` for the pieces built with the component library.
 */
export function lazyThemed<P extends object>(load: () => Promise<ComponentType<P>>, after?: Promise<void>): LazyExoticComponent<ComponentType<P>> {
  return lazy(() =>
    // A piece held back until `after` holds back the library's theme, fetched beside it, as well.
    (after ?? Promise.resolve()).then(() => Promise.all([load(), import('./mui_themed.tsx')])).then(([Component, { MuiThemed }]) => {
      function Themed(props: P) {
        return <MuiThemed>{createElement(Component, props)}</MuiThemed>;
      }
      return { default: Themed };
    }),
  );
}

/**
 * `load`'s component with the same props, built from the first time `shows` holds for them on
 * (and kept then, so that it can animate out); nothing at all before that.
 */
export function onDemand<P extends object>(load: () => Promise<ComponentType<P>>, shows: (props: P) => boolean): ComponentType<P> {
  const Loaded = lazyThemed(load);
  function OnDemand(props: P) {
    const showing = shows(props);
    const [built, setBuilt] = useState(showing);
    if (showing && !built) setBuilt(true);
    if (!built && !showing) return null;
    return <Suspense fallback={null}>{createElement(Loaded as ComponentType<P>, props)}</Suspense>;
  }
  return OnDemand;
}
