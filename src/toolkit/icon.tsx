import { createElement, useEffect, type CSSProperties } from 'react';
import { noteElementKind } from './element_kinds';

export interface IonIconProps {
  /** SVG data from the `ionicons/icons` module (`icon={closeCircle}`). */
  icon: string;
  className?: string;
  style?: CSSProperties;
  slot?: string;
  'aria-hidden'?: boolean | 'true' | 'false';
  'aria-label'?: string;
}

let defining: Promise<void> | undefined;

/** Fetches and defines the icon element's code. */
function loadIconElement(after: Promise<unknown>): void {
  defining = after
    .then(() => import('ionicons/components/ion-icon.js'))
    .then(
      (module) => {
        module.defineCustomElement();
        noteElementKind('ion-icon');
      },
      () => {
        // No network: the next screen with an icon asks again.
        defining = undefined;
      },
    );
}

/**
 * Fetches the icon element's code now, for a screen still to come: the login page, which draws its
 * own icons, asks for it once it is up, so the screens it leads to draw theirs at once.
 */
export function preloadIconElement(): void {
  if (!defining) loadIconElement(Promise.resolve());
}

/**
 * The icon element's code (with a runtime of its own) is fetched once the first screen that shows
 * an icon has been painted, so it never holds that paint up. Until then the element keeps its
 * box (see theme.css) and draws nothing.
 */
function defineIconElement(): void {
  if (defining) return;
  // The task after the second frame: the navigation element shows a page it has just drawn one
  // frame later, so only by then is the screen's text painted. Fetched any sooner, the icons' code
  // competes with that paint on a slow network.
  const painted = new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))));
  loadIconElement(painted);
}

/** An icon of the toolkit's set, drawn in the text's colour at the text's size. */
export function IonIcon(props: IonIconProps) {
  useEffect(defineIconElement, []);
  return createElement('ion-icon', props);
}
