import { fail, ok } from '../envelope';
import type { SimRoute } from '../route';
import type { World } from '../world';
import type { Account } from '../seed/accounts';
import {
  newImageSign,
  newSmsCode,
  registerStateOf,
  SMS_CODE_MAX_FAILURES,
  SMS_CODE_TTL_MS,
  type RegisterState,
} from './register_state';

const MOBILE = /^1\d{10}$/;
/** Six to sixteen characters, no white space anywhere. */
const PASSWORD = /^\S{6,16}$/;
/** Roles that may reset their password in the app; the others use the web platform. */
const APP_RESET_ROLES = new Set(['0', '2']);

const BAD_MOBILE = () => fail('VL2001', '手机号格式有误');

/**
 * Checks the SMS code a registration or reset presents: it must be the code last sent to this
 * number, checked by "/qmv/common/sms/verify_code", and still fresh. A good code is consumed.
 */
function takeVerifiedCode(state: RegisterState, world: World, mobile: string, code: string | undefined) {
  const sent = state.sms.get(mobile);
  if (!sent || !sent.verified || sent.code !== code) return fail('VL2006', '短信验证码无效，请重新获取');
  if (world.now() - sent.sentAt > SMS_CODE_TTL_MS) {
    state.sms.delete(mobile);
    return fail('VL2007', '短信验证码已过期，请重新获取');
  }
  state.sms.delete(mobile);
  return null;
}

/**
 * The last checks of a registration or reset, in this order: the new password's format, then the
 * SMS code (consumed when good). The refusal to send, or null when both pass.
 */
function refuseNewPassword(state: RegisterState, world: World, mobile: string, password: string, code: string | undefined) {
  if (!PASSWORD.test(password)) return fail('VL2009', '密码格式为6-16位数字、字母或符号，不允许有空格');
  return takeVerifiedCode(state, world, mobile, code);
}

/** New accounts are ordinary users ("0"); the name is what the app sent. */
function newAccount(world: World, mobile: string, password: string, name: string): Account {
  const next = 1001 + world.accounts.length;
  return { userId: `U${next}`, mobile, password, name, role: '0', headerImg: '/sim-assets/avatar.png' };
}

export const registerRoutes: SimRoute[] = [
  {
    path: '/qmv/system/reg_sign',
    open: true,
    handle({ world }) {
      return ok({ sign: newImageSign(registerStateOf(world)) });
    },
  },
  {
    path: '/qmv/common/user/check_mobile',
    open: true,
    handle({ form, world }) {
      const mobile = form.get('mobile') ?? '';
      if (!MOBILE.test(mobile)) return BAD_MOBILE();
      const account = world.accounts.find((a) => a.mobile === mobile);
      return ok({ exists: account ? 'Y' : 'N', role_code: account?.role ?? '' });
    },
  },
  {
    path: '/qmv/common/sms/send_with_image',
    open: true,
    handle({ form, world }) {
      const state = registerStateOf(world);
      const mobile = form.get('mobile') ?? '';
      const sign = form.get('sign') ?? '';
      if (!MOBILE.test(mobile)) return BAD_MOBILE();
      const image = state.signs.get(sign);
      if (!image || image.usedBy !== undefined) return fail('VL2003', '图片验证码已失效，请重新输入');
      const typed = (form.get('image_code') ?? '').trim();
      if (typed.toUpperCase() !== image.code.toUpperCase()) {
        // A wrong guess burns the picture, so codes cannot be tried one after another.
        state.signs.delete(sign);
        return fail('VL2002', '图片验证码错误');
      }
      image.usedBy = mobile;
      const code = newSmsCode();
      state.sms.set(mobile, { code, sign, imageCode: typed, sentAt: world.now(), failures: 0, verified: false });
      state.outbox.push({ mobile, code, at: world.now() });
      return ok({}, '短信验证码已发送');
    },
  },
  {
    path: '/qmv/common/sms/verify_code',
    open: true,
    handle({ form, world }) {
      const state = registerStateOf(world);
      const mobile = form.get('mobile') ?? '';
      const sent = state.sms.get(mobile);
      if (!sent || sent.sign !== form.get('sign')) return fail('VL2004', '请先获取短信验证码');
      if (world.now() - sent.sentAt > SMS_CODE_TTL_MS) {
        state.sms.delete(mobile);
        return fail('VL2007', '短信验证码已过期，请重新获取');
      }
      if (sent.code !== form.get('verify_code')) {
        sent.failures += 1;
        if (sent.failures >= SMS_CODE_MAX_FAILURES) state.sms.delete(mobile);
        return fail('VL2005', '短信验证码错误');
      }
      sent.verified = true;
      return ok({});
    },
  },
  {
    path: '/qmv/common/user/register',
    open: true,
    handle({ form, world }) {
      const state = registerStateOf(world);
      const mobile = form.get('mobile') ?? '';
      const password = form.get('password') ?? '';
      if (!MOBILE.test(mobile)) return BAD_MOBILE();
      if (world.accounts.some((a) => a.mobile === mobile)) return fail('VL2008', '手机号已注册，可直接登录');
      const refused = refuseNewPassword(state, world, mobile, password, form.get('verify_code'));
      if (refused) return refused;
      world.accounts.push(newAccount(world, mobile, password, form.get('name') || 'APP注册'));
      return ok({}, '注册成功');
    },
  },
  {
    path: '/qmv/common/user/forget_pwd',
    open: true,
    handle({ form, world }) {
      const state = registerStateOf(world);
      const mobile = form.get('mobile') ?? '';
      const password = form.get('password') ?? '';
      if (!MOBILE.test(mobile)) return BAD_MOBILE();
      const account = world.accounts.find((a) => a.mobile === mobile);
      if (!account) return fail('VL2010', '手机号未注册，请注册');
      if (!APP_RESET_ROLES.has(account.role)) return fail('VL2011', '非普通用户或安装用户请在PC端找回密码');
      const refused = refuseNewPassword(state, world, mobile, password, form.get('verify_code'));
      if (refused) return refused;
      account.password = password;
      // Sessions opened with the old password end with it.
      for (const [token, owner] of world.sessions) if (owner === mobile) world.sessions.delete(token);
      return ok({}, '密码重置成功');
    },
  },
];
