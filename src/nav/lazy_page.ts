import { createElement, lazy, type ComponentType } from 'react';
import type { Page } from './navigator';

/** A component whose code comes in a chunk of its own, with a way to fetch that code beforehand. */
export type LazyComponent<P> = ComponentType<P> & { preload(): Promise<void> };

/**
 * A component whose code is loaded when it is first drawn, or earlier through `preload`, keeping
 * the start bundle small. Once its code is here it is drawn at once: React shows a suspended
 * component's content no sooner than 300 ms after its empty fallback, so a page whose code had
 * already arrived would still open empty.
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
  const Suspending = lazy(async () => ({ default: await code() }));
  const component = ((props: P & object) => createElement((loaded ?? Suspending) as ComponentType<P & object>, props)) as LazyComponent<P>;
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
