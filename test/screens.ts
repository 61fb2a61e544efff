import { act } from '@testing-library/react-native';

import { eventually } from './harness';

/** Lets real time pass with React rendering as it goes. */
export const pause = (ms: number): Promise<void> =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });

/** Polls the check, letting React render between tries while real HTTP runs. */
export async function until(check: () => void, timeoutMs?: number): Promise<void> {
  // enters act at once, so what the last event started lands in act even when the first try passes
  await pause(0);
  await eventually(check, timeoutMs, () => pause(10));
}
