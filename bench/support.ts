/**
 * Benchmark helpers. Each benchmark is a Playwright test file `bench/*.bench.ts`; it measures in the
 * browser or in Node, and prints one row per figure: name, median, min-max, baseline or limit measured
 * in the same run, and the ratio. Nothing here asserts a time.
 */
import { appendFileSync, mkdirSync } from 'node:fs';

export interface Row {
  name: string;
  unit: string;
  samples: number[];
  /** what the figure is compared with, measured in the same run or a fixed limit */
  baseline?: { name: string; value: number };
  target?: string;
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export function report(row: Row): void {
  const med = median(row.samples);
  const min = Math.min(...row.samples), max = Math.max(...row.samples);
  const parts = [
    row.name.padEnd(56),
    `median ${med.toFixed(2)} ${row.unit}`.padEnd(22),
    `range ${min.toFixed(2)}-${max.toFixed(2)}`.padEnd(22),
  ];
  if (row.baseline) {
    parts.push(`vs ${row.baseline.name} ${row.baseline.value.toFixed(2)} ${row.unit}`);
    parts.push(`ratio ${(med / row.baseline.value).toFixed(2)}`);
  }
  if (row.target) parts.push(`target ${row.target}`);
  const line = parts.join('  ');
  console.log(line);
  mkdirSync('bench-results', { recursive: true });
  appendFileSync('bench-results/latest.txt', line + '\n');
}

