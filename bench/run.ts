/*
 * Runs the chosen benchmarks one after another, in name order, and prints each figure beside its
 * reference with a verdict on its goal. A benchmark that throws is reported and the rest still
 * run. Only such a throw makes the exit code 1; a missed goal is just printed.
 */
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Bench, BenchFigure } from './bench_types';

// Every `*.bench.ts` in this folder, or those whose names contain one of the given words.
const folder = fileURLToPath(new URL('.', import.meta.url));
const filters = process.argv.slice(2);
const files = readdirSync(folder)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => filters.length === 0 || filters.some((word) => f.includes(word)))
  .sort();

function verdict(figure: BenchFigure, ratio: number, unit: string): string {
  // Only `goalRatio` uses the reference: 30 ms against 20 ms gives 1.5, which meets a goal of 2.
  // The other goals test `ms` alone.
  const [meets, goal] =
    'goalRatio' in figure
      ? [ratio <= figure.goalRatio, `at most ${figure.goalRatio}x`]
      : 'goalAtLeast' in figure
        ? [figure.ms >= figure.goalAtLeast, `at least ${figure.goalAtLeast} ${unit}`]
        : [figure.ms <= figure.goalAtMost, `at most ${figure.goalAtMost} ${unit}`];
  return `${meets ? 'meets' : 'MISSES'} the goal of ${goal}`;
}

function line(figure: BenchFigure): string {
  // A zero reference gives Infinity or NaN, printed as "none"; neither meets a finite `goalRatio`.
  const ratio = figure.ms / figure.referenceMs;
  const unit = figure.unit ?? 'ms';
  return (
    `  ${figure.name}: ${figure.ms.toFixed(1)} ${unit}; ${figure.reference}: ` +
    `${figure.referenceMs.toFixed(1)} ${unit}; ratio ${Number.isFinite(ratio) ? `${ratio.toFixed(2)}x` : 'none'} ` +
    `(${verdict(figure, ratio, unit)})`
  );
}

let failed = false;
for (const file of files) {
  console.log(file);
  try {
    // Imported inside the `try`, so a module that fails to load counts as a failure too.
    const bench = (await import(pathToFileURL(`${folder}${file}`).href)).default as Bench;
    for (const figure of await bench()) console.log(line(figure));
  } catch (error) {
    failed = true;
    console.log(`  failed: ${error instanceof Error ? (error.stack ?? error.message) : error}`);
  }
}
if (files.length === 0) console.log('No benchmark matches', filters.join(' '));
process.exitCode = failed ? 1 : 0;
