import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { signIn, withTestServer } from '../test/harness';
import { generateCatalogTracks, setCatalog } from '../test/server/routes/catalog';
import { API_BASE_URL } from '../src/api/config';
import { apiFetch, getHeaders, handleResponse } from '../src/api/apiClient';
import { fetchCatalog } from '../src/api/endpoints';
import { readCatalogCache, useLibraryStore, writeCatalogCache } from '../src/catalogue/libraryStore';
import type { Track } from '../src/catalogue/types';
import { files, joinUri } from '../src/platform/files';

const SIZES = [10_000, 50_000, 100_000];
const LOOKUP_IDS = 1_000;
const RUNS = 9;

const ctx = withTestServer();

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
async function interleaved(runs: number, ...bodies: (() => unknown)[]): Promise<number[]> {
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

async function median(runs: number, body: () => unknown): Promise<number> {
  const [ms] = await interleaved(runs, body);
  return ms;
}

async function paired(
  runs: number,
  body: () => unknown,
  floor: () => unknown,
): Promise<{ ms: number; floorMs: number }> {
  const [ms, floorMs] = await interleaved(runs, body, floor);
  return { ms, floorMs };
}

interface Row {
  size: number;
  name: string;
  ms: number;
  floorName?: string;
  floorMs?: number;
  target?: number;
}

const fmt = (ms: number): string => ms.toFixed(1);

function table(rows: Row[]): string {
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

it('catalogue store at scale', async () => {
  const rows: Row[] = [];
  for (const size of SIZES) {
    useLibraryStore.setState(useLibraryStore.getInitialState(), true);
    signIn(ctx.server);
    const served = generateCatalogTracks(size);
    setCatalog(ctx.server.state, served);
    // the tracks as the client hands them over: URLs made absolute
    const tracks: Track[] = served.map((t) => ({ ...t, url: API_BASE_URL + t.url }));
    const runs = RUNS;

    const keys = tracks.flatMap((t) => [t.artist, `${t.album}__${t.artist}`]);
    const grouping = await paired(
      runs,
      () => useLibraryStore.getState().setTracks([...tracks]),
      () => [...keys].sort(),
    );
    rows.push({
      size,
      name: '`setTracks`',
      ...grouping,
      floorName: 'plain sort of the grouping keys',
      target: 3,
    });

    const step = Math.floor(size / LOOKUP_IDS);
    const ids = Array.from({ length: LOOKUP_IDS }, (_, i) => tracks[(i * step + 7) % size].id);
    const lookupMs = await median(runs, () => useLibraryStore.getState().getTracksByIds(ids));
    rows.push({ size, name: '`getTracksByIds` (1,000 ids)', ms: lookupMs });

    const write = await paired(
      runs,
      () => writeCatalogCache(tracks),
      () => JSON.stringify({ v: 1, count: tracks.length, tracks }),
    );
    rows.push({ size, name: 'cache write', ...write, floorName: '`JSON.stringify`', target: 1.5 });

    const text = JSON.stringify({ v: 1, count: tracks.length, tracks });
    const read = await paired(
      runs,
      async () => {
        const cached = await readCatalogCache();
        if (cached?.length !== size) throw new Error('cache read failed');
      },
      () => JSON.parse(text),
    );
    rows.push({ size, name: 'cache read with checks', ...read, floorName: '`JSON.parse`', target: 1.5 });

    // what the file port itself costs for the same text (the test double: node:fs, UTF-8)
    const probe = joinUri(files.documentDirectory(), 'probe.json');
    const rawWriteMs = await median(runs, () => files.writeText(probe, text));
    const rawReadMs = await median(runs, () => files.readText(probe));
    files.remove(probe);
    rows.push({ size, name: 'of which: file write of the text', ms: rawWriteMs });
    rows.push({ size, name: 'of which: file read of the text', ms: rawReadMs });

    const pages = Math.ceil(size / 100);
    const pageUrl = (page: number): string => `${API_BASE_URL}/api/catalog?page=${String(page)}&limit=100`;
    const [fetchMs, bareMs, clientMs] = await interleaved(
      runs,
      () => useLibraryStore.getState().fetchFromServer(),
      // the floor: the same requests through the client's own transport (time-out, body as text, JSON.parse)
      async () => {
        for (let page = 1; page <= pages; page += 1) {
          handleResponse(await apiFetch(pageUrl(page), { method: 'GET', headers: getHeaders() }));
        }
      },
      // the same, plus what the API client adds to every page (absolute stream URLs)
      async () => {
        for (let page = 1; page <= pages; page += 1) await fetchCatalog(page, 100);
      },
    );
    if (useLibraryStore.getState().tracks.length !== size) throw new Error('fetch incomplete');
    rows.push({
      size,
      name: '`fetchFromServer` (loopback)',
      ms: fetchMs,
      floorName: 'same pages fetched, no processing',
      floorMs: bareMs,
      target: 1.3,
    });
    rows.push({ size, name: 'of which: the pages through `fetchCatalog`', ms: clientMs });
  }
  process.stdout.write(`\n${table(rows)}\n\n`);
});
