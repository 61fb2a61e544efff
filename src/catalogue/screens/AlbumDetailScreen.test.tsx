/*
 * Mounts the album screen inside the app's Home tab and checks it from the outside: header texts,
 * row ids, the play queue, alerts and the focused route. The setup before each test signs in and
 * fills the library store; a test then changes stores directly, opens the album and presses what a
 * user would press. Downloads and the offline state are set before the screen opens, so its first
 * render already filters by them. The last group follows the playlist sheet through its ways of
 * closing, because they differ in what the next opening still shows.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { showInHomeTab, textsIn, trackRows } from '../../../test/catalogueScreens';
import { signIn, withTestServer } from '../../../test/harness';
import { focusedPath } from '../../../test/navigation';
import { makeTrack, queueIds, withDownloads } from '../../../test/playbackFixtures';
import { platform } from '../../../test/platform';
import { settled, until } from '../../../test/screens';
import { setApiBaseUrl } from '../../api/config';
import { usePlayerStore } from '../../playback/playerStore';
import { useAuthStore } from '../../session/authStore';
import { useLibraryStore } from '../libraryStore';
import { usePlaylistStore } from '../playlistStore';
import type { Playlist } from '../playlistTypes';
import type { Track } from '../types';

const ctx = withTestServer();
// nothing listens here: requests fail at once, as without a connection
const UNREACHABLE = 'http://127.0.0.1:9';

/**
 * Spreads `extra` last, so a test can override any default, even with undefined: `{ artist:
 * undefined }` really removes the artist.
 */
const onAlbum = (id: string, extra: Partial<Track> = {}): Track =>
  makeTrack(id, {
    album: 'Ondas',
    artist: 'Trio',
    year: 2019,
    artwork: 'https://img.test/ondas.jpg',
    ...extra,
  });
/**
 * Ids o1 to o10 in album order. As text, o10 sorts before o2, so a comparison that ignores order
 * has to sort both sides.
 */
const album = Array.from({ length: 10 }, (_, i) => onAlbum(`o${String(i + 1)}`));

const playlist = (id: string, tracks: string[], extra: Partial<Playlist> = {}): Playlist => ({
  id,
  name: `Lista ${id}`,
  tracks,
  createdAt: 1,
  updatedAt: 1,
  ...extra,
});

// x1 has the same artist but another album. The count of 10 in the header therefore also shows
// that the artist alone does not put a track on the album.
beforeEach(() => {
  signIn(ctx.server);
  useLibraryStore.getState().setTracks([...album, makeTrack('x1', { album: 'Outro', artist: 'Trio' })]);
});

const openAlbum = (albumName = 'Ondas', artistName = 'Trio'): Promise<void> =>
  showInHomeTab('AlbumDetail', { albumName, artistName });
const button = (name: string): ReturnType<typeof screen.getByRole> => screen.getByRole('button', { name });
/**
 * The newest alert, or undefined when none was shown, in which case toMatchObject fails instead of
 * passing by accident.
 */
const lastAlert = (): { title: string; message?: string } | undefined => platform.alerts.shown.at(-1);

function goOffline(): void {
  useAuthStore.setState({ isOffline: true });
  // no server at all, or the first answer would count the app online again
  setApiBaseUrl(UNREACHABLE);
}

describe('AlbumDetailScreen: the album', () => {
  it('shows the cover, names, year and count, and numbers its rows from 1', async () => {
    await openAlbum();
    expect(textsIn('album-header')).toEqual([
      'Ondas',
      'Trio',
      '2019',
      '10 songs',
      'Play All',
      'Shuffle',
      'Playlist',
    ]);
    expect(screen.getByTestId('album-artwork').props.source).toEqual({ uri: 'https://img.test/ondas.jpg' });
    expect(trackRows().slice(0, 3)).toEqual(['o1', 'o2', 'o3']);
    // The row gets the zero-based list index 2 and shows 3.
    expect(within(screen.getByTestId('track-item-o3')).getByText('3')).toBeTruthy();
    expect(screen.queryByTestId('track-item-o1-artwork')).toBeNull();
  });

  // Only the first track loses its year; b keeps 2019. The missing line therefore also shows that
  // the year of a later track does not fill in.
  it.each<[string, Partial<Track>]>([
    ['a year of 0', { year: 0 }],
    ['no year', { year: undefined }],
  ])('with %s shows no year line', async (_case, extra) => {
    useLibraryStore.getState().setTracks([onAlbum('a', extra), onAlbum('b')]);
    await openAlbum();
    expect(textsIn('album-header')).toEqual(['Ondas', 'Trio', '2 songs', 'Play All', 'Shuffle', 'Playlist']);
  });

  // The album Ondas exists here, but under Trio, so a matching album name with a different artist
  // must find nothing. The title and subtitle still appear because they come from the route, not
  // from the group.
  it('names no group it finds: the names of the route, 0 songs, no buttons, the placeholder, an empty list', async () => {
    await openAlbum('Ondas', 'Outro Artista');
    expect(textsIn('album-header')).toEqual(['Ondas', 'Outro Artista', '0 songs']);
    expect(screen.getByTestId('album-artwork-placeholder')).toBeTruthy();
    expect(screen.queryAllByTestId(/^track-item-/)).toHaveLength(0);
  });

  // One track has an empty artist and the other has none. Both must land in the same group, which
  // the route reaches by the substitute name.
  it('finds an album whose tracks have no artist under "Unknown Artist"', async () => {
    useLibraryStore
      .getState()
      .setTracks([onAlbum('n1', { artist: '' }), onAlbum('n2', { artist: undefined })]);
    await openAlbum('Ondas', 'Unknown Artist');
    expect(trackRows()).toEqual(['n1', 'n2']);
    expect(textsIn('album-header')).toContain('2 songs');
  });

  it('one track counts as "1 song"', async () => {
    useLibraryStore.getState().setTracks([onAlbum('only')]);
    await openAlbum();
    expect(textsIn('album-header')).toContain('1 song');
  });

  it('follows the library while open', async () => {
    await openAlbum();
    // setTracks replaces the whole library, so the ten tracks are passed again with the new one:
    // 10 + 1 = 11. The store changes outside a user event, hence act.
    act(() => useLibraryStore.getState().setTracks([...album, onAlbum('o11')]));
    expect(textsIn('album-header')).toContain('11 songs');
  });
});

describe('AlbumDetailScreen: playing', () => {
  // The queue holds all ten tracks in album order with o5 as the current one; it is not cut to
  // begin at o5, so the earlier tracks can still be reached.
  it('the fifth row starts a queue of the shown tracks at the fifth, then the player opens', async () => {
    withDownloads(album);
    await openAlbum();
    fireEvent.press(screen.getByTestId('track-item-o5'));
    await until(() => expect(focusedPath()).toEqual(['Player']));
    expect(queueIds()).toEqual(album.map((t) => t.id));
    expect(usePlayerStore.getState().currentTrack?.id).toBe('o5');
    await settled();
  });

  it('offline, with three of ten downloaded: counts 3, numbers 1 to 3, plays only those', async () => {
    withDownloads(album, ['o2', 'o5', 'o9']);
    goOffline();
    await openAlbum();
    expect(textsIn('album-header')).toContain('3 songs');
    expect(trackRows()).toEqual(['o2', 'o5', 'o9']);
    // o9 is the third row left after filtering, so it shows 3: numbers follow the position in the
    // visible list, not the place on the album.
    expect(within(screen.getByTestId('track-item-o9')).getByText('3')).toBeTruthy();
    fireEvent.press(button('Play All'));
    await until(() => expect(focusedPath()).toEqual(['Player']));
    expect(queueIds()).toEqual(['o2', 'o5', 'o9']);
  });

  it('shuffle plays every shown track once, starting with the first of its order', async () => {
    withDownloads(album);
    await openAlbum();
    fireEvent.press(button('Shuffle'));
    await until(() => expect(focusedPath()).toEqual(['Player']));
    // Equal sorted lists mean no track is lost or repeated, whatever order the shuffle gave. The
    // random order itself is not asserted, since a shuffle may return the album order.
    expect([...queueIds()].sort()).toEqual(album.map((t) => t.id).sort());
    expect(usePlayerStore.getState().currentTrack?.id).toBe(queueIds()[0]);
    await settled();
  });

  it('a long press downloads in the background and stays', async () => {
    await openAlbum();
    fireEvent(screen.getByTestId('track-item-o2'), 'longPress');
    // The request for o2 shows that the download began, and the unchanged path below shows that
    // the press did not also count as a tap, which would open the player.
    await until(() => expect(ctx.server.requestsTo('/api/download-url/o2')).toHaveLength(1));
    expect(focusedPath()).toEqual(['Main', 'HomeTab', 'AlbumDetail']);
    await settled();
  });
});

describe('AlbumDetailScreen: the "Add to Playlist" sheet', () => {
  const openSheet = async (): Promise<void> => {
    await openAlbum();
    fireEvent.press(button('Playlist'));
    expect(screen.getByTestId('add-to-playlist-sheet')).toBeTruthy();
  };
  // Uses queryBy, which gives null for a missing element where getBy would throw, so a closed
  // sheet can be asserted as false.
  const sheetShown = (): boolean => screen.queryByTestId('add-to-playlist-sheet') !== null;
  const nameField = (): ReturnType<typeof screen.getByTestId> => screen.getByTestId('sheet-name');
  const addDisabled = (): boolean => screen.getByTestId('sheet-add').props.accessibilityState.disabled;
  const tracksOf = (id: string): string[] | undefined =>
    usePlaylistStore.getState().playlists.find((p) => p.id === id)?.tracks;

  it('lists every playlist with its count, followed ones too, and says so when there is none', async () => {
    await openSheet();
    expect(screen.getByText('No playlists yet')).toBeTruthy();
    // The playlists arrive while the sheet is already open, so this also checks that the sheet
    // follows the store.
    act(() =>
      usePlaylistStore.setState({
        playlists: [playlist('p1', ['a']), playlist('p2', [], { followedCode: 'ABC123' })],
      }),
    );
    expect(textsIn('sheet-playlist-p1')).toEqual(['Lista p1', '1 songs']);
    expect(textsIn('sheet-playlist-p2')).toEqual(['Lista p2', '0 songs']);
  });

  // Only o1 is downloaded, so the screen lists one row, yet the sheet offers all ten tracks. The
  // playlist already has o3 and o1, which leaves 10 - 2 = 8 to append; its own order z, o3, o1
  // stays in front.
  it('offline, adds the whole album to a playlist: only what it lacks, appended in album order', async () => {
    withDownloads(album, ['o1']);
    goOffline();
    usePlaylistStore.setState({ playlists: [playlist('p1', ['z', 'o3', 'o1'])] });
    await openSheet();
    fireEvent.press(screen.getByTestId('sheet-playlist-p1'));
    expect(tracksOf('p1')).toEqual(['z', 'o3', 'o1', 'o2', 'o4', 'o5', 'o6', 'o7', 'o8', 'o9', 'o10']);
    expect(lastAlert()).toMatchObject({ title: 'Done', message: 'Added 8 songs to playlist' });
    expect(sheetShown()).toBe(false);
  });

  // The store refuses additions to a followed copy and reports 0. The sheet still closes the
  // action with the usual alert, so the count is the only sign that nothing was added.
  it('a followed playlist takes nothing: "Added 0 songs to playlist"', async () => {
    usePlaylistStore.setState({ playlists: [playlist('p1', ['a'], { followedCode: 'ABC123' })] });
    await openSheet();
    fireEvent.press(screen.getByTestId('sheet-playlist-p1'));
    expect(tracksOf('p1')).toEqual(['a']);
    expect(lastAlert()).toMatchObject({ title: 'Done', message: 'Added 0 songs to playlist' });
  });

  it('"Create New Playlist" offers the album name; a blank name cannot be added', async () => {
    await openSheet();
    fireEvent.press(screen.getByText('Create New Playlist'));
    expect(nameField().props.value).toBe('Ondas');
    expect(addDisabled()).toBe(false);
    fireEvent.changeText(nameField(), '');
    expect(addDisabled()).toBe(true);
    // Three spaces trim to an empty name, so they must disable the button just as an empty field
    // does. The press that follows must leave the store without a playlist.
    fireEvent.changeText(nameField(), '   ');
    expect(addDisabled()).toBe(true);
    fireEvent.press(screen.getByTestId('sheet-add'));
    expect(usePlaylistStore.getState().playlists).toHaveLength(0);
  });

  it('creates the playlist under the trimmed name with every album track, and resets the row', async () => {
    await openSheet();
    fireEvent.press(screen.getByText('Create New Playlist'));
    fireEvent.changeText(nameField(), '  Para Correr ');
    fireEvent.press(screen.getByTestId('sheet-add'));
    const [created] = usePlaylistStore.getState().playlists;
    expect(created).toMatchObject({ name: 'Para Correr', tracks: album.map((t) => t.id) });
    expect(lastAlert()).toMatchObject({ title: 'Done', message: 'Added 10 songs to playlist' });
    expect(sheetShown()).toBe(false);
    // Opens the sheet again, because the create row could only be seen to survive while the sheet
    // is visible.
    fireEvent.press(button('Playlist'));
    expect(screen.queryByTestId('sheet-name')).toBeNull();
  });

  it('closing by the backdrop drops the create row and its name', async () => {
    await openSheet();
    fireEvent.press(screen.getByText('Create New Playlist'));
    fireEvent.changeText(nameField(), 'Rascunho');
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    expect(sheetShown()).toBe(false);
    fireEvent.press(button('Playlist'));
    expect(screen.queryByTestId('sheet-name')).toBeNull();
    // A missing row alone would not prove that the draft is gone; starting again must offer the
    // album name, not Rascunho.
    fireEvent.press(screen.getByText('Create New Playlist'));
    expect(nameField().props.value).toBe('Ondas');
  });

  it('the back button closes it the same way', async () => {
    await openSheet();
    fireEvent.press(screen.getByText('Create New Playlist'));
    // Other modals may be mounted, so the one that contains the sheet is picked. React Native
    // calls onRequestClose for the Android back button. If no modal matched, nothing would be
    // called and the next assertion would fail.
    const sheetModal = screen
      .UNSAFE_getAllByType(Modal)
      .find((modal) => within(modal).queryByTestId('add-to-playlist-sheet') !== null);
    act(() => sheetModal?.props.onRequestClose());
    expect(sheetShown()).toBe(false);
    fireEvent.press(button('Playlist'));
    expect(screen.queryByTestId('sheet-name')).toBeNull();
  });

  // The counterpart of the two tests above: this closing only hides the sheet, so the draft
  // Rascunho is still in the field at the next opening.
  it('choosing a playlist keeps the create row and its text for the next opening', async () => {
    usePlaylistStore.setState({ playlists: [playlist('p1', [])] });
    await openSheet();
    fireEvent.press(screen.getByText('Create New Playlist'));
    fireEvent.changeText(nameField(), 'Rascunho');
    fireEvent.press(screen.getByTestId('sheet-playlist-p1'));
    expect(sheetShown()).toBe(false);
    fireEvent.press(button('Playlist'));
    expect(nameField().props.value).toBe('Rascunho');
  });
});
