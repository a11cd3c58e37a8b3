import { action, computed, makeObservable, observable } from 'mobx';
import { REJECTED_TOKEN_CODES, VLResponseEntity } from '../../net/envelope';
import { debugLog, describe } from '../../base/debug_log';
import type { DeviceItemEntity, DeviceListEntity } from '../../locks/lock_record';
import { netRequestDeviceSearchList } from '../device_search/service';
import { DeviceSearchTabType } from '../device_search/enum';

/** One page of the lock search by number for this keyword, or nothing. */
export type NumberSearch = (lockNo: string, page: number) => Promise<DeviceListEntity | undefined>;

/** Look-ups in flight at once: enough for a corridor of locks, few enough for a phone's link. */
export const MAX_LOOKUPS_AT_ONCE = 4;
/**
 * The search matches numbers by containment, so other locks can come before the one asked for.
 * Past this many pages the look-up gives up and counts as failed, not as a foreign lock.
 */
export const MAX_PAGES_PER_LOOKUP = 5;

export const searchByNumber: NumberSearch = (lockNo, page) => netRequestDeviceSearchList(page, lockNo, 10, DeviceSearchTabType.lockNo);

/**
 * Where the look-up of one heard number stands. `failures` counts failed attempts since the
 * number was first heard or the user last asked for a retry: after one, hearing the lock again
 * tries once more; after two, only the user's retry does.
 */
export type Lookup =
  | { phase: 'queued'; failures: number }
  | { phase: 'running'; failures: number }
  | { phase: 'found'; record: DeviceItemEntity }
  | { phase: 'foreign' }
  | { phase: 'failed'; failures: number };

type Outcome = { record: DeviceItemEntity } | 'foreign' | 'failed' | 'signedOut';

function rejectedToken(error: unknown): boolean {
  return error instanceof VLResponseEntity && error.resultCode !== undefined && REJECTED_TOKEN_CODES.includes(error.resultCode);
}

/**
 * The account's records of the locks heard, by lock number: each number is asked of the lock
 * search once per screen and the answer kept for the screen's life. A number the search does not
 * hold exactly is a lock of another account.
 */
export class LockLookups {
  readonly byNumber = observable.map<string, Lookup>(new Map(), { deep: false });
  /** Numbers waiting for a free slot, in the order they were heard. */
  private readonly queue: string[] = [];
  private running = 0;
  private stopped = false;
  /** The server refused the sign-in: the client has opened the login page; nothing more is asked. */
  private signedOut = false;

  constructor(private readonly search: NumberSearch = searchByNumber) {
    makeObservable<LockLookups, 'set'>(this, { set: action, heard: action, retryFailed: action, pending: computed, failed: computed }, { name: 'LockLookups' });
  }

  /** The account's record of this lock, once the search found it. */
  record(lockNo: string): DeviceItemEntity | undefined {
    const lookup = this.byNumber.get(lockNo);
    return lookup?.phase === 'found' ? lookup.record : undefined;
  }

  isForeign(lockNo: string): boolean {
    return this.byNumber.get(lockNo)?.phase === 'foreign';
  }

  /** Numbers waiting for or in their look-up. */
  get pending(): number {
    let count = 0;
    for (const lookup of this.byNumber.values()) if (lookup.phase === 'queued' || lookup.phase === 'running') count += 1;
    return count;
  }

  /** Numbers whose records could not be read. */
  get failed(): number {
    let count = 0;
    for (const lookup of this.byNumber.values()) if (lookup.phase === 'failed') count += 1;
    return count;
  }

  private set(lockNo: string, lookup: Lookup): void {
    this.byNumber.set(lockNo, lookup);
  }

  /** A lock was heard: a new number is looked up; one whose only look-up failed is tried once more. */
  heard(lockNo: string): void {
    if (this.stopped || this.signedOut) return;
    const lookup = this.byNumber.get(lockNo);
    if (lookup === undefined) this.enqueue(lockNo, 0);
    else if (lookup.phase === 'failed' && lookup.failures === 1) this.enqueue(lockNo, 1);
  }

  /** The user's retry: every number whose records could not be read is asked again. */
  retryFailed(): void {
    if (this.stopped || this.signedOut) return;
    for (const [lockNo, lookup] of this.byNumber) if (lookup.phase === 'failed') this.enqueue(lockNo, 0);
  }

  /** Nothing further is asked; answers still on their way are dropped. */
  stop(): void {
    this.stopped = true;
    this.queue.length = 0;
  }

  private enqueue(lockNo: string, failures: number): void {
    this.set(lockNo, { phase: 'queued', failures });
    this.queue.push(lockNo);
    this.pump();
  }

  private pump(): void {
    while (!this.stopped && !this.signedOut && this.running < MAX_LOOKUPS_AT_ONCE && this.queue.length > 0) {
      const lockNo = this.queue.shift()!;
      const lookup = this.byNumber.get(lockNo);
      if (lookup?.phase !== 'queued') continue;
      this.set(lockNo, { phase: 'running', failures: lookup.failures });
      this.running += 1;
      void this.run(lockNo, lookup.failures);
    }
  }

  private async run(lockNo: string, failures: number): Promise<void> {
    const outcome = await this.find(lockNo);
    this.running -= 1;
    if (this.stopped) return;
    if (outcome === 'signedOut') {
      this.signedOut = true;
      this.queue.length = 0;
      for (const [number, lookup] of this.byNumber) if (lookup.phase === 'queued' || number === lockNo) this.set(number, { phase: 'failed', failures: 2 });
      return;
    }
    if (outcome === 'foreign') this.set(lockNo, { phase: 'foreign' });
    else if (outcome === 'failed') this.set(lockNo, { phase: 'failed', failures: failures + 1 });
    else this.set(lockNo, { phase: 'found', record: outcome.record });
    this.pump();
  }

  /** Reads the search's pages for this number until the lock with exactly this number turns up. */
  private async find(lockNo: string): Promise<Outcome> {
    for (let page = 1; page <= MAX_PAGES_PER_LOOKUP; page++) {
      let entity: DeviceListEntity | undefined;
      try {
        entity = await this.search(lockNo, page);
      } catch (error) {
        if (rejectedToken(error)) return 'signedOut';
        debugLog('nearby locks: look-up failed: ', describe(error));
        return 'failed';
      }
      if (!entity || this.stopped) return 'failed';
      const rows = entity.rows ?? [];
      const record = rows.find((row) => row.lock_no === lockNo);
      if (record) return { record };
      const pages = Number.isInteger(entity.total_page) ? entity.total_page! : 1;
      if (page >= pages || rows.length === 0) return 'foreign';
    }
    return 'failed';
  }
}
