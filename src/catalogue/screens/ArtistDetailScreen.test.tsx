/*
 * Mounts the artist screen in the home tab over a seeded library and compares the rows and header
 * texts with what the artist should own. Presses are then followed into the player store, the
 * navigation path and the requests the test server recorded. Stores are shared state: `beforeEach`
 * signs in and seeds the library, and a test that needs other tracks, downloads or offline mode
 * sets them before it opens the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { showInHomeTab, textsIn, trackRows } from '../../../test/catalogueScreens';
import { signIn, withTestServer } from '../../../test/harness';
import { focusedPath } from '../../../test/navigation';
import { navigationRef } from '../../app/navigation/navigationRef';
import { makeTrack, queueIds, withDownloads } from '../../../test/playbackFixtures';
import { settled, until } from '../../../test/screens';
import { setApiBaseUrl } from '../../api/config';
import { usePlayerStore } from '../../playback/playerStore';
import { useAuthStore } from '../../session/authStore';
import { useLibraryStore } from '../libraryStore';
import type { Track } from '../types';

const ctx = withTestServer();

/**
 * `artist` is a required argument even when it is undefined, so a track without one is written out
 * on purpose; `extra` is spread last and wins over it.
 */
const by = (id: string, artist: string | undefined, extra: Partial<Track> = {}): Track =>
  makeTrack(id, { artist, ...extra });
/**
 * Serra's track sits between two of Aurora's, so a correct answer needs filtering and not a slice.
 * u1, u2 and u3 reach the "Unknown Artist" group in three ways: no artist, an empty one, and the
 * placeholder itself.
 */
const library = [
  by('a1', 'Aurora'),
  by('s1', 'Serra'),
  by('a2', 'Aurora', { album: 'Outro' }),
  by('a3', 'Aurora'),
  by('u1', undefined),
  by('u2', ''),
  by('u3', 'Unknown Artist'),
];

beforeEach(() => {
  signIn(ctx.server);
  useLibraryStore.getState().setTracks(library);
});

const openArtist = (artistName: string): Promise<void> => showInHomeTab('ArtistDetail', { artistName });
const button = (name: string): ReturnType<typeof screen.getByRole> => screen.getByRole('button', { name });

describe('ArtistDetailScreen', () => {
  it.each<[string, string, string[], string]>([
    ['an artist: their tracks in library order, albums mixed', 'Aurora', ['a1', 'a2', 'a3'], '3 songs'],
    ['one track: "1 song"', 'Serra', ['s1'], '1 song'],
    [
      'tracks without artist, or with the placeholder, under "Unknown Artist"',
      'Unknown Artist',
      ['u1', 'u2', 'u3'],
      '3 songs',
    ],
  ])('shows %s', async (_case, artistName, ids, count) => {
    await openArtist(artistName);
    expect(trackRows()).toEqual(ids);
    expect(textsIn('artist-header')).toEqual([artistName, count, 'Play All', 'Shuffle']);
    expect(screen.getByTestId(`track-item-${ids[0]}-artwork`)).toBeTruthy();
  });

  it('an artist the library lacks shows the name, 0 songs, no buttons and no rows', async () => {
    await openArtist('Ninguém');
    // The comparison is exact, so the two texts also prove that "Play All" and "Shuffle" are
    // absent.
    expect(textsIn('artist-header')).toEqual(['Ninguém', '0 songs']);
    expect(trackRows()).toEqual([]);
  });

  it('offline lists, counts and plays only the tracks that play without a connection', async () => {
    // One of Aurora's three tracks is available, so a header that counted the whole group would
    // say "3 songs" here and fail.
    withDownloads(library, ['a3']);
    useAuthStore.setState({ isOffline: true });
    setApiBaseUrl('http://127.0.0.1:9');
    await openArtist('Aurora');
    expect(trackRows()).toEqual(['a3']);
    expect(textsIn('artist-header')).toEqual(['Aurora', '1 song', 'Play All', 'Shuffle']);
    // The downloads change while the screen is mounted: the list must grow from a3 to a1 and a3
    // without being opened again.
    act(() => withDownloads(library, ['a1', 'a3']));
    expect(trackRows()).toEqual(['a1', 'a3']);
    fireEvent.press(button('Play All'));
    await until(() => expect(focusedPath()).toEqual(['Player']));
    expect(queueIds()).toEqual(['a1', 'a3']);
    expect(usePlayerStore.getState().currentTrack?.id).toBe('a1');
  });

  it('a row plays the shown list from it and opens the player; the row of the current track is highlighted', async () => {
    withDownloads(library);
    await openArtist('Aurora');
    fireEvent.press(screen.getByTestId('track-item-a2'));
    await until(() => expect(focusedPath()).toEqual(['Player']));
    expect(queueIds()).toEqual(['a1', 'a2', 'a3']);
    expect(usePlayerStore.getState().currentTrack?.id).toBe('a2');
    // Playing left the artist screen underneath the player, so going back shows the same rows, now
    // with a2 as the current track.
    act(() => navigationRef.goBack());
    expect(screen.getByTestId('track-item-a2').props.accessibilityState).toEqual({ selected: true });
    await settled();
  });

  it('shuffle plays every shown track once, from the first of its order', async () => {
    withDownloads(library);
    await openArtist('Aurora');
    fireEvent.press(button('Shuffle'));
    await until(() => expect(focusedPath()).toEqual(['Player']));
    // Sorting removes the random order and leaves a check that no track was lost or doubled; the
    // next line ties the start to whatever order came out.
    expect([...queueIds()].sort()).toEqual(['a1', 'a2', 'a3']);
    expect(usePlayerStore.getState().currentTrack?.id).toBe(queueIds()[0]);
    await settled();
  });

  it('draws only the rows in view of an artist with thousands of tracks', async () => {
    useLibraryStore
      .getState()
      .setTracks(Array.from({ length: 5000 }, (_, i) => by(`m${String(i)}`, 'Muitos')));
    await openArtist('Muitos');
    expect(textsIn('artist-header')).toContain('5000 songs');
    expect(trackRows().length).toBeGreaterThan(0);
    // The header counts 5000 while fewer than 30 rows exist; a list that drew its whole data would
    // fail here.
    expect(trackRows().length).toBeLessThan(30);
  });

  it('a long press downloads in the background and stays', async () => {
    await openArtist('Aurora');
    fireEvent(screen.getByTestId('track-item-a1'), 'longPress');
    // The request is the visible trace of the download, which starts without a change of screen.
    await until(() => expect(ctx.server.requestsTo('/api/download-url/a1')).toHaveLength(1));
    expect(focusedPath()).toEqual(['Main', 'HomeTab', 'ArtistDetail']);
    await settled();
  });
});
