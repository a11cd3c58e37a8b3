import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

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

/** Checks a release bundle; the message says what is wrong, or null when it is clean. */
export function checkReleaseBundle(dir: string): string | null {
  if (!existsSync(dir) || bundleSources(dir).length === 0) return `no scripts found under ${dir}: nothing was built there`;
  const traces = findDemoTraces(dir);
  if (traces.length === 0) return null;
  return `the release bundle carries demo code:\n${traces.map((t) => `  ${t.file}: ${t.trace}`).join('\n')}`;
}

if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  const dir = process.argv[2] ?? 'dist';
  const problem = checkReleaseBundle(dir);
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
  console.log(`release bundle in ${dir}: no simulator paths, demo hooks or canned replies`);
}
