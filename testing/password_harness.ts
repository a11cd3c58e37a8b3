import type { RunningSimulator } from '../simulator/server/serve';
import { fleetOf, lockInfo } from '../simulator/server/seed/fleet';
import { passwordRowsOf } from '../simulator/server/routes/passwords_store';
import type { PasswordRow } from '../simulator/server/routes/passwords_logic';
import { LockDetailData, type JsonMap } from '../src/locks/lock_detail_data';

/**
 * Test helpers for the password screens: a detail record read from the simulator's state, as the
 * detail fetch gives it, and password rows put straight into that state.
 */
export interface DetailHolder {
  current: LockDetailData;
  refreshes: number;
}

export function detailFromSimulator(sim: RunningSimulator, lockId: string, patchInfo: JsonMap = {}): DetailHolder {
  const world = sim.simulator.world;
  const read = (): LockDetailData => {
    const lock = fleetOf(world).byId(lockId)!;
    const pwdList = structuredClone(passwordRowsOf(world, lock)) as unknown as JsonMap[];
    return new LockDetailData([], pwdList, [], { ...lockInfo(lock), ...patchInfo }, refresh);
  };
  const holder: DetailHolder = { current: undefined as unknown as LockDetailData, refreshes: 0 };
  function refresh(): void {
    holder.refreshes += 1;
    holder.current = read();
  }
  holder.current = read();
  return holder;
}

export function seedRow(sim: RunningSimulator, lockId: string, row: Partial<PasswordRow> & { pwd_no: number; pwd_type: string }): PasswordRow {
  const full: PasswordRow = {
    pwd_type_name: '',
    pwd_user_name: '测试',
    pwd_text: '24681357',
    pwd_user_idcard: '',
    pwd_user_mobile: '',
    description: '',
    show_text: 'Y',
    status: '11',
    valid_time_start: Date.now() - 3_600_000,
    valid_time_end: Date.now() + 86_400_000,
    show_edit_flag: '1',
    show_delete_flag: '1',
    show_enable_flag: '2',
    show_active_code_flag: '0',
    code_pwd_encrypt: '',
    pwd_group: '6',
    active_time: 0,
    ...row,
  };
  passwordRowsOf(sim.simulator.world, { lock_id: lockId }).push(full);
  return full;
}
