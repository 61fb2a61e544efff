/*
 * Checks the wording of an elapsed time against a fixed clock, first around the unit boundaries,
 * then for values that hold no usable moment.
 */
import { timeAgo } from './timeAgo';

/**
 * `Date.UTC` counts months from zero, so 4 is May; passing this as `now` keeps the real clock out
 * of the results.
 */
const NOW = Date.UTC(2026, 4, 20, 12);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('timeAgo', () => {
  // Units round down: 20 days is 20 / 7 = 2.86 weeks, hence "2sem".
  it.each([
    ['a time 5 minutes ahead', -5 * MINUTE, 'agora'],
    ['now', 0, 'agora'],
    ['59 s', 59 * SECOND, 'agora'],
    ['60 s', 60 * SECOND, '1min'],
    ['59 min 59 s', HOUR - SECOND, '59min'],
    ['60 min', HOUR, '1h'],
    ['23 h 59 min', DAY - MINUTE, '23h'],
    ['24 h', DAY, '1d'],
    ['6 days', 6 * DAY, '6d'],
    ['7 days', 7 * DAY, '1sem'],
    ['20 days', 20 * DAY, '2sem'],
    ['a year', 365 * DAY, '52sem'],
  ])('%s ago gives %s', (_case, ago, text) => {
    expect(timeAgo(NOW - ago, NOW)).toBe(text);
  });
});

describe('timeAgo of a time that cannot be read', () => {
  it.each([
    ['missing', undefined],
    ['null', null],
    ['the epoch', 0],
    ['a time before the epoch', -5],
    ['a date text', 'ontem'],
    ['NaN', Number.NaN],
    ['Infinity', Infinity],
    ['an object', { at: NOW }],
  ])('%s gives "agora"', (_case, time) => {
    expect(timeAgo(time, NOW)).toBe('agora');
  });
});
