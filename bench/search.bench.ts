import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { generateCatalogTracks } from '../test/server/routes/catalog';
import { matchLibrary, searchIndex } from '../src/catalogue/librarySearch';
import type { Track } from '../src/catalogue/types';

const SIZES = [10_000, 50_000, 100_000];
const RUNS = 31;
/** One keystroke's budget: a frame at 60 Hz. */
const FRAME_MS = 16;

// what a user types first: one letter (every generated title holds an "a"), then a part of an
// artist's name (a few hundred to a few thousand songs)
const NEEDLES: { query: string; label: string }[] = [
  { query: 'a', label: 'one letter' },
  { query: 'érica 1', label: 'part of an artist' },
];

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

function medianOf(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Medians, in ms, of an operation and its floor after one untimed warm-up each, their runs
 * interleaved with the order swapped every round so both see the same load on a shared machine.
 */
function paired(body: () => unknown, floor: () => unknown): { ms: number; floorMs: number } {
  body();
  floor();
  const times: [number[], number[]] = [[], []];
  const bodies = [body, floor];
  for (let round = 0; round < RUNS; round += 1) {
    for (let k = 0; k < 2; k += 1) {
      const which = (round + k) % 2;
      collect();
      const start = performance.now();
      bodies[which]();
      times[which].push(performance.now() - start);
    }
  }
  return { ms: medianOf(times[0]), floorMs: medianOf(times[1]) };
}

interface Row {
  size: number;
  name: string;
  ms: number;
  floorMs?: number;
  target?: string;
}

const fmt = (ms: number): string => ms.toFixed(2);

function table(rows: Row[]): string {
  const lines = [
    '| tracks | operation | ms | floor ms | ratio | target (100k) |',
    '|---:|---|---:|---:|---:|---:|',
  ];
  for (const r of rows) {
    const ratio = r.floorMs ? (r.ms / r.floorMs).toFixed(2) : '';
    const target = r.target && r.size === 100_000 ? r.target : '';
    lines.push(
      `| ${r.size.toLocaleString('en-US')} | ${r.name} | ${fmt(r.ms)} | ${
        r.floorMs === undefined ? '' : fmt(r.floorMs)
      } | ${ratio} | ${target} |`,
    );
  }
  return lines.join('\n');
}

it('library search at scale', () => {
  const rows: Row[] = [];
  for (const size of SIZES) {
    const tracks: Track[] = generateCatalogTracks(size);

    // the keys are built once per catalogue, as the search first opens over it
    collect();
    const start = performance.now();
    const { keys } = searchIndex(tracks);
    rows.push({ size, name: 'search keys, once per catalogue', ms: performance.now() - start });

    for (const { query, label } of NEEDLES) {
      const needle = query.toLowerCase();
      let songs = 0;
      let floorHits = 0;
      const keystroke = paired(
        () => {
          // the rows a collapsed section draws come with the keystroke
          const { matchingSongs } = matchLibrary(tracks, query);
          matchingSongs.first(10);
          songs = matchingSongs.length;
        },
        // the floor: a bare scan of `includes` over the same precomputed keys
        () => {
          floorHits = 0;
          for (const key of keys) if (key.includes(needle)) floorHits += 1;
        },
      );
      if (songs !== floorHits) throw new Error(`matcher found ${songs} songs, the scan ${floorHits}`);
      rows.push({
        size,
        name: `one keystroke, ${label} ("${query}", ${songs.toLocaleString('en-US')} songs)`,
        ...keystroke,
        target: `≤ 2×, ≤ ${FRAME_MS} ms`,
      });
    }
  }
  process.stdout.write(`\n${table(rows)}\n\n`);
});
