import { lighthouseRuns, type LighthouseRun } from './lighthouse';
import { spread, type Row } from './stats';

const RUNS = 5;

function pick(runs: LighthouseRun[], key: keyof Omit<LighthouseRun, 'problems'>): number[] {
  return runs.map((r) => r[key]);
}

/**
 * Lighthouse, five runs a page, under the browser's own throttling (Lighthouse's simulation of a
 * slow phone from an unthrottled load depends on what happened to finish before the paint in that
 * load, so its figure flips from run to run). The start page is nothing but its picture, which the
 * browser counts as background, so it has no largest paint and no performance score: it is held
 * to its first paint and its blocking time. The login page as a returning user reaches it, after
 * the start page's pause, is shown for reading; its paint on a direct entry is `largest_paint.ts`'s.
 */
export async function measurePages(origin: string): Promise<Row[]> {
  const start = await lighthouseRuns(`${origin}/`, RUNS, { appliedThrottling: true });
  const reached = await lighthouseRuns(`${origin}/`, RUNS, { returningUser: true, pauseAfterLoadMs: 5000, appliedThrottling: true });
  return [
    { figure: 'start page first contentful paint (Lighthouse mobile, applied throttling)', value: spread(pick(start, 'fcpMs')), unit: 'ms', budget: { max: 1200 } },
    { figure: 'start page total blocking time', value: spread(pick(start, 'tbtMs')), unit: 'ms', budget: { max: 100 } },
    { figure: 'login page after the start page: score (applied throttling)', value: spread(pick(reached, 'score')), unit: '' },
    { figure: 'login page after the start page: largest paint (with its 3 s pause)', value: spread(pick(reached, 'lcpMs')), unit: 'ms' },
    { figure: 'login page after the start page: total blocking time', value: spread(pick(reached, 'tbtMs')), unit: 'ms' },
  ];
}
