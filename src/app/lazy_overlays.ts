import type { Navigator } from '../nav/navigator';
import type { AlertSpec, CityPickerSpec, CustomDialogSpec, DatePickerSpec, LoadingHandle, Overlays, TimePickerSpec, TopOverlay } from '../tools/overlays';
import { debugLog } from '../base/debug_log';

type Host = Overlays;

/**
 * The navigator as it stood when the overlay was asked for: an overlay shown once the host has
 * loaded still belongs to the page that asked, even if another page has been pushed meanwhile.
 */
function pinned(context: Navigator): Navigator {
  const nav = context as Navigator & Partial<{ attachOverlay(element: HTMLElement, depth?: number): () => void }>;
  if (typeof nav.attachOverlay !== 'function') return context;
  const depth = context.depth;
  return new Proxy(context, {
    get(target, prop) {
      if (prop === 'attachOverlay') return (element: HTMLElement) => nav.attachOverlay!(element, depth);
      const value: unknown = Reflect.get(target, prop, target);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
}

/** An overlay asked for while the host loads: nothing to close yet, and the page under it stays. */
const ON_ITS_WAY: TopOverlay = { kind: 'opening', dismissible: false, dismiss: () => undefined };

/**
 * The overlay host (alerts, dialogs, pickers, the loading dialog, with the toolkit's alert, modal,
 * picker and spinner) is fetched on its first use, so that the start and login pages do not wait
 * for it. Calls made while it loads are carried out, in order, once it is there.
 */
export class LazyOverlays implements Overlays {
  private host: Promise<Host> | null = null;
  private loaded: Host | null = null;
  /** Overlays asked for that wait for the host. */
  private waiting = 0;

  constructor(private readonly load: () => Promise<Host> = async () => new (await import('./ionic_overlays')).IonicOverlays()) {}

  private ready(): Promise<Host> {
    if (!this.host) {
      this.host = this.load();
      this.host.then((host) => (this.loaded = host), () => undefined);
      // A failed fetch (a flaky network) is tried again at the next use.
      this.host.catch(() => {
        this.host = null;
      });
    }
    return this.host;
  }

  /** The host, once loaded; the overlay counts as on its way meanwhile. */
  private async hostFor(): Promise<Host> {
    this.waiting += 1;
    try {
      return await this.ready();
    } finally {
      this.waiting -= 1;
    }
  }

  topOverlay(): TopOverlay | null {
    if (this.waiting > 0) return ON_ITS_WAY;
    return this.loaded?.topOverlay() ?? null;
  }

  showLoading(context: Navigator, message: string): LoadingHandle {
    const at = pinned(context);
    let closed = false;
    let shown: LoadingHandle | null = null;
    this.waiting += 1;
    let counted = true;
    const uncount = () => {
      if (counted) this.waiting -= 1;
      counted = false;
    };
    this.ready().then(
      (host) => {
        uncount();
        if (!closed) shown = host.showLoading(at, message);
      },
      (error: unknown) => {
        uncount();
        debugLog('loading dialog could not be shown: ', error);
      },
    );
    return {
      close: () => {
        closed = true;
        uncount();
        shown?.close();
      },
    };
  }

  async showAlert(context: Navigator, spec: AlertSpec): Promise<unknown> {
    const at = pinned(context);
    return (await this.hostFor()).showAlert(at, spec);
  }

  async showCustom<R>(context: Navigator, spec: CustomDialogSpec<R>): Promise<R | null> {
    const at = pinned(context);
    return (await this.hostFor()).showCustom(at, spec);
  }

  async showDatePicker(context: Navigator, spec: DatePickerSpec): Promise<number | null> {
    const at = pinned(context);
    return (await this.hostFor()).showDatePicker(at, spec);
  }

  async showTimePicker(context: Navigator, spec: TimePickerSpec): Promise<number | null> {
    const at = pinned(context);
    return (await this.hostFor()).showTimePicker(at, spec);
  }

  async showCityPicker(context: Navigator, spec: CityPickerSpec) {
    const at = pinned(context);
    return (await this.hostFor()).showCityPicker(at, spec);
  }
}
