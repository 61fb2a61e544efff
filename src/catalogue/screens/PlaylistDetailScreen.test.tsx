/*
 * Exercises the playlist detail screen against a test server: its list and count line, ordering,
 * playback, removal, sharing, batch download and the song picker. `show` puts a single playlist
 * `p1` in the store and opens the screen on it; the tests then press buttons by their accessible
 * name and read the outcome from the screen, the stores, the recorded alerts or the server's
 * requests. State that the first render depends on, such as finished downloads or the offline
 * flag, is set before the screen opens. Many tests end by waiting for playback, downloads or other
 * pending work to finish.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { signIn, withTestServer } from '../../../test/harness';
import { focusedPath } from '../../../test/navigation';
import { platform } from '../../../test/platform';
import { makeTrack } from '../../../test/playbackFixtures';
import { makePlaylist } from '../../../test/playlistFixtures';
import { pause, settled, until } from '../../../test/screens';
import {
  addDownloadableTrack,
  downloads as serverDownloads,
  releaseHeld,
} from '../../../test/server/routes/downloads';
import { playlistDomain } from '../../../test/server/routes/playlists';
import {
  downloadsEnded,
  inScreenOrder,
  playEnded,
  showInPlaylistsTab,
  trackRowIds,
  watchPlayerOpening,
} from '../../../test/tabScreens';
import { longHold } from '../../../test/touches';
import { setApiBaseUrl } from '../../api/config';
import { useDownloadStore } from '../../offline/downloadStore';
import type { DownloadEntry } from '../../offline/types';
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
 * The fields are chosen for the order and picker tests. c2 and c4 tie on year, disc and track; c3
 * has no year; c1 is the latest. Ana's album Tarde holds c1, c3 and c4, Bruno has only c2, and c5
 * has neither artist nor album. Changing one of them shifts expected orders and counts further
 * down.
 */
const library: Track[] = [
  makeTrack('c1', {
    title: 'Manhã',
    artist: 'Ana',
    album: 'Tarde',
    year: 2001,
    discNumber: 1,
    trackNumber: 2,
  }),
  makeTrack('c2', {
    title: 'Brisa',
    artist: 'Bruno',
    album: 'Vento',
    year: 1999,
    discNumber: 1,
    trackNumber: 1,
  }),
  makeTrack('c3', { title: 'Sem ano', artist: 'Ana', album: 'Tarde', year: undefined }),
  makeTrack('c4', {
    title: 'Chuva',
    artist: 'Ana',
    album: 'Tarde',
    year: 1999,
    discNumber: 1,
    trackNumber: 1,
  }),
  makeTrack('c5', { title: 'Sozinha', artist: undefined, album: undefined }),
];
const done: DownloadEntry = { status: 'done', uri: 'file:///m/x.mp3', progress: 1 };

beforeEach(() => {
  signIn(ctx.server);
  useLibraryStore.getState().setTracks(library);
});

/**
 * Looks the playlist up anew at each call, so a check made after a press sees the current store
 * state and not an earlier object.
 */
const playlist = (): Playlist | undefined => usePlaylistStore.getState().getPlaylistById('p1');
/**
 * `fields` is spread last and can replace any default, the name included. Going offline takes two
 * steps, both before the screen opens: the flag that the app reads, and an API address where
 * requests fail, so that nothing can reach the test server by accident.
 */
async function show(fields: Partial<Playlist> = {}, offline = false): Promise<void> {
  usePlaylistStore.setState({ playlists: [makePlaylist('p1', { name: 'Estrada', ...fields })] });
  if (offline) {
    useAuthStore.setState({ isOffline: true });
    setApiBaseUrl(UNREACHABLE);
  }
  await showInPlaylistsTab('PlaylistDetail', 'playlist-detail-screen', { playlistId: 'p1' });
}
/**
 * Returns null for a missing button, which suits checks of absence; `press` uses the throwing
 * query instead, so pressing a button that is not there fails the test at that line.
 */
const button = (name: string): ReturnType<typeof screen.queryByRole> =>
  screen.queryByRole('button', { name });
const press = (name: string): void => fireEvent.press(screen.getByRole('button', { name }));
const countLine = (): unknown => screen.getByTestId('playlist-count').props.children;
/**
 * Gives undefined when the list is not empty and the message is therefore not rendered.
 */
const emptyText = (): unknown => screen.queryByTestId('playlist-empty')?.props.children;
const lastAlert = (): (typeof platform.alerts.shown)[number] | undefined => platform.alerts.shown.at(-1);

describe('header and list', () => {
  it('lists the playlist tracks the library holds, in order, and counts only those', async () => {
    // `gone` is in the playlist but not in the library, so three ids yield two rows and "2 songs".
    await show({ tracks: ['c3', 'gone', 'c1'] });
    expect(trackRowIds()).toEqual(['c3', 'c1']);
    expect(countLine()).toBe('2 songs');
    expect(screen.getByText('Estrada')).toBeTruthy();
    for (const name of ['Play All', 'Shuffle', 'Share', 'Baixar', 'Ordem', 'Add Songs']) {
      expect(button(name)).not.toBeNull();
    }
  });

  // The total in brackets counts the playlist tracks the library holds, not the ids: of the five
  // in the first case `local-x` is unknown, hence "de 4". When the shown and the held tracks are
  // equally many, the bracket is dropped, even offline.
  it.each<[string, string[], string[], string, string[]]>([
    [
      'two of five downloaded',
      ['c1', 'c2', 'c3', 'c4', 'local-x'],
      ['c2', 'c4'],
      '2 songs (de 4 · offline)',
      ['c2', 'c4'],
    ],
    ['all downloaded', ['c1', 'c2'], ['c1', 'c2'], '2 songs', ['c1', 'c2']],
    ['one of one', ['c1'], ['c1'], '1 song', ['c1']],
  ])('offline with %s: the count line and the rows', async (_case, tracks, downloaded, line, rows) => {
    useDownloadStore.setState({ downloads: Object.fromEntries(downloaded.map((id) => [id, done])) });
    await show({ tracks }, true);
    expect(countLine()).toBe(line);
    expect(trackRowIds()).toEqual(rows);
  });

  it('offline with none downloaded: no action row, the offline message, "Add Songs" still there', async () => {
    await show({ tracks: ['c1', 'c2'] }, true);
    expect(countLine()).toBe('0 songs (de 2 · offline)');
    expect(emptyText()).toBe('Nenhuma música desta playlist está baixada.\nConecte-se para ouvir online.');
    for (const name of ['Play All', 'Shuffle', 'Share', 'Baixar', 'Ordem']) expect(button(name)).toBeNull();
    expect(button('Add Songs')).not.toBeNull();
  });

  // Being empty is judged by the rows, not by the ids: the third playlist still holds `gone` yet
  // gets the same message as one without ids. A followed copy cannot be edited, so its message
  // leaves out the hint about "Add Songs".
  it.each<[string, Partial<Playlist>, string]>([
    ['an own playlist', {}, 'No songs in this playlist.\nTap "Add Songs" to get started.'],
    ['a followed copy', { followedCode: 'ABC123' }, 'No songs in this playlist yet.'],
    [
      'an own playlist of ids the library lacks',
      { tracks: ['gone'] },
      'No songs in this playlist.\nTap "Add Songs" to get started.',
    ],
  ])('empty, %s: the message and no action row', async (_case, fields, message) => {
    await show(fields);
    expect(countLine()).toBe('0 songs');
    expect(emptyText()).toBe(message);
    expect(button('Play All')).toBeNull();
  });

  it.each<[string, Partial<Playlist>, string]>([
    ['its author', { authorUsername: 'bia' }, 'Following · @bia'],
    ['its code, without an author', { authorUsername: '' }, 'Following · ABC123'],
  ])('a followed copy is read-only, its badge naming %s', async (_case, fields, badge) => {
    // The spread comes after `followedCode`, which both cases share, so each case only varies the
    // author. An empty author name counts as none and the badge falls back to the code.
    await show({ tracks: ['c1', 'c2'], followedCode: 'ABC123', ...fields });
    expect(screen.getByTestId('playlist-badge').props.children).toBe(badge);
    expect(button('Share')).toBeNull();
    expect(button('Add Songs')).toBeNull();
    for (const name of ['Play All', 'Shuffle', 'Baixar', 'Ordem']) expect(button(name)).not.toBeNull();
    // a long press on a row does nothing, and plays nothing either
    await longHold(screen.getByTestId('track-item-c1'));
    await settled();
    expect(platform.alerts.shown).toEqual([]);
    expect(usePlayerStore.getState().currentTrack).toBeNull();
    expect(focusedPath()).toEqual(['Main', 'PlaylistsTab', 'PlaylistDetail']);
  });

  it('shows "Playlist not found" for an unknown id, and at once when the playlist goes', async () => {
    await show({ tracks: ['c1'] });
    // The picker is open when the playlist is deleted, which checks that the open sheet goes away
    // together with the rest of the screen.
    press('Add Songs');
    act(() => usePlaylistStore.getState().deletePlaylist('p1'));
    expect(screen.getByText('Playlist not found')).toBeTruthy();
    expect(screen.queryByTestId('song-picker')).toBeNull();
    expect(button('Play All')).toBeNull();
    await settled();
  });

  it('follows the store live: a renamed playlist and a track added elsewhere show at once', async () => {
    await show({ tracks: ['c1'] });
    // Both changes go through the store, not through the screen, so only its subscription can
    // bring them in. `act` flushes the resulting renders before the checks.
    act(() => {
      usePlaylistStore.getState().renamePlaylist('p1', 'Outra');
      usePlaylistStore.getState().addTrackToPlaylist('p1', 'c2');
    });
    expect(screen.getByText('Outra')).toBeTruthy();
    expect(trackRowIds()).toEqual(['c1', 'c2']);
    await settled();
  });
});

describe('order', () => {
  it('"Ordem" switches to "Crono": by year, disc and track, undated first, ties in playlist order', async () => {
    // c6 ties with c2 and c4 but stands last in the library and before both in the playlist. That
    // tells the two possible tie orders apart: playlist order gives c6, c2, c4, library order
    // would give c2, c4, c6.
    const tied = makeTrack('c6', { year: 1999, discNumber: 1, trackNumber: 1 });
    useLibraryStore.getState().setTracks([...library, tied]);
    await show({ tracks: ['c1', 'c6', 'c2', 'c3', 'c4'] });
    press('Ordem');
    expect(button('Crono')).not.toBeNull();
    // c3 has no year and leads, the three tracks of 1999 follow as the playlist has them, and c1
    // of 2001 closes the list.
    expect(trackRowIds()).toEqual(['c3', 'c6', 'c2', 'c4', 'c1']);
    // The second press must bring back the playlist's own order, so sorting may not have changed
    // the stored ids.
    press('Crono');
    expect(trackRowIds()).toEqual(['c1', 'c6', 'c2', 'c3', 'c4']);
  });
});

describe('plays', () => {
  it('"Play All" plays the list in its order on screen from its first track, then opens the player', async () => {
    await show({ tracks: ['c1', 'c2', 'c3'] });
    // Switching the order first makes the screen differ from the stored playlist: c3 undated, c2
    // from 1999, c1 from 2001. A queue built from the stored ids would start with c1 and fail.
    press('Ordem');
    const opening = watchPlayerOpening();
    press('Play All');
    await until(() => expect(focusedPath()).toEqual(['Player']));
    expect(opening.seen).toEqual({ current: 'c3', queue: ['c3', 'c2', 'c1'] });
    await playEnded();
  });

  it('a row plays in the queue of the list as shown', async () => {
    await show({ tracks: ['c1', 'c2', 'c3'] });
    fireEvent.press(screen.getByTestId('track-item-c2'));
    await until(() => expect(focusedPath()).toEqual(['Player']));
    expect(usePlayerStore.getState().currentTrack?.id).toBe('c2');
    expect(usePlayerStore.getState().queue.map((t) => t.id)).toEqual(['c1', 'c2', 'c3']);
    await playEnded();
  });

  it('"Shuffle" plays the unbiased shuffle of the list from its first track', async () => {
    await show({ tracks: ['c1', 'c2', 'c3'] });
    // With 0 from every draw, a Fisher-Yates pass from the end swaps the last and first items,
    // giving c3, c2, c1, then the second and first, giving c2, c3, c1. The mock is gone once the
    // press returns, so the draws have to happen within the press itself; `finally` restores it
    // even if the press throws.
    const random = jest.spyOn(Math, 'random').mockReturnValue(0);
    try {
      press('Shuffle');
    } finally {
      random.mockRestore();
    }
    await until(() => expect(focusedPath()).toEqual(['Player']));
    expect(usePlayerStore.getState().queue.map((t) => t.id)).toEqual(['c2', 'c3', 'c1']);
    expect(usePlayerStore.getState().currentTrack?.id).toBe('c2');
    await playEnded();
  });
});

describe('removal', () => {
  it('a long press asks, and "Remove" takes out every occurrence of the track', async () => {
    await show({ tracks: ['c1', 'c2', 'c1'] });
    // c1 has two rows with the same test id, so the query returns both and the first on screen is
    // picked. Removal works by track id, not by position, which is why the other row has to go
    // too.
    fireEvent(inScreenOrder(screen.getAllByTestId('track-item-c1'))[0], 'longPress');
    expect(lastAlert()).toMatchObject({
      title: 'Remove Track',
      message: 'Remove this track from the playlist?',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Remove', style: 'destructive' },
      ],
    });
    act(() => platform.alerts.press('Cancel'));
    // Cancelling must leave both copies of c1 and their places untouched.
    expect(playlist()?.tracks).toEqual(['c1', 'c2', 'c1']);
    act(() => platform.alerts.press('Remove'));
    expect(playlist()?.tracks).toEqual(['c2']);
    expect(trackRowIds()).toEqual(['c2']);
    await settled();
  });
});

describe('share', () => {
  // Reads the request bodies at the moment of the call, so it can serve both to check what was
  // sent and to show that nothing was.
  const shares = (): unknown[] => ctx.server.requestsTo('/api/playlists/share', 'POST').map((r) => r.body);

  it('shares all the ids, records the code and opens the share sheet with the code alone', async () => {
    // The ids differ in kind on purpose: c1 is downloaded, `gone` is missing from the library and
    // c2 is only online. All three must be sent, whatever the screen can list or play.
    useDownloadStore.setState({ downloads: { c1: done } });
    await show({ tracks: ['c1', 'gone', 'c2'] });
    press('Share');
    await until(() => expect(platform.share.messages).toHaveLength(1));
    expect(shares()).toEqual([{ name: 'Estrada', trackIds: ['c1', 'gone', 'c2'] }]);
    const code = playlist()?.shareCode;
    expect(code).toMatch(/^[A-Z0-9]{6}$/);
    expect(platform.share.messages).toEqual([code]);
    // Looks the code up in the server's own state, which ties the code on the sheet to the stored
    // copy and its full list of ids.
    expect(playlistDomain(ctx.server.state).shared.get(code ?? '')?.trackIds).toEqual(['c1', 'gone', 'c2']);
    await settled();
  });

  it('reuses a recorded code without asking the server', async () => {
    await show({ tracks: ['c1'], shareCode: 'OLD123' });
    press('Share');
    await until(() => expect(platform.share.messages).toEqual(['OLD123']));
    // A request sent late would escape the check below, so pending work is finished before the
    // list is expected to be empty.
    await settled();
    expect(shares()).toEqual([]);
  });

  it('is disabled with a spinner while the sheet is open', async () => {
    // Holding the sheet open keeps the share in progress long enough to see the spinner and to try
    // a second press.
    platform.share.holdOpen();
    await show({ tracks: ['c1'], shareCode: 'OLD123' });
    press('Share');
    await until(() => expect(screen.queryByTestId('share-spinner')).not.toBeNull());
    // The button keeps its name while disabled, so the query still finds it, but the press must
    // not produce a second message.
    press('Share');
    expect(platform.share.messages).toEqual(['OLD123']);
    act(() => platform.share.close());
    await until(() => expect(screen.queryByTestId('share-spinner')).toBeNull());
  });

  // The table is built while the tests are being collected, before any of them runs, so each fault
  // is a function called later. The server's own error text is shown for a refusal; a successful
  // reply without a usable code, be it missing, blank or a number, gets the general message
  // instead.
  it.each<[string, () => void, string]>([
    [
      'a refusal',
      () => ctx.server.faults.reply('/api/playlists/share', 400, { error: 'Playlist inválida' }),
      'Playlist inválida',
    ],
    [
      'a reply without a code',
      () => ctx.server.faults.reply('/api/playlists/share', 201, { ok: true }),
      'Failed to share playlist',
    ],
    [
      'a reply with an empty code',
      () => ctx.server.faults.reply('/api/playlists/share', 201, { code: '  ' }),
      'Failed to share playlist',
    ],
    [
      'a reply whose code is no text',
      () => ctx.server.faults.reply('/api/playlists/share', 201, { code: 123456 }),
      'Failed to share playlist',
    ],
  ])('%s: "Error", nothing recorded, nothing shared', async (_case, fault, message) => {
    await show({ tracks: ['c1'] });
    fault();
    press('Share');
    await until(() => expect(lastAlert()).toEqual({ title: 'Error', message, buttons: [{ text: 'OK' }] }));
    expect(playlist()?.shareCode).toBeUndefined();
    expect(platform.share.messages).toEqual([]);
    // The spinner has to go after a failure as well, or the button would stay disabled and the
    // user could not try again.
    await until(() => expect(screen.queryByTestId('share-spinner')).toBeNull());
    await settled();
  });

  it('a failed share sheet says so, and the code it was given stays recorded', async () => {
    platform.share.failures.failNext('share', { error: new Error('Sem app para compartilhar') });
    await show({ tracks: ['c1'] });
    press('Share');
    await until(() => expect(lastAlert()?.title).toBe('Error'));
    expect(lastAlert()?.message).toBe('Sem app para compartilhar');
    // The code is recorded before the sheet opens, so a failing sheet does not lose it. That is
    // what makes the retry below possible with a single request to the server.
    const code = playlist()?.shareCode;
    expect(code).toMatch(/^[A-Z0-9]{6}$/);
    // the next press shares that code without a second shared copy
    press('Share');
    await until(() => expect(platform.share.messages).toEqual([code]));
    await settled();
    expect(shares()).toHaveLength(1);
  });
});

describe('batch download', () => {
  // Counts the downloads the server is keeping open, which shows how many files are in flight at
  // once.
  const held = (): number => serverDownloads(ctx.server.state).held.length;

  // Runs after the outer `beforeEach`, on the same five tracks. Held responses do not finish by
  // themselves, so a test can look at the progress at a fixed point and then let the files
  // through.
  beforeEach(() => {
    for (const track of library)
      addDownloadableTrack(ctx.server.state, track.id, { behaviour: { hold: true } });
  });

  it('"Baixar" downloads the tracks in the order on screen, showing the progress, then "Baixar" again', async () => {
    await show({ tracks: ['c1', 'c2', 'c3', 'c4'] });
    press('Ordem');
    press('Baixar');
    await until(() => expect(button('0/4')).not.toBeNull());
    expect(screen.getByTestId('batch-spinner')).toBeTruthy();
    // three at a time, started in the order on screen: the latest track waits for a free place
    await until(() => expect(held()).toBe(3));
    const asked = (): string[] =>
      ctx.server.requests
        .filter((r) => r.path.startsWith('/api/download-url/'))
        .map((r) => r.path.replace('/api/download-url/', ''));
    // On screen the order is c3, c2, c4, c1, so the first three places go to c3, c2 and c4, and c1
    // has to wait. The requests may arrive in any order among themselves, hence the sort; only
    // which tracks were asked for matters.
    expect(asked().sort()).toEqual(['c2', 'c3', 'c4']);
    // Releases only the three responses held now. c1 takes a freed place afterwards and is held in
    // turn, so the count stops at "3/4" until the second release.
    act(() => releaseHeld(ctx.server.state));
    await until(() => expect(button('3/4')).not.toBeNull());
    await until(() => expect(held()).toBe(1));
    act(() => releaseHeld(ctx.server.state));
    await until(() => expect(button('Baixar')).not.toBeNull());
    expect(Object.values(useDownloadStore.getState().downloads).map((e) => e.status)).toEqual([
      'done',
      'done',
      'done',
      'done',
    ]);
    await settled();
  });

  it('a press while it runs asks: "Não" goes on, "Cancelar" stops it', async () => {
    await show({ tracks: ['c1', 'c2'] });
    press('Baixar');
    // both files on their way, so the cancel has requests to stop
    await until(() => expect(held()).toBe(2));
    // While the batch runs the button carries the progress as its name, so it has to be pressed as
    // "0/2".
    press('0/2');
    expect(lastAlert()).toMatchObject({
      title: 'Cancelar download',
      message: 'Deseja cancelar o download em lote?',
      buttons: [
        { text: 'Não', style: 'cancel' },
        { text: 'Cancelar', style: 'destructive' },
      ],
    });
    act(() => platform.alerts.press('Não'));
    // Dismissing the question must not stop the batch, so the flag is read from the store between
    // the two answers.
    expect(useDownloadStore.getState().isBatchDownloading).toBe(true);
    act(() => platform.alerts.press('Cancelar'));
    expect(useDownloadStore.getState().isBatchDownloading).toBe(false);
    expect(button('Baixar')).not.toBeNull();
    // Waits for the cancelled downloads to wind down, so that their late results do not land in
    // the next test.
    await downloadsEnded();
  });

  it('a long press while it runs stops it at once; a long press on "Baixar" does nothing', async () => {
    await show({ tracks: ['c1', 'c2'] });
    await longHold(screen.getByRole('button', { name: 'Baixar' }));
    await settled();
    expect(useDownloadStore.getState().isBatchDownloading).toBe(false);
    // No open request on the server confirms that the long press did not start a batch either,
    // beyond the flag being false.
    expect(held()).toBe(0);
    press('Baixar');
    await until(() => expect(held()).toBe(2));
    await longHold(screen.getByRole('button', { name: '0/2' }));
    // In contrast to a short press, the long press stops the batch without a question, so no alert
    // may have been shown.
    expect(platform.alerts.shown).toEqual([]);
    expect(useDownloadStore.getState().isBatchDownloading).toBe(false);
    expect(button('Baixar')).not.toBeNull();
    await downloadsEnded();
  });

  it('shows "Baixar" while another playlist downloads', async () => {
    // The batch state is written straight into the store, so no download really runs. "2/5"
    // belongs to the playlist `other`; without comparing the ids, this screen would show it as its
    // own progress.
    useDownloadStore.setState({
      isBatchDownloading: true,
      batchPlaylistId: 'other',
      batchDownloadTotal: 5,
      batchDownloadCompleted: 2,
    });
    await show({ tracks: ['c1'] });
    expect(button('Baixar')).not.toBeNull();
    expect(button('2/5')).toBeNull();
  });
});

describe('song picker', () => {
  // the picker's list does its first layout on a timer, when it opens and when it comes back
  const laidOut = (): Promise<void> => pause(50);
  // Waits after typing, because the rows for the new text appear only once the list has been laid
  // out again.
  const search = async (text: string): Promise<void> => {
    fireEvent.changeText(screen.getByTestId('picker-search'), text);
    await laidOut();
  };
  const openPicker = async (): Promise<void> => {
    press('Add Songs');
    await laidOut();
  };
  const picker = (): ReturnType<typeof within> => within(screen.getByTestId('song-picker'));
  // The pattern names the three kinds of entry, so the search field and the close icon, whose ids
  // also start with `picker-`, are not counted.
  const entryRows = (): number => screen.queryAllByTestId(/^picker-(artist|album|song):/).length;
  // Keeps only texts whose child is a plain string, in the order they are rendered: the title
  // first, then the second line if there is one.
  const entryTexts = (key: string): unknown[] =>
    within(screen.getByTestId(`picker-${key}`))
      .queryAllByText(/.+/)
      .map((t) => t.props.children as unknown)
      .filter((children) => typeof children === 'string');

  it('offers the library without the playlist tracks as artists, albums and songs', async () => {
    // c2 is Bruno's only track, so with it already in the playlist the artist has nothing left to
    // offer and must not be listed. Ana keeps all three tracks.
    await show({ tracks: ['c2'] });
    await openPicker();
    expect(picker().getByText('Add Songs')).toBeTruthy();
    expect(screen.getByTestId('picker-search').props).toMatchObject({
      placeholder: 'Search songs, artists...',
      autoCorrect: false,
    });
    // The sheet's own title is a header too and is filtered out, which leaves the section headings
    // in their order.
    const titles = picker()
      .getAllByRole('header')
      .map((h) => h.props.children as unknown)
      .filter((t) => t !== 'Add Songs');
    expect(titles).toEqual(['Artistas', 'Álbuns', 'Músicas']);
    expect(entryTexts('artist:Ana')).toEqual(['Ana', '3 músicas']);
    expect(entryTexts('album:Tarde|||Ana')).toEqual(['Tarde', 'Ana']);
    expect(entryTexts('song:c1')).toEqual(['Manhã', 'Ana']);
    // the track without artist or album is a song only
    expect(entryTexts('song:c5')).toEqual(['Sozinha']);
    expect(screen.queryByTestId('picker-artist:Bruno')).toBeNull();
  });

  it('matches the text lower-cased as typed; blanks only list everything; the clear icon empties it', async () => {
    await show({ tracks: [] });
    await openPicker();
    await search('   ');
    expect(screen.getByTestId('picker-song:c5')).toBeTruthy();
    await search('BRISA');
    expect(screen.queryByTestId('picker-song:c1')).toBeNull();
    // Nothing in the name Bruno matches the text. He is listed because groups are formed from the
    // matching tracks, here c2 alone, and the count covers just those.
    expect(entryTexts('artist:Bruno')).toEqual(['Bruno', '1 música']);
    expect(screen.getByTestId('picker-song:c2')).toBeTruthy();
    // The text is not trimmed: "brisa " with its final blank is not part of the title "Brisa", so
    // nothing matches. Only a text made up entirely of blanks counts as no search.
    await search('brisa ');
    expect(picker().getByText('No songs match your search')).toBeTruthy();
    press('Limpar busca');
    await laidOut();
    expect(screen.getByTestId('picker-search').props.value).toBe('');
    expect(screen.getByTestId('picker-song:c1')).toBeTruthy();
  });

  it('a song is added without a message and leaves the picker', async () => {
    // Leaves c5 as the one song to add, so a single press brings the picker to its empty state.
    await show({ tracks: ['c1', 'c2', 'c3', 'c4'] });
    await openPicker();
    fireEvent.press(screen.getByTestId('picker-song:c5'));
    expect(playlist()?.tracks).toEqual(['c1', 'c2', 'c3', 'c4', 'c5']);
    expect(platform.alerts.shown).toEqual([]);
    expect(picker().getByText('All songs are already in this playlist')).toBeTruthy();
    // With nothing left to add, the message stays the same whatever is typed; "No songs match your
    // search" applies only while there are songs to search.
    await search('nada');
    expect(picker().getByText('All songs are already in this playlist')).toBeTruthy();
    await settled();
  });

  it('an album adds its matching tracks with "Adicionado"; a group adding nothing says nothing', async () => {
    await show({ tracks: ['c4'] });
    await openPicker();
    fireEvent.press(screen.getByTestId('picker-album:Tarde|||Ana'));
    // c4 was there already and is neither repeated nor counted: c1 and c3 are appended in library
    // order, which makes the message say 2 and not 3.
    expect(playlist()?.tracks).toEqual(['c4', 'c1', 'c3']);
    expect(lastAlert()).toEqual({
      title: 'Adicionado',
      message: '2 músicas adicionadas de Tarde',
      buttons: [{ text: 'OK' }],
    });
    await search('brisa');
    fireEvent.press(screen.getByTestId('picker-artist:Bruno'));
    expect(lastAlert()?.message).toBe('1 música adicionada de Bruno');
    await settled();
  });

  it('a press that lands after its tracks were added adds nothing and says nothing', async () => {
    await show({ tracks: [] });
    await openPicker();
    // the album row's press, taken before the picker redraws without it
    const pressAlbum = screen.UNSAFE_getByProps({ testID: 'picker-album:Tarde|||Ana' }).props
      .onPress as () => void;
    fireEvent.press(screen.getByTestId('picker-artist:Ana'));
    expect(lastAlert()?.message).toBe('3 músicas adicionadas de Ana');
    // This handler still refers to the album as it was before Ana's tracks went in. All three are
    // in the playlist by now, so it must compare with the current store: no duplicates and no
    // second alert.
    act(() => pressAlbum());
    expect(platform.alerts.shown).toHaveLength(1);
    expect(playlist()?.tracks).toEqual(['c1', 'c3', 'c4']);
    await settled();
  });

  it.each<[string, () => void]>([
    ['the close icon', () => fireEvent.press(screen.getByTestId('picker-close'))],
    [
      'the back button',
      () => {
        // Android's back button reaches a modal through `onRequestClose`, which is called here
        // directly. More than one modal may be mounted, so the visible one is picked.
        const modal = screen.UNSAFE_getAllByType(Modal).find((m) => m.props.visible === true);
        act(() => (modal?.props.onRequestClose as () => void)());
      },
    ],
  ])('%s closes it and clears the search', async (_case, close) => {
    await show({ tracks: [] });
    await openPicker();
    await search('brisa');
    close();
    expect(screen.queryByTestId('song-picker')).toBeNull();
    // Opening it a second time shows that the text was really cleared and not just hidden along
    // with the sheet.
    await openPicker();
    expect(screen.getByTestId('picker-search').props.value).toBe('');
    expect(screen.getByTestId('picker-song:c1')).toBeTruthy();
  });

  it('lays out only the visible rows of a large library', async () => {
    // 20 000 songs spread over 50 artists. The artists alone would exceed the limit of 40 rows, so
    // the check fails if even that section is rendered in full.
    const many = Array.from({ length: 20_000 }, (_, i) =>
      makeTrack(`m${String(i)}`, { artist: `A${String(i % 50)}` }),
    );
    useLibraryStore.getState().setTracks(many);
    await show({ tracks: [] });
    await openPicker();
    expect(entryRows()).toBeLessThan(40);
    // Only m1999 and m19990 to m19999 contain this number, which gives the artists A40 to A49.
    // Finding A49 shows that the search covers the whole library and not just the rows laid out so
    // far.
    await search('title m1999');
    expect(screen.getByTestId('picker-artist:A49')).toBeTruthy();
    expect(entryRows()).toBeLessThan(40);
  });
});
