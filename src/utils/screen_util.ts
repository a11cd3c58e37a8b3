import { windowMetrics } from '../platform/window_metrics';

export class Screen {
  /** Logical width of the app window; read from the window, so it needs no screen. */
  static get width(): number {
    return windowMetrics().width;
  }
}
