/**
 * `npm run bench`: speed figures of the built demo app against their budgets. Prints each figure
 * and exits non-zero when one misses its budget. Not part of `npm test`: figures on a shared
 * machine are noisy, so read them as a guide and run again before acting on one.
 */
import { execSync } from 'node:child_process';
import { startSimulator } from '../../simulator/server/serve';
import { measureBundle } from './bundle';
import { measureLighthouse } from './lighthouse';
import { measureDoorOverhead } from './door';
import { measureList } from './list';
import { measureNearbyScan } from './nearby';

interface Row {
  figure: string;
  value: number;
  unit: string;
  budget: string;
  ok: boolean;
}

const rows: Row[] = [];
const notes: string[] = [];
const row = (figure: string, value: number, unit: string, budget: string, ok: boolean) => rows.push({ figure, value, unit, budget, ok });

execSync('node_modules/.bin/vite build --mode demo', { stdio: 'inherit' });
const running = await startSimulator({ port: 0, staticDir: 'dist' });
try {
  const bundle = await measureBundle('dist', running.origin);
  row('entry chunk (gzip)', bundle.entryGzipKb, 'KB', '<= 200', bundle.entryGzipKb <= 200);
  row(`JavaScript before the login page takes a tap (gzip, ${bundle.beforeLoginFiles} files)`, bundle.beforeLoginGzipKb, 'KB', '<= 260', bundle.beforeLoginGzipKb <= 260);

  for (const [name, path] of [
    ['start page', '/'],
    ['login page', '/?start=login'],
  ] as const) {
    const lh = await measureLighthouse(running.origin + path);
    row(`Lighthouse performance, ${name}`, lh.score, '', '>= 95', lh.score >= 95);
    if (lh.problem) notes.push(`${name}: ${lh.problem}`);
    row(`first contentful paint, ${name}`, lh.fcpMs, 'ms', '-', true);
    row(`largest contentful paint, ${name}`, lh.lcpMs, 'ms', '-', true);
  }

  const list = await measureList(running);
  row('append a page at 5,000 loaded locks', list.appendMs, 'ms', '< 16', list.appendMs < 16);
  row('dropped frames while scrolling 5,000 locks', list.droppedFrames, '', '0', list.droppedFrames === 0);
  row('longest frame while scrolling', list.longestFrameMs, 'ms', '-', true);
} finally {
  await running.close();
}

const door = await measureDoorOverhead();
row('door opening overhead beyond the fixed waits (new connection)', door.coldMs, 'ms', '< 50', door.coldMs < 50);
row('door opening overhead beyond the fixed waits (reused connection)', door.warmMs, 'ms', '< 50', door.warmMs < 50);

const nearby = await measureNearbyScan();
row(`nearby locks: one scan result at ${nearby.accountLocks} account locks, ${nearby.heardLocks} heard (median)`, nearby.perResultMs, 'ms', '< 4', nearby.perResultMs < 4);
row('nearby locks: one scan result, 95th percentile', nearby.p95Ms, 'ms', '-', true);

const width = Math.max(...rows.map((r) => r.figure.length));
console.log('');
for (const r of rows) {
  console.log(`${r.ok ? 'ok  ' : 'MISS'} ${r.figure.padEnd(width)}  ${String(Math.round(r.value * 10) / 10).padStart(8)} ${r.unit.padEnd(3)} budget ${r.budget}`);
}
for (const note of notes) console.log(`note: ${note}`);
const missed = rows.filter((r) => !r.ok);
console.log(missed.length ? `\n${missed.length} budget(s) missed` : '\nevery budget met');
process.exit(missed.length ? 1 : 0);
