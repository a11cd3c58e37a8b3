import { describe, expect, it } from 'vitest';
import { readyLockHelp } from './lock_help_content';

describe('lock help', () => {
  it('kind "3" answers the 433 questions, lists broken into lines, the temporary-password list ending with a break', () => {
    const help = readyLockHelp('3');
    expect(help.map((e) => e.question)).toEqual(['自定义密码能否修改', '如何在锁端修改密码', '二代433门锁支持的密码类型', '临时密码特征？', '一次性密码的特征？']);
    const answer = (q: string) => help.find((e) => e.question === q)!.answer;
    expect(answer('如何在锁端修改密码')).toBe('离线时效密码与自定义密码支持门锁端修改，修改方式:密码+#+55#+新密码+新密码+#');
    expect(answer('二代433门锁支持的密码类型').split('\n')).toHaveLength(5);
    expect(answer('二代433门锁支持的密码类型').endsWith('\n')).toBe(false);
    expect(answer('临时密码特征？').split('\n')).toEqual([
      '(1) 临时密码有效期为两小时，并且两小时内可以无限次使用',
      '(2) 在两小时内最多可获取4个临时密码',
      '(3) 支持同一个手机号获取多个密码，且用一个手机号一分钟之内获取到的临时密码是相同的。',
      '',
    ]);
    expect(answer('一次性密码的特征？')).toBe('(1) 在两小时内最多可获取4个一次性密码\n(2) 一次性密码有效期是两小时，并且两小时内只允许使用一次。');
  });

  it.each(['5', '6', '7', '0', undefined])('kind %s answers the NB questions with its own key sequence', (kind) => {
    const help = readyLockHelp(kind);
    expect(help.map((e) => e.question)).toEqual([
      '激活码的用途',
      '激活码有效期内禁用密码能否删除?',
      '激活码过期',
      '自定义密码能否修改？',
      '如何在锁端修改密码？',
      'NB门锁支持的工作模式',
      'NB门锁支持的密码类型',
    ]);
    const answer = (q: string) => help.find((e) => e.question === q)!.answer;
    expect(answer('如何在锁端修改密码？')).toBe('离线时效密码与自定义密码支持门锁端修改,修改方式：密码+#+55#+新密码+#+新密码+#');
    expect(answer('NB门锁支持的工作模式').split('\n')[0]).toBe('NB门锁支持四种工作模式：');
    expect(answer('NB门锁支持的密码类型').split('\n')).toHaveLength(6);
  });
});
