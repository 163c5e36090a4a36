// What every bench does with its figures: quantiles of its samples, and the report printed and kept in
// bench/results/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RESULTS = fileURLToPath(new URL('results/', import.meta.url));

export function quantile(samples, q) {
  if (samples.length === 0) return NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

export const median = (samples) => quantile(samples, 0.5);

/** Prints `report` and writes it to bench/results/NAME-TIME.md, `when` being the run's ISO time. */
export function keepReport(name, when, report) {
  console.log(`\n${report}`);
  mkdirSync(RESULTS, { recursive: true });
  const file = join(RESULTS, `${name}-${when.replace(/[:.]/g, '-')}.md`);
  writeFileSync(file, report);
  console.log(`written to ${file}`);
}
