/*
 * Checks the guards that sort out values of unknown type, chiefly how a wrong kind turns into
 * undefined. The last table sends one value through four readers at once, which shows where they
 * disagree.
 */
import { countOf, durationOf, isRecord, momentOf, nonEmptyText, textOf } from './guards';

describe('isRecord', () => {
  it.each([
    [{}, true],
    [{ id: 'a' }, true],
    [[], false],
    [null, false],
    ['{}', false],
  ])('%j gives %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });
});

describe('nonEmptyText', () => {
  it.each([
    ['a', 'a'],
    // blank but not empty: kept, as the server and the tags send it
    [' ', ' '],
    ['', undefined],
    [7, undefined],
    [null, undefined],
  ])('%j gives %j', (value, expected) => {
    expect(nonEmptyText(value)).toBe(expected);
  });
});

describe('field readers', () => {
  // The readers part at two rows: 2.7 is floored to 2 as a count but kept as a duration and a
  // moment, and 0 is a valid count and duration but no moment. 1e308 passes because only Infinity
  // is shut out at the top; NaN fails every comparison, so it needs no check of its own.
  it.each([
    // value, textOf, countOf, durationOf, momentOf
    ['a text', 'a', 'a', undefined, undefined, undefined],
    ['an empty text', '', '', undefined, undefined, undefined],
    ['a number given as text', '12', '12', undefined, undefined, undefined],
    ['a whole number', 12, undefined, 12, 12, 12],
    ['a fraction', 2.7, undefined, 2, 2.7, 2.7],
    ['0', 0, undefined, 0, 0, undefined],
    ['a negative number', -3, undefined, undefined, undefined, undefined],
    ['NaN', Number.NaN, undefined, undefined, undefined, undefined],
    ['Infinity', Infinity, undefined, undefined, undefined, undefined],
    ['a huge number', 1e308, undefined, 1e308, 1e308, 1e308],
    ['null', null, undefined, undefined, undefined, undefined],
    ['a boolean', true, undefined, undefined, undefined, undefined],
    ['an object', { n: 1 }, undefined, undefined, undefined, undefined],
    ['a list', [1], undefined, undefined, undefined, undefined],
  ])(
    '%s reads as text %j, count %p, duration %p, moment %p',
    (_case, value, text, count, duration, moment) => {
      expect(textOf(value)).toBe(text);
      expect(countOf(value)).toBe(count);
      expect(durationOf(value)).toBe(duration);
      expect(momentOf(value)).toBe(moment);
    },
  );
});
