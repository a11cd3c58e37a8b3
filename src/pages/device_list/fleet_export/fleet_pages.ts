import { VLResponseEntity, REJECTED_TOKEN_CODES } from '../../../net/envelope';
import type { DeviceItemEntity, DeviceListEntity } from '../../../locks/lock_record';
import { TEXT_NETWORK_RETRY } from '../../../tools/standard_reaction';

/** Pages asked for at once: enough to hide a mobile link's round trips, few enough for a phone's server. */
export const PAGES_IN_FLIGHT = 4;

/** A page that could not be read twice over: the list cannot be handed on whole. */
export class FleetReadError extends Error {
  constructor(
    readonly reason: string,
    readonly page: number,
  ) {
    super(reason);
    this.name = 'FleetReadError';
  }
}

/** The reading was stopped (the user's "取消", a logout, a rejected token). */
export class FleetReadCancelled extends Error {
  constructor() {
    super('cancelled');
    this.name = 'FleetReadCancelled';
  }
}

export const TEXT_LIST_CHANGED = '导出期间设备列表发生了变化，请重试';

export function isRejectedToken(error: unknown): boolean {
  return error instanceof VLResponseEntity && error.resultCode !== undefined && REJECTED_TOKEN_CODES.includes(error.resultCode);
}

/** What the user reads about a failed page: the server's own message when it refused, else the network text. */
function reasonOf(error: unknown): string {
  if (error instanceof VLResponseEntity && error.resultMsg) return error.resultMsg;
  return TEXT_NETWORK_RETRY;
}

function isCount(value: number | undefined): value is number {
  return value !== undefined && Number.isInteger(value) && value >= 0;
}

function pageCount(value: number | undefined): number {
  return value !== undefined && Number.isInteger(value) && value > 0 ? value : 0;
}

export interface FleetReadOptions {
  /** One page of the list; rejects when it cannot be read. */
  fetchPage(page: number): Promise<DeviceListEntity>;
  /** Aborted: no page is asked for any more, and the reading ends with `FleetReadCancelled`. */
  signal: AbortSignal;
  /** Pages read so far, of the pages the server reported. */
  onProgress(read: number, known: number): void;
  inFlight?: number;
}

/**
 * Every row of a list, in the list's order. Page 1 tells how many pages there are; the others
 * are asked for several at a time. A page that fails is asked again once; a second failure ends
 * the reading with `FleetReadError`, and a rejected token ends it at once (the server client has
 * already shown it). The rows are handed back only when every page was read, every reply counted
 * the list as page 1 did, the rows are that many, and no lock comes twice: a list that changed
 * while it was read ends the reading too, since its pages no longer fit together.
 */
export async function readFleet(options: FleetReadOptions): Promise<DeviceItemEntity[]> {
  const { fetchPage, signal, onProgress } = options;
  const stop = new AbortController();
  const stopped = () => signal.aborted || stop.signal.aborted;
  // "取消" ends the reading at once: a page still on its way is left to arrive unheard.
  const abandoned = new Promise<never>((_resolve, reject) => {
    const quit = () => reject(new FleetReadCancelled());
    if (signal.aborted) quit();
    else signal.addEventListener('abort', quit, { once: true });
  });
  abandoned.catch(() => undefined);

  const read = async (page: number): Promise<DeviceListEntity> => {
    let lastError: unknown;
    for (let attempt = 0; attempt < 2; attempt++) {
      if (stopped()) throw new FleetReadCancelled();
      try {
        const reply = await Promise.race([fetchPage(page), abandoned]);
        if (signal.aborted) throw new FleetReadCancelled();
        return reply;
      } catch (error) {
        if (signal.aborted || error instanceof FleetReadCancelled) throw new FleetReadCancelled();
        if (isRejectedToken(error)) throw error;
        lastError = error;
      }
    }
    throw new FleetReadError(reasonOf(lastError), page);
  };

  const first = await read(1);
  const known = pageCount(first.total_page);
  const pages: DeviceItemEntity[][] = [first.rows ?? []];
  let done = 1;
  onProgress(done, Math.max(known, 1));

  let next = 2;
  const worker = async (): Promise<void> => {
    while (next <= known && !stopped()) {
      const page = next++;
      const reply = await read(page);
      // Every reply counts the list anew: another count means the list changed under the reading,
      // and its pages no longer fit together (a row twice, or one missing).
      if (isCount(first.total) && isCount(reply.total) && reply.total !== first.total) throw new FleetReadError(TEXT_LIST_CHANGED, page);
      pages[page - 1] = reply.rows ?? [];
      done += 1;
      onProgress(done, known);
    }
  };
  const workers = Array.from({ length: Math.min(options.inFlight ?? PAGES_IN_FLIGHT, Math.max(known - 1, 0)) }, worker);
  try {
    await Promise.all(workers);
  } catch (error) {
    // The other pages in flight finish unheard; none is asked for after this.
    stop.abort();
    throw error;
  }
  if (signal.aborted) throw new FleetReadCancelled();
  const rows = pages.flat();
  const ids = new Set(rows.map((row) => row.lock_id).filter((id) => id !== undefined));
  const idsMissing = rows.some((row) => row.lock_id === undefined);
  if ((isCount(first.total) && rows.length !== first.total) || (!idsMissing && ids.size !== rows.length)) throw new FleetReadError(TEXT_LIST_CHANGED, 0);
  return rows;
}
