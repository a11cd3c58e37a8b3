import { registerPlugin } from '@capacitor/core';
import type { AppTrackingTransparencyPlugin } from 'capacitor-plugin-app-tracking-transparency';
import { isNativeShell, platformName } from './platform_name';
import { noWindow, portSlot } from '../base/port_slot';

export type TrackingStatus = 'notDetermined' | 'authorized' | 'denied' | 'restricted' | 'notSupported';

/** iOS's tracking authorisation; other platforms answer "not supported". */
export interface TrackingAuthorization {
  status(): Promise<TrackingStatus>;
  /** Shows the system's tracking prompt. */
  request(): Promise<TrackingStatus>;
}

/**
 * The tracking-transparency plugin (capacitor-plugin-app-tracking-transparency), reached by the
 * name it registers so that only its types come into the bundle.
 */
const NativeTracking = registerPlugin<AppTrackingTransparencyPlugin>('AppTrackingTransparency');

const KNOWN: readonly TrackingStatus[] = ['notDetermined', 'authorized', 'denied', 'restricted'];

function known(status: string): TrackingStatus {
  return (KNOWN as readonly string[]).includes(status) ? (status as TrackingStatus) : 'denied';
}

export class CapacitorTracking implements TrackingAuthorization {
  async status(): Promise<TrackingStatus> {
    if (platformName() !== 'ios') return 'notSupported';
    return known((await NativeTracking.getStatus()).status);
  }
  async request(): Promise<TrackingStatus> {
    if (platformName() !== 'ios') return 'notSupported';
    return known((await NativeTracking.requestPermission()).status);
  }
}

const DEMO_KEY = 'velmo-demo-tracking';

/**
 * Browsers have no tracking prompt. A demo build acting as iOS reports "not determined" until the
 * prompt was asked for once, so that the first-run flow can be walked through.
 */
export class BrowserTracking implements TrackingAuthorization {
  async status(): Promise<TrackingStatus> {
    if (platformName() !== 'ios') return 'notSupported';
    return localStorage.getItem(DEMO_KEY) === 'authorized' ? 'authorized' : 'notDetermined';
  }
  async request(): Promise<TrackingStatus> {
    if (platformName() !== 'ios') return 'notSupported';
    localStorage.setItem(DEMO_KEY, 'authorized');
    return 'authorized';
  }
}

export class FakeTracking implements TrackingAuthorization {
  requests = 0;
  constructor(
    public current: TrackingStatus = 'notSupported',
    public failure: Error | null = null,
  ) {}
  async status(): Promise<TrackingStatus> {
    if (this.failure) throw this.failure;
    return this.current;
  }
  async request(): Promise<TrackingStatus> {
    this.requests++;
    this.current = 'authorized';
    return this.current;
  }
}

export const trackingPort = portSlot<TrackingAuthorization>(() =>
  noWindow ? new FakeTracking() : isNativeShell() ? new CapacitorTracking() : new BrowserTracking(),
);
