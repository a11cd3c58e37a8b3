/*
 * Runs the unlock-record export against a fake share service and reads back the file it was given.
 * It checks the CSV's rows, name and byte order mark, and what the user is told for an empty list,
 * each tested outcome and a failure.
 */
import Papa from 'papaparse';
import { beforeEach, describe, expect, it } from 'vitest';
import { installShareFake, type FakeShareService } from '../../testing/share_fake';
import { installTestPorts, testPorts } from '../../testing/test_ports';
import { TEXT_NO_RECORDS, TEXT_RECORDS_DOWNLOADED, TITLE_RECORD_EXPORT_FAILED, UnlockRecordState } from './unlock_record_export';
import { unlockRecordLine } from './unlock_record_line';

/**
 * Months count from 0, so this is 4 January 2027, 08:05:09 local time; the expected rows therefore
 * hold in any time zone.
 */
const AT = new Date(2027, 0, 4, 8, 5, 9).getTime();

/**
 * Covers a named user, an empty one, a closing event without a user, and an entry with no time
 * whose name looks like a formula and whose way contains a comma.
 */
const HIS_LIST = [
  { user_name: '张三', op_way_name: '密码开门', op_way: '1', op_time: AT },
  { user_name: '', op_way_name: '门卡开门', op_way: '3', op_time: AT + 60_000 },
  { op_way_name: '关门', op_way: '8', op_time: AT + 120_000 },
  { user_name: '=HYPERLINK("x")', op_way_name: '蓝牙开门, 手机', op_way: '5' },
];

let share: FakeShareService;
// Fresh fakes for each test, so files, toasts and dialogs of one case are not counted in the next.
beforeEach(() => {
  installTestPorts();
  share = installShareFake();
});

function exported(): string[][] {
  expect(share.files).toHaveLength(1);
  // Drops the leading byte order mark, which would otherwise stick to the first header cell.
  return Papa.parse<string[]>(share.files[0]!.text.slice(1), { skipEmptyLines: true }).data;
}

describe('the unlock-record export', () => {
  it('writes one row per card, in order, with the card’s time, the event, the way and the user', async () => {
    await new UnlockRecordState(testPorts().navigator, () => AT).onExportTap('L10001', HIS_LIST);
    const rows = exported();
    expect(rows[0]).toEqual(['时间', '事件', '方式', '用户']);
    expect(rows.slice(1)).toEqual([
      ['2027/01/04 08:05:09', '开门', '密码开门', '张三'],
      ['2027/01/04 08:06:09', '开门', '门卡开门', ''],
      ['2027/01/04 08:07:09', '关门', '关门', ''],
      // No time counts as the epoch, as on its card; the formula is kept as text.
      [unlockRecordLine(HIS_LIST[3]!).timeText.replace('开门时间： ', ''), '开门', '蓝牙开门, 手机', '\'=HYPERLINK("x")'],
    ]);
    expect(share.files[0]).toMatchObject({ fileName: '开门记录_L10001_2027-01-04.csv', mimeType: 'text/csv' });
    expect(share.files[0]!.text.startsWith('\uFEFF')).toBe(true);
  });

  it('an empty list says so and hands nothing on', async () => {
    await new UnlockRecordState(testPorts().navigator).onExportTap('L10001', []);
    expect(share.requests).toEqual([]);
    expect(testPorts().toaster.shown.map((t) => t.message)).toEqual([TEXT_NO_RECORDS]);
  });

  it.each([
    ['a download says where the file went', 'downloaded' as const, [TEXT_RECORDS_DOWNLOADED]],
    ['a shared file needs no word', 'shared' as const, []],
    ['a closed sheet needs no word', 'cancelled' as const, []],
  ])('%s', async (_rule, outcome, toasts) => {
    // The fake answers with this outcome, so the toast depends on it alone.
    share.outcome = outcome;
    await new UnlockRecordState(testPorts().navigator).onExportTap('L10001', HIS_LIST);
    expect(testPorts().toaster.shown.map((t) => t.message)).toEqual(toasts);
  });

  it('a share that fails shows its reason', async () => {
    share.failure = new Error('分享失败：no space');
    await new UnlockRecordState(testPorts().navigator).onExportTap('L10001', HIS_LIST);
    expect(testPorts().overlays.last({ title: TITLE_RECORD_EXPORT_FAILED })?.content).toBe('分享失败：no space');
  });
});
