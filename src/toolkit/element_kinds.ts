import { createComponent } from '@stencil/react-output-target/runtime';

const kinds = new Set<string>();

/**
 * The toolkit's elements whose code has arrived, by tag: each defined when its module ran, though
 * perhaps none has been drawn yet. The first element of a kind costs more than the next (the
 * toolkit builds the kind's style sheet and runs its drawing code for the first time), so the
 * navigator draws one of each ahead, unseen, before a tap opens a page that shows one.
 */
export function elementKinds(): readonly string[] {
  return [...kinds];
}

/** Notes an element kind the loaded code can draw (its code defines it when it runs). */
export function noteElementKind(tag: string): void {
  kinds.add(tag);
}

/** The React component of a toolkit element, its kind noted as one the loaded code can draw. */
export const toolkitComponent: typeof createComponent = (options) => {
  noteElementKind(options.tagName);
  return createComponent(options);
};
