import { describe, expect, it } from 'vitest';
import { unlockRecordLine } from './unlock_record_line';

describe('unlock record cards', () => {
  const at = new Date(2024, 0, 5, 7, 8, 9).getTime();

  it.each([
    ['a named user', { user_name: '张三', op_way_name: '密码开门', op_way: '1', op_time: at }, '张三', '开门时间： 2024/01/05 07:08:09', '1'],
    ['an empty user name falls back to the method', { user_name: '', op_way_name: '蓝牙开门', op_way: '4', op_time: at }, '蓝牙开门', '开门时间： 2024/01/05 07:08:09', '4'],
    ['no names at all', { op_way: '2', op_time: at }, '', '开门时间： 2024/01/05 07:08:09', '2'],
    ['a door-closing event', { op_way_name: '关门', op_way: '8', op_time: at }, '关门', '关门时间2024/01/05 07:08:09', '8'],
    ['a time sent as text', { user_name: '李四', op_way: '3', op_time: String(at) }, '李四', '开门时间： 2024/01/05 07:08:09', '3'],
  ])('%s', (_name, entry, name, timeText, code) => {
    expect(unlockRecordLine(entry)).toEqual({ icon: `images/icon_status/unlock_record_icon_${code}.png`, name, timeText });
  });

  it('an entry without a time shows the epoch in local time', () => {
    const zone = process.env.TZ;
    process.env.TZ = 'Asia/Shanghai';
    try {
      expect(unlockRecordLine({ user_name: '王五', op_way: '1' }).timeText).toBe('开门时间： 1970/01/01 08:00:00');
    } finally {
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});
