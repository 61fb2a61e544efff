/*
 * Checks the offline screen's texts and that its button runs one retry at a time. A
 * hand-controlled promise stands behind the retry, so a test can look at the busy state before
 * deciding how the attempt ends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ReconnectRequiredScreen } from './ReconnectRequiredScreen';

/** A retry that the test ends, with success or failure. */
function makeRetry(): { onRetry: () => Promise<void>; calls: number; end: (ok: boolean) => void } {
  const retry = {
    calls: 0,
    // Does nothing until a retry has started; each `onRetry` call replaces it with one bound to
    // its own promise.
    end: (_ok: boolean): void => undefined,
    onRetry: (): Promise<void> =>
      new Promise<void>((resolve, reject) => {
        // A promise executor runs synchronously, so the count and `end` are up to date as soon as
        // `onRetry` has been called.
        retry.calls += 1;
        retry.end = (ok) => (ok ? resolve() : reject(new Error('offline')));
      }),
  };
  // The object itself is returned, so `retry.calls` and `retry.end` are read live; destructuring
  // them would freeze the first values.
  return retry;
}

describe('ReconnectRequiredScreen', () => {
  it('shows what the user needs to know', async () => {
    render(<ReconnectRequiredScreen onRetry={async () => undefined} />);
    await act(async () => undefined);
    expect(screen.getByText('Conecte-se à internet')).toBeTruthy();
    expect(screen.getByText('Seu login continua salvo neste dispositivo')).toBeTruthy();
  });

  it.each([
    ['succeeds', true],
    ['fails', false],
  ])('starts one retry for quick presses, stays busy until it %s, then is ready again', async (_case, ok) => {
    const retry = makeRetry();
    render(<ReconnectRequiredScreen onRetry={retry.onRetry} />);
    const button = screen.getByTestId('reconnect-retry');
    fireEvent.press(button);
    fireEvent.press(button);
    await act(async () => undefined);
    expect(retry.calls).toBe(1);
    expect(screen.getByText('Reconectando...')).toBeTruthy();
    fireEvent.press(screen.getByTestId('reconnect-retry'));
    expect(retry.calls).toBe(1);

    // The async `act` lets the screen's `finally` run, so the label is back before the next check,
    // after a rejection as well.
    await act(async () => retry.end(ok));
    expect(screen.getByText('Tentar novamente')).toBeTruthy();
    fireEvent.press(screen.getByTestId('reconnect-retry'));
    expect(retry.calls).toBe(2);
    // Ends the second retry too, so no promise is left pending when the test finishes.
    await act(async () => retry.end(true));
  });
});
