import { VelmoUserTools } from '../tools/user_tools';
import { BlueTools } from './lock_blue_open_door';
import { observeWaits, type WaitRecord } from './clock';

/**
 * Demo builds only: lets end-to-end tests and demos drive the lock link from the browser console
 * before the screens that use it exist.
 */
export interface DemoBlueHook {
  BlueTools: typeof BlueTools;
  useToken(token: string): void;
  /** The benchmark's view of the lock link's waits (null stops it). */
  observeWaits(observer: ((wait: WaitRecord) => void) | null): void;
}

if (import.meta.env.MODE === 'demo') {
  const hook: DemoBlueHook = {
    BlueTools,
    useToken: (token) => {
      VelmoUserTools.accessToken = token;
    },
    observeWaits,
  };
  (globalThis as { __velmoDemoBlue?: DemoBlueHook }).__velmoDemoBlue = hook;
}
