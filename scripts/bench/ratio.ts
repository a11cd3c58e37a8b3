import type { Row } from './stats';
import { spread, type Spread } from './stats';

/** Figures of the app and of the reference page, taken in pairs one after the other. */
export interface Paired {
  app: number[];
  reference: number[];
}

const shown = (s: Spread, unit: string) => `${Math.round(s.median * 10) / 10} ${unit}`.trim();

/**
 * A row of the app's figure as a ratio to the reference's: the median of the pairs' ratios (each
 * pair measured back to back, so a busy moment of the machine slows both), with both medians beside
 * (named by `sides`).
 */
export function ratioRow(figure: string, paired: Paired, unit: string, max: number, sides: [string, string] = ['app', 'reference']): Row {
  const ratios = paired.app.map((a, i) => a / paired.reference[i]!);
  const app = spread(paired.app);
  const reference = spread(paired.reference);
  return { figure, value: spread(ratios), unit: 'x', budget: { max }, beside: `${sides[0]} ${shown(app, unit)}, ${sides[1]} ${shown(reference, unit)}` };
}
