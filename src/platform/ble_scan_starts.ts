/** Android lets an app start at most this many scans in any 30 s; a further start hears nothing. */
export const ANDROID_SCAN_STARTS = 5;
export const ANDROID_SCAN_WINDOW_MS = 30_000;

/**
 * The scan starts Android has counted against the app. The system gives no error for a start
 * beyond its limit: the scan simply hears nothing, and a lock nearby reads as out of range.
 */
export class ScanStarts {
  private starts: number[] = [];

  constructor(private readonly now: () => number) {}

  note(): void {
    this.starts.push(this.now());
  }

  private inWindow(): number[] {
    const since = this.now() - ANDROID_SCAN_WINDOW_MS;
    this.starts = this.starts.filter((t) => t > since);
    return this.starts;
  }

  /** True when a scan stopped now could be followed at once by a start the system still honours. */
  canStopNow(): boolean {
    return this.inWindow().length < ANDROID_SCAN_STARTS;
  }

  /** How long until the oldest counted start leaves the window. */
  msUntilFree(): number {
    const oldest = this.inWindow()[0];
    return oldest === undefined ? 0 : Math.max(1, oldest + ANDROID_SCAN_WINDOW_MS - this.now());
  }
}

/** The local name in a raw advertisement (complete, else shortened), or nothing. */
export function advertisedName(raw: DataView | undefined): string | undefined {
  if (!raw) return undefined;
  const bytes = new Uint8Array(raw.buffer, raw.byteOffset, raw.byteLength);
  let shortened: string | undefined;
  for (let at = 0; at < bytes.length; ) {
    const length = bytes[at]!;
    if (length === 0 || at + 1 + length > bytes.length) break;
    const type = bytes[at + 1]!;
    const text = () => new TextDecoder().decode(bytes.subarray(at + 2, at + 1 + length));
    if (type === 0x09) return text();
    if (type === 0x08) shortened ??= text();
    at += 1 + length;
  }
  return shortened;
}
