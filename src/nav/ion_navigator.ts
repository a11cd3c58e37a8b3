import { createElement } from 'react';
import { LOGIN_PAGE_NAMES, type Navigator, type NavigatorObserver, type Page, type RouteName } from './navigator';
import { PageFrame } from './page_frame';

interface Entry {
  name: string;
  resolve: (value: unknown) => void;
}

/** Overlays (dialogs, sheets) belong to the page that was on top when they opened. */
interface OverlayEntry {
  element: HTMLElement;
  depth: number;
}

/** The class of an overlay that a page pushed after it covers (it is hidden until that page is popped). */
export const OVERLAY_COVERED_CLASS = 'velmo-overlay-covered';
const COVERED = OVERLAY_COVERED_CLASS;

function pageName(page: Page): string {
  return page.displayName ?? page.name ?? 'page';
}

/**
 * The app's navigator over one `ion-nav` stack. Pages learn about a closed page through the
 * promise `push` returns; a page pushed above an open dialog covers it until it is popped again.
 */
export class IonNavigator implements Navigator {
  private readonly entries: Entry[] = [];
  private readonly overlays: OverlayEntry[] = [];

  constructor(
    private readonly nav: () => HTMLIonNavElement | null,
    private readonly routes: () => Record<RouteName, Page>,
    private readonly observers: NavigatorObserver[] = [],
  ) {}

  get depth(): number {
    return this.entries.length;
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** The root page: shown by `ion-nav` itself, entered here so that depth counts it. */
  rootEntered(page: Page): void {
    this.entries.push({ name: pageName(page), resolve: () => undefined });
    this.observers.forEach((o) => o.didPush?.(pageName(page), this.depth));
  }

  /** The component `ion-nav` renders for a page. */
  render(page: Page, props: object | undefined): () => ReturnType<typeof createElement> {
    return () => createElement(PageFrame, { page, props: props ?? {}, navigator: this });
  }

  push<R = unknown, P extends object = object>(page: Page<P>, props?: P): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      this.entries.push({ name: pageName(page), resolve: resolve as (v: unknown) => void });
      this.coverOverlays();
      this.observers.forEach((o) => o.didPush?.(pageName(page), this.depth));
      void this.nav()?.push(this.render(page, props));
    });
  }

  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const entry = this.entries.pop()!;
    this.uncoverOverlays();
    this.observers.forEach((o) => o.didPop?.(entry.name, this.depth));
    void this.nav()?.pop();
    entry.resolve(result);
  }

  pushReplacement<R = unknown, P extends object = object>(page: Page<P>, props?: P): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const replaced = this.entries.pop();
      this.entries.push({ name: pageName(page), resolve: resolve as (v: unknown) => void });
      this.observers.forEach((o) => o.didReplace?.(pageName(page), this.depth));
      const nav = this.nav();
      if (nav) {
        void nav.push(this.render(page, props)).then(async () => {
          const length = await nav.getLength();
          if (length > 1) await nav.removeIndex(length - 2, 1, { animated: false });
        });
      }
      replaced?.resolve(undefined);
    });
  }

  pushNamed<R = unknown>(name: RouteName): Promise<R | undefined> {
    // A rejected token reaches both the server client and the screen that sent the request; the
    // user needs one login page, not one per report. Only the page on top counts: a login page
    // lower in the stack is an older one (its failure count, the credentials of then), so a fresh
    // one goes on top instead.
    if (name === 'login' && this.topIsLogin()) return Promise.resolve(undefined);
    return this.push<R>(this.routes()[name]);
  }

  resetTo<P extends object = object>(page: Page<P>, props?: P): void {
    const removed = this.entries.splice(0).reverse();
    // Dialogs of the removed pages belong to nobody now: close them, so none stays over the new page.
    for (const o of this.overlays.splice(0)) void (o.element as HTMLElement & { dismiss?: () => Promise<unknown> }).dismiss?.();
    for (const entry of removed) this.observers.forEach((o) => o.didPop?.(entry.name, this.depth));
    this.entries.push({ name: pageName(page), resolve: () => undefined });
    this.observers.forEach((o) => o.didReplace?.(pageName(page), this.depth));
    void this.nav()?.setRoot(this.render(page, props));
    for (const entry of removed) entry.resolve(undefined);
  }

  resetToNamed(name: RouteName): void {
    // One rejected token reaches both the server client and the screen that sent the request: a
    // login page already alone on the stack stays, with whatever the user has typed into it.
    if (name === 'login' && this.entries.length === 1 && this.topIsLogin()) return;
    this.resetTo(this.routes()[name]);
  }

  pushReplacementNamed<R = unknown>(name: RouteName): Promise<R | undefined> {
    return this.pushReplacement<R>(this.routes()[name]);
  }

  private topIsLogin(): boolean {
    const top = this.entries[this.entries.length - 1];
    return top !== undefined && LOGIN_PAGE_NAMES.includes(top.name);
  }

  /**
   * Ties an overlay element to the page now on top (or to the page at `depth`, the one that was on
   * top when the overlay was asked for); returns the function that unties it.
   */
  attachOverlay(element: HTMLElement, depth = this.depth): () => void {
    const entry = { element, depth };
    this.overlays.push(entry);
    // Asked for by a page that has since been covered by another.
    if (depth < this.depth) element.classList.add(COVERED);
    return () => {
      const at = this.overlays.indexOf(entry);
      if (at >= 0) this.overlays.splice(at, 1);
    };
  }

  private coverOverlays(): void {
    for (const o of this.overlays) if (o.depth < this.depth) o.element.classList.add(COVERED);
  }

  private uncoverOverlays(): void {
    for (const o of this.overlays) if (o.depth >= this.depth) o.element.classList.remove(COVERED);
  }
}
