/**
 * `npm run bench`: speed figures of the app against their budgets. Each figure is measured several
 * times and printed as its median with the range; a budget holds the median. Exits non-zero when
 * one is missed. Not part of `npm test`: figures on a shared machine are noisy, so read them as a
 * guide and run again before acting on one.
 *
 * Sizes and load paints are held as ratios to a reference page built in the same run (the bare
 * toolkit, `reference/`), so that a busy machine or a new toolkit version moves both sides.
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
import { measureLoginPaint } from './largest_paint';
import { measurePages } from './pages';
import { measureList } from './list';
import { measureNearby } from './nearby';
import { measureNearbyInBrowser } from './nearby_browser';
import { measureNearbyFleet } from './nearby_fleet';
import { measurePageOpens } from './page_opens';
import { buildReference } from './reference';
import { measureStart } from './start';
import { budgetText, spread, withinBudget, type Row } from './stats';

/** The builds of this run: the demo build is the one `running` serves. */
interface Builds {
  /** A production build of the app. */
  productionDir: string;
  /** The reference page, built with the app's options, and the server that serves it. */
  referenceDir: string;
  referenceOrigin: string;
}

interface Section {
  name: string;
  measure(running: RunningSimulator, builds: Builds): Promise<Row[]>;
}

const sections: Section[] = [
  { name: 'start bundle', measure: (_running, builds) => measureBundle(builds.productionDir, builds.referenceDir) },
  { name: 'login paint', measure: (running, builds) => measureLoginPaint(running.origin, builds.referenceOrigin) },
  { name: 'page loads', measure: (running) => measurePages(running.origin) },
  { name: 'start', measure: (running) => measureStart(running) },
  { name: 'page opens', measure: (running) => measurePageOpens(running) },
  { name: 'lock list', measure: (running) => measureList(running) },
  { name: 'door opening', measure: (running) => measureDoor(running) },
  { name: 'nearby locks', measure: async (running) => [...(await measureNearbyInBrowser(running)), ...(await measureNearby())] },
  { name: 'nearby fleet', measure: (running) => measureNearbyFleet(running) },
  { name: 'fleet export', measure: (running) => measureFleetExport(running) },
];

const only = process.env.BENCH_ONLY?.split(',');
// Every build goes to a folder of its own, so a benchmark leaves the working copy's `dist` alone.
const demoDir = mkdtempSync(join(tmpdir(), 'velmo-bench-demo-'));
execFileSync('node_modules/.bin/vite', ['build', '--mode', 'demo', '--outDir', demoDir, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit' });
const productionDir = mkdtempSync(join(tmpdir(), 'velmo-bench-'));
buildProduction(productionDir);
const referenceDir = mkdtempSync(join(tmpdir(), 'velmo-bench-reference-'));
buildReference(referenceDir);
const running = await startSimulator({ port: 0, staticDir: demoDir });
const reference = await startSimulator({ port: 0, staticDir: referenceDir });
const builds: Builds = { productionDir, referenceDir, referenceOrigin: reference.origin };
const rows: Row[] = [];
try {
  for (const section of sections) {
    if (only && !only.includes(section.name)) continue;
    console.log(`measuring ${section.name}...`);
    try {
      rows.push(...(await section.measure(running, builds)));
    } catch (error) {
      // One section that could not measure leaves the others' figures; its own row is a miss.
      console.error(error);
      rows.push({ figure: `${section.name}: not measured (${String(error).split('\n')[0]})`, value: spread([]), unit: '', budget: { max: 0 } });
    }
  }
} finally {
  await running.close();
  await reference.close();
  for (const dir of [productionDir, demoDir, referenceDir]) rmSync(dir, { recursive: true, force: true });
}

// Small figures keep two decimals, so that a fraction of a millisecond does not print as 0.
const round = (n: number) => String(Math.abs(n) < 10 ? Math.round(n * 100) / 100 : Math.round(n * 10) / 10);
const width = Math.max(...rows.map((r) => r.figure.length));
console.log('');
for (const r of rows) {
  const { median, min, max, runs } = r.value;
  const range = runs > 1 ? ` (${round(min)} to ${round(max)}, ${runs} runs)` : '';
  const beside = r.beside ? `  [${r.beside}]` : '';
  const mark = !r.budget ? '    ' : withinBudget(r) ? 'ok  ' : 'MISS';
  console.log(`${mark} ${r.figure.padEnd(width)}  ${round(median).padStart(8)} ${r.unit.padEnd(3)} budget ${budgetText(r).padEnd(8)}${range}${beside}`);
}
const missed = rows.filter((r) => !withinBudget(r));
console.log(missed.length ? `\n${missed.length} budget(s) missed` : '\nevery budget met');
process.exit(missed.length ? 1 : 0);
