// Test support: the lock detail request answered from the seeded fleet, for the detail screens'
// unit and end-to-end tests.
import { fail, ok } from '../../simulator/server/envelope';
import type { SimRoute } from '../../simulator/server/route';
import { fleetOf, lockInfo } from '../../simulator/server/seed/fleet';
import { Api } from '../net/endpoints';

/** Unlock records the test route answers with, for every lock. */
export const TEST_HIS_LIST = [
  { user_name: '张三', op_way_name: '密码开门', op_way: '1', op_time: 1_700_000_000_000 },
  { user_name: '', op_way_name: '蓝牙开门', op_way: '4', op_time: 1_700_000_100_000 },
  { op_way_name: '关门', op_way: '8', op_time: 1_700_000_200_000 },
];

/** The lock's information from the fleet, one password, one authorisation, the records above. */
export const testDetailRoute: SimRoute = {
  path: Api.lockDetailInfo,
  handle: ({ form, world, account }) => {
    const lock = fleetOf(world).visibleTo(account.mobile).find((l) => l.lock_id === form.get('lock_id'));
    if (!lock) return fail('VL1001', '门锁不存在');
    return ok({ lock_info: lockInfo(lock), pwd_list: [{ pwd_id: 'P1' }], auth_list: [{ auth_id: 'A1' }], his_list: TEST_HIS_LIST });
  },
};
