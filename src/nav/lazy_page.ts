import { createElement, useEffect, useState, type ComponentType } from 'react';
import type { Page } from './navigator';

/** A component whose code comes in a chunk of its own, with a way to fetch that code beforehand. */
export type LazyComponent<P> = ComponentType<P> & { preload(): Promise<void> };

/**
 * A component whose code is loaded when it is first drawn, or earlier through `preload`, keeping
 * the start bundle small. Until its code is here it draws nothing; then it draws at once. It does
 * not suspend: React reveals a suspended tree no sooner than 300 ms after its fallback appeared,
 * so a page whose code arrived after a few milliseconds would still wait that long, empty.
 */
export function lazyComponent<M, K extends keyof M, P = object>(load: () => Promise<M>, exportName: K, name: string): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const code = () =>
    (loading ??= load().then(
      (module) => (loaded = module[exportName] as unknown as ComponentType<P>),
      (error: unknown) => {
        // A chunk that failed to arrive (no network) is asked for again next time.
        loading = undefined;
        throw error;
      },
    ));
  function LazyLoaded(props: P & object) {
    // Taken once for each drawn instance, so the type drawn under it never changes and what it
    // holds (a half-filled form) stays when its parent draws again.
    const [Loaded, setLoaded] = useState<ComponentType<P> | undefined>(() => loaded);
    useEffect(() => {
      if (Loaded) return;
      let shown = true;
      // A chunk that does not arrive leaves the component empty; it is asked for again when the
      // component is next drawn.
      code().then(
        (arrived) => shown && setLoaded(() => arrived),
        () => undefined,
      );
      return () => {
        shown = false;
      };
    }, [Loaded]);
    return Loaded ? createElement(Loaded as ComponentType<P & object>, props) : null;
  }
  const component = LazyLoaded as LazyComponent<P>;
  component.displayName = name;
  component.preload = () => code().then(() => undefined);
  return component;
}

/** A page whose code is loaded when it is first shown (or preloaded), named `name` in the stack. */
export function lazyPage<M, K extends keyof M>(load: () => Promise<M>, exportName: K, name: string): Page {
  return lazyComponent(load, exportName, name) as unknown as Page;
}

/**
 * Fetches a page's code ahead of showing it, so that it opens drawn; a page already in the bundle
 * needs nothing. Never fails: a page whose code did not arrive tries again when it is shown.
 */
export function preloadPage(page: Page): Promise<void> {
  const preload = (page as Partial<LazyComponent<unknown>>).preload;
  return preload ? preload().catch(() => undefined) : Promise.resolve();
}
