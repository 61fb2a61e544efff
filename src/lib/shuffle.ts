/**
 * A copy in a fresh random order, the one the lists' shuffle buttons use too. Fisher-Yates: sorting with
 * a random comparison keeps tracks near where they were, so "shuffle" kept starting with the same few.
 */
export function shuffledCopy<T>(items: readonly T[]): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i -= 1) {
    const j = Math.floor(Math.random() * (i + 1));
    const held = copy[i];
    copy[i] = copy[j];
    copy[j] = held;
  }
  return copy;
}
