/** One element drawn out of sight: `drawn` settles once the toolkit has drawn it and laid it out. */
export interface UnseenElement {
  drawn: Promise<void>;
  remove(): void;
}

/** Where an element of a kind is drawn unseen; nothing when the kind's code is not defined. */
export interface ElementStage {
  draw(tag: string): UnseenElement | undefined;
}

type ToolkitElement = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/**
 * The browser's document: the element goes into a box off the screen that takes no input and is
 * hidden from assistive technology, and leaves with it.
 */
export const documentStage: ElementStage = {
  draw(tag) {
    if (!customElements.get(tag)) return undefined;
    const box = document.createElement('div');
    box.setAttribute('aria-hidden', 'true');
    box.inert = true;
    box.style.cssText = 'position:fixed;left:-10000px;top:0;width:360px;visibility:hidden;pointer-events:none';
    const element = document.createElement(tag) as ToolkitElement;
    box.appendChild(element);
    document.body.appendChild(box);
    const drawn = Promise.resolve(element.componentOnReady?.()).then(() => {
      // Its style and layout worked out now, not in the frame of the page that first shows one.
      element.getBoundingClientRect();
    });
    return { drawn, remove: () => box.remove() };
  },
};

/** Kinds drawn once in this run of the app: their style sheets are built, their code has run. */
export const drawnKinds = new Set<string>();

/** Whether any of `kinds` is still to be drawn in this run. */
export function anyKindToDraw(kinds: readonly string[], drawn: Set<string> = drawnKinds): boolean {
  return kinds.some((tag) => !drawn.has(tag));
}

/**
 * Draws one element of the first kind in `kinds` not drawn yet, unseen, and takes it away again.
 * Returns the function that takes it away at once (the screen has gone), with `done` settling
 * `true` once a kind has been drawn, `false` when none was left to draw or it was stopped.
 */
export function drawNextKind(kinds: readonly string[], stage: ElementStage, drawn: Set<string> = drawnKinds): { done: Promise<boolean>; stop: () => void } {
  for (const tag of kinds) {
    if (drawn.has(tag)) continue;
    const unseen = stage.draw(tag);
    if (!unseen) continue;
    let stopped = false;
    let removed = false;
    const remove = () => {
      if (!removed) unseen.remove();
      removed = true;
    };
    const done = unseen.drawn.then(
      () => {
        remove();
        if (stopped) return false;
        drawn.add(tag);
        return true;
      },
      () => {
        // A kind that fails to draw is not tried again: the page that shows it pays the first time.
        remove();
        drawn.add(tag);
        return !stopped;
      },
    );
    return {
      done,
      stop: () => {
        stopped = true;
        remove();
      },
    };
  }
  return { done: Promise.resolve(false), stop: () => undefined };
}
