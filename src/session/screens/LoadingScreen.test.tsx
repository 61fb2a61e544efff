/*
 * Checks the start-up screen's texts, its bar movement and its error state under fake timers.
 * Animations advance only when advance() moves the clock, and the bar is then read as the width of
 * its fill. The warm-up render below runs while the file loads, before the fake timers are
 * installed for each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LoadingScreen } from './LoadingScreen';

// The first render pulls in react-native's renderer and animation modules, which takes seconds on a
// cold transform cache (a fresh CI checkout); doing it while the file loads keeps that out of the
// first test's time.
render(<LoadingScreen status="" />).unmount();

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Long enough for the whole intro, whose last stage fills the bar.
 */
const INTRO_MS = 2000;
/**
 * Runs inside act so that updates made by the animation timers are applied before the next check.
 */
const advance = (ms: number): void => {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
};
/**
 * Flattening merges the style list, so the width is found wherever it was set.
 */
const fill = (): unknown => StyleSheet.flatten(screen.getByTestId('loading-bar-fill').props.style).width;

describe('LoadingScreen', () => {
  it('shows the name, the maker, the status and the version', async () => {
    render(<LoadingScreen status="Loading settings..." />);
    await act(async () => undefined);
    expect(screen.getByText('Sonoriva')).toBeTruthy();
    expect(screen.getByText('by Quelvan')).toBeTruthy();
    expect(screen.getByText('Loading settings...')).toBeTruthy();
    expect(screen.getByText('v1.29.0')).toBeTruthy();
  });

  it('fills the bar during the intro and keeps it full without any progress', () => {
    const view = render(<LoadingScreen status="Starting up..." />);
    expect(fill()).toBe('0%');
    advance(INTRO_MS);
    expect(fill()).toBe('100%');
    view.rerender(<LoadingScreen status="Checking authentication..." />);
    // The new status brings no progress, so even more time must leave the bar full.
    advance(INTRO_MS);
    expect(fill()).toBe('100%');
  });

  it.each([
    [1.7, '100%'],
    [-0.4, '0%'],
    [0.25, '25%'],
    [Number.NaN, '0%'],
  ])('moves the bar to progress %s clamped to the range (%s)', (progress, width) => {
    // The first move to 0.5 is overtaken by the intro, so each case starts from a full bar.
    const view = render(<LoadingScreen status="Baixando catálogo..." progress={0.5} />);
    // the intro's last stage fills the bar after the first move
    advance(INTRO_MS);
    expect(fill()).toBe('100%');
    view.rerender(<LoadingScreen status="Baixando catálogo..." progress={progress} />);
    // Outlasts the 200 ms progress movement, so the width is the final one: 0.25 ends at '25%',
    // NaN at '0%'.
    advance(300);
    expect(fill()).toBe(width);
  });

  it('shows the error with a retry in place of the bar and the status', () => {
    let retries = 0;
    render(
      <LoadingScreen status="Loading settings..." error="Falha ao abrir" onRetry={() => (retries += 1)} />,
    );
    expect(screen.getByText('Falha ao abrir')).toBeTruthy();
    // The error takes the place of the bar and the status, not a spot beside them.
    expect(screen.queryByTestId('loading-bar')).toBeNull();
    expect(screen.queryByText('Loading settings...')).toBeNull();
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(retries).toBe(1);
  });

  it('shows an error without a retry button when no retry is given', () => {
    render(<LoadingScreen status="x" error="Falha" />);
    expect(screen.getByText('Falha')).toBeTruthy();
    expect(screen.queryByText('Tentar novamente')).toBeNull();
    expect(screen.queryByTestId('loading-bar')).toBeNull();
  });

  it('counts an empty error as no error', () => {
    // Passes a retry handler as well, to show that the button depends on the error text first.
    render(<LoadingScreen status="Carregando..." error="" onRetry={() => undefined} />);
    expect(screen.getByText('Carregando...')).toBeTruthy();
    expect(screen.getByTestId('loading-bar')).toBeTruthy();
    expect(screen.queryByText('Tentar novamente')).toBeNull();
  });
});
