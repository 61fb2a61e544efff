/*
 * Drives the player by simulated touches and back presses, then checks where it comes to rest:
 * artwork or queue view, details open or closed, and which offsets the queue list is asked to
 * scroll to. A test shows the player, moves a Finger over the views that could claim the touch,
 * and calls rest() so the springs finish before the state is read. That state comes from
 * pointerEvents and scrollEnabled, not from pixel positions. Fake timers are on throughout, so
 * springs and delays move on only when a test advances the clock.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, ScrollView } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { focusedPath } from '../../../test/navigation';
import { makeTrack, makeTracks } from '../../../test/playbackFixtures';
import { platform } from '../../../test/platform';
import { loadPlayerFonts, showPlayer } from '../../../test/playerScreen';
import { Finger } from '../../../test/touches';
import type { Track } from '../../catalogue/types';
import { usePlayerStore } from '../playerStore';
import { AUTO_SCROLL_DELAY_MS } from './player/usePlayerLayout';

beforeAll(loadPlayerFonts);

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  // Takes the scrollTo spy of recordScrolls off the shared ScrollView prototype, which would
  // otherwise stay patched for the tests that follow.
  jest.restoreAllMocks();
});

/**
 * Lets a query find parts hidden from accessibility, since the helpers read the compact bar and
 * the artwork whichever of the two is in front.
 */
const hidden = { includeHiddenElements: true };
const view = (testID: string): ReactTestInstance => screen.getByTestId(testID, hidden);
/** Lets the springs come to rest. */
const rest = (): void => act(() => void jest.advanceTimersByTime(3000));

/** Which view the screen has come to rest on, as its touch gating shows it. */
function settledOn(): 'artwork' | 'queue' {
  // Exactly one of the two parts may take touches. If both or neither do, the screen is in no
  // known view, so this throws instead of picking one.
  const compact = view('player-compact').props.pointerEvents as unknown;
  const area = view('player-artwork-area').props.pointerEvents as unknown;
  if (compact === 'auto' && area === 'none') return 'queue';
  if (compact === 'none' && area === 'auto') return 'artwork';
  throw new Error(`the compact bar (${String(compact)}) and the artwork (${String(area)}) disagree`);
}
const detailsOpen = (): boolean => view('player-details').props.pointerEvents === 'auto';
const titleTakesTouches = (): boolean => view('player-title-block').props.pointerEvents === 'auto';
const queueScrolls = (): unknown => view('player-queue-list').props.scrollEnabled;

/** A finger on the artwork: the box with the sideways swipe inside the area with the vertical drag. */
const onArtwork = (x = 200, y = 300, at?: number): Finger =>
  new Finger([view('player-artwork'), view('player-artwork-area')], x, y, at);
const onCompactBar = (): Finger => new Finger([view('player-compact')], 200, 100);

const backPress = (): void => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

/** Records the scrolls asked of the scroll views (only the queue list scrolls itself). */
function recordScrolls(): { y: number; animated: boolean }[] {
  // The array is handed out empty and filled as scrolls come in, so a test calls this early and
  // reads it after moving time. The mock replaces the real scrollTo, so the list itself does not
  // move.
  const scrolls: { y: number; animated: boolean }[] = [];
  jest
    .spyOn(ScrollView.prototype as unknown as { scrollTo: (to: unknown) => void }, 'scrollTo')
    .mockImplementation((to) => {
      const { y, animated } = to as { y: number; animated: boolean };
      scrolls.push({ y, animated });
    });
  return scrolls;
}

async function toQueueView(): Promise<void> {
  onArtwork().drag(0, -200).lift();
  rest();
}

describe('the views of the player', () => {
  it('opens on the artwork view: the artwork and title take touches, the compact bar and the list do not', async () => {
    await showPlayer(makeTracks('a', 'b'));
    expect(settledOn()).toBe('artwork');
    expect(titleTakesTouches()).toBe(true);
    expect(queueScrolls()).toBe(false);
    expect(detailsOpen()).toBe(false);
  });

  it('an upward drag of a third of the window moves to the queue view, where the list scrolls', async () => {
    await showPlayer(makeTracks('a', 'b'));
    const finger = onArtwork();
    finger.drag(0, -300);
    // The outer area holds the touch, not the artwork box inside it: a vertical drag has to get
    // past the box that waits for sideways swipes.
    expect(finger.holder).toBe(view('player-artwork-area'));
    finger.lift();
    rest();
    expect(settledOn()).toBe('queue');
    expect(titleTakesTouches()).toBe(false);
    expect(queueScrolls()).toBe(true);
  });

  it('a tap on the artwork is not taken by the drag', async () => {
    await showPlayer(makeTracks('a'));
    const finger = onArtwork();
    expect(finger.holder).toBeNull();
    // 5 px across and 6 px down is too little for either view to claim, so the touch is still free
    // to count as a tap.
    finger.moveTo(205, 306);
    expect(finger.holder).toBeNull();
    finger.lift();
  });

  // Speed counts as well as distance: 14 px is enough when quick, 40 px is not when slow. In the
  // third row the finger goes from y 300 to 100 and then back to 103, and that last direction
  // outweighs the 200 px covered. The diagonal row moves 150 px left and 180 px up, so being
  // slightly more vertical than sideways does not make a vertical drag.
  it.each<[string, (finger: Finger) => void, 'artwork' | 'queue']>([
    ['a quick upward flick just past the claim', (f) => f.drag(0, -14, 2, 8), 'queue'],
    ['a slow upward drag past 60 px', (f) => f.drag(0, -90, 10, 40), 'queue'],
    [
      'an upward drag past halfway that ends moving slightly down springs back',
      (f) => f.drag(0, -200, 5, 16).moveTo(200, 103, 20),
      'artwork',
    ],
    ['a short slow drag springs back', (f) => f.drag(0, -40, 10, 60), 'artwork'],
    ['a diagonal drag is no vertical drag', (f) => f.drag(-150, -180, 6, 16), 'artwork'],
  ])('%s', async (_case, move, view_) => {
    await showPlayer(makeTracks('a', 'b'));
    const finger = onArtwork();
    move(finger);
    finger.lift(0);
    rest();
    expect(settledOn()).toBe(view_);
  });

  it('a drag the system takes away goes back to the view it was headed for', async () => {
    await showPlayer(makeTracks('a', 'b'));
    const finger = onArtwork();
    finger.drag(0, -250);
    // Lifted here, the drag would have switched views, as toQueueView does with only 200 px. A
    // cancelled touch does not count as a release, so the target is still the artwork.
    finger.cancel();
    rest();
    expect(settledOn()).toBe('artwork');
  });

  it('on the queue view a downward drag on the compact bar goes back; an upward flick stays', async () => {
    await showPlayer(makeTracks('a', 'b'));
    await toQueueView();
    onCompactBar().drag(0, -30, 2, 8).lift(0);
    rest();
    expect(settledOn()).toBe('queue');
    onCompactBar().drag(0, 200).lift();
    rest();
    expect(settledOn()).toBe('artwork');
  });

  it('the compact bar drives playback on the queue view', async () => {
    await showPlayer(makeTracks('a', 'b'));
    await toQueueView();
    await act(async () => {
      // The search is narrowed to the compact bar because the main transport has a button of the
      // same name.
      fireEvent.press(within(view('player-compact')).getByRole('button', { name: 'Próxima' }));
      await platform.audioService.settle();
    });
    expect(platform.audioService.getActiveIndex()).toBe(1);
  });

  it('a new current track redraws the texts and keeps the view and the details', async () => {
    const tracks = makeTracks('a', 'b');
    await showPlayer(tracks);
    onArtwork().drag(-60, 0, 3).lift();
    await toQueueView();
    act(() => usePlayerStore.getState().setCurrentTrack(tracks[1]));
    expect(view('player-title').props.children).toBe('Title b');
    expect(settledOn()).toBe('queue');
    expect(detailsOpen()).toBe(true);
  });
});

describe('the details swipe', () => {
  it.each<[string, (finger: Finger) => void, boolean]>([
    ['a leftward swipe opens them', (f) => f.drag(-80, 0), true],
    ['a short quick leftward swipe opens them', (f) => f.drag(-20, 0, 2, 8), true],
    ['a short slow leftward swipe does not', (f) => f.drag(-20, 0, 10, 40), false],
    ['a rightward swipe does not', (f) => f.drag(120, 0), false],
  ])('%s', async (_case, move, open) => {
    await showPlayer(makeTracks('a'));
    const finger = onArtwork();
    move(finger);
    // A swipe that opens the details must have been claimed by the artwork box. For the other rows
    // a claim is optional, but if there is one it must not belong to the vertical drag.
    if (open || finger.holder) expect(finger.holder).toBe(view('player-artwork'));
    finger.lift(0);
    rest();
    expect(detailsOpen()).toBe(open);
    expect(settledOn()).toBe('artwork');
  });

  it('a second leftward swipe closes them', async () => {
    await showPlayer(makeTracks('a'));
    onArtwork().drag(-80, 0).lift();
    rest();
    onArtwork().drag(-80, 0).lift();
    rest();
    expect(detailsOpen()).toBe(false);
  });
});

describe('the back button', () => {
  // Each press undoes one layer. The player has to consume the first two itself, which is why the
  // path stays at Player until the third reaches navigation.
  it('from the queue view with the details open: closes them, goes to the artwork, then closes the screen', async () => {
    await showPlayer(makeTracks('a', 'b'));
    onArtwork().drag(-80, 0).lift();
    await toQueueView();
    expect(detailsOpen()).toBe(true);
    backPress();
    rest();
    expect([detailsOpen(), settledOn(), focusedPath()]).toEqual([false, 'queue', ['Player']]);
    backPress();
    rest();
    expect([settledOn(), focusedPath()]).toEqual(['artwork', ['Player']]);
    backPress();
    expect(focusedPath()).toEqual(['Main']);
  });

  it.each<[string, () => Promise<void>, boolean, 'artwork' | 'queue']>([
    ['the queue view', toQueueView, false, 'queue'],
    [
      'the open details',
      async () => {
        onArtwork().drag(-80, 0).lift();
        rest();
      },
      true,
      'artwork',
    ],
  ])(
    'on the report opened over %s closes the report; the player keeps its view',
    async (_case, open, details, at) => {
      await showPlayer(makeTracks('a', 'b'));
      await open();
      fireEvent.press(screen.getByRole('button', { name: 'Reportar metadados' }));
      expect(focusedPath()).toEqual(['ReportTrack']);
      // While the report covers the player, the player must leave this press to navigation. If it
      // took it, the details or the queue view would close unseen behind the report.
      backPress();
      rest();
      expect(focusedPath()).toEqual(['Player']);
      expect([detailsOpen(), settledOn()]).toEqual([details, at]);
      // back on the player, the button is its own again
      backPress();
      rest();
      expect([detailsOpen(), settledOn(), focusedPath()]).toEqual([false, 'artwork', ['Player']]);
    },
  );

  it('after stop on the queue view: the first press sends the hidden views back, the second closes', async () => {
    await showPlayer(makeTracks('a', 'b'));
    await toQueueView();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Parar reprodução' }));
      await platform.audioService.settle();
    });
    // The empty state has replaced the views, yet the queue view is still remembered, so one press
    // is spent on it before the screen closes.
    expect(screen.getByText('No track playing')).toBeTruthy();
    backPress();
    rest();
    expect(focusedPath()).toEqual(['Player']);
    backPress();
    expect(focusedPath()).toEqual(['Main']);
  });
});

describe('the queue auto-scroll', () => {
  const queue = makeTracks('a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k', 'l');

  const layOutList = (height: number): void => {
    act(() => {
      // No native layout runs under Jest, so the list's height is supplied by calling the first
      // onLayout handler found in the queue section, searching from the outside in.
      const wrapper = screen
        .getByTestId('player-queue', hidden)
        .findAll((n) => typeof n.props.onLayout === 'function');
      (wrapper[0].props.onLayout as (e: unknown) => void)({
        nativeEvent: { layout: { x: 0, y: 0, width: 400, height } },
      });
    });
  };

  it('scrolls, 350 ms after coming to rest on the queue, to put the playing row at 0.3 of the list', async () => {
    await showPlayer(queue, 8);
    const scrolls = recordScrolls();
    layOutList(600);
    // the artwork view never scrolls the list
    act(() => void jest.advanceTimersByTime(1000));
    expect(scrolls).toEqual([]);
    onArtwork().drag(0, -300).lift();
    rest();
    // rest() has already advanced 3000 ms, yet the whole delay is still ahead: React renders the
    // settled view when act closes, and the wait counts from there.
    act(() => void jest.advanceTimersByTime(AUTO_SCROLL_DELAY_MS - 1));
    expect(scrolls).toEqual([]);
    act(() => void jest.advanceTimersByTime(1));
    // Row 8 starts at 8 × 56 = 448, and taking off 0.3 × 600 = 180 leaves 268.
    expect(scrolls).toEqual([{ y: 8 * 56 - 180, animated: true }]);
  });

  it.each<[string, Track[], number]>([
    ['the first row', queue, 0],
    ['a current track the queue lacks', queue.slice(1), -1],
  ])('does not scroll to %s', async (_case, tracks, current) => {
    // In the table -1 stands for no place in the queue: the player then gets a null index and
    // track 'a' as current, while the queue starts at 'b'.
    await showPlayer(
      tracks,
      current === -1 ? null : current,
      current === -1 ? { currentTrack: queue[0] } : {},
    );
    const scrolls = recordScrolls();
    await toQueueView();
    act(() => void jest.advanceTimersByTime(1000));
    expect(scrolls).toEqual([]);
  });

  it('a new current track before the delay is up scrolls once, to that track', async () => {
    await showPlayer(queue, 8);
    const scrolls = recordScrolls();
    await toQueueView();
    act(() => void jest.advanceTimersByTime(AUTO_SCROLL_DELAY_MS));
    expect(scrolls).toHaveLength(1);
    act(() => usePlayerStore.getState().setCurrentTrack(queue[10]));
    act(() => void jest.advanceTimersByTime(AUTO_SCROLL_DELAY_MS - 100));
    act(() => usePlayerStore.getState().setCurrentTrack(queue[11]));
    act(() => void jest.advanceTimersByTime(AUTO_SCROLL_DELAY_MS));
    // No list height was reported, so nothing is subtracted: 448, then 616. Track 10 was 100 ms
    // short of its scroll when track 11 restarted the wait, so its 560 is absent.
    expect(scrolls.map((s) => s.y)).toEqual([8 * 56, 11 * 56]);
  });

  it('a player closed before the delay is up scrolls nothing', async () => {
    await showPlayer(queue, 8);
    const scrolls = recordScrolls();
    await toQueueView();
    act(() => void jest.advanceTimersByTime(AUTO_SCROLL_DELAY_MS - 100));
    // The first press heads for the artwork and the second closes the screen, with no rest in
    // between. The pending scroll must be dropped on the way, or it would fire after the list is
    // gone.
    backPress();
    backPress();
    expect(focusedPath()).toEqual(['Main']);
    expect(screen.queryByTestId('player-screen', hidden)).toBeNull();
    act(() => void jest.advanceTimersByTime(AUTO_SCROLL_DELAY_MS * 2));
    expect(scrolls).toEqual([]);
  });
});

describe('a queue of 100,000 tracks', () => {
  it('draws only the rows in sight, and scrolls to the playing one far down', async () => {
    const tracks = Array.from({ length: 100_000 }, (_, i) => makeTrack(`t${String(i)}`));
    await showPlayer(tracks, 76_543);
    const rows = (): number => within(view('player-queue-list')).queryAllByRole('button', hidden).length;
    expect(rows()).toBeGreaterThan(0);
    // The upper bound shows that the list draws only a window of its rows; the lower bound above
    // keeps an empty list from passing.
    expect(rows()).toBeLessThan(40);
    const scrolls = recordScrolls();
    await toQueueView();
    act(() => void jest.advanceTimersByTime(AUTO_SCROLL_DELAY_MS));
    // 76,543 × 56 = 4,286,408. The target row is far outside the drawn ones, so the offset has to
    // come from index and row height, not from measuring the row.
    expect(scrolls).toEqual([{ y: 76_543 * 56, animated: true }]);
  });
});
