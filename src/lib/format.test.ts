/*
 * Checks the display helpers with tables that put ordinary values beside wrong types, non-finite
 * numbers and the edges where the output changes form.
 */
import { clampFraction, formatCount, formatDuration, fractionOf, percentOf } from './format';

describe('formatDuration', () => {
  // 59,999,999 s is 999,999 whole minutes and 59 s, the last minute shown as m:ss; from 1,000,000
  // minutes on, formatCount writes the figure.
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
    [59_999_999, '999999:59'],
    [1e308, '999+ tri min'],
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

  // 300 of 120 is 2.5, clamped to 1. A NaN whole fails the "greater than 0" test, while a NaN part
  // gets as far as clampFraction.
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

describe('formatCount', () => {
  // Rounding is downward: 999,999,999 is 9,999 tenths of a million, so "999,9 mi" and not "1000
  // mi". 1e15 gives 10,000 tenths of the largest unit, the first value past the scale.
  it.each([
    [0, '0'],
    [1, '1'],
    [999, '999'],
    [1234, '1.234'],
    [999_999, '999.999'],
    [2.7, '2'],
    [1_000_000, '1 mi'],
    [1_500_000, '1,5 mi'],
    [2_300_000, '2,3 mi'],
    [999_999_999, '999,9 mi'],
    [12_000_000_000, '12 bi'],
    [3.45e12, '3,4 tri'],
    [999.99e12, '999,9 tri'],
    [1e15, '999+ tri'],
    [1.5e300, '999+ tri'],
    [1e308, '999+ tri'],
    [-40, '0'],
    [-3, '0'],
    [Number.NaN, '0'],
    [Infinity, '0'],
    [undefined, '0'],
    [null, '0'],
    ['12', '0'],
    [{ n: 1 }, '0'],
  ])('%p shows as %s', (value, text) => {
    expect(formatCount(value)).toBe(text);
  });
});
