import { isRecord, nonEmptyText } from './guards';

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
