import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

// a full collection before every timed run, so one run does not pay for the garbage of the last
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

function medianOf(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timed(body: () => unknown): Promise<number> {
  collect();
  const start = performance.now();
  await body();
  return performance.now() - start;
}

/**
 * Medians of several operations, in ms, after one untimed warm-up each. Their runs are interleaved, the
 * order rotating every round, so that an operation and its floor see the same load on a shared machine.
 */
export async function interleaved(runs: number, ...bodies: (() => unknown)[]): Promise<number[]> {
  for (const body of bodies) await body();
  const times = bodies.map((): number[] => []);
  for (let round = 0; round < runs; round += 1) {
    for (let k = 0; k < bodies.length; k += 1) {
      const which = (round + k) % bodies.length;
      times[which].push(await timed(bodies[which]));
    }
  }
  return times.map(medianOf);
}

export async function median(runs: number, body: () => unknown): Promise<number> {
  const [ms] = await interleaved(runs, body);
  return ms;
}

export async function paired(
  runs: number,
  body: () => unknown,
  floor: () => unknown,
): Promise<{ ms: number; floorMs: number }> {
  const [ms, floorMs] = await interleaved(runs, body, floor);
  return { ms, floorMs };
}

export interface Row {
  size: number;
  name: string;
  ms: number;
  floorName?: string;
  floorMs?: number;
  target?: number;
}

const fmt = (ms: number): string => ms.toFixed(1);

/** The rows as the README's Markdown table. */
export function table(rows: Row[]): string {
  const lines = [
    '| tracks | operation | ms | floor | floor ms | ratio | target (100k) |',
    '|---:|---|---:|---|---:|---:|---:|',
  ];
  for (const r of rows) {
    const ratio = r.floorMs ? (r.ms / r.floorMs).toFixed(2) : '';
    const target = r.target && r.size === 100_000 ? `≤ ${r.target}` : '';
    lines.push(
      `| ${r.size.toLocaleString('en-US')} | ${r.name} | ${fmt(r.ms)} | ${r.floorName ?? ''} | ${
        r.floorMs === undefined ? '' : fmt(r.floorMs)
      } | ${ratio} | ${target} |`,
    );
  }
  return lines.join('\n');
}
