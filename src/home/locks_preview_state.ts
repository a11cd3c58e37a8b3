import { action, makeObservable, observable } from 'mobx';
import { Api } from '../net/endpoints';
import { NetTools, type NetReply } from '../tools/net_tools';
import { UiTools } from '../tools/ui_tools';
import { VelmoUserTools } from '../tools/user_tools';
import { debugLog, describe } from '../base/debug_log';
import { LIST_KIND_SET } from '../locks/lock_record';
import type { Navigator, Page } from '../nav/navigator';
import { DeviceCommunicateType, DevicePowerType } from '../locks/list_codes';
import { FilteredDeviceListRoute } from '../pages/device_list/filtered_route';
import type { FilteredListArgs } from '../pages/device_list/filtered_page';

/** The counts of the header card that open their locks, with the list filter each stands for. */
export const COUNT_FILTERS = {
  lowPower: { title: '低电量', powerType: DevicePowerType.lower },
  offLine: { title: '离线', communicateType: DeviceCommunicateType.offline },
} as const satisfies Record<string, FilteredListArgs>;

export type CountFilter = keyof typeof COUNT_FILTERS;

/** One bar of the warranty chart. */
export class Barsales {
  constructor(
    readonly label: string,
    readonly value: number,
    /** ARGB */
    readonly color: number,
  ) {}
}

export const BAR_BLUE = 0xff1e90ff;
export const BAR_TRANSPARENT = 0x00000000;

/**
 * The warranty chart: the two counts between invisible bars of one, three and five steps, so
 * that the value axis always runs to five steps and the two visible bars stand apart.
 */
export function getBar(expiredLockCount: number, expiredNodeCount: number): Barsales[] {
  const larger = Math.max(expiredLockCount, expiredNodeCount);
  const step = larger <= 10 ? 2 : larger <= 100 ? 20 : larger <= 1000 ? 200 : 2000;
  return [
    new Barsales(' ', step, BAR_TRANSPARENT),
    new Barsales('门锁', expiredLockCount, BAR_BLUE),
    new Barsales('  ', step * 3, BAR_TRANSPARENT),
    new Barsales('网关', expiredNodeCount, BAR_BLUE),
    new Barsales('   ', step * 5, BAR_TRANSPARENT),
  ];
}

/** A count of the header card: "--" when absent or negative. */
export function _showNum(value: number | null | undefined): string {
  return value === null || value === undefined || value < 0 ? '--' : String(value);
}

/** The seven figures, in the order `refreshData` hands them on. */
export type PreviewFigures = [
  total: number,
  lowPower: number,
  offLine: number,
  weakSignal: number,
  expiredLocks: number,
  warrantyDate: string,
  expiredNodes: number,
];

/** A whole number from a reply's `data`; anything else counts as not sent. */
function integerOf(data: unknown, key: string): number | undefined {
  if (data === null || typeof data !== 'object') return undefined;
  const value = (data as Record<string, unknown>)[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

async function post(path: string): Promise<NetReply | null> {
  try {
    return await NetTools.sendPost(path, { access_token: VelmoUserTools.accessToken, search_type: LIST_KIND_SET });
  } catch (error) {
    debugLog('statistics ', path, ': ', describe(error));
    return null;
  }
}

/**
 * Asks for the lock figures, then the warranty figures, and hands all seven on only when both
 * succeed; any failure stops silently.
 */
export async function refreshData(_context: Navigator, onDone: (...figures: PreviewFigures) => void): Promise<void> {
  const statistic = await post(Api.statistic);
  if (statistic === null || NetTools.getResultFromResponse(statistic) !== null) return;
  const data = (statistic.body as Record<string, unknown>).data;
  const expired = await post(Api.expiredCount);
  if (expired === null || NetTools.getResultFromResponse(expired) !== null) return;
  const warranty = (expired.body as Record<string, unknown>).data;
  onDone(
    integerOf(data, 'total_count') ?? -1,
    integerOf(data, 'low_power_count') ?? -1,
    integerOf(data, 'off_line_count') ?? -1,
    integerOf(data, 'weak_singal_count') ?? -1,
    integerOf(warranty, 'expiredLockCount') ?? 0,
    UiTools.formatMillis2DateString(integerOf(warranty, 'endTime')),
    integerOf(warranty, 'expiredNodeCount') ?? 0,
  );
}

/** The statistics tab's figures; created each time the tab is shown. */
export class LocksPreviewPageState {
  /** The pages this screen leads to: fetched once it is on screen, so that they open drawn. */
  readonly pagesAhead: readonly Page[] = [FilteredDeviceListRoute];

  totalCount = -1;
  lowPowerCount = -1;
  offLineCount = -1;
  weakSignalCount = -1;
  warrantyDate = '';
  expiredLockCount = 0;
  expiredNodeCount = 0;
  /** The figures are on their way: the tab says so instead of showing "--" for figures not yet known. */
  loading = true;

  constructor() {
    makeObservable(
      this,
      {
        totalCount: observable,
        lowPowerCount: observable,
        offLineCount: observable,
        weakSignalCount: observable,
        warrantyDate: observable,
        expiredLockCount: observable,
        expiredNodeCount: observable,
        loading: observable,
        setFigures: action,
        setLoading: action,
      },
      { name: 'LocksPreviewPageState' },
    );
  }

  /** The list a count opened is on screen: a second tap does not open another. */
  private listOpen = false;

  /**
   * Opens the account's locks under the count's filter ("电量(低)" or "通信状态(离线)"); back
   * returns to this tab. "信号弱" has no server filter and opens nothing.
   */
  async openLocks(navigator: Navigator, count: CountFilter): Promise<void> {
    if (this.listOpen) return;
    this.listOpen = true;
    try {
      await navigator.push(FilteredDeviceListRoute, COUNT_FILTERS[count]);
    } finally {
      this.listOpen = false;
    }
  }

  setFigures(...[total, lowPower, offLine, weakSignal, expiredLocks, warrantyDate, expiredNodes]: PreviewFigures): void {
    this.totalCount = total;
    this.lowPowerCount = lowPower;
    this.offLineCount = offLine;
    this.weakSignalCount = weakSignal;
    this.expiredLockCount = expiredLocks;
    this.warrantyDate = warrantyDate;
    this.expiredNodeCount = expiredNodes;
  }

  setLoading(loading: boolean): void {
    this.loading = loading;
  }

  get bars(): Barsales[] {
    return getBar(this.expiredLockCount, this.expiredNodeCount);
  }

  /**
   * Loads the figures under "数据获取中". The dialog closes once the first request is on its way;
   * the figures arrive later, and until then `loading` holds. Completes when both replies are in.
   */
  async load(context: Navigator): Promise<void> {
    this.setLoading(true);
    let running: Promise<void> = Promise.resolve();
    try {
      await UiTools.showLoadingDialog(context, '数据获取中', async () => {
        running = refreshData(context, (...figures) => this.setFigures(...figures));
      });
      await running;
    } finally {
      // Loaded or not: a failure leaves the figures as they started ("--"), as the tab shows them.
      this.setLoading(false);
    }
  }
}
