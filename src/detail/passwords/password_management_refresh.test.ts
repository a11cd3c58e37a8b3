import { beforeEach, describe, expect, it } from 'vitest';
import { simulatorToken, useSimulator } from '../../../testing/node_simulator';
import { FakeNavigator } from '../../../testing/fake_navigator';
import type { Page } from '../../nav/navigator';
import { passwordRowsOf } from '../../../simulator/server/routes/passwords_store';
import { overlaysPort } from '../../tools/overlays';
import { FakeOverlays } from '../../../testing/overlays_fake';
import { VelmoUserTools } from '../../tools/user_tools';
import { installPasswordOperation } from './password_management_blue';
import { PasswordManagementState } from './password_management_state';
import type { CardButton } from './password_card_state';
import { detailFromSimulator, seedRow } from '../../../testing/password_harness';

// The passwords tab after an operation: the refreshed detail record lists as many passwords as
// before, and the cards must still be the new ones.

const sim = useSimulator();
let overlays: FakeOverlays;
let nav: FakeNavigator;

/** A kind "5" lock without a Bluetooth channel: every operation goes through the server. */
const LOCK = 'L10003';

beforeEach(async () => {
  VelmoUserTools.accessToken = await simulatorToken(sim.current.origin);
  overlays = overlaysPort.install(new FakeOverlays()) as FakeOverlays;
  nav = new FakeNavigator();
  void nav.push(Object.assign((() => null) as Page, { displayName: 'LockDetailPage' }));
  installPasswordOperation(null);
  passwordRowsOf(sim.current.simulator.world, { lock_id: LOCK }).length = 0;
});

const noEditor = () => Promise.resolve();

describe('a refreshed record with as many passwords as before', () => {
  it.each([
    ['disabling', '禁用', { status: '11', show_enable_flag: '2' }, '已禁用', ['编辑', '删除', '启用']],
    ['enabling', '启用', { status: '12', show_enable_flag: '1' }, '已启用', ['编辑', '删除', '禁用']],
  ] as const)('replaces the cards after %s one of two', async (_case, button, before, tagAfter, buttonsAfter) => {
    seedRow(sim.current, LOCK, { pwd_no: 7, pwd_type: '4', pwd_user_name: '甲', ...before });
    seedRow(sim.current, LOCK, { pwd_no: 8, pwd_type: '4', pwd_user_name: '乙' });
    const detail = detailFromSimulator(sim.current, LOCK);
    const tab = new PasswordManagementState(detail.current, nav, noEditor);
    overlays.answerNext({ kind: 'confirm' }, { button: '确定' });
    await tab.cards[0]!.onButton(button as CardButton);
    expect(detail.refreshes).toBe(1);
    tab.setDetailData(detail.current);
    expect(tab.cards.map((c) => [c.line1, c.tag.text])).toEqual([
      ['甲', tagAfter],
      ['乙', '已启用'],
    ]);
    expect(tab.cards[0]!.buttons).toEqual(buttonsAfter);
  });

  it('shows a password edited elsewhere under its new name', async () => {
    seedRow(sim.current, LOCK, { pwd_no: 7, pwd_type: '4', pwd_user_name: '甲' });
    const detail = detailFromSimulator(sim.current, LOCK);
    const tab = new PasswordManagementState(detail.current, nav, noEditor);
    passwordRowsOf(sim.current.simulator.world, { lock_id: LOCK })[0]!.pwd_user_name = '丙';
    detail.current.refreashData();
    tab.setDetailData(detail.current);
    expect(tab.cards.map((c) => c.line1)).toEqual(['丙']);
  });
});
