import { act, screen, within } from '@testing-library/react-native';

import { eventually, requestsEnded, requestsUnderWay } from './harness';

// taken before any test fakes the timers
const realSetTimeout = globalThis.setTimeout;
const realSetImmediate = globalThis.setImmediate;

/** Lets real time pass with React rendering as it goes. */
export const pause = (ms: number): Promise<void> =>
  act(async () => {
    await new Promise((resolve) => realSetTimeout(resolve, ms));
  });

/** Polls the check, letting React render between tries while real HTTP runs. */
export async function until(check: () => void, timeoutMs?: number): Promise<void> {
  // enters act at once, so what the last event started lands in act even when the first try passes
  await pause(0);
  await eventually(check, timeoutMs, () => pause(10));
}

/** Turns of the event loop given to what an answer starts (parsing, the store's update, the next request). */
const TURNS_AFTER_ANSWERS = 10;

/**
 * Waits, with React rendering as it goes, until no request to the API of the loopback server is under
 * way and what their answers started has run: for checks that something did not happen. File requests
 * are not waited for, since the server may be holding them back.
 */
export async function settled(): Promise<void> {
  await act(async () => {
    do {
      await requestsEnded();
      for (let turn = 0; turn < TURNS_AFTER_ANSWERS; turn += 1) {
        await new Promise((resolve) => realSetImmediate(resolve));
      }
    } while (requestsUnderWay() > 0);
  });
}

/** The non-empty strings a part of the screen shows, icons left aside. */
export function textsIn(testID: string): string[] {
  return within(screen.getByTestId(testID))
    .queryAllByText(/.+/)
    .map((t) => t.props.children as unknown)
    .filter((children): children is string => typeof children === 'string');
}
