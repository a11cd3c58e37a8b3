/**
 * `npm run bench`: speed figures of the app against their budgets. Each figure is measured several
 * times and printed as its median with the range; a budget holds the median. Exits non-zero when
 * one is missed. Not part of `npm test`: figures on a shared machine are noisy, so read them as a
 * guide and run again before acting on one.
 *
 * Each section below is one file of this folder that measures one part of the app and returns its
 * rows; a new figure is a new file and one more entry in `sections`.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSimulator, type RunningSimulator } from '../../simulator/server/serve';
import { buildProduction, measureBundle } from './bundle';
import { measureDoor } from './door';
import { measureFleetExport } from './fleet_export';
import { measurePages } from './pages';
import { measureList } from './list';
import { measureNearby } from './nearby';
import { measureNearbyInBrowser } from './nearby_browser';
import { measureNearbyFleet } from './nearby_fleet';
import { measureStart } from './start';
import { budgetText, withinBudget, type Row } from './stats';

interface Section {
  name: string;
  /** Measures against the demo build served by `running`; `productionDir` holds a production build. */
  measure(running: RunningSimulator, productionDir: string): Promise<Row[]>;
}

const sections: Section[] = [
  { name: 'start bundle', measure: (_running, productionDir) => measureBundle(productionDir) },
  { name: 'page loads', measure: (running) => measurePages(running.origin) },
  { name: 'start', measure: (running) => measureStart(running) },
  { name: 'lock list', measure: (running) => measureList(running) },
  { name: 'door opening', measure: (running) => measureDoor(running) },
  { name: 'nearby locks', measure: async (running) => [...(await measureNearbyInBrowser(running)), ...(await measureNearby())] },
  { name: 'nearby fleet', measure: (running) => measureNearbyFleet(running) },
  { name: 'fleet export', measure: (running) => measureFleetExport(running) },
];

const only = process.env.BENCH_ONLY?.split(',');
// Both builds go to folders of their own, so a benchmark leaves the working copy's `dist` alone.
const demoDir = mkdtempSync(join(tmpdir(), 'velmo-bench-demo-'));
execFileSync('node_modules/.bin/vite', ['build', '--mode', 'demo', '--outDir', demoDir, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit' });
const productionDir = mkdtempSync(join(tmpdir(), 'velmo-bench-'));
buildProduction(productionDir);
const running = await startSimulator({ port: 0, staticDir: demoDir });
const rows: Row[] = [];
try {
  for (const section of sections) {
    if (only && !only.includes(section.name)) continue;
    console.log(`measuring ${section.name}...`);
    rows.push(...(await section.measure(running, productionDir)));
  }
} finally {
  await running.close();
  rmSync(productionDir, { recursive: true, force: true });
  rmSync(demoDir, { recursive: true, force: true });
}

// Small figures keep two decimals, so that a fraction of a millisecond does not print as 0.
const round = (n: number) => String(Math.abs(n) < 10 ? Math.round(n * 100) / 100 : Math.round(n * 10) / 10);
const width = Math.max(...rows.map((r) => r.figure.length));
console.log('');
for (const r of rows) {
  const { median, min, max, runs } = r.value;
  const range = runs > 1 ? ` (${round(min)} to ${round(max)}, ${runs} runs)` : '';
  const mark = !r.budget ? '    ' : withinBudget(r) ? 'ok  ' : 'MISS';
  console.log(`${mark} ${r.figure.padEnd(width)}  ${round(median).padStart(8)} ${r.unit.padEnd(3)} budget ${budgetText(r).padEnd(8)}${range}`);
}
const missed = rows.filter((r) => !withinBudget(r));
console.log(missed.length ? `\n${missed.length} budget(s) missed` : '\nevery budget met');
process.exit(missed.length ? 1 : 0);
