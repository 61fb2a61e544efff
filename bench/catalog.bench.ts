/*
 * Times the catalogue store at three library sizes against the test server, then prints the
 * collected rows as one Markdown table. Each size begins with a reset store and a fresh sign-in,
 * and the same generated tracks go to the server and, with absolute URLs, to the client calls. The
 * steps build on each other: lookups use the tracks that the `setTracks` runs put in the store,
 * and cache reads use what the cache writes left. Where an operation has a floor, the two are
 * timed in interleaved runs, so their ratio shows the store's own overhead.
 */
import { signIn, withTestServer } from '../test/harness';
import { generateCatalogTracks, setCatalog } from '../test/server/routes/catalog';
import { API_BASE_URL } from '../src/api/config';
import { apiFetch, getHeaders, handleResponse } from '../src/api/apiClient';
import { fetchCatalog } from '../src/api/endpoints';
import { readCatalogCache, useLibraryStore, writeCatalogCache } from '../src/catalogue/libraryStore';
import type { Track } from '../src/catalogue/types';
import { files, joinUri } from '../src/platform/files';
import type { Row } from './timing';
import { interleaved, median, paired, table } from './timing';

const SIZES = [10_000, 50_000, 100_000];
const LOOKUP_IDS = 1_000;
/**
 * An odd count gives the median a true middle sample: index 4 of nine sorted times.
 */
const RUNS = 9;

const ctx = withTestServer();

it('catalogue store at scale', async () => {
  const rows: Row[] = [];
  for (const size of SIZES) {
    // `true` replaces the whole state instead of merging into it, so nothing from the previous
    // size remains.
    useLibraryStore.setState(useLibraryStore.getInitialState(), true);
    signIn(ctx.server);
    const served = generateCatalogTracks(size);
    setCatalog(ctx.server.state, served);
    // the tracks as the client hands them over: URLs made absolute
    const tracks: Track[] = served.map((t) => ({ ...t, url: API_BASE_URL + t.url }));
    const runs = RUNS;

    const keys = tracks.flatMap((t) => [t.artist, `${t.album}__${t.artist}`]);
    // Each run passes a new array, so `setTracks` cannot recognise the list by reference. The
    // floor copies too, because `sort` works in place and later runs would otherwise sort keys
    // already in order.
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

    // Spreads the ids over the whole list: 10,000 tracks give step 10 and indexes 7, 17, up to
    // 9,997; 100,000 give step 100, ending at 99,907.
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
        // A missing cache gives `undefined` here and throws too, so a failed read cannot pass for
        // a very fast one.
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

    // 100,000 tracks make 1,000 requests per run, for each of the three bodies below.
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
