import type { BleCentral, BleCharacteristic, Subscription } from '../platform/ble_central';

/** At most this many bytes are held for a reader that has not started yet. */
export const INBOX_LIMIT = 16_384;

/**
 * A subscription to a characteristic's notifications that keeps everything arriving from the
 * moment it is opened until its reader starts. On a phone a lock may answer a command (a
 * notification) before the write's own response reaches the app, so an operation opens the inbox
 * before it writes and reads the answer from it afterwards.
 */
export class ValueInbox {
  private held: Uint8Array[] = [];
  private heldBytes = 0;
  private reader: ((bytes: Uint8Array) => void) | null = null;
  private readonly subscription: Subscription;

  constructor(central: BleCentral, characteristic: BleCharacteristic) {
    this.subscription = central.onValue(characteristic, (bytes) => {
      if (this.reader) {
        this.reader(bytes);
        return;
      }
      if (this.heldBytes + bytes.length > INBOX_LIMIT) return;
      this.held.push(bytes);
      this.heldBytes += bytes.length;
    });
  }

  /** Hands the reader every value held so far, in order, then each one as it arrives. */
  read(reader: (bytes: Uint8Array) => void): Subscription {
    this.reader = reader;
    const held = this.held;
    this.held = [];
    this.heldBytes = 0;
    for (const bytes of held) reader(bytes);
    return { cancel: () => this.cancel() };
  }

  cancel(): void {
    this.reader = null;
    this.held = [];
    this.heldBytes = 0;
    this.subscription.cancel();
  }
}

/** An inbox on the characteristic, or nothing when there is no central or characteristic. */
export function openValueInbox(central: BleCentral | undefined, characteristic: BleCharacteristic | undefined): ValueInbox | undefined {
  return central && characteristic ? new ValueInbox(central, characteristic) : undefined;
}
