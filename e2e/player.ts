import type { Locator, Page } from 'playwright-core';

import type { DemoTrack } from '../dev/preview/demo';
import { id3v2, mp3File } from '../test/id3';
import { frameCount } from '../test/mp3';
import { patternPng } from '../test/server/images';
import type { Flow } from './harness';
import { signIn } from './harness';

// Helpers of the player's flows: the audio element the app plays through, a queue a returning
// listener finds restored, and drags with a velocity the gestures can read.

declare global {
  interface Window {
    /** Every media element the page created, newest last. */
    __media?: HTMLMediaElement[];
  }
}

/** Keeps every audio element the page creates, so a flow can read what really plays. */
export async function watchAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const media: HTMLMediaElement[] = [];
    window.__media = media;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!media.includes(this)) media.push(this);
      return play.call(this);
    };
  });
}

export interface AudioState {
  /** The file that plays, by its path. */
  src: string;
  currentTime: number;
  paused: boolean;
}

/** The element that played last, as it stands. */
export async function audioState(page: Page): Promise<AudioState | null> {
  return page.evaluate(() => {
    const media = window.__media ?? [];
    const last = media[media.length - 1];
    if (!last) return null;
    return {
      src: new URL(last.currentSrc || last.src).pathname,
      currentTime: last.currentTime,
      paused: last.paused,
    };
  });
}

/** Waits until the element that plays is playing (true) or paused (false). */
export async function waitForPlaying(page: Page, playing: boolean): Promise<void> {
  await page.waitForFunction((wanted) => {
    const media = window.__media ?? [];
    const last = media[media.length - 1];
    return last !== undefined && last.paused !== wanted;
  }, playing);
}

/** Waits until the audio plays another file than this one. */
export async function waitForOtherSource(page: Page, src: string): Promise<void> {
  await page.waitForFunction((before) => {
    const media = window.__media ?? [];
    const last = media[media.length - 1];
    return last !== undefined && !last.paused && new URL(last.currentSrc || last.src).pathname !== before;
  }, src);
}

/**
 * Signs in as a listener coming back to this browser: the last session's queue of these tracks is
 * restored, paused at the current one, and shows in the mini player.
 */
export async function signInWithQueue(flow: Flow, tracks: readonly DemoTrack[], current = 0): Promise<void> {
  const { page, open } = flow;
  await open();
  const ids = tracks.map((t) => t.id);
  await page.evaluate(
    (session) => localStorage.setItem('@sonoriva/playerSession', session),
    JSON.stringify({
      v: 1,
      queueIds: ids,
      originalQueueIds: ids,
      currentTrackId: ids[current],
      index: current,
      position: 0,
      repeatMode: 'off',
      shuffle: false,
      similarShuffle: false,
    }),
  );
  await page.reload();
  await signIn(flow);
  await page.getByTestId('mini-player').getByText(tracks[current].title, { exact: true }).waitFor();
}

/** The player screen, once open. */
export const playerScreen = (page: Page): Locator => page.getByTestId('player-screen');

/** Opens the player from the mini player. */
export async function openPlayer(page: Page): Promise<Locator> {
  await page.getByTestId('mini-player').click();
  const player = playerScreen(page);
  await player.getByText('NOW PLAYING', { exact: true }).waitFor();
  return player;
}

/**
 * A mouse drag from the point by (dx, dy) in `steps` moves 16 ms apart, as a finger moves; the
 * gestures read their velocity from the last moves.
 */
export async function drag(
  page: Page,
  from: { x: number; y: number },
  dx: number,
  dy: number,
  steps = 12,
): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i += 1) {
    await page.mouse.move(from.x + (dx * i) / steps, from.y + (dy * i) / steps);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

/** The centre of an element on the page. */
export async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('the element is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Waits until the audio plays this file, moved on from its start. */
export async function waitForPlayingSource(page: Page, src: string): Promise<void> {
  await page.waitForFunction((wanted) => {
    const media = window.__media ?? [];
    const last = media[media.length - 1];
    return (
      last !== undefined &&
      !last.paused &&
      last.currentTime > 0.3 &&
      new URL(last.currentSrc || last.src).pathname === wanted
    );
  }, src);
}

/** Waits until the player's or the mini player's play button says this. */
export async function waitForPlayLabel(page: Page, scope: string, label: 'Tocar' | 'Pausar'): Promise<void> {
  await page.waitForFunction(
    ([testID, wanted]) =>
      document.querySelector(`[data-testid="${testID}"]`)?.querySelector(`[aria-label="${wanted}"]`) !== null,
    [scope, label] as const,
  );
}

/** The title of the MP3 that `importTaggedTrack` brings in. */
export const IMPORTED_TITLE = 'Luz do Norte';

/** A small MP3 of a few seconds with its title, artist, album, genre, year and a cover in its tags. */
export function taggedMp3(): Uint8Array {
  const cover = patternPng(96, 96, (x, y) => [40 + x * 2, 90 + y, 200 - x]);
  return mp3File({
    v2: id3v2(3, {
      title: IMPORTED_TITLE,
      artist: 'Clara Vento',
      album: 'Estações',
      genre: 'MPB',
      year: '2023',
      picture: { mime: 'image/png', data: cover },
    }),
    frames: frameCount(8),
  });
}

/** The app goes to the background and comes back to the foreground, as the page's visibility tells it. */
export async function backgroundAndBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (state: string): void => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}

/**
 * Imports one MP3 with its tags and a 96 by 96 cover through the add-music modal, from the Home tab,
 * and closes the modal again.
 */
export async function importTaggedTrack(page: Page): Promise<void> {
  const file = taggedMp3();
  await page.getByRole('button', { name: 'Adicionar música' }).click();
  const card = page.getByTestId('convert-card');
  await card.getByRole('button', { name: 'Importar MP3 do dispositivo' }).click();
  const importScreen = page.getByTestId('import-screen');
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    importScreen.getByRole('button', { name: 'Selecionar arquivos MP3' }).click(),
  ]);
  await chooser.setFiles([{ name: 'luz-do-norte.mp3', mimeType: 'audio/mpeg', buffer: Buffer.from(file) }]);
  await importScreen.getByText('Tags OK', { exact: true }).waitFor();
  await importScreen.getByRole('button', { name: 'Importar (1)' }).click();
  await importScreen.getByTestId('import-done-close').click();
  await importScreen.waitFor({ state: 'detached' });
  await card.getByRole('button', { name: 'Cancel' }).click();
  await card.waitFor({ state: 'detached' });
}
