/*
 * Tests the track row alone and then inside a long list. The first group renders single rows from
 * tables of cases and checks texts, colours and which child test ids exist; download states are
 * put in the download store, because the row reads them there and not from its props. The second
 * group wraps each row in a Profiler and counts redraws by track id, to show that one download's
 * progress does not disturb the other rows.
 */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Profiler } from 'react';
import { StyleSheet } from 'react-native';

import { makeTrack } from '../../../test/playbackFixtures';
import { pause } from '../../../test/screens';
import { longHold } from '../../../test/touches';
import { useDownloadStore } from '../../offline/downloadStore';
import type { DownloadEntry } from '../../offline/types';
import { colors } from '../../theme/colors';
import type { Track } from '../types';
import { TrackItem } from './TrackItem';

/**
 * The progress is not limited here, so a case can pass a value such as 3 and test the row's own
 * clamping.
 */
const downloading = (progress: number): DownloadEntry => ({ status: 'downloading', uri: '', progress });
/**
 * The flag changes only the expected colour of the mark: success when filed, primary when not.
 */
const done = (inMediaLibrary: boolean): DownloadEntry => ({
  status: 'done',
  uri: 'file:///m/x.mp3',
  progress: 1,
  inMediaLibrary,
});
/**
 * Keeps a progress of 0.4, so the missing bar in its case shows that the bar follows the status
 * and not a leftover number.
 */
const failed: DownloadEntry = { status: 'error', uri: '', progress: 0.4, trackTitle: 'x' };

/**
 * Flattening merges a style array with later entries winning; a property that no entry sets reads
 * as undefined.
 */
const styleOf = (testID: string): Record<string, unknown> =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, unknown>;
/**
 * Uses the query that returns null for a missing element, where the get variant would throw, so
 * absence can be checked too.
 */
const shown = (testID: string): boolean => screen.queryByTestId(testID) !== null;
const noop = (): void => undefined;

describe('TrackItem', () => {
  // The third column overrides fields of the fixture. The literal "Unknown Album" is dropped like
  // a missing album, whereas an empty artist is replaced by a placeholder.
  it.each<[string, Partial<Track>, string]>([
    ['artist, album and uploader', { uploaderUsername: 'ana' }, 'Artist a • Album a • @ana'],
    ['the artist alone for the "Unknown Album"', { album: 'Unknown Album' }, 'Artist a'],
    ['the artist alone without an album', { album: undefined }, 'Artist a'],
    ['"Unknown Artist" without an artist', { artist: '', album: undefined }, 'Unknown Artist'],
  ])('subtitle: %s', (_case, extra, subtitle) => {
    render(<TrackItem track={makeTrack('a', extra)} isPlaying={false} onPress={noop} />);
    expect(screen.getByText(subtitle)).toBeTruthy();
  });

  // Seconds are cut, not rounded, so 59.9 gives 0:59, and minutes do not roll over into hours:
  // 3605 is 60 times 60 plus 5, hence 60:05. Undefined, NaN and negative values fall back to 0:00.
  it.each<[unknown, string]>([
    [0, '0:00'],
    [65, '1:05'],
    [59.9, '0:59'],
    [600, '10:00'],
    [3605, '60:05'],
    [undefined, '0:00'],
    [Number.NaN, '0:00'],
    [-3, '0:00'],
  ])('a duration of %p shows %s', (duration, text) => {
    // The cast lets undefined through, which the track's type would refuse.
    render(
      <TrackItem track={makeTrack('a', { duration: duration as number })} isPlaying={false} onPress={noop} />,
    );
    expect(screen.getByText(text)).toBeTruthy();
  });

  // After the track id and its store entry come the expected mark, the mark's colour and the bar's
  // width; null means the element must be absent. A progress of 0.456 rounds to 46%, 3 is held at
  // 100%, and a missing one counts as 0%.
  it.each<
    [string, string, DownloadEntry | undefined, 'downloading' | 'done' | null, string | null, string | null]
  >([
    ['downloading', 't1', downloading(0.456), 'downloading', colors.primary, '46%'],
    [
      'downloading without a progress',
      't1',
      { status: 'downloading', uri: '' } as DownloadEntry,
      'downloading',
      colors.primary,
      '0%',
    ],
    ['downloading past the end', 't1', downloading(3), 'downloading', colors.primary, '100%'],
    ['done and filed in the media library', 't1', done(true), 'done', colors.success, null],
    ['done, not filed', 't1', done(false), 'done', colors.primary, null],
    ['failed', 't1', failed, null, null, null],
    ['never downloaded', 't1', undefined, null, null, null],
    ['an imported track', 'local-1700000000000-abc', undefined, null, null, null],
  ])('download state: %s', (_case, id, entry, mark, color, fill) => {
    // Replaces the whole downloads map, so entries of earlier cases do not remain beside this one.
    // A case without an entry writes nothing.
    if (entry) useDownloadStore.setState({ downloads: { [id]: entry } });
    render(<TrackItem track={makeTrack(id)} isPlaying={false} onPress={noop} />);
    const row = `track-item-${id}`;
    expect(shown(`${row}-downloading`)).toBe(mark === 'downloading');
    expect(shown(`${row}-done`)).toBe(mark === 'done');
    // The mark's name is also the ending of its test id, so one value finds the icon and picks its
    // colour.
    if (mark) expect(styleOf(`${row}-${mark}`).color).toBe(color);
    expect(shown(`${row}-progress`)).toBe(fill !== null);
    if (fill) expect(styleOf(`${row}-progress`).width).toBe(fill);
    // The fixture's duration must stay visible in every state: marks and bar come in addition to
    // it.
    expect(screen.getByText('3:20')).toBeTruthy();
  });

  // An undefined background means the row sets none of its own while it is not playing.
  it.each([
    [true, colors.surfaceLight, colors.primary],
    [false, undefined, colors.text],
  ])('highlight while playing is %p', (isPlaying, background, titleColor) => {
    render(<TrackItem track={makeTrack('a')} isPlaying={isPlaying} onPress={noop} />);
    expect(styleOf('track-item-a').backgroundColor).toBe(background);
    expect(StyleSheet.flatten(screen.getByText('Title a').props.style).color).toBe(titleColor);
  });

  // The index counts from 0 and the row shows it plus one. The case of 0 matters because a plain
  // truthiness test would take the first row's index for a missing one. Leaving showArtwork
  // undefined keeps the cover; only false removes both the image and its placeholder.
  it.each<
    [
      string,
      number | undefined,
      boolean | undefined,
      string | null,
      'image' | 'placeholder' | null,
      Partial<Track>,
    ]
  >([
    ['an index of 0 begins the row with 1', 0, undefined, '1', 'image', {}],
    ['an index of 41 with 42', 41, undefined, '42', 'image', {}],
    ['no index, no number', undefined, undefined, null, 'image', {}],
    [
      'the cover placeholder without artwork',
      undefined,
      undefined,
      null,
      'placeholder',
      { artwork: undefined },
    ],
    ['no cover at all when told', undefined, false, null, null, {}],
  ])('%s', (_case, index, showArtwork, number, artwork, extra) => {
    render(
      <TrackItem
        track={makeTrack('a', { title: 'Sem número', ...extra })}
        isPlaying={false}
        onPress={noop}
        index={index}
        showArtwork={showArtwork}
      />,
    );
    // the texts of the row, icons left aside
    const texts = screen
      .getAllByText(/.+/)
      .map((t) => t.props.children as unknown)
      .filter((children) => typeof children === 'string');
    // Checks presence and position together: the number comes first when an index is given,
    // otherwise the title does.
    expect(texts[0]).toBe(number ?? 'Sem número');
    expect(shown('track-item-a-artwork')).toBe(artwork === 'image');
    expect(shown('track-item-a-artwork-placeholder')).toBe(artwork === 'placeholder');
  });

  it('passes its track to the press and the long press; without a long-press action a long press does nothing', async () => {
    const track = makeTrack('a');
    const onPress = jest.fn();
    const onLongPress = jest.fn();
    const { rerender } = render(
      <TrackItem track={track} isPlaying={false} onPress={onPress} onLongPress={onLongPress} />,
    );
    fireEvent.press(screen.getByTestId('track-item-a'));
    expect(onPress).toHaveBeenCalledWith(track);
    // Forgets the tap, so the later checks that onPress was not called speak of the holds alone.
    onPress.mockClear();
    // a hold runs the long press alone, not the tap when the finger lifts
    await longHold(screen.getByTestId('track-item-a'));
    expect(onLongPress).toHaveBeenCalledWith(track);
    expect(onPress).not.toHaveBeenCalled();

    // Updates the same mounted row, so this also covers a handler that is taken away later.
    rerender(<TrackItem track={track} isPlaying={false} onPress={onPress} />);
    await longHold(screen.getByTestId('track-item-a'));
    expect(onPress).not.toHaveBeenCalled();
    // The one call is from the first hold; a second would mean the row still used the handler it
    // no longer has.
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });
});

describe('TrackItem in a list of 10,000', () => {
  const tracks = Array.from({ length: 10000 }, (_, i) => makeTrack(`t${String(i)}`));
  // Redraws by track id. The Profiler calls its onRender with its id at each commit inside it, so
  // a row that was not touched has no entry.
  const renders = new Map<string, number>();
  const count = (id: string): void => {
    renders.set(id, (renders.get(id) ?? 0) + 1);
  };
  // One function for all rows, so a redraw cannot come from a changed handler.
  const onPress = (): void => undefined;
  const renderItem = ({ item }: { item: Track }): ReactElement => (
    <Profiler id={item.id} onRender={count}>
      <TrackItem track={item} isPlaying={false} onPress={onPress} />
    </Profiler>
  );

  // Copies the map but replaces one entry, so the other rows' entries stay the same objects. act
  // applies the redraws before it returns, so the counts can be read straight away.
  const progress = (id: string, value: number): void =>
    act(() =>
      useDownloadStore.setState((s) => ({ downloads: { ...s.downloads, [id]: downloading(value) } })),
    );

  it('a progress step of one download redraws that row alone', async () => {
    render(<FlashList data={tracks} renderItem={renderItem} keyExtractor={(t) => t.id} />);
    await pause(0);
    // Fixes the setting for what follows: t3 is mounted and the last row is not, as the list draws
    // only a part of the 10,000.
    expect(shown('track-item-t3')).toBe(true);
    expect(shown('track-item-t9999')).toBe(false);
    // Drops the counts of the first mount, leaving only the redraws that the progress steps cause.
    renders.clear();

    for (const step of [0.1, 0.2, 0.3]) progress('t3', step);
    // Compares the full contents: three steps make three redraws of t3, and any other row that
    // redrew would add a pair and fail the test.
    expect([...renders.entries()]).toEqual([['t3', 3]]);
    expect(styleOf('track-item-t3-progress').width).toBe('30%');

    // a download of a row that is not mounted redraws nothing
    renders.clear();
    // The store's map still changes here, so an empty count shows that mounted rows ignore entries
    // other than their own.
    progress('t9999', 0.5);
    expect(renders.size).toBe(0);
  });
});
