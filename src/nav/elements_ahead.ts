/** One element drawn out of sight: `drawn` settles once the toolkit has drawn it and laid it out. */
export interface UnseenElement {
  drawn: Promise<void>;
  remove(): void;
}

/** Where an element of a kind is drawn unseen; nothing when the kind's code is not defined. */
export interface ElementStage {
  draw(tag: string): UnseenElement | undefined;
}

/** The toolkit marks an element it has drawn the first time with this class. */
const DRAWN_CLASS = 'hydrated';
/** How many frames an element may take to be drawn before it is taken for drawn anyway. */
const DRAW_FRAMES = 10;

/**
 * Settles once the toolkit has drawn the element (it draws in its own animation-frame queue), or
 * once it has been taken away (the screen has gone): nothing looks on after that.
 */
function drawnByToolkit(element: Element): Promise<void> {
  return new Promise((resolve) => {
    let frames = 0;
    const look = () => {
      if (!element.isConnected || element.classList.contains(DRAWN_CLASS) || ++frames > DRAW_FRAMES) return resolve();
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

/** The navigator's element: drawn unseen by pushing a page onto it, as its first push costs most. */
export const NAVIGATOR_KIND = 'ion-nav';

/** The events a navigator sends up the page, kept inside the unseen box. */
const NAVIGATOR_EVENTS = ['ionNavWillLoad', 'ionNavWillChange', 'ionNavDidChange'];

/** A box off the screen that takes no input and is hidden from assistive technology. */
function unseenBox(): HTMLElement {
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.inert = true;
  box.style.cssText = 'position:fixed;left:-10000px;top:0;width:360px;height:640px;visibility:hidden;pointer-events:none;overflow:hidden';
  for (const name of NAVIGATOR_EVENTS) box.addEventListener(name, (event) => event.stopPropagation());
  return box;
}

/** A page as the app draws one: an app bar (a back button on a pushed page) over its content. */
function appBarPage(pushed: boolean): HTMLElement {
  const page = document.createElement('div');
  const header = page.appendChild(document.createElement('ion-header'));
  const toolbar = header.appendChild(document.createElement('ion-toolbar'));
  if (pushed) toolbar.appendChild(document.createElement('ion-buttons')).appendChild(document.createElement('ion-button'));
  toolbar.appendChild(document.createElement('ion-title')).textContent = ' ';
  page.appendChild(document.createElement('ion-content'));
  return page;
}

/**
 * A push from one page to the next in a navigator of its own: the transition's code runs and its
 * animation plays once before the first page a tap opens. A short animation: the code is the same.
 */
async function rehearsePush(nav: HTMLIonNavElement): Promise<void> {
  await drawnByToolkit(nav);
  if (!nav.isConnected) return;
  await nav.setRoot(appBarPage(false));
  if (!nav.isConnected) return;
  await nav.push(appBarPage(true), undefined, { duration: 50 });
}

/** The browser's document: the element is drawn in an unseen box, and leaves with it. */
export const documentStage: ElementStage = {
  draw(tag) {
    if (!customElements.get(tag)) return undefined;
    const box = unseenBox();
    const element = document.createElement(tag);
    if (tag === NAVIGATOR_KIND) (element as HTMLIonNavElement).swipeGesture = false;
    box.appendChild(element);
    // Before the app in the document, so that the app's own last bar or dialog stays the last one.
    document.body.prepend(box);
    const drawn =
      tag === NAVIGATOR_KIND
        ? rehearsePush(element as HTMLIonNavElement)
        : drawnByToolkit(element).then(() => {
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
 * `true` once a kind has been drawn, `false` when none was left to draw or it was stopped first.
 */
export function drawNextKind(kinds: readonly string[], stage: ElementStage, drawn: Set<string> = drawnKinds): { done: Promise<boolean>; stop: () => void } {
  for (const tag of kinds) {
    if (drawn.has(tag)) continue;
    const unseen = stage.draw(tag);
    if (!unseen) continue;
    // Taken at once, so that another screen readying at the same time draws the next kind.
    drawn.add(tag);
    let over = false;
    const end = (drew: boolean) => {
      if (over) return false;
      over = true;
      unseen.remove();
      return drew;
    };
    // A kind that fails to draw is not tried again: the page that shows it pays the first time.
    const done = unseen.drawn.then(
      () => end(true),
      () => end(true),
    );
    return {
      done,
      stop: () => {
        // Stopped half-way: the kind is left to the next screen.
        if (!over) drawn.delete(tag);
        end(false);
      },
    };
  }
  return { done: Promise.resolve(false), stop: () => undefined };
}
