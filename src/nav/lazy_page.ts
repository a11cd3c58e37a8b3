import { lazy } from 'react';
import type { Page } from './navigator';

/** A page whose code is loaded when it is first shown, keeping the start bundle small. */
export function lazyPage<M, K extends keyof M>(load: () => Promise<M>, exportName: K, name: string): Page {
  const component = lazy(async () => ({ default: (await load())[exportName] as unknown as Page }));
  (component as unknown as { displayName: string }).displayName = name;
  return component as unknown as Page;
}
