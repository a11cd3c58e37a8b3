import { beforeEach, describe, expect, it } from 'vitest';
import { FakeNavigator } from '../../testing/fake_navigator';
import { urlLauncherPort, FakeUrlLauncher } from '../platform/url_launcher';
import { settings } from '../conf/settings';
import { clearDebugLog, debugLogTail } from '../base/debug_log';
import { overlaysPort } from './overlays';
import { FakeOverlays } from '../../testing/overlays_fake';
import { UiTools } from './ui_tools';

let overlays: FakeOverlays;
let nav: FakeNavigator;

beforeEach(() => {
  overlays = overlaysPort.install(new FakeOverlays()) as FakeOverlays;
  nav = new FakeNavigator();
  clearDebugLog();
});

describe('showLoadingDialog', () => {
  it('shows the message while the task runs, closes only itself and yields the value', async () => {
    nav.push(Object.assign(() => null, { displayName: 'Page' }));
    let release: (v: string) => void = () => undefined;
    const running = UiTools.showLoadingDialog(nav, '登录中', () => new Promise<string>((r) => (release = r)));
    expect(overlays.openOverlays()).toMatchObject([{ kind: 'loading', content: '登录中' }]);
    release('done');
    await expect(running).resolves.toBe('done');
    expect(overlays.openOverlays()).toEqual([]);
    expect(nav.names()).toEqual(['root', 'Page']);
  });

  it('turns a failing task into null and logs the error', async () => {
    const value = await UiTools.showLoadingDialog(nav, '正在添加密码', async () => {
      throw new Error('boom');
    });
    expect(value).toBeNull();
    expect(overlays.openOverlays()).toEqual([]);
    expect(debugLogTail().join('\n')).toContain('boom');
  });
});

describe('alerts', () => {
  it.each([
    ['showAlertDialog tapped', () => UiTools.showAlertDialog(nav, 't', 'c'), { button: '确认' }, true],
    ['showAlertDialog outside', () => UiTools.showAlertDialog(nav, 't', 'c'), { outside: true }, null],
    ['showConfirmDialog cancel', () => UiTools.showConfirmDialog(nav, 't', 'c'), { button: '取消' }, false],
    ['showConfirmDialog confirm', () => UiTools.showConfirmDialog(nav, 't', 'c'), { button: '确定' }, true],
    ['showConfirmDialog outside', () => UiTools.showConfirmDialog(nav, 't', 'c'), { outside: true }, null],
    ['showAlertBugDialog cancel', () => UiTools.showAlertBugDialog(nav, 't', 'c'), { button: '取消' }, true],
    ['showAlertBugDialog outside', () => UiTools.showAlertBugDialog(nav, 't', 'c'), { outside: true }, null],
  ] as const)('%s', async (_name, open, answer, expected) => {
    overlays.answerNext({}, answer);
    await expect(open()).resolves.toBe(expected);
  });

  it('shows the texts and button colours of each alert', async () => {
    await UiTools.showAlertDialog(nav, '登录失败', '密码错误');
    await UiTools.showConfirmDialog(nav, '提示', '确定删除吗');
    await UiTools.showAlertBugDialog(nav, '提示', '流量已过期');
    expect(overlays.shown.map((o) => [o.kind, o.title, o.content, o.buttons, o.dismissible])).toEqual([
      ['alert', '登录失败', '密码错误', ['确认'], true],
      ['confirm', '提示', '确定删除吗', ['取消', '确定'], true],
      ['alertBug', '提示', '流量已过期', ['取消', '去购买'], true],
    ]);
    const bug = overlays.shown[2]!.spec as { buttons: Array<{ color?: string }> };
    expect(bug.buttons.map((b) => b.color)).toEqual(['#2196F3', '#F44336']);
  });

  it('"去购买" opens the web platform and leaves the dialog open', async () => {
    const launcher = urlLauncherPort.install(new FakeUrlLauncher()) as FakeUrlLauncher;
    overlays.answerNext({ kind: 'alertBug' }, { hold: true });
    const closed = UiTools.showAlertBugDialog(nav, '提示', '流量已过期');
    await overlays.waitFor({ kind: 'alertBug' });
    overlays.answer({ kind: 'alertBug' }, { button: '去购买' });
    await Promise.resolve();
    expect(launcher.launched).toEqual([settings.webPlatformUrl]);
    expect(overlays.openOverlays()).toHaveLength(1);
    overlays.answer({ kind: 'alertBug' }, { button: '取消' });
    await expect(closed).resolves.toBe(true);
  });

  it.each([
    [{}, ['确认']],
    [{ confirmTitle: '' }, ['确认']],
    [{ confirmTitle: '我知道了' }, ['我知道了']],
    [{ cancel: true, confirmTitle: '' }, ['取消', '确认']],
  ])('showAlertDialog1 with %o shows %o and is not dismissible', async (options, buttons) => {
    await UiTools.showAlertDialog1(nav, '失败', '原因', 'images/fail.png', options);
    expect(overlays.last()).toMatchObject({ kind: 'alert1', image: 'images/fail.png', buttons, dismissible: false });
  });

  it('showAlertDialog1 answers false for "取消" and true for the confirm button', async () => {
    overlays.answerNext({}, { button: '取消' }).answerNext({}, { button: '确认' });
    await expect(UiTools.showAlertDialog1(nav, 'a', 'b', 'images/fail.png', { cancel: true })).resolves.toBe(false);
    await expect(UiTools.showAlertDialog1(nav, 'a', 'b', 'images/fail.png', { cancel: true })).resolves.toBe(true);
  });
});

describe('pickers', () => {
  it('calls back with the chosen moment and not at all when cancelled', async () => {
    const chosen: number[] = [];
    overlays.answerNext({ kind: 'datePicker' }, { value: 1_700_000_000_000 }).answerNext({ kind: 'timePicker' }, { value: null });
    await UiTools.showDatePicker(nav, 0, 1_600_000_000_000, (ms) => chosen.push(ms), null, new Date(1_800_000_000_000));
    await UiTools.showTimePicker(nav, null, 1_600_000_000_000, (ms) => chosen.push(ms));
    await Promise.resolve();
    await Promise.resolve();
    expect(chosen).toEqual([1_700_000_000_000]);
    expect(overlays.last({ kind: 'datePicker' })?.spec).toMatchObject({ minMillis: 0, initialMillis: 1_600_000_000_000, maxMillis: 1_800_000_000_000 });
  });

  it('region picker opens at the code, logs it and hands back names and codes', async () => {
    let result: unknown = 'unset';
    await UiTools.showCityPicker(nav, null, '440305', (r) => (result = r));
    expect(result).toEqual({
      province: { code: '440000', name: '广东省' },
      city: { code: '440300', name: '深圳市' },
      district: { code: '440305', name: '南山区' },
    });
    expect(debugLogTail()).toContain('locationCode :440305');
    overlays.answerNext({ kind: 'cityPicker' }, { value: null });
    await UiTools.showCityPicker(nav, null, null, (r) => (result = r));
    expect(result).toBeNull();
  });
});

describe('formatting', () => {
  it('rounds down to whole minutes and hours', () => {
    expect(UiTools.timeMillisClearMinute(1_600_000_000_123)).toBe(1_599_998_400_000);
    expect(UiTools.timeMillisClearSecond(1_600_000_000_123)).toBe(1_599_999_960_000);
    expect(UiTools.timeMillisClearSecond(null)).toBe(0);
  });

  it('formats local dates, null as the epoch', () => {
    const epoch = new Date(0);
    const local = `${epoch.getFullYear()}-${String(epoch.getMonth() + 1).padStart(2, '0')}-${String(epoch.getDate()).padStart(2, '0')}`;
    expect(UiTools.formatMillis2DateString(null)).toBe(local);
    const d = new Date(2024, 1, 9, 7, 5, 59).getTime();
    expect(UiTools.formatMillis2DateString(d)).toBe('2024-02-09');
    expect(UiTools.formatMillis2DateTimeNoSecondString(d)).toBe('2024/02/09 07:05');
  });
});

describe('form rows', () => {
  it('getTextItem shows the value as text, null as empty', async () => {
    const { renderToStaticMarkup } = await import('react-dom/server');
    const html = (node: unknown) => renderToStaticMarkup(node as never);
    expect(html(UiTools.getTextItem('门锁编号', null))).toMatch(/门锁编号<\/span><span[^>]*><\/span>/);
    expect(html(UiTools.getTextItem('电量', 80))).toContain('>80</span>');
  });

  it('getItemStyleBoxDecoration is a white card with radius 10 and a light shadow', () => {
    expect(UiTools.getItemStyleBoxDecoration()).toEqual({ background: '#FFFFFF', borderRadius: 10, boxShadow: '0 0 2px 2px #85858533' });
  });
});
