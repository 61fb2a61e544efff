/*
 * Renders single queue rows and checks what they show, how the current one is marked, what a press
 * does and when a row draws again. The rows come from `makeTrack`, whose defaults ('Title a',
 * 'Artist a', 200 seconds) the expected texts rely on. The last test covers the memo comparison,
 * which looks at the track's id and the current mark and at nothing else.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { makeTrack } from '../../../test/playbackFixtures';
import type { Track } from '../../catalogue/types';
import { colors } from '../../theme/colors';
import { QueueTrackItem } from './QueueTrackItem';

/**
 * The style prop may be a nested array, so it is flattened into one object before a single
 * property is read.
 */
const style = (testID: string): Record<string, unknown> =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, unknown>;

describe('QueueTrackItem', () => {
  // The fraction of a second is dropped (125.7 s gives 2:05) and minutes run on past the hour
  // (3605 s gives 60:05). The row without tags keeps the fixture's 200 s, hence 3:20.
  it.each<[string, Partial<Track>, string, string, string]>([
    ['a track with everything', { duration: 125.7 }, 'Title a', 'Artist a', '2:05'],
    ['an hour and five seconds', { duration: 3605 }, 'Title a', 'Artist a', '60:05'],
    ['a track without tags, shown without stand-ins', { title: '', artist: undefined }, '', '', '3:20'],
    ['a duration that is not a number', { duration: Number.NaN }, 'Title a', 'Artist a', '0:00'],
  ])('shows %s', (_case, extra, title, artist, duration) => {
    render(<QueueTrackItem track={makeTrack('a', extra)} isCurrentTrack={false} onPress={jest.fn()} />);
    const texts = screen.getAllByText(/.*/).map((t) => t.props.children as unknown);
    expect(texts).toEqual(expect.arrayContaining([title, artist, duration]));
  });

  it.each<[string, boolean]>([
    ['the current track is marked with the accent bar, its ground and a primary title', true],
    ['another track is not', false],
  ])('%s', (_case, isCurrentTrack) => {
    render(<QueueTrackItem track={makeTrack('a')} isCurrentTrack={isCurrentTrack} onPress={jest.fn()} />);
    // The `query` forms return null or an empty list where `get` would throw, which the row that
    // is not current needs.
    expect(screen.queryByTestId('queue-item-current-bar') !== null).toBe(isCurrentTrack);
    expect(screen.queryAllByRole('button', { selected: true })).toHaveLength(isCurrentTrack ? 1 : 0);
    expect(StyleSheet.flatten(screen.getByText('Title a').props.style).color).toBe(
      isCurrentTrack ? colors.primary : colors.text,
    );
  });

  it('a track without artwork shows the placeholder on the surface colour', () => {
    render(<QueueTrackItem track={makeTrack('a', { artwork: '' })} isCurrentTrack onPress={jest.fn()} />);
    expect(style('queue-item-a-artwork-placeholder').backgroundColor).toBe(colors.surface);
  });

  it('a press calls onPress', () => {
    const onPress = jest.fn();
    render(<QueueTrackItem track={makeTrack('a')} isCurrentTrack={false} onPress={onPress} />);
    fireEvent.press(screen.getByTestId('queue-item-a'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('draws again only for a new id or current mark, keeping what it drew for the same id', () => {
    const row = (track: Track, isCurrentTrack: boolean, onPress: () => void): ReactElement => (
      <QueueTrackItem track={track} isCurrentTrack={isCurrentTrack} onPress={onPress} />
    );
    const first = jest.fn();
    const { rerender } = render(row(makeTrack('a'), false, first));
    // Same id and same mark, so the memo skips the render: the old title stays on screen, and a
    // press still reaches `first` although another handler was passed.
    rerender(row(makeTrack('a', { title: 'Renamed' }), false, jest.fn()));
    expect(screen.getByText('Title a')).toBeTruthy();
    fireEvent.press(screen.getByTestId('queue-item-a'));
    expect(first).toHaveBeenCalledTimes(1);
    // The changed mark forces the redraw, and only with it does the title passed earlier appear.
    rerender(row(makeTrack('a', { title: 'Renamed' }), true, jest.fn()));
    expect(screen.getByText('Renamed')).toBeTruthy();
    rerender(row(makeTrack('b'), true, jest.fn()));
    expect(screen.getByText('Title b')).toBeTruthy();
  });
});
