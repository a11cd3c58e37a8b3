import type { ComponentType } from 'react';

/** Props every page receives from the navigator besides its own. */
export interface PageProps {
  /** The navigator that shows this page. */
  navigator: Navigator;
}

/** A page: a component whose own props come on top of the navigator's. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Page<P = any> = ComponentType<P & PageProps>;

export type RouteName = 'login' | 'deviceSearchPage' | 'redirect';

/** The login page by its route name and by its own name (when pushed as a page). */
export const LOGIN_PAGE_NAMES: readonly string[] = ['login', 'LoginPage'];

/**
 * One stack of pages. `push` completes with the result the page is popped with (undefined when it
 * is popped without one or replaced).
 */
export interface Navigator {
  push<R = unknown, P extends object = object>(page: Page<P>, props?: P): Promise<R | undefined>;
  pop(result?: unknown): void;
  pushReplacement<R = unknown, P extends object = object>(page: Page<P>, props?: P): Promise<R | undefined>;
  pushNamed<R = unknown>(name: RouteName): Promise<R | undefined>;
  pushReplacementNamed<R = unknown>(name: RouteName): Promise<R | undefined>;
  /**
   * Makes `page` the only page: every page below is closed (their `push` promises complete with no
   * result) and no back action reaches them. For a change of account, where nothing of the last
   * one may stay reachable.
   */
  resetTo<P extends object = object>(page: Page<P>, props?: P): void;
  /** As `resetTo`, by route name; a login page that is already the only page is kept. */
  resetToNamed(name: RouteName): void;
  /** Number of pages on the stack. */
  readonly depth: number;
  canPop(): boolean;
}

/** The key of the root navigator: `currentState` is set once the app shell is up. */
export const navigatorKey: { currentState: Navigator | null } = { currentState: null };

/** Sees every push and pop of the root navigator. */
export interface NavigatorObserver {
  didPush?(pageName: string, depth: number): void;
  didPop?(pageName: string, depth: number): void;
  didReplace?(pageName: string, depth: number): void;
}

/**
 * A page that must not close without asking (an upgrade running) takes the phone's back button
 * while it is shown; the app shell calls the claim instead of popping.
 */
export const backButtonClaim: { current: (() => void) | null } = { current: null };
