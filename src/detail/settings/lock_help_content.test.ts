import { describe, expect, it } from 'vitest';
import { readyLockHelp } from './lock_help_content';

/** Each question with the lines of its answer, as the help screen must show them. */
type Expected = Array<[question: string, lines: string[]]>;

const HELP_433: Expected = [
  ['自定义密码能否修改', ['门锁在线时，可以修改自定义密码']],
  ['如何在锁端修改密码', ['离线时效密码与自定义密码支持门锁端修改，修改方式:密码+#+55#+新密码+新密码+#']],
  [
    '二代433门锁支持的密码类型',
    [
      '(1) 自定义密码：可以自定义密码内容及长度，4-16位数字',
      '(2) 离线时效密码：门锁离线时使用，最多支持8个',
      '(3) 临时密码：2小时内不限使用次数',
      '(4) 一次性密码：2小时内只能使用一次',
      '(5) 动态密码：当天24点前无限次使用',
    ],
  ],
  [
    '临时密码特征？',
    [
      '(1) 临时密码有效期为两小时，并且两小时内可以无限次使用',
      '(2) 在两小时内最多可获取4个临时密码',
      '(3) 支持同一个手机号获取多个密码，且用一个手机号一分钟之内获取到的临时密码是相同的。',
      // This list alone also ends with a line break.
      '',
    ],
  ],
  ['一次性密码的特征？', ['(1) 在两小时内最多可获取4个一次性密码', '(2) 一次性密码有效期是两小时，并且两小时内只允许使用一次。']],
];

const HELP_NB: Expected = [
  ['激活码的用途', ['NB门锁离线时，门锁输入密码提示‘密码错误’，可先输入激活码+#进行激活后，再次输入密码开门；激活码不能进行开门']],
  ['激活码有效期内禁用密码能否删除?', ['激活码有效期内，已禁用的密码不支持删除']],
  ['激活码过期', ['密码未下发成功，激活码过期后可重新获取']],
  ['自定义密码能否修改？', ['激活码有效期内，自定义密码不支持修改；激活码过期后，自定义密码可以修改']],
  // Not the 433 locks' key sequence: each kind shows its own.
  ['如何在锁端修改密码？', ['离线时效密码与自定义密码支持门锁端修改,修改方式：密码+#+55#+新密码+#+新密码+#']],
  [
    'NB门锁支持的工作模式',
    [
      'NB门锁支持四种工作模式：',
      '(1) 实时通讯：实时与服务端通讯，密码操作及时同步到锁端，耗电较快',
      '(2)省电模式：定时与服务端通信，密码操作等门锁唤醒后执行，更节省功耗',
      '(3) 混合模式：实时与省电模式可设置时间段，',
      '(4) 自动切换模式：门锁可根据有无密码，自动切换工作模式',
    ],
  ],
  [
    'NB门锁支持的密码类型',
    [
      'NB门锁支持五种类型密码：',
      '(1) 自定义密码：可自定义密码内容及长度，4-8位数字',
      '(2) 离线时效密码：门锁离线时使用',
      '(3) 临时密码：2个小时不限使用次数',
      '(4) 一次性密码：2小时内只能使用一次',
      '(5) 动态密码：当天24点前无限次使用',
    ],
  ],
];

describe('lock help', () => {
  it.each([
    ['3', HELP_433],
    ['5', HELP_NB],
    ['6', HELP_NB],
    ['7', HELP_NB],
    ['0', HELP_NB],
    [undefined, HELP_NB],
  ] as const)('kind %s shows every question with every line of its answer', (kind, expected) => {
    const shown = readyLockHelp(kind).map((entry) => [entry.question, entry.answer.split('\n')]);
    expect(shown).toEqual(expected);
  });
});
