import { action, makeObservable, observable } from 'mobx';

// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/g;

/**
 * Text as a field keeps it: control characters (NUL, ESC, a pasted line break ...) are dropped.
 * No field of the app is multi-line, none of them means anything there, and the server would
 * store them in names and addresses other screens then show.
 */
export function withoutControlCharacters(text: string): string {
  return text.replace(CONTROL_CHARACTERS, '');
}

/** True for text with nothing but spaces (or nothing at all): a field that counts as empty. */
export function isBlank(text: string): boolean {
  return text.trim() === '';
}

/** The text of one input field, owned by a screen's state and bound by its view. */
export class TextController {
  text: string;

  constructor(initial = '') {
    this.text = initial;
    makeObservable(this, { text: observable, setText: action, clear: action }, { name: 'TextController' });
  }

  setText(value: string): void {
    this.text = withoutControlCharacters(value);
  }

  clear(): void {
    this.text = '';
  }
}
