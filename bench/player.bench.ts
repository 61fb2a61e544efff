import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { requestsEnded, signIn, withTestServer } from '../test/harness';
import { generateCatalogTracks } from '../test/server/routes/catalog';
import { platform } from '../test/platform';
import { API_BASE_URL } from '../src/api/config';
import type { Track } from '../src/catalogue/types';
import { useDownloadStore } from '../src/offline/downloadStore';
import { stopHeartbeat } from '../src/playback/claim';
import { toMediaItems } from '../src/playback/mediaItems';
import { playTrack } from '../src/playback/playbackService';
import { flushPlayerSession, usePlayerStore } from '../src/playback/playerStore';

// Starting a whole-library queue (a play from search), beside the least it can cost: one media item
// per track, built with a bare map.

const SIZES = [10_000, 50_000, 100_000];
const RUNS = 9;
const TARGET = 2;

const ctx = withTestServer();

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

const medianOf = (times: number[]): number => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

// the session save of the run before has its timer: it runs here, outside the timed part
const nextTurn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** Medians in ms after one warm-up each, the two interleaved with their order rotating every round. */
async function paired(body: () => unknown, floor: () => unknown): Promise<[number, number]> {
  const bodies = [body, floor];
  for (const b of bodies) await b();
  const times: number[][] = [[], []];
  for (let round = 0; round < RUNS; round += 1) {
    for (let k = 0; k < 2; k += 1) {
      const which = (round + k) % 2;
      await nextTurn();
      collect();
      const start = performance.now();
      await bodies[which]();
      times[which].push(performance.now() - start);
    }
  }
  return [medianOf(times[0]), medianOf(times[1])];
}

/** The median in ms of `body` alone, each run after `prepare` (not timed) and a full garbage collection. */
async function timedAfter(prepare: () => Promise<unknown>, body: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round <= RUNS; round += 1) {
    await prepare();
    collect();
    const start = performance.now();
    await body();
    // the first round warms up
    if (round > 0) times.push(performance.now() - start);
  }
  return medianOf(times);
}

it('playTrack with the whole library as its queue', async () => {
  const lines = [
    '| tracks | operation | ms | floor | floor ms | ratio | target (100k) |',
    '|---:|---|---:|---|---:|---:|---:|',
  ];
  for (const size of SIZES) {
    signIn(ctx.server);
    const tracks: Track[] = generateCatalogTracks(size).map((t) => ({ ...t, url: API_BASE_URL + t.url }));
    const picked = tracks[Math.floor(size / 2)];
    // the picked track is downloading already, so no download starts during the runs
    useDownloadStore.setState({
      downloads: { [picked.id]: { status: 'downloading', uri: '', progress: 0, trackTitle: picked.title } },
    });
    const [ms, floorMs] = await paired(
      async () => {
        await playTrack(picked, tracks);
        if (usePlayerStore.getState().queue.length !== size) throw new Error('queue incomplete');
      },
      () =>
        tracks.map((t) => ({
          mediaId: t.id,
          url: t.url,
          title: t.title,
          artist: t.artist,
          albumTitle: t.album,
          artworkUrl: t.artwork,
          duration: t.duration,
        })),
    );
    if (platform.audioService.getQueueLength() !== size) throw new Error('audio queue incomplete');
    // the long pass of playTrack on its own, and a save of a queue already saved (an item change, progress)
    const [itemsMs, laterSaveMs] = await paired(
      () => toMediaItems(tracks),
      () => {
        usePlayerStore.getState().saveSession();
        return flushPlayerSession();
      },
    );
    // the save that a play leaves for its timer: a new queue, so its ids are encoded afresh
    const saveMs = await timedAfter(
      () => playTrack(picked, tracks),
      () => flushPlayerSession(),
    );
    const label = size.toLocaleString('en-US');
    lines.push(
      `| ${label} | \`playTrack\` (whole list as queue) | ${ms.toFixed(1)} | ` +
        `media items by a bare \`map\` | ${floorMs.toFixed(1)} | ${(ms / floorMs).toFixed(2)} | ` +
        `${size === 100_000 ? `≤ ${TARGET}` : ''} |`,
      `| ${label} | of which: \`toMediaItems\` (with each track's local file) | ${itemsMs.toFixed(1)} | | | | |`,
      `| ${label} | after it, on its timer: the session save of the new queue | ${saveMs.toFixed(1)} | | | | |`,
      `| ${label} | a later save of that queue (item change, progress) | ${laterSaveMs.toFixed(1)} | | | | |`,
    );
    await platform.audioService.settle();
    stopHeartbeat();
    await requestsEnded();
  }
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
});
