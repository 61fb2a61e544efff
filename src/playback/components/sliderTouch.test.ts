/*
 * Tests the slider's arithmetic and its touch sequence as plain functions, with no view rendered.
 * The first two groups check single conversions between screen x, value and drawn fraction. The
 * third feeds a list of events through `run`, which threads one state from step to step and
 * collects the calls the owner would hear. Each case then compares those calls in order, the value
 * left showing and whether a drag is still running.
 */
import type { SliderBounds, SliderCall, SliderTouchState } from './sliderTouch';
import {
  drawnFraction,
  initialSliderState,
  laidOut,
  measuredForTouch,
  outerValue,
  positioned,
  touchMove,
  touchRelease,
  touchStart,
  touchTerminate,
  valueAt,
} from './sliderTouch';

const bounds = (minimumValue: number, maximumValue: number): SliderBounds => ({ minimumValue, maximumValue });

describe('valueAt', () => {
  // The columns are x, the slider's left edge, its width, the bounds and the expected value. For
  // the range 10 to 30, x 70 lies (70 - 20) / 200 = 0.25 along the slider, so the value is 10 +
  // 0.25 × 20 = 15. A width of 0 or less gives the minimum without dividing.
  it.each<[string, number, number, number, SliderBounds, number]>([
    ['the left edge', 20, 20, 200, bounds(0, 100), 0],
    ['the middle', 120, 20, 200, bounds(0, 100), 50],
    ['the right edge', 220, 20, 200, bounds(0, 100), 100],
    ['left of the slider', -50, 20, 200, bounds(0, 100), 0],
    ['right of the slider', 900, 20, 200, bounds(0, 100), 100],
    ['a range that does not start at 0', 70, 20, 200, bounds(10, 30), 15],
    ['a width of 0', 120, 20, 0, bounds(5, 100), 5],
    ['a negative width', 120, 20, -10, bounds(5, 100), 5],
    ['a maximum equal to the minimum', 120, 20, 200, bounds(3, 3), 3],
  ])('%s', (_case, x, screenX, width, range, expected) => {
    expect(valueAt(x, { screenX, width }, range)).toBeCloseTo(expected);
  });
});

describe('drawnFraction', () => {
  // Equal bounds divide by 1: the value 8 over 7..7 gives (8 - 7) / 1 = 1, and 7 itself gives 0.
  // NaN is caught by the clamp and lands at 0.
  it.each<[string, number, SliderBounds, number]>([
    ['the minimum', 0, bounds(0, 200), 0],
    ['a quarter', 50, bounds(0, 200), 0.25],
    ['the maximum', 200, bounds(0, 200), 1],
    ['below the minimum', -5, bounds(0, 200), 0],
    ['above the maximum', 250, bounds(0, 200), 1],
    ['the minimum of equal bounds', 7, bounds(7, 7), 0],
    ['above the minimum of equal bounds', 8, bounds(7, 7), 1],
    ['a value that is not a number', Number.NaN, bounds(0, 1), 0],
  ])('%s', (_case, value, range, expected) => {
    expect(drawnFraction(value, range)).toBeCloseTo(expected);
  });
});

describe('the touch sequence', () => {
  const range = bounds(0, 100);
  // a slider 200 wide, thought to stand at x 0 until a measurement says 50
  const laid = (): SliderTouchState => positioned(laidOut(initialSliderState(30), 200), 0);

  // The number is a screen x for `start`, `move` and `release`, the measured left edge for the two
  // answers, and a value for `outer`.
  type Event =
    | ['start', number]
    | ['answer', number | undefined]
    | ['stale answer', number]
    | ['move', number]
    | ['release', number]
    | ['terminate']
    | ['outer', number];

  /** Runs the events, answering each measurement for the touch that asked unless told it is stale. */
  function run(events: Event[]): { calls: SliderCall[]; state: SliderTouchState } {
    let state = laid();
    const calls: SliderCall[] = [];
    // The touch number the pending measurement belongs to. It is kept apart from the state because
    // an answer has to name the touch that asked for it.
    let askedBy = 0;
    for (const event of events) {
      switch (event[0]) {
        case 'start':
          state = touchStart(state, event[1]);
          askedBy = state.touch;
          break;
        case 'answer':
        case 'stale answer': {
          // One less than the running touch is the number of the touch before it, which
          // `measuredForTouch` must not take for the running one.
          const touch = event[0] === 'answer' ? askedBy : askedBy - 1;
          const step = measuredForTouch(state, touch, event[1], range);
          state = step.state;
          calls.push(...step.calls);
          break;
        }
        case 'move':
        case 'release': {
          // Both functions take the same arguments; they differ in the call they ask for and in
          // whether the drag goes on.
          const step = (event[0] === 'move' ? touchMove : touchRelease)(state, event[1], range);
          state = step.state;
          calls.push(...step.calls);
          break;
        }
        case 'terminate': {
          const step = touchTerminate(state);
          state = step.state;
          calls.push(...step.calls);
          break;
        }
        case 'outer':
          state = outerValue(state, event[1]);
          break;
      }
    }
    return { calls, state };
  }

  const start = { type: 'start' } as const;
  const change = (value: number): SliderCall => ({ type: 'change', value });
  const complete = (value: number): SliderCall => ({ type: 'complete', value });
  const cancel = { type: 'cancel' } as const;

  // After its name, each case gives the events, the calls expected in order, the value shown at
  // the end and whether a drag still runs. The bounds are 0 to 100 and the width is 200, so with
  // the left edge at 50 an x of 150 means (150 - 50) / 200 = 50, while at the first edge of 0 it
  // means 75. A late or stale answer still moves the edge: that is why the release after the stale
  // answer completes at 50 and not at 75.
  it.each<[string, Event[], SliderCall[], number, boolean]>([
    [
      'a tap reports the touched point once the measurement answers, then completes there',
      [
        ['start', 150],
        ['answer', 50],
        ['release', 150],
      ],
      [start, change(50), complete(50)],
      50,
      false,
    ],
    [
      'a drag reports every move, and the release without a change',
      [
        ['start', 50],
        ['answer', 50],
        ['move', 100],
        ['move', 250],
        ['release', 250],
      ],
      [start, change(0), change(25), change(100), complete(100)],
      100,
      false,
    ],
    [
      'a move before the answer is reported first, at the x known until then',
      [
        ['start', 150],
        ['move', 160],
        ['answer', 50],
        ['move', 170],
        ['release', 170],
      ],
      [change(80), start, change(50), change(60), complete(60)],
      60,
      false,
    ],
    [
      'an answer without a position keeps the x known until then',
      [
        ['start', 150],
        ['answer', undefined],
        ['release', 150],
      ],
      [start, change(75), complete(75)],
      75,
      false,
    ],
    [
      'an answer after the finger lifted only moves the slider: no start and no value after the completion',
      [
        ['start', 150],
        ['release', 150],
        ['answer', 50],
        ['start', 150],
        ['release', 150],
      ],
      [complete(75), complete(50)],
      50,
      false,
    ],
    [
      'an answer for an earlier touch does not start the running one',
      [
        ['start', 150],
        ['stale answer', 50],
        ['release', 150],
      ],
      [complete(50)],
      50,
      false,
    ],
    [
      'a drag the system takes away calls only the cancel, and the thumb stays',
      [['start', 150], ['answer', 50], ['move', 200], ['terminate']],
      [start, change(50), change(75), cancel],
      75,
      false,
    ],
    [
      'an answer after the system took the touch away reports nothing',
      [['start', 150], ['terminate'], ['answer', 50]],
      [cancel],
      30,
      false,
    ],
    [
      'an outer value during a drag is not shown',
      [
        ['start', 150],
        ['answer', 50],
        ['outer', 10],
        ['release', 100],
      ],
      [start, change(50), complete(25)],
      25,
      false,
    ],
    [
      'the next outer value after a drag is shown',
      [['start', 150], ['answer', 50], ['terminate'], ['outer', 90]],
      [start, change(50), cancel],
      90,
      false,
    ],
    [
      'a touch still down is dragging',
      [
        ['start', 150],
        ['answer', 50],
      ],
      [start, change(50)],
      50,
      true,
    ],
  ])('%s', (_case, events, calls, shown, dragging) => {
    const result = run(events);
    // The whole list is compared, so an additional call or a changed order fails the case as well.
    expect(result.calls).toEqual(calls);
    expect(result.state.shown).toBeCloseTo(shown);
    expect(result.state.dragging).toBe(dragging);
  });

  // `laid()` has not been touched, so there is no drag to cancel and the owner must not hear of
  // one.
  it('a termination outside a drag calls nothing', () => {
    expect(touchTerminate(laid()).calls).toEqual([]);
  });
});
