/*
 * Checks that missing, empty and exact placeholder texts count as telling nothing, while other
 * texts, even a bare 'Unknown', do not.
 */
import { isPlaceholder } from './placeholders';

describe('isPlaceholder', () => {
  it.each([
    ['Unknown Genre', true],
    ['Unknown Artist', true],
    ['', true],
    [undefined, true],
    ['Rock', false],
    // only the exact placeholder stands for nothing
    ['Unknown', false],
  ])('%p gives %s', (value, expected) => {
    expect(isPlaceholder(value)).toBe(expected);
  });
});
