import type { Locator, Page } from 'playwright-core';

import type { DemoTrack } from '../dev/preview/demo';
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
