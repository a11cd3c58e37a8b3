import { action, computed, makeObservable, observable } from 'mobx';
import { withoutControlCharacters } from '../tools/text_controller';

/**
 * The image-code dialog: a verification picture with a reload counter and four one-character
 * boxes. The characters are not sent anywhere; the dialog only slows repeated guessing down.
 */
export class ImageCodeDialogState {
  counter: number;
  chars: string[] = ['', '', '', ''];
  /** Box that should hold the keyboard focus. */
  focusIndex = 0;
  closed = false;

  constructor(
    private readonly address: string,
    now: number,
  ) {
    this.counter = now;
    makeObservable(
      this,
      { counter: observable, chars: observable, focusIndex: observable, closed: observable, imageUrl: computed, nextPicture: action, setChar: action, close: action },
      { name: 'ImageCodeDialogState' },
    );
  }

  get imageUrl(): string {
    return `${this.address}?index=${this.counter}`;
  }

  nextPicture(): void {
    this.counter += 1;
  }

  /** A change in box `index`; boxes 1 to 3 move on when filled, any change in box 4 closes. */
  setChar(index: number, text: string): void {
    this.chars[index] = [...withoutControlCharacters(text)].slice(-1).join('');
    if (index < 3 && this.chars[index] !== '') this.focusIndex = index + 1;
    if (index === 3) this.close();
  }

  close(): void {
    this.closed = true;
  }
}
