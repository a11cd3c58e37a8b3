/*
 * Answers the account lookup and the grant, revoke and edit requests for lock authorisations. Each
 * change runs inside `answer`: the handler finds the lock and checks the caller's right through
 * `authorisedLock`, reads the form, then passes the rows to the seed functions that alter them.
 * Any broken rule is thrown as an `AuthRuleError`, which `answer` turns into a failure envelope,
 * so handlers need no error returns of their own.
 */
import { fail, ok, type Envelope } from '../envelope';
import type { FormFields } from '../forms';
import type { RouteContext, SimRoute } from '../route';
import { fleetOf } from '../seed/fleet';
import {
  authRowsOf,
  AuthRuleError,
  editAuth,
  grantAuth,
  matchAccounts,
  mayAuthorise,
  revokeAuth,
  type AuthTerms,
  type YesNo,
} from '../seed/auth';

/**
 * Whole numbers only: "12.5", "1e3" and empty text all fail.
 */
const INTEGER = /^-?\d+$/;

/**
 * Exactly "Y" or "N"; lower case, "true" and a missing field are refused, not read as N.
 */
function yesNo(form: FormFields, name: string): YesNo {
  const value = form.get(name);
  if (value !== 'Y' && value !== 'N') throw new AuthRuleError('VL3002', '权限参数错误');
  return value;
}

/**
 * The pattern is tested first because `Number('')` is 0, which would turn a missing time into a
 * valid one.
 */
function millis(form: FormFields, name: string): number {
  const value = form.get(name) ?? '';
  if (!INTEGER.test(value)) throw new AuthRuleError('VL3001', '授权时间格式错误');
  return Number(value);
}

function termsOf(form: FormFields): AuthTerms {
  return {
    auth_time_start: millis(form, 'auth_time_start'),
    auth_time_end: millis(form, 'auth_time_end'),
    allow_auth: yesNo(form, 'allow_auth'),
    allow_operate_pwd: yesNo(form, 'allow_operate_pwd'),
    allow_read_pwd: yesNo(form, 'allow_read_pwd'),
  };
}

/** The lock of the request and its rows, once the caller is known to hold the right to authorise. */
function authorisedLock({ form, world, account }: RouteContext) {
  const lock = fleetOf(world).byId(form.get('lock_id'));
  if (!lock) throw new AuthRuleError('VL2004', '门锁不存在');
  const rows = authRowsOf(world, lock.lock_id);
  // The world's clock is passed in so that the period of the caller's own authorisation counts,
  // not just its `allow_auth` flag.
  if (!mayAuthorise(lock, rows, account, world.now())) throw new AuthRuleError('VL3000', '无权操作该门锁');
  return { lock, rows };
}

/** Runs a rule-checked change and answers a refusal with its message. */
function answer(change: () => Envelope): Envelope {
  try {
    return change();
  } catch (error) {
    if (error instanceof AuthRuleError) return fail(error.code, error.message);
    // Other errors travel on, so a programming mistake does not pass for a refused request.
    throw error;
  }
}

export const authRoutes: SimRoute[] = [
  {
    path: '/qmv/home/check_user_valid.do',
    handle({ form, world }) {
      const found = matchAccounts(world.accounts, form.get('keyword') ?? '');
      return ok({
        total: found.length,
        rows: found.map((a) => ({ user_id: a.userId, name: a.name, mobile: a.mobile, header_img: a.headerImg, role: a.role })),
      });
    },
  },
  {
    path: '/qmv/lock/auth.do',
    handle(ctx) {
      return answer(() => {
        const opType = ctx.form.get('op_type');
        if (opType !== '0' && opType !== '1') throw new AuthRuleError('VL3007', '操作类型错误');
        const { lock, rows } = authorisedLock(ctx);
        const rcvId = ctx.form.get('rcv_id') ?? '';
        // A revoke ends here, before the target and the terms are read, so its form needs neither
        // times nor rights.
        if (opType === '1') {
          revokeAuth(lock, rows, rcvId);
          return ok({}, '取消授权成功');
        }
        const target = ctx.world.accounts.find((a) => a.userId === rcvId);
        if (!target) throw new AuthRuleError('VL3008', '被授权用户不存在');
        if (target.userId === ctx.account.userId) throw new AuthRuleError('VL3004', '不能授权给自己');
        grantAuth(lock, rows, target, termsOf(ctx.form));
        return ok({}, '授权成功');
      });
    },
  },
  {
    path: '/qmv/lock/auth_edit.do',
    handle(ctx) {
      return answer(() => {
        const { lock, rows } = authorisedLock(ctx);
        const rcvId = ctx.form.get('rcv_id') ?? '';
        // Someone holding the right to authorise must not lengthen or widen their own rights.
        if (rcvId === ctx.account.userId && lock.owner !== ctx.account.mobile) throw new AuthRuleError('VL3009', '不能修改自己的授权');
        // The user is not looked up among the accounts; an id without a row on this lock is left
        // for `editAuth` to refuse.
        editAuth(rows, rcvId, termsOf(ctx.form));
        return ok({}, '编辑授权成功');
      });
    },
  },
];
