import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { BUILD_SETTING_NAMES } from '../src/conf/settings';
import { DEMO_TRACES, bundleSources, checkReleaseBundle, findDemoTraces, unknownBuildSettings } from './release_bundle';

const root = join(import.meta.dirname, '..');
const out = mkdtempSync(join(tmpdir(), 'velmo-bundle-'));

async function buildIn(mode: 'production' | 'demo', folder: string = mode): Promise<string> {
  const outDir = join(out, folder);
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

  it('leaves out a VITE_ variable the app does not read, and refuses a build made with one', { timeout: 180_000 }, async () => {
    process.env.VITE_STRAY_SETTING = 'stray-value-4711';
    let release: string;
    try {
      release = await buildIn('production', 'stray');
    } finally {
      delete process.env.VITE_STRAY_SETTING;
    }
    const text = bundleSources(release).map((file) => readFileSync(file, 'utf8')).join('\n');
    expect(text).not.toContain('stray-value-4711');
    expect(checkReleaseBundle(release, { VITE_STRAY_SETTING: 'stray-value-4711', VITE_API_HOST: 'api.example.com' })).toMatch(/does not read[^]*\n {2}VITE_STRAY_SETTING$/);
    // every name the app reads is accepted
    expect(checkReleaseBundle(release, Object.fromEntries(BUILD_SETTING_NAMES.map((name) => [name, 'x'])))).toBeNull();
  });

  it('finds an unknown VITE_ name in the bundle itself', () => {
    const dir = join(out, 'named');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'index.js'), 'const e = { VITE_API_HOST: "a", VITE_SECRET_TOKEN: "b" };');
    expect(unknownBuildSettings(dir, {})).toEqual(['VITE_SECRET_TOKEN']);
  });
});
