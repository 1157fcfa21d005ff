/**
 * Components fetched the first time they show: a screen that holds one carries none of its code
 * (nor its part of the component library) until then, so the first frame does not wait for it.
 */
import { createElement, lazy, Suspense, useState } from 'react';
import type { ComponentType } from 'react';

/**
 * `load`'s component with the same props, built from the first time `shows` holds for them on
 * (and kept then, so that it can animate out); nothing at all before that.
 */
export function onDemand<P extends object>(load: () => Promise<ComponentType<P>>, shows: (props: P) => boolean): ComponentType<P> {
  const Loaded = lazy(() => load().then((component) => ({ default: component })));
  function OnDemand(props: P) {
    const showing = shows(props);
    const [built, setBuilt] = useState(showing);
    if (showing && !built) setBuilt(true);
    if (!built && !showing) return null;
    return <Suspense fallback={null}>{createElement(Loaded as ComponentType<P>, props)}</Suspense>;
  }
  return OnDemand;
}
