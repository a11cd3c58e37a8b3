import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { loadEnv } from 'vite';
import { BUILD_SETTING_NAMES } from '../src/conf/settings';

/**
 * What only a demo build may carry: the simulator's control paths (the simulated radio talks to
 * `/sim/ble/...`), the names of the demo hooks the end-to-end tests drive the app through and the
 * list client's canned-reply switch. The substitute phone serial ("fake_" and 16 letters) is not
 * among them: a release build sends it too when the phone-state permission is refused.
 */
export const DEMO_TRACES = ['/sim/', 'velmoDemo', 'openLockDetail', 'mocked'] as const;

export interface Trace {
  file: string;
  trace: string;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** The scripts and pages of a built bundle; an empty list means there is nothing to check. */
export function bundleSources(dir: string): string[] {
  return filesUnder(dir).filter((file) => /\.(js|mjs|html)$/.test(file));
}

/** Every demo trace in the bundle, one entry per file and trace. */
export function findDemoTraces(dir: string): Trace[] {
  const found: Trace[] = [];
  for (const file of bundleSources(dir)) {
    const text = readFileSync(file, 'utf8');
    for (const trace of DEMO_TRACES) if (text.includes(trace)) found.push({ file: relative(dir, file), trace });
  }
  return found;
}

/**
 * The `VITE_` names the build was given (its environment and the mode's `.env` files) or that
 * its bundle names, which the app does not read. The app reads its settings by name, so such a
 * variable is either a mistyped setting (silently left at its default) or something that was
 * never meant for the app, which an older build would have carried to every phone.
 */
export function unknownBuildSettings(dir: string, buildEnv: Record<string, string | undefined>): string[] {
  const given = Object.keys(buildEnv).filter((name) => name.startsWith('VITE_'));
  const named = bundleSources(dir).flatMap((file) => readFileSync(file, 'utf8').match(/\bVITE_[A-Z0-9_]+/g) ?? []);
  return [...new Set([...given, ...named])].filter((name) => !BUILD_SETTING_NAMES.includes(name)).sort();
}

/** The `VITE_` variables a production build of the project in `root` is made with. */
export function productionBuildEnv(root: string): Record<string, string> {
  return loadEnv('production', root, 'VITE_');
}

/**
 * Checks a release bundle built with `buildEnv`; the message says what is wrong, or null when it
 * is clean.
 */
export function checkReleaseBundle(dir: string, buildEnv: Record<string, string | undefined> = {}): string | null {
  if (!existsSync(dir) || bundleSources(dir).length === 0) return `no scripts found under ${dir}: nothing was built there`;
  const problems: string[] = [];
  const traces = findDemoTraces(dir);
  if (traces.length > 0) problems.push(`the release bundle carries demo code:\n${traces.map((t) => `  ${t.file}: ${t.trace}`).join('\n')}`);
  const unknown = unknownBuildSettings(dir, buildEnv);
  if (unknown.length > 0) problems.push(`the release was built with VITE_ variables the app does not read (known: ${BUILD_SETTING_NAMES.join(', ')}):\n${unknown.map((n) => `  ${n}`).join('\n')}`);
  return problems.length > 0 ? problems.join('\n') : null;
}

if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  const dir = process.argv[2] ?? 'dist';
  const problem = checkReleaseBundle(dir, productionBuildEnv(process.cwd()));
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
  console.log(`release bundle in ${dir}: no simulator paths, demo hooks, canned replies or unknown VITE_ variables`);
}
