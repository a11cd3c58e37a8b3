import type { Navigator } from '../src/nav/navigator';
import type {
  AlertSpec,
  CityPickerResult,
  CityPickerSpec,
  CustomDialogSpec,
  DatePickerSpec,
  LoadingHandle,
  Overlays,
  ShownOverlay,
  TimePickerSpec,
  TopOverlay,
} from '../src/tools/overlays';
import { contentText } from '../src/tools/overlays';


/**
 * How the fake answers one overlay:
 * - `{ button: '确认' }` taps that button (a button that keeps its dialog open leaves it open);
 * - `{ outside: true }` taps outside (only dismissible dialogs close, with null);
 * - `{ value: x }` closes a picker or custom dialog with x (null: cancelled);
 * - `{ hold: true }` leaves it open until the test calls `answer` on it.
 */
export type FakeAnswer = { button: string } | { outside: true } | { value: unknown } | { hold: true };

/** Picks overlays by kind, title or custom-dialog name (all given must match). */
export interface OverlayMatch {
  kind?: ShownOverlay['kind'];
  title?: string;
  name?: string;
}

interface OpenOverlay {
  shown: ShownOverlay;
  spec: unknown;
  resolve: (value: unknown) => void;
}

function matches(match: OverlayMatch, shown: ShownOverlay): boolean {
  return (
    (match.kind === undefined || match.kind === shown.kind) &&
    (match.title === undefined || match.title === shown.title) &&
    (match.name === undefined || match.name === shown.name)
  );
}

/**
 * Overlays for Node tests: records every overlay shown, in order, and answers from a script of
 * (match, answer) pairs, each used once. Without a matching entry: alerts tap their last button
 * that closes, pickers confirm their starting value, custom dialogs close with null.
 */
export class FakeOverlays implements Overlays {
  readonly shown: ShownOverlay[] = [];
  private readonly script: Array<{ match: OverlayMatch; answer: FakeAnswer }> = [];
  private readonly open: OpenOverlay[] = [];
  private readonly waiters: Array<{ match: OverlayMatch; resolve: (o: ShownOverlay) => void }> = [];

  /** Queues an answer for the next overlay that matches. */
  answerNext(match: OverlayMatch, answer: FakeAnswer): this {
    this.script.push({ match, answer });
    return this;
  }

  /** Overlays still open (held dialogs, loading dialogs not yet closed). */
  openOverlays(): ShownOverlay[] {
    return this.open.map((o) => o.shown);
  }

  /** The last shown overlay that matches. */
  last(match: OverlayMatch = {}): ShownOverlay | undefined {
    return [...this.shown].reverse().find((o) => matches(match, o));
  }

  /** Completes when an overlay that matches is shown (at once if one is already open). */
  waitFor(match: OverlayMatch): Promise<ShownOverlay> {
    const already = this.open.find((o) => matches(match, o.shown));
    if (already) return Promise.resolve(already.shown);
    return new Promise((resolve) => this.waiters.push({ match, resolve }));
  }

  /** Answers an open overlay (the newest open one that matches). */
  answer(match: OverlayMatch, answer: FakeAnswer): void {
    const target = [...this.open].reverse().find((o) => matches(match, o.shown));
    if (!target) throw new Error(`no open overlay matches ${JSON.stringify(match)}`);
    this.apply(target, answer);
  }

  /** The newest open overlay; dismissing it is a tap outside. */
  topOverlay(): TopOverlay | null {
    const entry = this.open[this.open.length - 1];
    if (!entry) return null;
    return { kind: entry.shown.kind, dismissible: entry.shown.dismissible, dismiss: () => this.apply(entry, { outside: true }) };
  }

  showLoading(_context: Navigator, message: string): LoadingHandle {
    const entry = this.record({ kind: 'loading', content: message, buttons: [], dismissible: false, open: true }, undefined, () => undefined);
    return {
      close: () => {
        entry.shown.open = false;
        this.forget(entry);
      },
    };
  }

  showAlert(_context: Navigator, spec: AlertSpec): Promise<unknown> {
    const shown = this.present(
      {
        kind: spec.kind,
        title: spec.title,
        content: contentText(spec.content),
        image: spec.image,
        buttons: spec.buttons.map((b) => b.text),
        dismissible: spec.dismissible,
        open: true,
      },
      spec,
    );
    const entry = this.open[this.open.length - 1];
    const closeLater = (): void => {
      if (entry?.shown.open) this.finish(entry, null);
    };
    spec.closeWhen?.then(closeLater, closeLater);
    return shown;
  }

  showCustom<R>(_context: Navigator, spec: CustomDialogSpec<R>): Promise<R | null> {
    return this.present(
      { kind: 'custom', name: spec.name, title: spec.title, content: spec.content, buttons: [], dismissible: spec.dismissible, open: true },
      spec,
    ) as Promise<R | null>;
  }

  showDatePicker(_context: Navigator, spec: DatePickerSpec): Promise<number | null> {
    return this.present({ kind: 'datePicker', buttons: [], dismissible: true, open: true }, spec) as Promise<number | null>;
  }

  showTimePicker(_context: Navigator, spec: TimePickerSpec): Promise<number | null> {
    return this.present({ kind: 'timePicker', buttons: [], dismissible: true, open: true }, spec) as Promise<number | null>;
  }

  showCityPicker(_context: Navigator, spec: CityPickerSpec): Promise<CityPickerResult | null> {
    return this.present({ kind: 'cityPicker', content: spec.locationCode ?? '', buttons: [], dismissible: true, open: true }, spec) as Promise<
      CityPickerResult | null
    >;
  }

  private record(shown: ShownOverlay, spec: unknown, resolve: (value: unknown) => void): OpenOverlay {
    shown.spec = spec;
    this.shown.push(shown);
    const entry = { shown, spec, resolve };
    this.open.push(entry);
    for (const waiter of this.waiters.filter((w) => matches(w.match, shown))) {
      this.waiters.splice(this.waiters.indexOf(waiter), 1);
      waiter.resolve(shown);
    }
    return entry;
  }

  private present(shown: ShownOverlay, spec: unknown): Promise<unknown> {
    return new Promise((resolve) => {
      const entry = this.record(shown, spec, resolve);
      const at = this.script.findIndex((s) => matches(s.match, shown));
      const answer = at >= 0 ? Promise.resolve(this.script.splice(at, 1)[0]!.answer) : this.defaultAnswer(shown, spec);
      // Answer after the caller has started waiting, as a person would.
      void answer.then((a) => this.apply(entry, a));
    });
  }

  private async defaultAnswer(shown: ShownOverlay, spec: unknown): Promise<FakeAnswer> {
    switch (shown.kind) {
      case 'custom':
        return { value: null };
      case 'datePicker':
      case 'timePicker':
        return { value: (spec as TimePickerSpec).initialMillis };
      case 'cityPicker': {
        // The region table is large: loaded only when a region picker opens.
        const { regionAt } = await import('../src/tools/regions');
        return { value: regionAt((spec as CityPickerSpec).locationCode) };
      }
      case 'loading':
        return { hold: true };
      default: {
        const closing = (spec as AlertSpec).buttons.filter((b) => b.closes !== false);
        const last = closing[closing.length - 1];
        return last ? { button: last.text } : { outside: true };
      }
    }
  }

  private apply(entry: OpenOverlay, answer: FakeAnswer): void {
    if (!entry.shown.open) return;
    if ('hold' in answer) return;
    if ('value' in answer) return this.finish(entry, answer.value);
    if ('outside' in answer) {
      if (entry.shown.dismissible) this.finish(entry, null);
      return;
    }
    const spec = entry.spec as AlertSpec;
    const button = spec.buttons?.find((b) => b.text === answer.button);
    if (!button) throw new Error(`dialog "${entry.shown.title ?? entry.shown.name}" has no button "${answer.button}"`);
    button.onTap?.();
    if (button.closes !== false) this.finish(entry, button.result ?? null);
  }

  private finish(entry: OpenOverlay, value: unknown): void {
    entry.shown.open = false;
    this.forget(entry);
    entry.resolve(value);
  }

  private forget(entry: OpenOverlay): void {
    const at = this.open.indexOf(entry);
    if (at >= 0) this.open.splice(at, 1);
  }
}
