import { afterEach, describe, expect, it, vi } from 'vitest';
import { showToast, toasterPort } from '../base/toast';
import { ToastHostModel } from './toast_host';

describe('a toast shown without a duration', () => {
  afterEach(() => {
    toasterPort.reset();
    vi.useRealTimers();
  });

  it('stays 2.3 s on screen, then leaves', () => {
    vi.useFakeTimers();
    const model = new ToastHostModel();
    toasterPort.install(model);
    let shown: string[] = [];
    model.subscribe((toasts) => (shown = toasts.map((t) => t.message)));
    showToast('已经为最新版本');
    expect(shown).toEqual(['已经为最新版本']);
    vi.advanceTimersByTime(2299);
    expect(shown).toEqual(['已经为最新版本']);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual([]);
  });
});
