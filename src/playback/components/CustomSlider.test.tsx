/*
 * Mounts the slider without a native layout, so the position measurements it asks for are queued
 * and answered by hand. Once mounted it is 200 wide with its left edge at screen x 50, so a touch
 * at 150 stands for 50 of 100. A finger then drives the responder handlers, and the tests compare
 * the order of the owner's calls and the drawn percentages. A touch asks for a fresh measurement,
 * so a test has to answer it before it can expect a start or a change.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { Finger } from '../../../test/touches';
import type { CustomSliderProps } from './CustomSlider';
import { CustomSlider } from './CustomSlider';

type Answer = (x: number, y: number, width: number, height: number, pageX: number) => void;

/** The slider's box, with its position measurements held until the test answers them. */
function mount(props: Partial<CustomSliderProps> = {}): {
  /**
   * Looked up again at each call, so a test gets the box as it stands after the latest drawing.
   */
  box: () => ReactTestInstance;
  answers: Answer[];
  rerender: (next: Partial<CustomSliderProps>) => void;
} {
  const answers: Answer[] = [];
  // The given props come last, so a case can replace the value and the maximum set here.
  const element = (p: Partial<CustomSliderProps>): ReactElement => (
    <CustomSlider value={0} maximumValue={100} testID="slider" {...p} />
  );
  const { rerender } = render(element(props));
  const box = (): ReactTestInstance => screen.getByTestId('slider');
  // the mounted view behind the host box: its measure answers when the test says
  const view = box().parent?.instance as { measure: (answer: Answer) => void };
  // Has to be in place before the layout event below, because that event is what makes the slider
  // ask for its first measurement.
  view.measure = (answer) => answers.push(answer);
  fireEvent(box(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 40 } } });
  // Taking the answer out of the queue leaves it empty, so the next entry belongs to the first
  // touch. The last number, 50, is the slider's left edge on the screen.
  act(() => answers.shift()?.(0, 0, 200, 40, 50));
  // New props are laid over those given to mount, not over an earlier rerender, so the callbacks
  // stay in place when just the value changes.
  return { box, answers, rerender: (next) => rerender(element({ ...props, ...next })) };
}

const fill = (): unknown => StyleSheet.flatten(screen.getByTestId('slider-fill').props.style).width;
const thumbLeft = (): unknown => StyleSheet.flatten(screen.getByTestId('slider-thumb').props.style).left;

describe('CustomSlider', () => {
  // 250 of 100 is held at 100%, and equal bounds, where the share would be 0 / 0, draw 0%. The
  // fill's width and the thumb's left edge must agree in each case.
  it.each<[string, Partial<CustomSliderProps>, string]>([
    ['a value in the range', { value: 25 }, '25%'],
    ['a value above the range', { value: 250 }, '100%'],
    ['equal bounds', { value: 5, minimumValue: 5, maximumValue: 5 }, '0%'],
  ])('draws %s', (_case, props, percent) => {
    mount(props);
    expect(fill()).toBe(percent);
    expect(thumbLeft()).toBe(percent);
  });

  it.each<[string, Partial<CustomSliderProps>, [string, string, string]]>([
    ['its own colours', {}, ['#555', '#fff', '#fff']],
    [
      'the colours it is given',
      { maximumTrackTintColor: '#111', minimumTrackTintColor: '#222', thumbTintColor: '#333' },
      ['#111', '#222', '#333'],
    ],
  ])('paints %s', (_case, props, [track, filled, thumb]) => {
    mount(props);
    const colour = (id: string): unknown =>
      StyleSheet.flatten(screen.getByTestId(id).props.style).backgroundColor;
    expect(colour('slider-fill')).toBe(filled);
    expect(colour('slider-thumb')).toBe(thumb);
    expect(colour('slider-track')).toBe(track);
  });

  it('a touch reports its point once measured, moves follow, and the release completes', () => {
    const calls: unknown[] = [];
    const { box, answers } = mount({
      onSlidingStart: () => calls.push('start'),
      onValueChange: (v) => calls.push(['change', v]),
      onSlidingComplete: (v) => calls.push(['complete', v]),
    });
    const finger = new Finger([box()], 150, 20);
    expect(finger.holder).toBe(box());
    expect(calls).toEqual([]);
    // the slider moved on the screen since it was laid out
    act(() => answers.shift()?.(0, 0, 200, 40, 100));
    // The fresh edge at 100 counts, not the 50 from the layout: (150 - 100) / 200 gives 25.
    expect(calls).toEqual(['start', ['change', 25]]);
    finger.moveTo(400, 20);
    finger.lift();
    // Screen x 400 lies past the right end at 300, so the value is held at 100. The release at
    // that same point adds a completion but no second change.
    expect(calls).toEqual(['start', ['change', 25], ['change', 100], ['complete', 100]]);
    expect(fill()).toBe('100%');
  });

  it('a measurement that answers after the finger lifted reports nothing more', () => {
    const calls: unknown[] = [];
    const { box, answers } = mount({
      onSlidingStart: () => calls.push('start'),
      onValueChange: (v) => calls.push(['change', v]),
      onSlidingComplete: (v) => calls.push(['complete', v]),
    });
    new Finger([box()], 150, 20).lift();
    act(() => answers.shift()?.(0, 0, 200, 40, 50));
    // The release cannot wait for the measurement, so it uses the edge known from the layout: (150
    // - 50) / 200 gives 50. There is no start before this completion.
    expect(calls).toEqual([['complete', 50]]);
  });

  it('a drag the system takes away calls the cancel only, and the next outer value shows', () => {
    const calls: unknown[] = [];
    const { box, answers, rerender } = mount({
      onSlidingStart: () => calls.push('start'),
      onValueChange: (v) => calls.push(['change', v]),
      onSlidingComplete: (v) => calls.push(['complete', v]),
      onSlidingCancel: () => calls.push('cancel'),
    });
    const finger = new Finger([box()], 150, 20);
    act(() => answers.shift()?.(0, 0, 200, 40, 50));
    finger.moveTo(200, 20);
    finger.cancel();
    expect(calls).toEqual(['start', ['change', 50], ['change', 75], 'cancel']);
    // A cancelled drag does not jump back: the last dragged value, (200 - 50) / 200 = 75%, stays
    // until a different outer value arrives.
    expect(fill()).toBe('75%');
    rerender({ value: 10 });
    expect(fill()).toBe('10%');
  });

  it('keeps the touch: another handler asking for it is refused', () => {
    const { box } = mount();
    expect(box().props.onResponderTerminationRequest()).toBe(false);
    expect(box().props.onStartShouldSetResponder()).toBe(true);
  });

  it('an outer value during a drag is not shown, and not taken up when the drag ends', () => {
    const { box, answers, rerender } = mount({ value: 10 });
    const finger = new Finger([box()], 150, 20);
    act(() => answers.shift()?.(0, 0, 200, 40, 50));
    rerender({ value: 80 });
    expect(fill()).toBe('50%');
    finger.moveTo(100, 20);
    finger.lift();
    expect(fill()).toBe('25%');
    // the owner rounds the drag back to its old value: nothing changes, the thumb stays
    rerender({ value: 80 });
    // The value prop was already 80 during the drag, so this drawing brings no change of value and
    // the dragged 25% remains.
    expect(fill()).toBe('25%');
  });

  // The first change makes the owner draw again with a maximum of 10 while the finger is still
  // down. The move to the right end must then give 10 rather than 100, and must reach the callback
  // that sees round 1.
  it('calls the actions of the latest drawing with its bounds', () => {
    const changes: unknown[] = [];
    function Owner(): ReactElement {
      const [round, setRound] = useState(0);
      return (
        <CustomSlider
          value={0}
          maximumValue={round === 0 ? 100 : 10}
          testID="slider"
          onValueChange={(v) => {
            changes.push([round, v]);
            setRound(1);
          }}
        />
      );
    }
    const answers: Answer[] = [];
    render(<Owner />);
    const box = screen.getByTestId('slider');
    (box.parent?.instance as { measure: (answer: Answer) => void }).measure = (a) => answers.push(a);
    fireEvent(box, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 40 } } });
    act(() => answers.shift()?.(0, 0, 200, 40, 0));
    const finger = new Finger([screen.getByTestId('slider')], 100, 20);
    act(() => answers.shift()?.(0, 0, 200, 40, 0));
    finger.moveTo(200, 20);
    finger.lift();
    expect(changes).toEqual([
      [0, 50],
      [1, 10],
    ]);
  });
});
