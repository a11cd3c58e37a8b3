import { describe, expect, it } from 'vitest';
import { lazyComponent, lazyPage, preloadPage } from './lazy_page';

function Screen() {
  return null;
}

/** A chunk loader that counts its calls and fails the first `failures` of them. */
function loader(failures = 0) {
  const calls = { count: 0 };
  const load = async () => {
    calls.count++;
    if (calls.count <= failures) throw new Error('chunk did not arrive');
    return { Screen };
  };
  return { calls, load };
}

describe('lazy page code', () => {
  it('is fetched once, however often it is preloaded', async () => {
    const { calls, load } = loader();
    const page = lazyComponent(load, 'Screen', 'Screen');
    await Promise.all([page.preload(), page.preload(), preloadPage(page)]);
    await page.preload();
    expect(calls.count).toBe(1);
  });

  it('is asked for again after a failed fetch, and preloadPage never rejects', async () => {
    const { calls, load } = loader(1);
    const page = lazyPage(load, 'Screen', 'Screen');
    await expect(preloadPage(page)).resolves.toBeUndefined();
    await preloadPage(page);
    expect(calls.count).toBe(2);
  });

  it('keeps the name the stack knows the page by', () => {
    expect(lazyPage(loader().load, 'Screen', 'login').displayName).toBe('login');
  });

  it('needs nothing for a page already in the bundle', async () => {
    await expect(preloadPage(Screen)).resolves.toBeUndefined();
  });
});
