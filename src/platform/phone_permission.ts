import { registerPlugin } from '@capacitor/core';
import { isNativeShell } from './platform_name';
import { noWindow, portSlot } from '../base/port_slot';

export type PermissionState = 'granted' | 'denied' | 'prompt';

/** Android's phone-state permission. */
export interface PhonePermission {
  status(): Promise<PermissionState>;
  /** Shows the platform's prompt; answers the state afterwards. */
  request(): Promise<PermissionState>;
}

interface VelmoPhoneStatePlugin {
  checkPermissions(): Promise<{ phoneState: PermissionState }>;
  requestPermissions(): Promise<{ phoneState: PermissionState }>;
}

/** Our own native plugin in the Android project. */
const VelmoPhoneState = registerPlugin<VelmoPhoneStatePlugin>('VelmoPhoneState');

export class CapacitorPhonePermission implements PhonePermission {
  async status(): Promise<PermissionState> {
    return (await VelmoPhoneState.checkPermissions()).phoneState;
  }
  async request(): Promise<PermissionState> {
    return (await VelmoPhoneState.requestPermissions()).phoneState;
  }
}

/** Browsers have no phone state to grant. */
export class BrowserPhonePermission implements PhonePermission {
  async status(): Promise<PermissionState> {
    return 'denied';
  }
  async request(): Promise<PermissionState> {
    return 'denied';
  }
}

export class FakePhonePermission implements PhonePermission {
  requests = 0;
  constructor(
    public state: PermissionState = 'prompt',
    /** What the user answers the prompt with. */
    public answer: PermissionState = 'granted',
  ) {}
  async status(): Promise<PermissionState> {
    return this.state;
  }
  async request(): Promise<PermissionState> {
    this.requests++;
    this.state = this.answer;
    return this.state;
  }
}

export const phonePermissionPort = portSlot<PhonePermission>(() =>
  noWindow ? new FakePhonePermission() : isNativeShell() ? new CapacitorPhonePermission() : new BrowserPhonePermission(),
);
