/*
 * Exercises the playlists home screen inside the real navigator, against a test server: its rows
 * and empty states, the refresh on focus, the name dialog, the long-press menus and following by
 * code. A test typically seeds the stores and server state, mounts with show(), acts through roles
 * and test ids, then checks the store, the recorded alerts, the navigation path and the requests
 * the server received. Effects of a server reply are awaited with until, while local store changes
 * are checked at once. The helpers read current state on each call, so they can be used before and
 * after an action.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { SignedIn } from '../../../test/harness';
import { signIn, withTestServer } from '../../../test/harness';
import { hostileJson, wrongKindRows } from '../../../test/hostile';
import { focusedPath, tabStack, tabTransitionEnded } from '../../../test/navigation';
import { platform } from '../../../test/platform';
import { makeTrack } from '../../../test/playbackFixtures';
import { makePlaylist } from '../../../test/playlistFixtures';
import { pause, settled, until } from '../../../test/screens';
import { addSharedPlaylist, playlistDomain } from '../../../test/server/routes/playlists';
import { inScreenOrder, showInPlaylistsTab } from '../../../test/tabScreens';
import { INVALID_REPLY } from '../../api/apiClient';
import { setApiBaseUrl } from '../../api/config';
import { AppNavigator } from '../../app/navigation/AppNavigator';
import { navigationRef } from '../../app/navigation/navigationRef';
import { useDownloadStore } from '../../offline/downloadStore';
import type { DownloadEntry } from '../../offline/types';
import { useAuthStore } from '../../session/authStore';
import { useLibraryStore } from '../libraryStore';
import { usePlaylistStore } from '../playlistStore';
import type { Playlist } from '../playlistTypes';

/**
 * Server state, injected faults and the request log are all reached through ctx.server.
 */
const ctx = withTestServer();
// nothing listens here: requests fail at once, as without a connection
const UNREACHABLE = 'http://127.0.0.1:9';

/**
 * A finished download. It is also used for t2, so the uri is not tied to the track it is filed
 * under.
 */
const done: DownloadEntry = { status: 'done', uri: 'file:///m/t1.mp3', progress: 1 };

/**
 * Replaced before each test; its account id is what makes the user a follower on the server.
 */
let me: SignedIn;
beforeEach(() => {
  me = signIn(ctx.server);
  // The library knows t1 to t3 only. Playlists may name other ids, as the imported track local-1
  // does.
  useLibraryStore.getState().setTracks(['t1', 't2', 't3'].map((id) => makeTrack(id)));
});

/**
 * Replaces the whole playlists array while leaving the store's other fields as they are.
 */
const seed = (...playlists: Playlist[]): void => usePlaylistStore.setState({ playlists });
/**
 * Reads the store on each call, so an assertion made after an action sees the new array.
 */
const playlists = (): Playlist[] => usePlaylistStore.getState().playlists;
const show = (): Promise<void> => showInPlaylistsTab('PlaylistsHome', 'playlists-screen');
/**
 * Sets both halves of being offline: the flag the screens read, and an address at which any
 * request fails.
 */
const goOffline = (): void => {
  useAuthStore.setState({ isOffline: true });
  setApiBaseUrl(UNREACHABLE);
};
/**
 * getByRole throws on no match or on several, so each press also asserts that exactly one such
 * button exists.
 */
const press = (name: string): void => fireEvent.press(screen.getByRole('button', { name }));
/**
 * The query variant returns null for a missing element instead of throwing, so absence can be
 * asserted.
 */
const shown = (testID: string): boolean => screen.queryByTestId(testID) !== null;
/**
 * The pattern refuses further hyphens, so "playlist-row-p1" matches and its child
 * "playlist-row-p1-count" does not. Playlist ids used with it must therefore hold no hyphen.
 */
const rowIds = (): string[] =>
  inScreenOrder(screen.queryAllByTestId(/^playlist-row-[^-]+$/)).map((row) =>
    String(row.props.testID).replace('playlist-row-', ''),
  );
/**
 * Compares the raw children prop, so the line has to be rendered as one string and not as several
 * pieces.
 */
const countText = (id: string): unknown => screen.getByTestId(`playlist-row-${id}-count`).props.children;
/**
 * The most recent alert, or undefined when none has been shown.
 */
const lastAlert = (): (typeof platform.alerts.shown)[number] | undefined => platform.alerts.shown.at(-1);
/**
 * Button labels in the order given to the alert; empty without an alert.
 */
const buttonTexts = (): string[] => lastAlert()?.buttons.map((b) => b.text) ?? [];
/** The list that has just appeared ends its first layout, which it does on a timer. */
const listMounted = (): Promise<void> => pause(50);
/** The hardware back button while a dialog is up. */
const pressBack = (): void => {
  // A Modal can be mounted while hidden, so the visible one is picked out.
  const modal = screen.UNSAFE_getAllByType(Modal).find((m) => m.props.visible === true);
  // onRequestClose is what React Native calls for Android's back button. With no visible Modal the
  // call throws, so the test fails instead of passing without having pressed anything.
  act(() => (modal?.props.onRequestClose as () => void)());
};

describe('listed playlists', () => {
  // Columns: case name, offline or not, the fields of p1, and its expected count line, with null
  // meaning p1 is not listed. Offline the noun follows the total, not the downloaded count: "1 de
  // 2 baixadas" but "1 de 1 baixada". The imported track counts as available although it has no
  // download entry.
  it.each<[string, boolean, Partial<Playlist>, string | null]>([
    ['own, two tracks, online', false, { tracks: ['t1', 't2'] }, '2 songs'],
    ['own, one track, online', false, { tracks: ['t2'] }, '1 song'],
    [
      'followed with an author, online',
      false,
      { tracks: ['t1', 't2', 't3'], followedCode: 'ABC123', authorUsername: 'bia' },
      '3 songs · Following · by @bia',
    ],
    [
      'followed without an author, online',
      false,
      { tracks: [], followedCode: 'ABC123' },
      '0 songs · Following',
    ],
    ['own, two tracks, one downloaded, offline', true, { tracks: ['t1', 't2'] }, '1 de 2 baixadas'],
    ['own, one imported track, offline', true, { tracks: ['local-1'] }, '1 de 1 baixada'],
    [
      'followed, one of two downloaded, offline',
      true,
      { tracks: ['t2', 't1'], followedCode: 'ABC123', authorUsername: 'rafa' },
      '1 de 2 baixadas · Following · by @rafa',
    ],
    ['own, nothing available, offline: not listed', true, { tracks: ['t2', 't3'] }, null],
  ])('%s', async (_case, offline, fields, text) => {
    // p2 holds only the downloaded t1, so it is listed in every case and shows that hiding p1
    // leaves the others alone.
    seed(makePlaylist('p1', { name: 'Lista', ...fields }), makePlaylist('p2', { tracks: ['t1'] }));
    // t1 is finished, t2 is halfway and t3 has no entry. Only t1 counts as downloaded, so t1 with
    // t2 gives 1 of 2, and t2 with t3 gives none.
    useDownloadStore.setState({
      downloads: { t1: done, t2: { status: 'downloading', uri: '', progress: 0.5 } },
    });
    // Done before mounting, so the first render is already offline.
    if (offline) goOffline();
    await show();
    expect(rowIds()).toEqual(text === null ? ['p2'] : ['p1', 'p2']);
    if (text !== null) {
      expect(countText('p1')).toBe(text);
      expect(within(screen.getByTestId('playlist-row-p1')).getByText('Lista')).toBeTruthy();
    }
  });

  it('offline, follows the downloads: a finished download lists its playlist and counts it', async () => {
    seed(makePlaylist('p1', { tracks: ['t2', 't3'] }));
    goOffline();
    await show();
    // Neither t2 nor t3 is downloaded yet, so the playlist is hidden.
    expect(rowIds()).toEqual([]);
    // Changes the store under the mounted screen: the row has to appear without a new focus or a
    // remount.
    act(() => useDownloadStore.setState({ downloads: { t2: done } }));
    await listMounted();
    expect(rowIds()).toEqual(['p1']);
    expect(countText('p1')).toBe('1 de 2 baixadas');
    // Only the flag flips; the API address stays unreachable. The new line therefore comes from
    // local state alone.
    act(() => useAuthStore.setState({ isOffline: false }));
    expect(countText('p1')).toBe('2 songs');
  });

  // With no playlists the texts are the same online and offline, since nothing is being hidden.
  // Only playlists that exist but have no available track bring the offline text.
  it.each<[string, boolean, Playlist[], string, string]>([
    ['no playlist at all, online', false, [], 'No playlists yet', 'Tap the button above to create one'],
    ['no playlist at all, offline', true, [], 'No playlists yet', 'Tap the button above to create one'],
    [
      'playlists, none available offline',
      true,
      [makePlaylist('p1', { tracks: ['t1'] })],
      'Nenhuma playlist baixada',
      'Conecte-se para ver todas as suas playlists.',
    ],
  ])('the empty block with %s', async (_case, offline, lists, title, hint) => {
    seed(...lists);
    if (offline) goOffline();
    await show();
    const empty = within(screen.getByTestId('playlists-empty'));
    expect(empty.getByText(title)).toBeTruthy();
    expect(empty.getByText(hint)).toBeTruthy();
    // the tiles stay
    for (const tile of ['Favoritos', 'Histórico', 'Criar', 'Seguir']) {
      expect(screen.getByRole('button', { name: tile })).toBeTruthy();
    }
  });

  // Going back between the steps returns to the home screen, where the next tile can be pressed.
  it('a row opens its playlist, the tiles the favourites and the history, all in the tab', async () => {
    seed(makePlaylist('p1', { tracks: ['t1'] }));
    await show();
    fireEvent.press(screen.getByTestId('playlist-row-p1'));
    expect(focusedPath()).toEqual(['Main', 'PlaylistsTab', 'PlaylistDetail']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ playlistId: 'p1' });
    // The opened screen holds a list of its own, which must finish its first layout before it is
    // left.
    await listMounted();
    act(() => navigationRef.goBack());
    press('Favoritos');
    expect(focusedPath()).toEqual(['Main', 'PlaylistsTab', 'Favorites']);
    act(() => navigationRef.goBack());
    press('Histórico');
    // The full stack is compared here, which also shows that the detail and favourites screens
    // were popped and not left underneath.
    expect(tabStack('PlaylistsTab')).toEqual(['PlaylistsHome', 'History']);
  });

  // The same screen is also mounted in the Home tab, and its rows must push onto that tab's stack
  // instead of switching tabs.
  it('as the Home stack\'s "Playlists" it opens what it opens in the Home tab', async () => {
    seed(makePlaylist('p1', { tracks: ['t1'] }));
    // Renders the navigator directly because show() leads to the Playlists tab.
    render(
      <SafeAreaProvider>
        <AppNavigator />
      </SafeAreaProvider>,
    );
    await settled();
    act(() => navigationRef.navigate('Main', { screen: 'HomeTab', params: { screen: 'Playlists' } }));
    await until(() => expect(shown('playlist-row-p1')).toBe(true));
    // The row is pressed only once the transition into the screen has ended.
    await tabTransitionEnded();
    fireEvent.press(screen.getByTestId('playlist-row-p1'));
    // The detail lies on top of the Home tab's own screens, so going back leads to this list.
    expect(tabStack('HomeTab')).toEqual(['Home', 'Playlists', 'PlaylistDetail']);
    await listMounted();
  });
});

describe('focus', () => {
  it('refreshes the followed copies at every focus', async () => {
    // The server's version differs from the local copy in both name and tracks, so either change
    // on screen proves that the reply was applied. The user is added as a follower of it.
    addSharedPlaylist(ctx.server.state, {
      name: 'Nova',
      trackIds: ['t2', 't3'],
      code: 'FOL001',
    }).followers.add(me.account.id);
    seed(makePlaylist('p1', { name: 'Velha', tracks: ['t1'], followedCode: 'FOL001' }));
    await show();
    // The seeded copy has one track, so "2 songs" can only come from the server. There is no
    // author, so the line ends after "Following".
    await until(() => expect(countText('p1')).toBe('2 songs · Following'));
    expect(within(screen.getByTestId('playlist-row-p1')).getByText('Nova')).toBeTruthy();
    // Counts the requests received so far; called again later, it includes the new ones.
    const syncs = (): number => ctx.server.requestsTo('/api/playlists/following').length;
    // Mounting counts as the first focus and sends exactly one request.
    expect(syncs()).toBe(1);
    // Leaving for another screen and coming back is the second focus.
    press('Histórico');
    act(() => navigationRef.goBack());
    await settled();
    expect(syncs()).toBe(2);
  });
});

describe('name dialog', () => {
  const nameInput = (): ReturnType<typeof screen.getByTestId> => screen.getByTestId('name-input');

  it('"Criar" opens an empty "New Playlist"; Save trims the name, adds it and stays', async () => {
    await show();
    press('Criar');
    expect(screen.getByText('New Playlist')).toBeTruthy();
    // autoFocus is checked as a prop, because no keyboard exists in the test renderer.
    expect(nameInput().props).toMatchObject({ value: '', placeholder: 'Playlist name', autoFocus: true });
    fireEvent.changeText(nameInput(), '  Estrada  ');
    press('Save');
    await listMounted();
    // The blanks around the name are gone from the stored value, not just from the display.
    expect(playlists().map((p) => p.name)).toEqual(['Estrada']);
    expect(shown('name-dialog')).toBe(false);
    expect(focusedPath()).toEqual(['Main', 'PlaylistsTab', 'PlaylistsHome']);
    // The row carries the id the store gave the new playlist.
    expect(rowIds()).toEqual([playlists()[0].id]);
    // the next opening starts empty again
    press('Criar');
    expect(nameInput().props.value).toBe('');
  });

  // Three blanks trim to an empty name, which is refused without an alert or a new entry.
  it('Save with blanks only does nothing and keeps the dialog open', async () => {
    await show();
    press('Criar');
    fireEvent.changeText(nameInput(), '   ');
    press('Save');
    expect(playlists()).toEqual([]);
    expect(shown('name-dialog')).toBe(true);
  });

  // Three ways out of the dialog, each run after text was typed, so a dismissal that saved the
  // name would leave a playlist behind.
  it.each<[string, () => void]>([
    ['Cancel', () => press('Cancel')],
    [
      'a tap on the backdrop',
      () => fireEvent.press(screen.getByTestId('name-dialog-backdrop', { includeHiddenElements: true })),
    ],
    ['the back button', pressBack],
  ])('%s hides it and adds nothing', async (_case, close) => {
    await show();
    press('Criar');
    fireEvent.changeText(nameInput(), 'Quase');
    close();
    expect(shown('name-dialog')).toBe(false);
    expect(playlists()).toEqual([]);
  });

  // The counterpart of the backdrop case: a press on the dialog's content must not be taken for
  // one on the backdrop.
  it('a tap inside the box keeps it open', async () => {
    await show();
    press('Criar');
    fireEvent.press(screen.getByText('New Playlist'));
    expect(shown('name-dialog')).toBe(true);
  });
});

describe('long press', () => {
  // The alert's title is the playlist's own name.
  it('an own playlist offers Rename, Delete and Cancel; Rename edits its name', async () => {
    seed(makePlaylist('p1', { name: 'Antiga', tracks: ['t1'] }));
    await show();
    fireEvent(screen.getByTestId('playlist-row-p1'), 'longPress');
    expect(lastAlert()).toMatchObject({ title: 'Antiga', message: 'Choose an action' });
    expect(buttonTexts()).toEqual(['Rename', 'Delete', 'Cancel']);
    // Presses a button of the recorded alert by its label, wrapped in act because the handler
    // changes React state.
    act(() => platform.alerts.press('Rename'));
    expect(screen.getByText('Rename Playlist')).toBeTruthy();
    // Unlike "Criar", renaming starts from the current name.
    expect(screen.getByTestId('name-input').props.value).toBe('Antiga');
    fireEvent.changeText(screen.getByTestId('name-input'), ' Nova ');
    press('Save');
    // The whole array is compared: one entry with the same id proves the playlist was renamed in
    // place, not added a second time.
    expect(playlists()).toEqual([expect.objectContaining({ id: 'p1', name: 'Nova' })]);
    expect(within(screen.getByTestId('playlist-row-p1')).getByText('Nova')).toBeTruthy();
    // after a rename, "Criar" makes a new playlist again
    press('Criar');
    expect(screen.getByText('New Playlist')).toBeTruthy();
  });

  it('Delete asks first; Cancel keeps the playlist, Delete removes it', async () => {
    seed(makePlaylist('p1', { name: 'Antiga', tracks: ['t1'] }));
    await show();
    fireEvent(screen.getByTestId('playlist-row-p1'), 'longPress');
    // This Delete only opens the confirmation; the playlist is still there until that second alert
    // is answered.
    act(() => platform.alerts.press('Delete'));
    expect(lastAlert()).toMatchObject({
      title: 'Delete Playlist',
      message: 'Are you sure you want to delete "Antiga"?',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive' },
      ],
    });
    act(() => platform.alerts.press('Cancel'));
    expect(rowIds()).toEqual(['p1']);
    // The recorded alert can still be pressed after Cancel, so one confirmation serves both
    // answers without opening the menu again.
    act(() => platform.alerts.press('Delete'));
    expect(playlists()).toEqual([]);
    expect(shown('playlists-empty')).toBe(true);
  });

  it('a followed copy offers Unfollow and Cancel; Unfollow asks, then unfollows on the server', async () => {
    const shared = addSharedPlaylist(ctx.server.state, { name: 'Dela', trackIds: ['t1'], code: 'FOL001' });
    // Without this the server would hold no follower, and the final check for size 0 would pass
    // without an unfollow.
    shared.followers.add(me.account.id);
    seed(makePlaylist('p1', { name: 'Dela', tracks: ['t1'], followedCode: 'FOL001' }));
    await show();
    fireEvent(screen.getByTestId('playlist-row-p1'), 'longPress');
    expect(lastAlert()).toMatchObject({ title: 'Dela', message: 'Choose an action' });
    // A followed copy has no Rename, and Unfollow takes the place of Delete.
    expect(buttonTexts()).toEqual(['Unfollow', 'Cancel']);
    expect(lastAlert()?.buttons[0].style).toBe('destructive');
    act(() => platform.alerts.press('Unfollow'));
    expect(lastAlert()).toMatchObject({
      title: 'Unfollow Playlist',
      message: 'Stop following "Dela"? This will remove it from your library.',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Unfollow', style: 'destructive' },
      ],
    });
    act(() => platform.alerts.press('Cancel'));
    expect(rowIds()).toEqual(['p1']);
    act(() => platform.alerts.press('Unfollow'));
    // The local copy is gone straight after the press, before the server has been waited for.
    expect(playlists()).toEqual([]);
    // The server's side follows with the request, so it is awaited.
    await until(() => expect(shared.followers.size).toBe(0));
  });
});

describe('follow dialog', () => {
  const codeInput = (): ReturnType<typeof screen.getByTestId> => screen.getByTestId('code-input');
  const typeCode = (text: string): void => fireEvent.changeText(codeInput(), text);
  // Only POST bodies are returned, so one entry means one attempt to follow.
  const followRequests = (): unknown[] =>
    ctx.server.requestsTo('/api/playlists/follow', 'POST').map((r) => r.body);
  // Opening starts a fetch of the recent list. Waiting for its loading mark to go keeps a late
  // reply from arriving in the middle of a test.
  const openFollow = async (): Promise<void> => {
    press('Seguir');
    await until(() => expect(shown('recent-loading')).toBe(false));
  };

  // One shared playlist exists in each test here. It has an author and no followers, and the local
  // user does not follow it yet.
  beforeEach(() => {
    addSharedPlaylist(ctx.server.state, {
      name: 'Domingo',
      trackIds: ['t2', 't3'],
      code: 'SUN001',
      authorUsername: 'marina',
    });
  });

  it('shows the field and the recent shared playlists, newest first, with their lines', async () => {
    // Added after SUN001, so it is the newer of the two and comes first.
    const popular = addSharedPlaylist(ctx.server.state, { name: 'Uma', trackIds: ['t1'], code: 'ONE001' });
    // Two followers and no author: the reverse of SUN001, so both optional parts of the line are
    // covered.
    popular.followers.add('x').add('y');
    await show();
    // Pressed directly instead of through openFollow, which would wait until the loading mark
    // checked below is gone.
    press('Seguir');
    expect(screen.getByText('Follow Playlist')).toBeTruthy();
    expect(codeInput().props).toMatchObject({
      placeholder: 'Enter 6-digit code',
      maxLength: 6,
      autoCapitalize: 'characters',
      autoFocus: true,
    });
    expect(screen.getByText('Recent Playlists')).toBeTruthy();
    expect(shown('recent-loading')).toBe(true);
    await until(() => expect(shown('recent-list')).toBe(true));
    // Only the detail lines contain the " · " separator, so the names are left out.
    const lines = within(screen.getByTestId('recent-list'))
      .getAllByText(/ · /)
      .map((t) => t.props.children as unknown);
    // Parts without a value are dropped: the first line has no author, and the second says nothing
    // of its 0 followers.
    expect(lines).toEqual(['1 song · 2 following · ONE001', '2 songs · by @marina · SUN001']);
  });

  it('says so when nobody shares anything', async () => {
    // Also removes the playlist that beforeEach added.
    playlistDomain(ctx.server.state).shared.clear();
    await show();
    await openFollow();
    expect(screen.getByText('No shared playlists found')).toBeTruthy();
  });

  it('fetches the recent list at every opening; a failed fetch keeps the last one', async () => {
    await show();
    await openFollow();
    press('Cancel');
    addSharedPlaylist(ctx.server.state, { name: 'Depois', trackIds: ['t1'], code: 'LATE01' });
    await openFollow();
    expect(shown('recent-playlist-LATE01')).toBe(true);
    press('Cancel');
    // The third opening gets an error instead of a list.
    ctx.server.faults.reply('/api/playlists/recent', 500, { error: 'x' });
    // LATE01 no longer exists on the server, so seeing its row afterwards can only mean that the
    // earlier list was kept.
    playlistDomain(ctx.server.state).shared.delete('LATE01');
    await openFollow();
    expect(shown('recent-playlist-LATE01')).toBe(true);
    // One request for each of the three openings, the failed one included.
    expect(ctx.server.requestsTo('/api/playlists/recent')).toHaveLength(3);
  });

  it('follows a typed code trimmed and in capitals, closes, clears the code and opens the copy', async () => {
    await show();
    await openFollow();
    // Eight characters with the blanks, six without. changeText calls the handler directly, so the
    // field's maxLength does not cut the text.
    typeCode(' sun001 ');
    press('Follow');
    await until(() => expect(focusedPath()).toEqual(['Main', 'PlaylistsTab', 'PlaylistDetail']));
    // A single request, carrying the trimmed code in capitals.
    expect(followRequests()).toEqual([{ code: 'SUN001' }]);
    expect(playlists()).toEqual([
      expect.objectContaining({
        name: 'Domingo',
        tracks: ['t2', 't3'],
        followedCode: 'SUN001',
        authorUsername: 'marina',
      }),
    ]);
    // The screen opens under the local copy's id, not under the share code.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ playlistId: playlists()[0].id });
    act(() => navigationRef.goBack());
    expect(shown('follow-dialog')).toBe(false);
    expect(countText(playlists()[0].id)).toBe('2 songs · Following · by @marina');
    await openFollow();
    expect(codeInput().props.value).toBe('');
  });

  // The length is judged after trimming: " SUN01 " is 7 characters as typed but 5 once trimmed,
  // and SUN0012 is one too long.
  it.each(['SUN01', ' SUN01 ', 'SUN0012', ''])(
    '"%s" is not a code: "Invalid Code", nothing sent',
    async (typed) => {
      await show();
      await openFollow();
      typeCode(typed);
      press('Follow');
      await settled();
      expect(lastAlert()).toEqual({
        title: 'Invalid Code',
        message: 'Please enter a 6-character share code.',
        buttons: [{ text: 'OK' }],
      });
      expect(ctx.server.requestsTo('/api/playlists/shared/SUN01')).toHaveLength(0);
      expect(followRequests()).toEqual([]);
      // The dialog stays open so that the code can be corrected.
      expect(shown('follow-dialog')).toBe(true);
    },
  );

  it('a recent row follows its code exactly as listed', async () => {
    // Typed codes are put in capitals, which would turn this one into LOW3R1 and miss it on the
    // server.
    addSharedPlaylist(ctx.server.state, { name: 'Minúsculas', trackIds: ['t1'], code: 'low3r1' });
    await show();
    await openFollow();
    fireEvent.press(screen.getByTestId('recent-playlist-low3r1'));
    await until(() => expect(focusedPath()).toEqual(['Main', 'PlaylistsTab', 'PlaylistDetail']));
    expect(followRequests()).toEqual([{ code: 'low3r1' }]);
  });

  it('a code with "/" and "?" reaches the server inside its path segment', async () => {
    addSharedPlaylist(ctx.server.state, { name: 'Estranha', trackIds: ['t1'], code: 'A/B?C1' });
    await show();
    await openFollow();
    // Six characters, so punctuation passes the length check; the letters are still put in
    // capitals.
    typeCode('a/b?c1');
    press('Follow');
    await until(() => expect(focusedPath()).toEqual(['Main', 'PlaylistsTab', 'PlaylistDetail']));
    const [asked] = ctx.server.requestsTo('/api/playlists/shared/A/B?C1');
    // The slash becomes %2F and the question mark %3F. Left as they are, the slash would split the
    // path and the question mark would start a query string.
    expect(asked.rawUrl).toBe('/api/playlists/shared/A%2FB%3FC1');
    expect(playlists()).toEqual([expect.objectContaining({ name: 'Estranha', followedCode: 'A/B?C1' })]);
  });

  // Runs once for each kind of wrong value, placed where text or a number is expected.
  it.each(wrongKindRows())(
    'lists recent playlists whose fields hold %s, counts read as 0',
    async (_n, kind) => {
      // The second entry has a proper name but a code of the wrong kind. Without a usable code
      // there is nothing to follow, so its row is left out.
      ctx.server.faults.reply('/api/playlists/recent', 200, undefined, {
        raw: hostileJson({
          playlists: [
            {
              code: 'ODD001',
              name: kind.text,
              trackCount: kind.number,
              followerCount: kind.number,
              authorUsername: kind.text,
            },
            { code: kind.text, name: 'no code' },
          ],
        }),
      });
      await show();
      await openFollow();
      // One line for two entries. The unreadable track count reads as 0, while the follower count
      // and the author leave no trace.
      expect(
        within(screen.getByTestId('recent-list'))
          .getAllByText(/ · /)
          .map((t) => t.props.children),
      ).toEqual(['0 songs · ODD001']);
    },
  );

  it.each(wrongKindRows())(
    'follows a shared playlist whose fields hold %s and opens the copy',
    async (_n, kind) => {
      addSharedPlaylist(ctx.server.state, { name: 'Estranha', trackIds: ['t1'], code: 'ODD001' });
      // Only the lookup reply is replaced; the follow request that comes after it reaches the
      // server's normal route.
      ctx.server.faults.reply('/api/playlists/shared/ODD001', 200, undefined, {
        raw: hostileJson({ name: kind.text, trackIds: ['t1', kind.text], authorUsername: kind.text }),
      });
      await show();
      await openFollow();
      typeCode('odd001');
      press('Follow');
      await until(() => expect(focusedPath()).toEqual(['Main', 'PlaylistsTab', 'PlaylistDetail']));
      // Bad fields do not stop the follow: the name becomes empty and the wrong element is dropped
      // from the tracks, leaving t1.
      expect(playlists()).toEqual([
        expect.objectContaining({ name: '', tracks: ['t1'], followedCode: 'ODD001' }),
      ]);
      // The key itself must be absent, which a comparison with undefined would not show.
      expect(playlists()[0]).not.toHaveProperty('authorUsername');
    },
  );

  it('a shared playlist without a track list is refused: nothing followed, the reason told', async () => {
    // Here the list as a whole is of the wrong kind, and unlike a single bad element that makes
    // the reply invalid.
    ctx.server.faults.reply('/api/playlists/shared/ODD001', 200, { name: 'Sem faixas', trackIds: 'x' });
    await show();
    await openFollow();
    typeCode('ODD001');
    press('Follow');
    await until(() => expect(lastAlert()?.title).toBe('Error'));
    expect(lastAlert()?.message).toBe(INVALID_REPLY);
    // The lookup comes before the follow, so a refused reply means the follow was never sent.
    expect(followRequests()).toEqual([]);
    expect(playlists()).toEqual([]);
  });

  it('a code already followed or shared here opens that playlist and follows nothing', async () => {
    // An own playlist that was shared: the match is on shareCode, with no followedCode involved.
    // The lower-case code typed below still finds it.
    seed(makePlaylist('mine', { shareCode: 'SUN001', tracks: ['t1'] }));
    await show();
    await openFollow();
    typeCode('sun001');
    press('Follow');
    await until(() => expect(navigationRef.getCurrentRoute()?.params).toEqual({ playlistId: 'mine' }));
    expect(followRequests()).toEqual([]);
    expect(playlists()).toHaveLength(1);
  });

  // Columns: case name, the fault to set up, and the expected message. The server's own text is
  // shown when it has one; a blank error of two spaces falls back to the general text.
  it.each<[string, () => void, string]>([
    ['an unknown code', () => undefined, 'Playlist não encontrada'],
    [
      'a refused follow',
      () => ctx.server.faults.reply('/api/playlists/follow', 403, { error: 'Proibido' }),
      'Proibido',
    ],
    [
      'a refusal that says nothing',
      () => ctx.server.faults.reply('/api/playlists/follow', 500, { error: '  ' }),
      'Failed to follow playlist',
    ],
    [
      'no connection',
      () => ctx.server.faults.drop('/api/playlists/shared/SUN001'),
      'Sem conexão com o servidor',
    ],
  ])('%s: the "Error" alert, the dialog open with its code, nothing added', async (_case, fault, message) => {
    await show();
    await openFollow();
    // Set after the dialog has opened, so only the follow itself meets the fault.
    fault();
    // The unknown code needs no fault: the server simply has no such playlist.
    typeCode(_case === 'an unknown code' ? 'nope01' : 'sun001');
    press('Follow');
    await until(() => expect(lastAlert()?.title).toBe('Error'));
    expect(lastAlert()?.message).toBe(message);
    expect(shown('follow-dialog')).toBe(true);
    // The field keeps the text as typed, in lower case, although the request uses capitals.
    expect(codeInput().props.value).toBe(_case === 'an unknown code' ? 'nope01' : 'sun001');
    expect(playlists()).toEqual([]);
    expect(focusedPath()).toEqual(['Main', 'PlaylistsTab', 'PlaylistsHome']);
    // The button is enabled again, so the follow can be retried without reopening the dialog.
    expect(screen.getByRole('button', { name: 'Follow' }).props.accessibilityState.disabled).toBe(false);
  });

  it('while a follow runs: Follow and the rows are disabled, Cancel closes, and the follow completes', async () => {
    // Holds the follow reply back for a while, so the state in between can be observed.
    ctx.server.faults.delay('/api/playlists/follow', 200);
    await show();
    await openFollow();
    typeCode('SUN001');
    press('Follow');
    await until(() => expect(shown('follow-spinner')).toBe(true));
    expect(screen.getByRole('button', { name: 'Follow' }).props.accessibilityState.disabled).toBe(true);
    expect(screen.getByTestId('recent-playlist-SUN001').props.accessibilityState.disabled).toBe(true);
    // The row is disabled, so this press must do nothing; a second follow would show up in the
    // request count below.
    fireEvent.press(screen.getByTestId('recent-playlist-SUN001'));
    // Closing only hides the dialog. The running follow is not cancelled, and it still opens the
    // copy when it completes.
    press('Cancel');
    expect(shown('follow-dialog')).toBe(false);
    await until(() => expect(focusedPath()).toEqual(['Main', 'PlaylistsTab', 'PlaylistDetail']));
    // Exactly one request, in spite of the press on the row.
    expect(followRequests()).toEqual([{ code: 'SUN001' }]);
    expect(playlists()).toHaveLength(1);
    act(() => navigationRef.goBack());
    await openFollow();
    // The code is cleared by the completed follow even though the dialog had been closed before it
    // finished.
    expect(codeInput().props.value).toBe('');
  });
});
