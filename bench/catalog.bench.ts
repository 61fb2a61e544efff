import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { signIn, withTestServer } from '../test/harness';
import { generateCatalogTracks, setCatalog } from '../test/server/routes/catalog';
import { API_BASE_URL } from '../src/api/config';
import { getHeaders } from '../src/api/apiClient';
import { readCatalogCache, useLibraryStore, writeCatalogCache } from '../src/catalogue/libraryStore';
import type { Track } from '../src/catalogue/types';
import { files, joinUri } from '../src/platform/files';
import { httpFetch } from '../src/platform/http';

const SIZES = [10_000, 50_000, 100_000];
const LOOKUP_IDS = 1_000;
const RUNS = 7;

const ctx = withTestServer();

// a full collection before every timed run, so one run does not pay for the garbage of the last
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

/** Median wall time of `runs` runs, in ms. */
async function median(runs: number, body: () => unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    collect();
    const start = performance.now();
    await body();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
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

    const setTracksMs = await median(runs, () => useLibraryStore.getState().setTracks([...tracks]));
    const keys = tracks.flatMap((t) => [t.artist, `${t.album}__${t.artist}`]);
    const sortMs = await median(runs, () => [...keys].sort());
    rows.push({
      size,
      name: '`setTracks`',
      ms: setTracksMs,
      floorName: 'plain sort of the grouping keys',
      floorMs: sortMs,
      target: 3,
    });

    const step = Math.floor(size / LOOKUP_IDS);
    const ids = Array.from({ length: LOOKUP_IDS }, (_, i) => tracks[(i * step + 7) % size].id);
    const lookupMs = await median(runs, () => useLibraryStore.getState().getTracksByIds(ids));
    rows.push({ size, name: '`getTracksByIds` (1,000 ids)', ms: lookupMs });

    const writeMs = await median(runs, () => writeCatalogCache(tracks));
    const stringifyMs = await median(runs, () => JSON.stringify({ v: 1, count: tracks.length, tracks }));
    rows.push({
      size,
      name: 'cache write',
      ms: writeMs,
      floorName: '`JSON.stringify`',
      floorMs: stringifyMs,
      target: 1.5,
    });

    const text = JSON.stringify({ v: 1, count: tracks.length, tracks });
    const readMs = await median(runs, async () => {
      const cached = await readCatalogCache();
      if (cached?.length !== size) throw new Error('cache read failed');
    });
    const parseMs = await median(runs, () => JSON.parse(text));
    rows.push({
      size,
      name: 'cache read with checks',
      ms: readMs,
      floorName: '`JSON.parse`',
      floorMs: parseMs,
      target: 1.5,
    });

    // what the file port itself costs for the same text (the test double: node:fs, UTF-8)
    const probe = joinUri(files.documentDirectory(), 'probe.json');
    const rawWriteMs = await median(runs, () => files.writeText(probe, text));
    const rawReadMs = await median(runs, () => files.readText(probe));
    files.remove(probe);
    rows.push({ size, name: 'of which: file write of the text', ms: rawWriteMs });
    rows.push({ size, name: 'of which: file read of the text', ms: rawReadMs });

    const pages = Math.ceil(size / 100);
    const bareMs = await median(runs, async () => {
      for (let page = 1; page <= pages; page += 1) {
        const answer = await httpFetch(`${API_BASE_URL}/api/catalog?page=${String(page)}&limit=100`, {
          method: 'GET',
          headers: getHeaders(),
        });
        await answer.json();
      }
    });
    const fetchMs = await median(runs, () => useLibraryStore.getState().fetchFromServer());
    if (useLibraryStore.getState().tracks.length !== size) throw new Error('fetch incomplete');
    rows.push({
      size,
      name: '`fetchFromServer` (loopback)',
      ms: fetchMs,
      floorName: 'same pages fetched, no processing',
      floorMs: bareMs,
      target: 1.3,
    });
  }
  process.stdout.write(`\n${table(rows)}\n\n`);
});
