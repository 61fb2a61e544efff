/*
 * Checks the basics the longer flows rest on: the app loads to its sign-in screen, and the demo
 * audio is playable. The audio is tested twice, first decoded in full to measure length and
 * loudness, then streamed through an audio element.
 */
import * as assert from 'node:assert/strict';
import { test } from 'node:test';

import { runFlow } from './harness';

test('the app loads in the browser from the preview back end and shows the sign-in screen', () =>
  runFlow('app loads', async ({ page, open, step }) => {
    await open();
    await page.getByTestId('auth-screen').waitFor();
    await page.getByTestId('auth-submit').getByText('Entrar').waitFor();
    await step('sign-in screen');
    assert.equal(await page.title(), 'Sonoriva');
  }));

test('the demo tracks are real audio that Chromium decodes and plays', () =>
  runFlow('demo audio', async ({ page, open, backend }) => {
    await open();
    const track = backend.tracks[0];
    const decoded = await page.evaluate(async (url) => {
      const bytes = await (await fetch(url)).arrayBuffer();
      // The context serves only to decode; its length of 48000 frames, one second at 48 kHz, does
      // not cut the decoded track short.
      const context = new OfflineAudioContext(1, 48000, 48000);
      const audio = await context.decodeAudioData(bytes);
      const samples = audio.getChannelData(0);
      let energy = 0;
      for (const s of samples) energy += s * s;
      // Root mean square of the samples: pure silence gives 0, a full-scale sine about 0.71.
      return { duration: audio.duration, rms: Math.sqrt(energy / samples.length) };
    }, track.url);
    assert.ok(
      Math.abs(decoded.duration - track.duration) < 0.05,
      `decoded ${decoded.duration}s, catalogue says ${track.duration}s`,
    );
    assert.ok(decoded.rms > 0.01, `the track is silent (rms ${decoded.rms})`);

    // the element the app's audio plays through streams it from the back end, ranges included
    const element = await page.evaluateHandle(async (url) => {
      const audio = new Audio(url);
      await audio.play();
      return audio;
    }, track.url);
    // waits for the playing position to move, however long the machine takes to start it
    await page.waitForFunction((audio) => audio.currentTime > 0 || audio.error !== null, element);
    // The wait above also ends on a playback error, so a failure is reported here with its message
    // instead of as a timeout.
    assert.equal(await element.evaluate((audio) => audio.error?.message ?? null), null);
  }));
