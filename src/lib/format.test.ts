/*
 * Checks the duration text and the clamped fractions, including values that are missing or not
 * finite.
 */
import { clampFraction, formatDuration, fractionOf, percentOf } from './format';

describe('formatDuration', () => {
  // Seconds are cut, not rounded: 59.9 stays "0:59". 3605 is 60 minutes and 5 seconds, with no
  // hours.
  it.each([
    [0, '0:00'],
    [65, '1:05'],
    [59.9, '0:59'],
    [600, '10:00'],
    [3605, '60:05'],
    [undefined, '0:00'],
    [null, '0:00'],
    ['200', '0:00'],
    [Number.NaN, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
    [-5, '0:00'],
  ])('%p seconds show as %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});

describe('fractions', () => {
  it.each([
    [0.456, 0.456, 46],
    [1.7, 1, 100],
    [-0.2, 0, 0],
    [Number.NaN, 0, 0],
    [undefined, 0, 0],
  ])('%p draws as %p, %p %%', (value, fraction, percent) => {
    expect(clampFraction(value)).toBe(fraction);
    expect(percentOf(value)).toBe(percent);
  });

  // 300 of 120 is 2.5, clamped to 1; a whole of 0 never reaches the division.
  it.each([
    [30, 120, 0.25],
    [300, 120, 1],
    [30, 0, 0],
    [30, -4, 0],
    [30, Number.NaN, 0],
    [Number.NaN, 120, 0],
  ])('%p of %p is %p', (part, whole, fraction) => {
    expect(fractionOf(part, whole)).toBe(fraction);
  });
});
