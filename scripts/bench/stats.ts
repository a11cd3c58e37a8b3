/** A figure measured several times: its median and its range. */
export interface Spread {
  median: number;
  min: number;
  max: number;
  runs: number;
}

export function spread(values: readonly number[]): Spread {
  const finite = values.filter((v) => Number.isFinite(v));
  if (finite.length === 0) return { median: NaN, min: NaN, max: NaN, runs: 0 };
  const sorted = [...finite].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { median, min: sorted[0]!, max: sorted[sorted.length - 1]!, runs: finite.length };
}

/** One line of the report: a figure, its spread, and the budget its median is held to. */
export interface Row {
  figure: string;
  value: Spread;
  unit: string;
  /** `max` or `min` bound of the median; no budget for figures shown only for information. */
  budget?: { max?: number; min?: number };
  /** Figures shown beside the row's own: the two sides of a ratio. */
  beside?: string;
}

export function withinBudget(row: Row): boolean {
  const { median } = row.value;
  if (!row.budget) return true;
  if (!Number.isFinite(median)) return false;
  if (row.budget.max !== undefined && median > row.budget.max) return false;
  if (row.budget.min !== undefined && median < row.budget.min) return false;
  return true;
}

export function budgetText(row: Row): string {
  if (!row.budget) return '-';
  if (row.budget.max !== undefined) return `<= ${row.budget.max}`;
  return `>= ${row.budget.min}`;
}
