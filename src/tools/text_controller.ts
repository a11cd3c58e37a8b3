import { action, makeObservable, observable } from 'mobx';

/** The text of one input field, owned by a screen's state and bound by its view. */
export class TextController {
  text: string;

  constructor(initial = '') {
    this.text = initial;
    makeObservable(this, { text: observable, setText: action, clear: action }, { name: 'TextController' });
  }

  setText(value: string): void {
    this.text = value;
  }

  clear(): void {
    this.text = '';
  }
}
