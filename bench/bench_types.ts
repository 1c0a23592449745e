/** What a figure is judged by: its ratio to the reference, or its own value. */
export type BenchGoal =
  | {
      /** The largest ratio to the reference that meets the goal. */
      goalRatio: number;
    }
  /** A value to reach or stay under whatever the reference, such as a score or a byte budget. */
  | { goalAtLeast: number }
  | { goalAtMost: number };

/** One measured figure beside the reference it is judged against. */
export type BenchFigure = BenchGoal & {
  name: string;
  ms: number;
  reference: string;
  referenceMs: number;
  /** What `ms` and `referenceMs` count when it is not milliseconds (a heap in MB, rows). */
  unit?: string;
};

/** What a `*.bench.ts` file exports as its default: runs its measurements and gives the figures. */
export type Bench = () => Promise<BenchFigure[]>;

/** The middle value of `runs` measurements, each on a fresh set-up. */
export async function median(runs: number, measure: () => Promise<number>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await measure());
  return medianOf(times);
}

/** The middle value of `times` once sorted (the upper one of an even count). */
export function medianOf(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The `p`th percentile of `times`: the least value that `p` % of them do not exceed. */
export function percentileOf(times: number[], p: number): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}
