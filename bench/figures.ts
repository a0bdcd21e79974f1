/** The rows of the one table `npm run bench` prints. */

export interface FigureRow {
  figure: string;
  baseline: string;
  measured: string;
  'ratio / goal': string;
  met: string;
}

export const KB = 1024;
export const ms = (value: number): string => `${value.toFixed(1)} ms`;
export const µs = (value: number): string => `${value.toFixed(1)} µs`;
export const kb = (bytes: number): string => `${(bytes / KB).toFixed(1)} KB`;

const verdict = (met: boolean | undefined): string => (met === undefined ? '-' : met ? 'yes' : 'NO');

export function row(
  figure: string,
  baseline: string,
  measured: string,
  goal: string,
  met: boolean | undefined,
): FigureRow {
  return { figure, baseline, measured, 'ratio / goal': goal, met: verdict(met) };
}

/** A figure held against a baseline of the same run: the ratio and whether it is within `limit`. */
export function ratioRow(
  figure: string,
  baseline: number,
  measured: number,
  limit: number,
  unit: (value: number) => string,
): FigureRow {
  const ratio = measured / baseline;
  return row(figure, unit(baseline), unit(measured), `${ratio.toFixed(2)}× (≤ ${limit}×)`, ratio <= limit);
}

/**
 * A figure of repeated rounds held against a baseline of the same rounds:
 * the ratio of the medians and the median of the rounds' own ratios, met when both are within `limit`.
 */
export function roundsRow(
  figure: string,
  {
    baseline,
    measured,
    pooled,
    perRound,
  }: { baseline: number; measured: number; pooled: number; perRound: number },
  limit: number,
  unit: (value: number) => string,
): FigureRow {
  const ratios = `${pooled.toFixed(2)}× pooled, ${perRound.toFixed(2)}× per round (≤ ${limit}×)`;
  return row(figure, unit(baseline), unit(measured), ratios, pooled <= limit && perRound <= limit);
}

/** A figure held against an absolute goal. */
export function goalRow(
  figure: string,
  measured: number,
  limit: number,
  unit: (value: number) => string,
  baseline = '-',
): FigureRow {
  return row(figure, baseline, unit(measured), `≤ ${unit(limit)}`, measured <= limit);
}

/** A figure that could not be taken, with the reason. */
export function missingRow(figure: string, reason: string): FigureRow {
  return row(figure, '-', reason, '-', undefined);
}

/** The rows as one Markdown table, as the README carries it. */
export function markdownTable(rows: FigureRow[]): string {
  const columns = Object.keys(rows[0] ?? {}) as (keyof FigureRow)[];
  const line = (cells: string[]): string =>
    `| ${cells.map((cell) => cell.replaceAll('|', '\\|')).join(' | ')} |`;
  return [
    line(columns),
    line(columns.map(() => '---')),
    ...rows.map((row) => line(columns.map((column) => row[column]))),
  ].join('\n');
}
