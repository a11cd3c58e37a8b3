import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { DEMO_TRACES, bundleSources, checkReleaseBundle, findDemoTraces } from './release_bundle';

const root = join(import.meta.dirname, '..');
const out = mkdtempSync(join(tmpdir(), 'velmo-bundle-'));

async function buildIn(mode: 'production' | 'demo'): Promise<string> {
  const outDir = join(out, mode);
  await build({ root, configFile: join(root, 'vite.config.ts'), mode, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  return outDir;
}

afterAll(() => rmSync(out, { recursive: true, force: true }));

describe('the release bundle', () => {
  it('carries no simulator path and no demo hook, while a demo build of the same code carries each', { timeout: 180_000 }, async () => {
    const [release, demo] = [await buildIn('production'), await buildIn('demo')];
    expect(bundleSources(release).length).toBeGreaterThan(0);
    expect(findDemoTraces(release)).toEqual([]);
    expect(checkReleaseBundle(release)).toBeNull();
    // the search finds what it looks for: every trace is in the demo build
    const inDemo = new Set(findDemoTraces(demo).map((t) => t.trace));
    expect([...inDemo].sort()).toEqual([...DEMO_TRACES].sort());
    expect(checkReleaseBundle(demo)).toMatch(/carries demo code/);
  });

  it('an empty or missing folder is a failed check, not a clean one', () => {
    expect(checkReleaseBundle(join(out, 'nothing-here'))).toMatch(/nothing was built/);
  });
});
