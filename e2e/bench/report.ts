export interface BenchRow {
  metric: string;
  value: string;
  budget: string;
  /** Undefined for figures shown for information only. */
  withinBudget?: boolean;
}

/** A plain-text table, one row per figure, with a verdict column. */
export function formatBenchTable(rows: BenchRow[]): string {
  const header: BenchRow = { metric: 'metric', value: 'value', budget: 'budget' };
  // Undefined must stay apart from false: it leaves the verdict blank.
  const verdict = (row: BenchRow) => (row.withinBudget === undefined ? '' : row.withinBudget ? 'ok' : 'OVER BUDGET');
  const cells = [header, ...rows].map((row) => [
    row.metric,
    row.value,
    row.budget,
    row === header ? 'verdict' : verdict(row),
  ]);
  const widths = [0, 1, 2, 3].map((column) => Math.max(...cells.map((line) => (line[column] ?? '').length)));
  const format = (line: string[]) =>
    line.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join('  ').trimEnd();
  // The rule is as long as the trimmed header line, so longer rows may run past it.
  const [first, ...rest] = cells.map(format);
  return [first, '-'.repeat(first?.length ?? 0), ...rest].join('\n');
}

export function median(values: number[]): number {
  if (values.length === 0) throw new Error('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  // For 1, 2, 3, 4 the middle is index 2, and the result is (2 + 3) / 2 = 2.5.
  const middle = Math.floor(sorted.length / 2);
  const upper = sorted[middle] ?? 0;
  return sorted.length % 2 === 1 ? upper : ((sorted[middle - 1] ?? 0) + upper) / 2;
}

export function kilobytes(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/** Kilobytes below a megabyte, megabytes from there, in the same 1024 steps as `kilobytes`. */
export function byteSize(bytes: number): string {
  return bytes < 1024 * 1024 ? kilobytes(bytes) : `${(bytes / (1024 * 1024)).toFixed(2)} MB`;
}
