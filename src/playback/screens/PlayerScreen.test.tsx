/*
 * Checks what the player screen draws for a given queue, track and store state, and what its
 * buttons and sliders do to the stores, the audio service, storage and navigation. showPlayer sets
 * the starting state; a test then presses or drags and compares texts, icons and service state.
 * Where a check depends on the audio service catching up, the press sits in an async act together
 * with settle(). Parts hidden from accessibility, such as the closed details panel, are found only
 * by queries that include hidden elements.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { hostileJson, hostileTrack, wrongKindRows } from '../../../test/hostile';
import { focusedPath } from '../../../test/navigation';
import { makeTrack, makeTracks } from '../../../test/playbackFixtures';
import { platform } from '../../../test/platform';
import { glyph, iconOf, loadPlayerFonts, placeSlider, showPlayer } from '../../../test/playerScreen';
import { Finger } from '../../../test/touches';
import { navigationRef } from '../../app/navigation/navigationRef';
import { useFavoritesStore } from '../../catalogue/favoritesStore';
import { readTracks } from '../../catalogue/trackRecords';
import type { Track } from '../../catalogue/types';
import { colors } from '../../theme/colors';
import { usePlayerStore } from '../playerStore';
import type { RepeatModeText } from '../playerStore';

beforeAll(loadPlayerFonts);

/**
 * Turns an icon name into the character its font draws, so an expectation can be compared with
 * what iconOf reads from the screen. Each icon family has its own glyph map.
 */
const ion = (name: string): string => glyph(Ionicons.glyphMap as Record<string, number>, name);
const material = (name: string): string => glyph(MaterialIcons.glyphMap as Record<string, number>, name);
/**
 * Gives the raw children, so it suits an element whose only child is one string, as the two time
 * labels are.
 */
const textOf = (testID: string): unknown => screen.getByTestId(testID).props.children;
/** The strings shown inside a part of the screen, icons left aside. */
const textsIn = (testID: string): string[] =>
  within(screen.getByTestId(testID, { includeHiddenElements: true }))
    .queryAllByText(/.+/, { includeHiddenElements: true })
    .map((t) => t.props.children as unknown)
    .filter((c): c is string => typeof c === 'string' && !/^[\uE000-\uF8FF]$/.test(c));

describe('PlayerScreen', () => {
  it('without a current track shows only the empty state, without a header', async () => {
    // The queue holds a track but none is current, which shows that a filled queue alone does not
    // bring up the player.
    await showPlayer(makeTracks('a'), null);
    expect(screen.getByText('No track playing')).toBeTruthy();
    expect(screen.getByText('Select a song from your library to start listening')).toBeTruthy();
    expect(screen.queryByText('NOW PLAYING')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Fechar' })).toBeNull();
  });

  it('shows the track: title, artist, album line, tags, times and the queue', async () => {
    const tracks = makeTracks('a', 'b', 'c');
    await showPlayer(tracks, 1, { position: 65, duration: 200 });
    expect(screen.getByText('NOW PLAYING')).toBeTruthy();
    expect(textsIn('player-title-block')).toEqual(['Title b', 'Artist b', 'Album b']);
    expect(textsIn('player-tags')).toEqual(['Rock', '2000']);
    // 65 s is 1 minute and 5 seconds, with the seconds padded to two digits; 200 s is 3:20.
    expect(textOf('player-elapsed')).toBe('1:05');
    expect(textOf('player-duration')).toBe('3:20');
    expect(textsIn('player-queue').slice(0, 2)).toEqual(['A SEGUIR', '3 músicas']);
    const marked = screen.getAllByRole('button', { selected: true });
    expect(marked.map((row) => row.props.testID)).toEqual(['queue-item-b']);
  });

  // The last three columns are the title block's texts, the tags (null when the whole row must be
  // absent) and the detail cells in order. Placeholder names for album and genre count as missing,
  // while an empty title or artist stays an empty string. A missing year removes both its tag and
  // its cell, and a duration of 0 gives no cell.
  it.each<[string, Partial<Track>, string[], string[] | null, string[]]>([
    [
      'placeholders of album and genre, and an explicit track',
      { album: 'Unknown Album', genre: 'Unknown Genre', isExplicit: true, trackNumber: 3 },
      ['Title a', 'Artist a'],
      ['E', '2000'],
      ['Artista', 'Ano', 'Faixa', 'Duração', 'Explícito'],
    ],
    [
      'a track that is not explicit, without year',
      { isExplicit: false, year: undefined },
      ['Title a', 'Artist a', 'Album a'],
      ['Rock'],
      ['Álbum', 'Artista', 'Gênero', 'Duração', 'Explícito'],
    ],
    [
      'a track without tags, shown without stand-ins',
      { title: '', artist: '', album: undefined, genre: undefined, year: undefined, duration: 0 },
      ['', ''],
      null,
      [],
    ],
  ])('%s', async (_case, extra, titleBlock, tags, cells) => {
    await showPlayer([makeTrack('a', extra)]);
    expect(
      within(screen.getByTestId('player-title-block'))
        .queryAllByText(/.*/)
        .map((t) => t.props.children as unknown)
        .filter((c) => typeof c === 'string'),
    ).toEqual(titleBlock);
    if (tags === null) expect(screen.queryByTestId('player-tags')).toBeNull();
    else expect(textsIn('player-tags')).toEqual(tags);
    // The badge needs a flag that is true. False and undefined both leave it out, though false
    // still gets an Explícito cell in the details.
    expect(screen.queryByTestId('player-tag-explicit') !== null).toBe(extra.isExplicit === true);
    // the panel is closed, so hidden from the screen reader: looked at as the swipe would show it
    const hidden = { includeHiddenElements: true };
    // Cutting off the prefix turns 'detail-Ano' into 'Ano', so one comparison covers both which
    // cells are there and their order.
    const shown = within(screen.getByTestId('player-details', hidden))
      .queryAllByTestId(/^detail-/, hidden)
      .map((cell) => String(cell.props.testID).slice('detail-'.length));
    expect(shown).toEqual(cells);
    // The message and the cells exclude each other: it appears exactly when no cell is drawn.
    expect(screen.queryByText('Sem informações adicionais', hidden) !== null).toBe(cells.length === 0);
  });

  it.each(wrongKindRows())(
    'shows a queue holding a catalogue track whose fields held %s, as a track without tags',
    async (_name, kind) => {
      // as the catalogue store keeps it: through JSON and its reader
      const [bad] = readTracks(JSON.parse(hostileJson([hostileTrack(kind, 'bad')])) as unknown[]);
      // The malformed track is the current one, at index 1, so the title area, the details and its
      // queue row all have to cope with it.
      await showPlayer([makeTrack('a'), bad], 1);
      // only a yes/no mark of the right kind stays
      const explicit = kind.flag === true;
      if (explicit) expect(textsIn('player-tags')).toEqual(['E']);
      else expect(screen.queryByTestId('player-tags')).toBeNull();
      expect(textsIn('player-queue').slice(0, 2)).toEqual(['A SEGUIR', '2 músicas']);
      expect(screen.getByTestId('queue-item-bad')).toBeTruthy();
      const hidden = { includeHiddenElements: true };
      const cells = within(screen.getByTestId('player-details', hidden))
        .queryAllByTestId(/^detail-/, hidden)
        .map((cell) => String(cell.props.testID));
      expect(cells).toEqual(explicit ? ['detail-Explícito'] : []);
    },
  );

  it('the details grid shows each cell with its label and value', async () => {
    await showPlayer([makeTrack('a', { trackNumber: 7, discNumber: 2, isExplicit: false })]);
    // Disc 2 and track 7 are joined as '2-7'.
    expect(textsIn('detail-Faixa')).toEqual(['Faixa', '2-7']);
    // A flag known to be false is still information and reads Não; a track with no flag gets no
    // such cell.
    expect(textsIn('detail-Explícito')).toEqual(['Explícito', 'Não']);
    expect(textsIn('player-details')[0]).toBe('DETALHES');
  });

  it.each<[string, Track[], number | null, string[]]>([
    ['a one-track queue', makeTracks('a'), 0, ['A SEGUIR', '1 músicas']],
    ['an empty queue', [], null, ['A SEGUIR', '0 músicas', 'Nenhuma música na fila']],
  ])('the queue section of %s', async (_case, queue, current, texts) => {
    // The empty queue still needs a current track, or the empty state would take the place of the
    // queue section. Slicing to texts.length leaves the row texts out of the comparison.
    await showPlayer(queue, current, current === null ? { currentTrack: makeTrack('x') } : {});
    expect(textsIn('player-queue').slice(0, texts.length)).toEqual(texts);
  });

  it('marks the place that plays when a track is listed twice, and a row plays its own place', async () => {
    const [a, b] = makeTracks('a', 'b');
    // Places 0 and 2 hold the same id, so the id cannot tell them apart; only the audio service's
    // active index, 2, picks the right row.
    await showPlayer([a, b, a], 2);
    const rows = (): boolean[] =>
      within(screen.getByTestId('player-queue-list'))
        .getAllByRole('button')
        .map((row) => row.props.accessibilityState?.selected === true);
    expect(rows()).toEqual([false, false, true]);
    await act(async () => {
      // This row holds the track that is already current, and pressing it must still move playback
      // to place 0.
      fireEvent.press(within(screen.getByTestId('player-queue-list')).getAllByRole('button')[0]);
      await platform.audioService.settle();
    });
    expect(platform.audioService.getActiveIndex()).toBe(0);
    // The current track's id is the same as before the press, so the mark can move only by
    // following the audio service to its new place.
    expect(rows()).toEqual([true, false, false]);
  });

  it('the flag opens the report with the track as it is', async () => {
    await showPlayer([makeTrack('a', { album: undefined, year: 0 })]);
    fireEvent.press(screen.getByRole('button', { name: 'Reportar metadados' }));
    expect(focusedPath()).toEqual(['ReportTrack']);
    // The route takes strings throughout: a missing album becomes '', and so does year 0, which
    // counts as no year.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      trackId: 'a',
      title: 'Title a',
      artist: 'Artist a',
      album: '',
      genre: 'Rock',
      year: '',
    });
  });

  it('the heart toggles the favourite and shows it', async () => {
    await showPlayer(makeTracks('a'));
    expect(iconOf('player-favorite')).toEqual({ glyph: ion('heart-outline'), color: colors.textSecondary });
    fireEvent.press(screen.getByRole('button', { name: 'Adicionar aos favoritos' }));
    expect(useFavoritesStore.getState().favoriteIds).toEqual(['a']);
    expect(iconOf('player-favorite')).toEqual({ glyph: ion('heart'), color: colors.primary });
    // The button is looked up by its label, so finding it under the new name also proves that the
    // label changed with the state.
    fireEvent.press(screen.getByRole('button', { name: 'Remover dos favoritos' }));
    expect(useFavoritesStore.getState().favoriteIds).toEqual([]);
  });

  it('stop ends playback and leaves the empty state on screen', async () => {
    await showPlayer(makeTracks('a', 'b'), 0, { isPlaying: true });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Parar reprodução' }));
      await platform.audioService.settle();
    });
    expect(usePlayerStore.getState().currentTrack).toBeNull();
    expect(platform.audioService.getQueueLength()).toBe(0);
    expect(screen.getByText('No track playing')).toBeTruthy();
    expect(focusedPath()).toEqual(['Player']);
  });

  it('the close button goes back', async () => {
    await showPlayer(makeTracks('a'));
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    expect(focusedPath()).toEqual(['Main']);
  });

  it('play and pause, next and previous drive the audio service', async () => {
    await showPlayer(makeTracks('a', 'b'));
    // The part is named because the compact bar has a button of the same name as one here.
    // settle() runs inside act so that the changes it brings are rendered before the next check.
    const press = async (testID: string, name: string): Promise<void> => {
      await act(async () => {
        fireEvent.press(within(screen.getByTestId(testID)).getByRole('button', { name }));
        await platform.audioService.settle();
      });
    };
    await press('player-transport', 'Tocar');
    expect(platform.audioService.isPlaying()).toBe(true);
    expect(iconOf('player-play').glyph).toBe(ion('pause'));
    await press('player-transport', 'Pausar');
    expect(platform.audioService.isPlaying()).toBe(false);
    await press('player-transport', 'Próxima');
    expect(platform.audioService.getActiveIndex()).toBe(1);
    await press('player-transport', 'Anterior');
    expect(platform.audioService.getActiveIndex()).toBe(0);
  });

  it('the repeat button cycles off, all, one and off, telling the audio service each time', async () => {
    await showPlayer(makeTracks('a'));
    // Each entry holds the store's mode, the service's mode, the glyph, its colour and the
    // accessibility label. Store and service use different words for one mode: 'all' is 'queue'
    // and 'one' is 'track'.
    const seen: [RepeatModeText, string, string, unknown, unknown][] = [];
    // Three presses from off complete the cycle. The service's mode is read straight after each
    // press, without settle(), so it has to be set at once.
    for (let i = 0; i < 3; i += 1) {
      fireEvent.press(screen.getByTestId('player-repeat'));
      const { glyph: drawn, color } = iconOf('player-repeat');
      seen.push([
        usePlayerStore.getState().repeatMode,
        platform.audioService.getRepeatMode(),
        drawn,
        color,
        screen.getByTestId('player-repeat').props.accessibilityLabel,
      ]);
    }
    expect(seen).toEqual([
      ['all', 'queue', material('repeat'), colors.primary, 'Repetir: todas'],
      ['one', 'track', material('repeat-one'), colors.primary, 'Repetir: uma'],
      ['off', 'off', material('repeat'), colors.textSecondary, 'Repetir: desligado'],
    ]);
  });

  // Shuffle and similar mode share the primary colour, so the icon is what tells them apart; off
  // and shuffle share the icon and differ by colour.
  it.each<[string, boolean, boolean, string, string]>([
    ['off', false, false, 'shuffle', colors.textSecondary],
    ['shuffle', true, false, 'shuffle', colors.primary],
    ['similar mode', false, true, 'sparkles', colors.primary],
  ])('the shuffle button in %s', async (_case, shuffle, similarShuffle, icon, color) => {
    await showPlayer(makeTracks('a'), 0, { shuffle, similarShuffle });
    expect(iconOf('player-shuffle')).toEqual({ glyph: ion(icon), color });
  });

  it('the shuffle button steps through shuffle, similar mode and off', async () => {
    await showPlayer(makeTracks('a', 'b'));
    const modes: [boolean, boolean][] = [];
    for (let i = 0; i < 3; i += 1) {
      fireEvent.press(screen.getByTestId('player-shuffle'));
      const { shuffle, similarShuffle } = usePlayerStore.getState();
      modes.push([shuffle, similarShuffle]);
    }
    // The two flags are not on together at any step: entering similar mode turns plain shuffle
    // off.
    expect(modes).toEqual([
      [true, false],
      [false, true],
      [false, false],
    ]);
  });

  describe('the seek bar', () => {
    it('runs from 0 to 1 while the duration is 0, the right time reading 0:00', async () => {
      await showPlayer(makeTracks('a'), 0, { position: 0, duration: 0 });
      // With a maximum of 0 the slider would have an empty range, so it gets 1 instead, while the
      // label below still shows the real duration.
      expect(screen.getByTestId('player-seek').props.accessibilityValue).toMatchObject({ min: 0, max: 1 });
      expect(textOf('player-duration')).toBe('0:00');
    });

    it('the elapsed time follows the finger, and the release seeks there', async () => {
      await showPlayer(makeTracks('a'), 0, { position: 30, duration: 200 });
      placeSlider('player-seek', 0, 400);
      // The bar is 400 px wide for 200 s, or 2 px a second: x 100 is 50 s and x 200 is 100 s. The
      // preview starts on touch, before the finger has moved.
      const finger = new Finger([screen.getByTestId('player-seek')], 100, 20);
      expect(textOf('player-elapsed')).toBe('0:50');
      // progress goes on under the finger; the label keeps showing the drag
      act(() => usePlayerStore.getState().setPosition(31));
      finger.moveTo(200, 20);
      expect(textOf('player-elapsed')).toBe('1:40');
      await act(async () => {
        finger.lift();
        await platform.audioService.settle();
      });
      expect(usePlayerStore.getState().position).toBe(100);
      // One seekTo in total: moving the finger changes only the label, and the service is asked
      // once, on release.
      expect(platform.audio.ops(['seekTo'])).toEqual(['seekTo']);
      act(() => usePlayerStore.getState().setPosition(104));
      // With the drag over, the label follows the store's position again; a preview left behind
      // would still read 1:40.
      expect(textOf('player-elapsed')).toBe('1:44');
    });

    it('a drag the system takes away seeks nowhere and leaves no preview', async () => {
      await showPlayer(makeTracks('a'), 0, { position: 30, duration: 200 });
      placeSlider('player-seek', 0, 400);
      const finger = new Finger([screen.getByTestId('player-seek')], 100, 20);
      finger.moveTo(300, 20);
      // 300 of 400 px is three quarters of 200 s, so 150 s.
      expect(textOf('player-elapsed')).toBe('2:30');
      finger.cancel();
      // The drag did not touch the store's position of 30, so dropping the preview is enough to
      // bring the old time back.
      expect(textOf('player-elapsed')).toBe('0:30');
      expect(platform.audio.ops(['seekTo'])).toEqual([]);
    });
  });

  it('the volume slider sets the audio while it moves and stores the volume when let go', async () => {
    await showPlayer(makeTracks('a'), 0, { volume: 1 });
    placeSlider('player-volume', 0, 200);
    const finger = new Finger([screen.getByTestId('player-volume')], 50, 20);
    finger.moveTo(100, 20);
    // 100 of 200 px gives 0.5, and x 40 further down gives 0.2. The comparison is approximate
    // because these are floating-point fractions.
    expect(platform.audioService.getVolume()).toBeCloseTo(0.5);
    expect(usePlayerStore.getState().volume).toBe(1);
    finger.moveTo(40, 20);
    finger.lift();
    // An empty async act lets pending promises run, so the release's work has a chance to finish
    // before the store and storage are read.
    await act(async () => undefined);
    expect(platform.audioService.getVolume()).toBeCloseTo(0.2);
    expect(usePlayerStore.getState().volume).toBeCloseTo(0.2);
    expect(Number(await platform.storage.getItem('@sonoriva/volume'))).toBeCloseTo(0.2);
  });
});
