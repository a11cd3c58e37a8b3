import { describe, expect, it } from 'vitest';
import { FakeNavigator } from '../../testing/fake_navigator';
import type { Navigator } from '../nav/navigator';
import type { AlertSpec, LoadingHandle, Overlays } from '../tools/overlays';
import { LazyOverlays } from './lazy_overlays';

/** A navigator that, like the app's, ties each overlay to a page depth. */
class AttachingNavigator extends FakeNavigator {
  readonly attachedAt: number[] = [];
  attachOverlay(_element: HTMLElement, depth = this.depth): () => void {
    this.attachedAt.push(depth);
    return () => undefined;
  }
}

/** The overlay host as the app's is: it ties what it shows to the navigator it is given. */
class RecordingHost implements Partial<Overlays> {
  readonly shown: string[] = [];
  readonly closed: string[] = [];
  showLoading(context: Navigator, message: string): LoadingHandle {
    (context as AttachingNavigator).attachOverlay({} as HTMLElement);
    this.shown.push(message);
    return { close: () => this.closed.push(message) };
  }
  async showAlert(context: Navigator, spec: AlertSpec): Promise<unknown> {
    (context as AttachingNavigator).attachOverlay({} as HTMLElement);
    this.shown.push(spec.title ?? '');
    return 'answer';
  }
}

const alertSpec = (title: string): AlertSpec => ({ kind: 'alert', title, content: '', dismissible: false, buttons: [] });

function deferredHost() {
  const host = new RecordingHost();
  let loads = 0;
  let release: () => void = () => undefined;
  let fail = false;
  const overlays = new LazyOverlays(() => {
    loads += 1;
    return new Promise<Overlays>((resolve, reject) => {
      release = () => (fail ? reject(new Error('chunk failed')) : resolve(host as unknown as Overlays));
    });
  });
  return {
    host,
    overlays,
    loads: () => loads,
    release: () => release(),
    failNext: () => (fail = true),
    succeedNext: () => (fail = false),
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('overlays fetched on first use', () => {
  it('an alert asked for before a push belongs to the page that asked, and answers as the host does', async () => {
    const { host, overlays, release } = deferredHost();
    const navigator = new AttachingNavigator();
    const answer = overlays.showAlert(navigator, alertSpec('开门提示'));
    void navigator.push(Object.assign(() => null, { displayName: 'Later' }));
    release();
    expect(await answer).toBe('answer');
    expect(host.shown).toEqual(['开门提示']);
    expect(navigator.attachedAt).toEqual([1]);
    expect(navigator.depth).toBe(2);
  });

  it('a loading dialog closed before the host arrived is never shown', async () => {
    const { host, overlays, release } = deferredHost();
    const navigator = new AttachingNavigator();
    overlays.showLoading(navigator, '努力开门中').close();
    release();
    await settle();
    expect(host.shown).toEqual([]);
  });

  it('a loading dialog closed after the host arrived closes the one shown', async () => {
    const { host, overlays, release } = deferredHost();
    const dialog = overlays.showLoading(new AttachingNavigator(), '加载中');
    release();
    await settle();
    dialog.close();
    expect([host.shown, host.closed]).toEqual([['加载中'], ['加载中']]);
  });

  it('loads the host once for many calls, and again after a failed fetch', async () => {
    const { overlays, loads, release, failNext, succeedNext } = deferredHost();
    const navigator = new AttachingNavigator();
    failNext();
    const first = overlays.showAlert(navigator, alertSpec('a'));
    const second = overlays.showAlert(navigator, alertSpec('b'));
    release();
    await expect(first).rejects.toThrow('chunk failed');
    await expect(second).rejects.toThrow('chunk failed');
    expect(loads()).toBe(1);
    succeedNext();
    const third = overlays.showAlert(navigator, alertSpec('c'));
    release();
    expect(await third).toBe('answer');
    expect(loads()).toBe(2);
  });
});
