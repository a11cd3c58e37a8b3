import { fail, ok } from '../envelope';
import type { SimRoute } from '../route';

export const accountRoutes: SimRoute[] = [
  {
    path: '/qmv/common/user/login',
    open: true,
    handle({ form, world }) {
      const account = world.findAccount(form.get('account') ?? '');
      if (!account || account.mobile !== form.get('account')) return fail('VL1001', '账号不存在');
      if (account.password !== form.get('password')) return fail('VL1002', '密码错误，请重新输入');
      const token = world.openSession(account);
      return ok({ access_token: token, user_id: account.userId, role: account.role }, '登录成功');
    },
  },
  {
    path: '/qmv/common/user/view.do',
    handle({ account }) {
      return ok({ name: account.name, mobile: account.mobile, header_img: account.headerImg, role: account.role });
    },
  },
];
