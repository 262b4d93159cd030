/**
 * One row per figure: ours beside the naive or previous form measured in the
 * same run. The machine is shared, so the ratio is what a reader compares.
 */
export type Row = {
  figure: string;
  ours: number;
  baseline: number;
  unit: string;
  /** What "better" means for the ratio: smaller (times, bytes) or larger (a score). */
  better?: 'lower' | 'higher';
  goal: string;
  meets: boolean;
};

export type BenchOptions = {
  /** A quick run that only proves the benchmark still works: small inputs, one round. */
  smoke: boolean;
  /** An existing web export to measure instead of making one. */
  exportDir?: string;
};

/** A suite gives rows, or plain lines for figures that are not a comparison. */
export type Suite = {
  name: string;
  run: (options: BenchOptions) => Promise<(Row | string)[]> | (Row | string)[];
};

export function ratioOf(row: Row): number {
  return row.better === 'higher' ? row.ours / row.baseline : row.baseline / row.ours;
}

function format(value: number, unit: string): string {
  const digits = Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : value === 0 ? 0 : 2;
  return `${value.toLocaleString('en', { maximumFractionDigits: digits, minimumFractionDigits: digits })}${unit ? ` ${unit}` : ''}`;
}

/**
 * A smoke run's figures come from small inputs and one round: their column
 * says so instead of judging them against a goal made for the real run.
 */
export function renderTable(rows: Row[], { smoke = false }: { smoke?: boolean } = {}): string {
  const cells = rows.map((row) => [
    row.figure,
    format(row.ours, row.unit),
    format(row.baseline, row.unit),
    Number.isFinite(ratioOf(row)) ? `${ratioOf(row).toFixed(2)}×` : '∞',
    row.goal,
    smoke ? 'not judged (smoke run)' : row.meets ? 'yes' : 'no',
  ]);
  const head = ['figure', 'ours', 'naive / previous', 'ratio', 'goal', 'meets'];
  return [head, head.map(() => '---'), ...cells]
    .map((line) => `| ${line.join(' | ')} |`)
    .join('\n');
}

/**
 * The median of `rounds` samples after a warm-up, in milliseconds per run.
 * A sample repeats a quick run until it lasts at least `sampleMs`, so that a
 * run of a tenth of a millisecond is not lost in the timer's and the
 * machine's noise.
 */
export function medianMs(run: () => unknown, rounds: number, sampleMs = 20): number {
  const warm = performance.now();
  run();
  const once = Math.max(performance.now() - warm, 0.001);
  const repeats = rounds === 1 ? 1 : Math.max(1, Math.ceil(sampleMs / once));
  const samples: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const start = performance.now();
    for (let j = 0; j < repeats; j += 1) run();
    samples.push((performance.now() - start) / repeats);
  }
  return median(samples);
}

export function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
