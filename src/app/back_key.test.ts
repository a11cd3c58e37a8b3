/*
 * Presses the back key against a small page stack and checks both the outcome it reports and what
 * is left open. Overlays are held unanswered by the fake host, so a press meets them while they
 * are showing. The cases follow the order of precedence: overlay, layer of the top page, claim,
 * then the page itself. Most end with a further press, to show that the earlier one used up a
 * single step and left the rest alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestPorts, type TestPorts } from '../../testing/test_ports';
import type { OverlayMatch } from '../../testing/overlays_fake';
import { backButtonClaim, type Navigator } from '../nav/navigator';
import { UiTools } from '../tools/ui_tools';
import { overlaysPort } from '../tools/overlays';
import { openPageLayer } from '../nav/page_layers';
import { LazyOverlays } from './lazy_overlays';
import { pressBackKey } from './back_key';

let ports: TestPorts;

/**
 * The display name is what the navigator's names() reports, so the stack can be compared as a list
 * of words.
 */
const page = (name: string) => Object.assign(() => null, { displayName: name });

beforeEach(() => {
  ports = installTestPorts();
  // With the root already there, each test starts at root, HomePage, PasswordPage: two pages can
  // be popped before the key has nothing to do.
  void ports.navigator.push(page('HomePage'));
  void ports.navigator.push(page('PasswordPage'));
});

afterEach(() => {
  // The claim is shared by the whole module, so one left behind would answer the back key in the
  // next test.
  backButtonClaim.current = null;
});

interface OverlayCase {
  name: string;
  match: OverlayMatch;
  /**
   * Settles with the overlay's answer, which the test compares with the one a tap outside gives.
   */
  open(nav: Navigator): Promise<unknown>;
  /** What a tap outside answers; absent: a tap outside does not close it. */
  outside?: { answer: unknown };
}

/**
 * A range of ten days starting at 0, with the wheels first set to one day.
 */
const pickerSpan = { minMillis: 0, initialMillis: 86_400_000, maxMillis: 864_000_000 };

const overlayCases: OverlayCase[] = [
  { name: 'the plain alert', match: { kind: 'alert' }, open: (nav) => UiTools.showAlertDialog(nav, '提示', '门锁不在线'), outside: { answer: null } },
  { name: 'the confirm', match: { kind: 'confirm' }, open: (nav) => UiTools.showConfirmDialog(nav, '提示', '确定禁用该密码吗'), outside: { answer: null } },
  { name: 'the data-plan alert', match: { kind: 'alertBug' }, open: (nav) => UiTools.showAlertBugDialog(nav, '操作失败', '流量已到期'), outside: { answer: null } },
  { name: 'the image alert, which must be answered', match: { kind: 'alert1' }, open: (nav) => UiTools.showAlertDialog1(nav, '删除失败', '门锁不在线', 'images/fail.png') },
  {
    name: 'a sheet of choices',
    match: { name: 'shareSheet' },
    open: (nav) => UiTools.showCustomDialog(nav, { name: 'shareSheet', dismissible: true, render: () => null }),
    outside: { answer: null },
  },
  {
    name: 'a dialog of its own that must be answered',
    match: { name: 'imageCode' },
    // Not dismissible and with no outside answer, so the test expects the key to leave it open.
    open: (nav) => UiTools.showCustomDialog(nav, { name: 'imageCode', dismissible: false, render: () => null }),
  },
  { name: 'the date wheels', match: { kind: 'datePicker' }, open: (nav) => overlaysPort.get().showDatePicker(nav, pickerSpan), outside: { answer: null } },
  { name: 'the time wheels', match: { kind: 'timePicker' }, open: (nav) => overlaysPort.get().showTimePicker(nav, pickerSpan), outside: { answer: null } },
  {
    name: 'the region wheels',
    match: { kind: 'cityPicker' },
    // The city picker hands its answer to a callback; wrapping it in a promise lets this case be
    // awaited like the others.
    open: (nav) => new Promise((resolve) => void UiTools.showCityPicker(nav, null, '440305', resolve)),
    outside: { answer: null },
  },
];

describe('the back key with an overlay open', () => {
  it.each(overlayCases)('$name: the page stays, and the overlay goes only as a tap outside would take it', async ({ match, open, outside }) => {
    // Must come before the overlay opens: held, it stays up with no answer until the key or the
    // test deals with it.
    ports.overlays.answerNext(match, { hold: true });
    const answered = open(ports.navigator);
    // An overlay may appear only after some asynchronous work, and a press before that would not
    // test it.
    await ports.overlays.waitFor(match);

    const outcome = pressBackKey(ports.navigator);

    // Checked for both kinds of overlay: whether it closes or stays, the page beneath has to
    // survive the press.
    expect(ports.navigator.names()).toEqual(['root', 'HomePage', 'PasswordPage']);
    if (outside) {
      expect(outcome).toBe('closedOverlay');
      expect(ports.overlays.openOverlays()).toEqual([]);
      expect(await answered).toEqual(outside.answer);
      // Only the next press, with nothing open, goes back a page.
      expect(pressBackKey(ports.navigator)).toBe('poppedPage');
      expect(ports.navigator.names()).toEqual(['root', 'HomePage']);
    } else {
      expect(outcome).toBe('keptOverlay');
      // A second press gives the same outcome, so repeated pressing cannot wear the overlay down.
      expect(pressBackKey(ports.navigator)).toBe('keptOverlay');
      expect(ports.overlays.openOverlays().map((o) => o.kind)).toEqual([ports.overlays.last(match)!.kind]);
      expect(ports.navigator.names()).toEqual(['root', 'HomePage', 'PasswordPage']);
    }
  });

  it('never closes a page under a loading dialog; once the task is done it goes back a page', async () => {
    // Replaced by the promise's own resolve once the task starts, which lets the test choose when
    // the loading ends.
    let finish: (value: string) => void = () => undefined;
    const running = UiTools.showLoadingDialog(ports.navigator, '正在禁用密码', () => new Promise<string>((resolve) => (finish = resolve)));
    for (const _ of [1, 2, 3]) expect(pressBackKey(ports.navigator)).toBe('keptOverlay');
    expect(ports.navigator.names()).toEqual(['root', 'HomePage', 'PasswordPage']);
    finish('done');
    // Waiting for the result lets the loading dialog go before the next press.
    expect(await running).toBe('done');
    expect(pressBackKey(ports.navigator)).toBe('poppedPage');
  });

  it('answers the newest overlay first: a confirm over a sheet, then the sheet, then the page', async () => {
    // Both answers are held up front, so the sheet is still open when the confirm lands on top of
    // it.
    ports.overlays.answerNext({ name: 'shareSheet' }, { hold: true }).answerNext({ kind: 'confirm' }, { hold: true });
    const sheet = UiTools.showCustomDialog(ports.navigator, { name: 'shareSheet', dismissible: true, render: () => null });
    const confirm = UiTools.showConfirmDialog(ports.navigator, '提示', '确定分享吗');
    await ports.overlays.waitFor({ kind: 'confirm' });
    expect(pressBackKey(ports.navigator)).toBe('closedOverlay');
    expect(await confirm).toBeNull();
    // The sheet is untouched by the first press: one press answers one overlay.
    expect(ports.overlays.openOverlays().map((o) => o.name)).toEqual(['shareSheet']);
    expect(pressBackKey(ports.navigator)).toBe('closedOverlay');
    expect(await sheet).toBeNull();
    expect(pressBackKey(ports.navigator)).toBe('poppedPage');
    expect(ports.navigator.names()).toEqual(['root', 'HomePage']);
  });
});

describe('the back key with a layer the page drew over itself', () => {
  it('closes the layer of the page on top before the page, after any overlay over it', async () => {
    const closed: string[] = [];
    // The layer is registered under the current depth, which ties it to PasswordPage.
    const forget = openPageLayer(ports.navigator.depth, () => closed.push('options'));
    ports.overlays.answerNext({ kind: 'confirm' }, { hold: true });
    const confirm = UiTools.showConfirmDialog(ports.navigator, '提示', '确定吗');
    await ports.overlays.waitFor({ kind: 'confirm' });
    expect(pressBackKey(ports.navigator)).toBe('closedOverlay');
    expect(await confirm).toBeNull();
    // The press that closed the confirm must not also reach the layer beneath it.
    expect(closed).toEqual([]);
    expect(pressBackKey(ports.navigator)).toBe('closedLayer');
    expect(closed).toEqual(['options']);
    // The close callback here only records the call, so the test withdraws the layer itself before
    // expecting a page to pop.
    forget();
    expect(pressBackKey(ports.navigator)).toBe('poppedPage');
  });

  it('leaves the layer of a page that a later page covers: that page goes first', () => {
    const closed: string[] = [];
    const forget = openPageLayer(ports.navigator.depth, () => closed.push('options'));
    // The new page raises the depth, so the layer registered for the page below is not the one
    // looked up until this page has gone.
    void ports.navigator.push(page('DeviceSearchPage'));
    expect(pressBackKey(ports.navigator)).toBe('poppedPage');
    expect(closed).toEqual([]);
    expect(pressBackKey(ports.navigator)).toBe('closedLayer');
    expect(closed).toEqual(['options']);
    forget();
  });
});

describe('the back key with no overlay open', () => {
  it('lets a page that claimed it decide, and only once its own overlays are closed', async () => {
    const claims: string[] = [];
    // The claim only records that it was asked and pops nothing, so the page stack must stay as it
    // was.
    backButtonClaim.current = () => claims.push('asked');
    ports.overlays.answerNext({ kind: 'confirm' }, { hold: true });
    const confirm = UiTools.showConfirmDialog(ports.navigator, '批量校时中', '确定离开吗？');
    await ports.overlays.waitFor({ kind: 'confirm' });
    expect(pressBackKey(ports.navigator)).toBe('closedOverlay');
    expect(await confirm).toBeNull();
    // The overlay took the first press, so the page's claim has not been consulted yet.
    expect(claims).toEqual([]);
    expect(pressBackKey(ports.navigator)).toBe('claimed');
    expect(claims).toEqual(['asked']);
    expect(ports.navigator.names()).toEqual(['root', 'HomePage', 'PasswordPage']);
  });

  it('goes back one page at a time and does nothing on the only page', () => {
    expect(pressBackKey(ports.navigator)).toBe('poppedPage');
    expect(pressBackKey(ports.navigator)).toBe('poppedPage');
    // Two presses used up both pushed pages; the root cannot be popped, so the third changes
    // nothing.
    expect(pressBackKey(ports.navigator)).toBe('nothing');
    expect(ports.navigator.names()).toEqual(['root']);
  });
});

describe('the back key while the overlay host is still loading', () => {
  it('closes no page under a dialog on its way, and closes the dialog once it is shown', async () => {
    let release: () => void = () => undefined;
    // The host arrives only when release is called, which holds the test in the gap between asking
    // for a dialog and seeing it.
    const lazy = new LazyOverlays(() => new Promise((resolve) => (release = () => resolve(ports.overlays))));
    ports.overlays.answerNext({ kind: 'confirm' }, { hold: true });
    const confirm = lazy.showAlert(ports.navigator, {
      kind: 'confirm',
      title: '提示',
      content: '确定禁用该密码吗',
      dismissible: true,
      buttons: [{ text: '取消', result: false }],
    });
    // The dialog is not on screen yet, but the pending request already counts as an overlay that
    // cannot be dismissed.
    expect(pressBackKey(ports.navigator, lazy)).toBe('keptOverlay');
    expect(ports.navigator.names()).toEqual(['root', 'HomePage', 'PasswordPage']);
    release();
    await ports.overlays.waitFor({ kind: 'confirm' });
    // Once the real host shows it, the same dialog follows its own dismissible flag, and the key
    // closes it.
    expect(pressBackKey(ports.navigator, lazy)).toBe('closedOverlay');
    expect(await confirm).toBeNull();
    expect(pressBackKey(ports.navigator, lazy)).toBe('poppedPage');
  });

  it('a loading dialog asked for while the host loads holds the page until its task ends', async () => {
    let release: () => void = () => undefined;
    const lazy = new LazyOverlays(() => new Promise((resolve) => (release = () => resolve(ports.overlays))));
    const dialog = lazy.showLoading(ports.navigator, '数据获取中');
    expect(pressBackKey(ports.navigator, lazy)).toBe('keptOverlay');
    release();
    await ports.overlays.waitFor({ kind: 'loading' });
    // Unlike the confirm, a loading dialog stays closed to the key even after the host has shown
    // it.
    expect(pressBackKey(ports.navigator, lazy)).toBe('keptOverlay');
    // Ending the dialog through its handle is what frees the page for the next press.
    dialog.close();
    expect(pressBackKey(ports.navigator, lazy)).toBe('poppedPage');
  });
});
