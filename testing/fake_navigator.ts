/*
 * Keeps a stack of routes in memory and a text log of the moves made, so a test can see where the
 * app went and end a page with a result. Pushes and replacements share one helper whose promise
 * stays pending until its route is popped, replaced or swept away by a reset. Only a pop can hand
 * the waiting caller a value; the other two give undefined.
 */
import { LOGIN_PAGE_NAMES, type Navigator, type Page, type RouteName } from '../src/nav/navigator';

export interface FakeRoute {
  name: string;
  page?: Page;
  props?: object;
  resolve: (value: unknown) => void;
}

/** An in-memory navigator for tests: records every page and lets a test pop with a result. */
export class FakeNavigator implements Navigator {
  readonly stack: FakeRoute[] = [];
  readonly history: string[] = [];

  constructor(rootName = 'root') {
    this.stack.push({ name: rootName, resolve: () => undefined });
  }

  get depth(): number {
    return this.stack.length;
  }

  get top(): FakeRoute {
    // The assertion holds because the methods here leave at least one route: a pop refuses the
    // last, while replacing and resetting push a new one.
    return this.stack[this.stack.length - 1]!;
  }

  names(): string[] {
    return this.stack.map((r) => r.name);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  private enter<R>(name: string, page: Page | undefined, props: object | undefined, replace: boolean): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      // The executor runs at once, so the stack has changed before the caller gets its promise.
      // With root and A stacked, replacing by B leaves root and B.
      const replaced = replace ? this.stack.pop() : undefined;
      this.stack.push({ name, page, props, resolve: resolve as (v: unknown) => void });
      this.history.push(`${replace ? 'replace' : 'push'}:${name}`);
      replaced?.resolve(undefined);
    });
  }

  push<R = unknown, P extends object = object>(page: Page<P>, props?: P): Promise<R | undefined> {
    return this.enter<R>(page.displayName ?? page.name, page as Page, props, false);
  }

  pushReplacement<R = unknown, P extends object = object>(page: Page<P>, props?: P): Promise<R | undefined> {
    return this.enter<R>(page.displayName ?? page.name, page as Page, props, true);
  }

  pushNamed<R = unknown>(name: RouteName): Promise<R | undefined> {
    // As the real navigator: a login page on top is kept, any other gets a fresh one above.
    if (name === 'login' && LOGIN_PAGE_NAMES.includes(this.top.name)) return Promise.resolve(undefined);
    return this.enter<R>(name, undefined, undefined, false);
  }

  resetTo<P extends object = object>(page: Page<P>, props?: P): void {
    this.reset(page.displayName ?? page.name, page as Page, props);
  }

  resetToNamed(name: RouteName): void {
    // As the real navigator: a login page alone on the stack stays.
    if (name === 'login' && this.stack.length === 1 && LOGIN_PAGE_NAMES.includes(this.top.name)) return;
    this.reset(name, undefined, undefined);
  }

  private reset(name: string, page: Page | undefined, props: object | undefined): void {
    // Reversed to resolve from the top down: root, A, B end as B, A, root.
    const removed = this.stack.splice(0).reverse();
    this.stack.push({ name, page, props, resolve: () => undefined });
    this.history.push(`reset:${name}`);
    for (const route of removed) route.resolve(undefined);
  }

  pushReplacementNamed<R = unknown>(name: RouteName): Promise<R | undefined> {
    return this.enter<R>(name, undefined, undefined, true);
  }

  pop(result?: unknown): void {
    // A refused pop adds nothing to the history.
    if (!this.canPop()) return;
    const route = this.stack.pop()!;
    this.history.push(`pop:${route.name}`);
    route.resolve(result);
  }
}
