/*
 * Checks the small player bar against the real player store and the test platform's audio service.
 * The drawing tests put a track, position and duration into the store and read back the texts, the
 * button's label and the progress width. The touch tests load the same tracks into the service and
 * the store, press a button, let pending promises settle and then look at the service and the
 * label. They also check that the inner buttons leave the bar's own press action alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { makeTrack, makeTracks } from '../../../test/playbackFixtures';
import { platform } from '../../../test/platform';
import type { Track } from '../../catalogue/types';
import { trackToMediaItem } from '../mediaItems';
import { usePlayerStore } from '../playerStore';
import { MiniPlayer } from './MiniPlayer';

// the bar is a button around its own buttons, so these are found by id and checked by label
const toggleLabel = (): unknown => screen.getByTestId('mini-player-toggle').props.accessibilityLabel;
const progressWidth = (): unknown =>
  StyleSheet.flatten(screen.getByTestId('mini-player-progress').props.style).width;

describe('MiniPlayer', () => {
  it('draws nothing without a current track, and goes when the track is cleared', () => {
    render(<MiniPlayer onPress={jest.fn()} />);
    expect(screen.queryByTestId('mini-player')).toBeNull();
    // The bar is already mounted here, so the store change is wrapped in act to have the new
    // drawing done before the next check.
    act(() => usePlayerStore.setState({ currentTrack: makeTrack('a') }));
    expect(screen.getByText('Title a')).toBeTruthy();
    act(() => usePlayerStore.setState({ currentTrack: null }));
    expect(screen.queryByTestId('mini-player')).toBeNull();
  });

  // The width is position over duration, 100 / 200 giving 50%, and has to stay between 0% and
  // 100%. A duration of 0, below 0 or not a number gives 0% instead of a broken width, and 250 /
  // 200 is held at 100%. The label follows isPlaying alone, whatever the duration.
  it.each<[string, Partial<Track>, boolean, number, number, string, string]>([
    ['playing halfway', {}, true, 100, 200, 'Pausar', '50%'],
    ['paused at the start', {}, false, 0, 200, 'Tocar', '0%'],
    ['before the first progress report', {}, true, 30, 0, 'Pausar', '0%'],
    ['with a duration that is not a number', {}, true, 30, Number.NaN, 'Pausar', '0%'],
    ['with a negative duration', {}, true, 30, -10, 'Pausar', '0%'],
    ['past the reported end', {}, true, 250, 200, 'Pausar', '100%'],
  ])('%s', (_case, extra, isPlaying, position, duration, label, width) => {
    usePlayerStore.setState({ currentTrack: makeTrack('a', extra), isPlaying, position, duration });
    render(<MiniPlayer onPress={jest.fn()} />);
    expect(toggleLabel()).toBe(label);
    expect(progressWidth()).toBe(width);
  });

  // An empty title counts as missing, just like an undefined artist. The last case keeps its
  // artwork, so missing tags alone must not bring up the placeholder.
  it.each<[string, Partial<Track>, string, string, boolean]>([
    ['a track with everything', {}, 'Title a', 'Artist a', false],
    ['a track without artwork', { artwork: undefined }, 'Title a', 'Artist a', true],
    ['a track without tags', { title: '', artist: undefined }, 'Unknown Title', 'Unknown Artist', false],
  ])('shows %s', (_case, extra, title, artist, placeholder) => {
    usePlayerStore.setState({ currentTrack: makeTrack('a', extra) });
    render(<MiniPlayer onPress={jest.fn()} />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(artist)).toBeTruthy();
    expect(screen.queryByTestId('mini-player-artwork-placeholder') !== null).toBe(placeholder);
  });

  describe('touches', () => {
    const tracks = makeTracks('a', 'b');
    const onPress = jest.fn();

    beforeEach(() => {
      // The mock is shared by the tests of this group, so earlier presses are cleared before the
      // counts below.
      onPress.mockClear();
      // The service and the store are filled separately and must agree: both start at the first
      // track, paused. Two tracks are needed so that next has somewhere to go.
      platform.audioService.setQueue(
        tracks.map((t) => trackToMediaItem(t)),
        0,
      );
      usePlayerStore.setState({ currentTrack: tracks[0], isPlaying: false });
      render(<MiniPlayer onPress={onPress} />);
    });

    it('the bar opens the player', () => {
      fireEvent.press(screen.getByTestId('mini-player'));
      expect(onPress).toHaveBeenCalledTimes(1);
    });

    it('play starts playback and turns to pause at once, without opening the player', async () => {
      expect(toggleLabel()).toBe('Tocar');
      fireEvent.press(screen.getByTestId('mini-player-toggle'));
      // An empty async act lets the promises started by the press settle, and the drawings they
      // cause, before the checks.
      await act(async () => undefined);
      expect(platform.audioService.isPlaying()).toBe(true);
      expect(toggleLabel()).toBe('Pausar');
      fireEvent.press(screen.getByTestId('mini-player-toggle'));
      await act(async () => undefined);
      expect(platform.audioService.isPlaying()).toBe(false);
      expect(toggleLabel()).toBe('Tocar');
      // A press event runs the nearest handler up the tree, so a toggle without its own handler
      // would fall through to the bar and show up here.
      expect(onPress).not.toHaveBeenCalled();
    });

    it('next skips to the next track, without opening the player', async () => {
      expect(screen.getByTestId('mini-player-next').props.accessibilityLabel).toBe('Próxima');
      fireEvent.press(screen.getByTestId('mini-player-next'));
      await act(async () => undefined);
      // The queue began at index 0, so one skip lands on 1.
      expect(platform.audioService.getActiveIndex()).toBe(1);
      expect(onPress).not.toHaveBeenCalled();
    });
  });
});
