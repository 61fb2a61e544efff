/*
 * Renders PrimaryButton in each state that changes its behaviour and checks four things together:
 * whether a press gets through, whether the spinner shows, whether the label's text shows, and
 * what accessibility state is reported.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { PrimaryButtonProps } from './PrimaryButton';
import { PrimaryButton } from './PrimaryButton';

describe('PrimaryButton', () => {
  it.each<[string, Partial<PrimaryButtonProps>, { presses: number; spinner: boolean; text: boolean }]>([
    ['ready', { icon: 'refresh' }, { presses: 1, spinner: false, text: true }],
    [
      'busy, with an icon: the spinner takes the icon',
      { icon: 'refresh', busy: true },
      { presses: 0, spinner: true, text: true },
    ],
    [
      'busy, without an icon: the spinner takes the label',
      { busy: true },
      { presses: 0, spinner: true, text: false },
    ],
    ['disabled', { disabled: true }, { presses: 0, spinner: false, text: true }],
    [
      'spinning for a job it can stop: the spinner takes the icon, presses go through',
      { icon: 'cloud-download-outline', spinning: true },
      { presses: 1, spinner: true, text: true },
    ],
  ])('%s', (_case, props, expected) => {
    let presses = 0;
    render(
      <PrimaryButton label="Entrar" spinnerTestID="spinner" onPress={() => (presses += 1)} {...props} />,
    );
    // named by its label in every state, so screen readers and the browser flows find it
    const button = screen.getByRole('button', { name: 'Entrar' });
    fireEvent.press(button);
    expect(presses).toBe(expected.presses);
    // The queryBy forms return null when nothing matches, where getBy would throw, so absence can
    // be compared with `false` here.
    expect(screen.queryByTestId('spinner') !== null).toBe(expected.spinner);
    expect(screen.queryByText('Entrar') !== null).toBe(expected.text);
    // `disabled` is worked out from the expected presses: a busy row expects 0, so it must be
    // reported as disabled as well as busy, while a spinning row expects 1 and is busy only.
    expect(button.props.accessibilityState).toEqual({
      disabled: expected.presses === 0,
      busy: props.busy === true || props.spinning === true,
    });
  });
});
