import { test, expect, openApp } from './fixtures';
import { radioOf } from '../simulator/lock/radio';
import { fleetOf } from '../simulator/server/seed/fleet';
import { bluetoothOf } from '../simulator/server/routes/bluetooth_state';

interface HookResult {
  code?: string;
  msg?: string;
  newConnect: boolean;
}

test('the demo build reaches the simulated locks through its browser radio', async ({ page, sim }) => {
  const world = sim.running.simulator.world;
  const lock = fleetOf(world).locks.find((l) => l.lock_kind === '7' && l.unactive !== '1')!;
  await openApp(page, 'web');
  await page.waitForFunction(() => '__velmoDemoBlue' in globalThis);

  const result = await page.evaluate(
    async ({ lockId, lockNo }) => {
      const form = new FormData();
      form.append('account', '13800000000');
      form.append('password', 'demo1234');
      form.append('source', '26');
      const login = (await (await fetch('/qmv/common/user/login', { method: 'POST', body: form })).json()) as { data: { access_token: string } };
      const hook = (globalThis as unknown as { __velmoDemoBlue: { useToken(t: string): void; BlueTools: { BlueLockOpenDoor(...args: unknown[]): Promise<HookResult> } } }).__velmoDemoBlue;
      hook.useToken(login.data.access_token);
      const info = await hook.BlueTools.BlueLockOpenDoor(lockId, lockNo, null, undefined, '7');
      return { code: info.code, msg: info.msg, newConnect: info.newConnect };
    },
    { lockId: lock.lock_id, lockNo: lock.lock_no },
  );

  expect(result).toEqual({ code: 'BLE_0000', msg: '开门成功(0)', newConnect: true });
  expect(radioOf(world).byLockId(lock.lock_id)!.openCount).toBe(1);
  // the relay started by the door opening carries the lock's answers to the queued deletions
  await expect.poll(() => bluetoothOf(world).frames.filter((f) => f.lock_id === lock.lock_id && f.valid).length, { timeout: 15_000 }).toBeGreaterThan(0);
});

test('each scan of the browser radio starts empty: a lock moved out of range after one scan is not found by the next', async ({ page, sim }) => {
  const world = sim.running.simulator.world;
  const lock = fleetOf(world).locks.find((l) => l.lock_kind === '5' && l.unactive !== '1')!;
  await openApp(page, 'web');
  await page.waitForFunction(() => '__velmoDemoBlue' in globalThis);
  const token = await page.evaluate(async () => {
    const form = new FormData();
    form.append('account', '13800000000');
    form.append('password', 'demo1234');
    form.append('source', '26');
    const login = (await (await fetch('/qmv/common/user/login', { method: 'POST', body: form })).json()) as { data: { access_token: string } };
    return login.data.access_token;
  });
  const openDoor = () =>
    page.evaluate(
      async ({ lockId, lockNo, token }) => {
        const hook = (globalThis as unknown as { __velmoDemoBlue: { useToken(t: string): void; BlueTools: { BlueLockOpenDoor(...args: unknown[]): Promise<HookResult> } } }).__velmoDemoBlue;
        hook.useToken(token);
        const info = await hook.BlueTools.BlueLockOpenDoor(lockId, lockNo, null, undefined, '5');
        return { code: info.code, msg: info.msg, newConnect: info.newConnect };
      },
      { lockId: lock.lock_id, lockNo: lock.lock_no, token },
    );

  expect(await openDoor()).toEqual({ code: 'BLE_0000', msg: '开门成功(0)', newConnect: true });
  radioOf(world).setFaults(lock.lock_id, { outOfRange: true });
  expect(await openDoor()).toEqual({ code: 'BLE_0002', msg: `未搜索到：${lock.lock_no}门锁`, newConnect: false });
  expect(radioOf(world).byLockId(lock.lock_id)!.openCount).toBe(1);
});
