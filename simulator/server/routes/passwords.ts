import { fail, ok, type Envelope } from '../envelope';
import type { RouteContext, SimRoute } from '../route';
import { fleetOf, type FleetLock } from '../seed/fleet';
import { passwordTypeOverrides, passwordTypesFor } from '../seed/passwords_types';
import {
  applyEdit,
  checkOperation,
  dynamicPassword,
  findRow,
  markPending,
  PasswordRefusal,
  resetActiveCode,
  settleOperation,
  type PasswordOperation,
} from './passwords_logic';
import { allocatePwdNo, passwordCommand, passwordRowsOf } from './passwords_store';

function lockFor(ctx: RouteContext): FleetLock {
  const lock = fleetOf(ctx.world).byId(ctx.form.get('lock_id'));
  const mobile = ctx.account.mobile;
  if (!lock || (lock.owner !== mobile && !lock.authorisedTo.includes(mobile))) throw new PasswordRefusal('VL2001', '门锁不存在或无权操作');
  return lock;
}

function intField(ctx: RouteContext, name: string): number | undefined {
  const text = ctx.form.get(name);
  return text !== undefined && /^\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

/** Runs a handler and turns its refusals into error replies. */
function guarded(handle: (ctx: RouteContext) => Envelope): (ctx: RouteContext) => Envelope {
  return (ctx) => {
    try {
      return handle(ctx);
    } catch (error) {
      if (error instanceof PasswordRefusal) return fail(error.code, error.message);
      throw error;
    }
  };
}

/** Relay locks with a Bluetooth channel take activation-code passwords and cards through the phone. */
function editsOverBluetooth(lock: FleetLock, type: string | undefined): boolean {
  return (lock.lock_kind === '6' || lock.lock_kind === '7') && lock.lock_channel === '1' && (type === '10' || type === '6');
}

/** On a lock with a Bluetooth channel, these types are switched through the phone. */
function operatesOverBluetooth(lock: FleetLock, type: string): boolean {
  return lock.lock_channel === '1' && (type === '10' || type === '6' || type === '4');
}

export const passwordRoutes: SimRoute[] = [
  {
    path: '/qmv/pwd/qmv_getPwdKindInfo.do',
    handle: guarded((ctx) => {
      const lock = lockFor(ctx);
      const override = passwordTypeOverrides(ctx.world).get(lock.lock_id);
      if (override !== undefined) return ok(structuredClone(override));
      return ok(passwordTypesFor(ctx.form.get('lock_kind') ?? lock.lock_kind, ctx.form.get('lock_status')));
    }),
  },
  {
    path: '/qmv/pwd/pwd_no.do',
    handle: guarded((ctx) => {
      const lock = lockFor(ctx);
      return ok({ pwd_no: intField(ctx, 'pwd_no'), pwd_text: dynamicPassword(lock, intField(ctx, 'pwd_no') ?? -1, ctx.world.now()) });
    }),
  },
  {
    path: '/qmv/pwd/edit.do',
    handle: guarded((ctx) => {
      const lock = lockFor(ctx);
      const rows = passwordRowsOf(ctx.world, lock);
      const now = ctx.world.now();
      const bluetooth = editsOverBluetooth(lock, ctx.form.get('pwd_type'));
      const row = applyEdit(rows, lock, ctx.form, now, bluetooth, () => allocatePwdNo(ctx.world));
      if (!bluetooth) return ok({ pwd_no: row.pwd_no });
      // The lock's confirmation of an enable settles an added or edited password.
      const cid = passwordCommand(ctx.world, lock, 1, row.pwd_no);
      return ok({ pwd_no: row.pwd_no, cid });
    }),
  },
  {
    path: '/qmv/pwd/disable.do',
    handle: guarded((ctx) => {
      const lock = lockFor(ctx);
      const op = intField(ctx, 'op_type');
      if (op !== 1 && op !== 2 && op !== 3) return fail('VL3011', '操作类型错误');
      const rows = passwordRowsOf(ctx.world, lock);
      const row = findRow(rows, intField(ctx, 'pwd_no'));
      const now = ctx.world.now();
      checkOperation(row, op as PasswordOperation, now);
      if (!operatesOverBluetooth(lock, row.pwd_type)) {
        settleOperation(rows, row, op as PasswordOperation, now);
        return ok({ pwd_no: row.pwd_no });
      }
      markPending(row, op as PasswordOperation, now);
      const cid = passwordCommand(ctx.world, lock, op as PasswordOperation, row.pwd_no);
      return ok({ pwd_no: row.pwd_no, cid });
    }),
  },
  {
    path: '/qmv/pwd/reSetActiveCodePwd.do',
    handle: guarded((ctx) => {
      const lock = lockFor(ctx);
      const row = findRow(passwordRowsOf(ctx.world, lock), intField(ctx, 'pwd_no'));
      resetActiveCode(row, lock, ctx.world.now());
      return ok({ pwd_no: row.pwd_no, code_pwd_encrypt: row.code_pwd_encrypt });
    }),
  },
];
