/*
 * Table-driven tests for the pure functions that turn a track into display texts, tag chips,
 * report parameters and the next repeat mode. Tracks come from a shared fixture whose defaults,
 * such as the genre Rock and the year 2000, show up in the expected values; each case overrides
 * only what it is about. Relative dates are measured from a fixed moment handed to the functions,
 * so results do not depend on the day the tests run.
 */
import { makeTrack } from '../../../../test/playbackFixtures';
import type { Track } from '../../../catalogue/types';
import {
  detailCells,
  formatDateAdded,
  formatReleaseDate,
  formatTime,
  nextRepeatMode,
  reportParams,
  tagChips,
} from './trackDetails';

const DAY = 86_400_000;
/**
 * Months count from 0, so this is noon UTC on 20 May 2026. Noon lets a case go back 23 hours and
 * land on the previous calendar day in UTC.
 */
const NOW = Date.UTC(2026, 4, 20, 12);

// Fractions of a second are cut, so 59.9 stays at 0:59. Minutes do not carry into hours: 3605 is
// 60 × 60 + 5 and reads 60:05. Unusable and negative input reads 0:00.
describe('formatTime', () => {
  it.each<[unknown, string]>([
    [0, '0:00'],
    [59.9, '0:59'],
    [125.2, '2:05'],
    [3605, '60:05'],
    [undefined, '0:00'],
    [null, '0:00'],
    [Number.NaN, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
    [-3, '0:00'],
  ])('%p reads %p', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });
});

// Days are spans of 24 elapsed hours, not calendar days, and months are whole blocks of 30 days:
// 59 days make 1 and 400 make 13. A future date reads as today, while an unreadable one gives
// null, which lets detailCells drop the cell.
describe('formatDateAdded', () => {
  it.each<[string, unknown, string | null]>([
    ['a moment ago', NOW - 1000, 'Hoje'],
    ['less than 24 hours ago, the day before by the calendar', NOW - 23 * 3_600_000, 'Hoje'],
    ['a day ago', NOW - DAY, 'Ontem'],
    ['two days ago', NOW - 2 * DAY, '2 dias atrás'],
    ['29 days ago', NOW - 29 * DAY, '29 dias atrás'],
    ['30 days ago', NOW - 30 * DAY, '1 mês atrás'],
    ['59 days ago', NOW - 59 * DAY, '1 mês atrás'],
    ['60 days ago', NOW - 60 * DAY, '2 meses atrás'],
    ['400 days ago', NOW - 400 * DAY, '13 meses atrás'],
    ['a date still to come', NOW + 5 * DAY, 'Hoje'],
    ['a date as text', new Date(NOW - 3 * DAY).toISOString(), '3 dias atrás'],
    ['milliseconds as text', String(NOW - 3 * DAY), '3 dias atrás'],
    ['a text that is no date', 'ontem', null],
    ['a number that is not finite', Number.NaN, null],
    ['nothing', undefined, null],
  ])('%s', (_case, value, text) => {
    expect(formatDateAdded(value, NOW)).toBe(text);
  });
});

// JavaScript parses a date without a time as midnight UTC, which is still the evening before in
// zones west of it. The first two cases require the written day all the same: 15 January, not 14,
// and 1 January for a year alone.
describe('formatReleaseDate', () => {
  it.each<[string, unknown, string | null]>([
    ['a date without a time, on its own day in every time zone', '2021-01-15', '15 de jan. de 2021'],
    ['a year alone', '2019', '1 de jan. de 2019'],
    ['milliseconds', Date.UTC(2020, 6, 4, 15), '4 de jul. de 2020'],
    ['a text that is no date', 'em breve', null],
    ['an empty text', '', null],
  ])('%s', (_case, value, text) => {
    expect(formatReleaseDate(value)).toBe(text);
  });
});

describe('detailCells', () => {
  // Leaves out the icons, which the full-track case below checks, and passes NOW so that added
  // dates stay fixed.
  const cells = (extra: Partial<Track>): [string, string][] =>
    detailCells(makeTrack('a', extra), NOW).map((c) => [c.label, c.value]);

  it('a track with everything shows every cell, in order, with its icon', () => {
    // The disc comes before the track, giving "2-7", and 125 seconds read 2:05. Album, artist,
    // genre and year are the fixture's own.
    const track = makeTrack('a', {
      trackNumber: 7,
      discNumber: 2,
      duration: 125,
      isExplicit: true,
      dateAdded: NOW - DAY,
      releaseDate: '2000-03-01',
    });
    // Comparing whole arrays makes the order of the cells part of the check.
    expect(detailCells(track, NOW).map((c) => [c.label, c.icon, c.value])).toEqual([
      ['Álbum', 'disc-outline', 'Album a'],
      ['Artista', 'person-outline', 'Artist a'],
      ['Gênero', 'pricetag-outline', 'Rock'],
      ['Ano', 'calendar-outline', '2000'],
      ['Faixa', 'list-outline', '2-7'],
      ['Duração', 'time-outline', '2:05'],
      ['Explícito', 'warning-outline', 'Sim'],
      ['Adicionado', 'download-outline', 'Ontem'],
      ['Lançamento', 'musical-notes-outline', '1 de mar. de 2000'],
    ]);
  });

  // A missing value, a placeholder or a zero removes its cell instead of leaving it blank. Disc 1
  // is not written out. An explicit flag of false or null still gets a cell reading "Não", whereas
  // cases that do not set it expect none.
  it.each<[string, Partial<Track>, [string, string][]]>([
    [
      'the placeholders of album, artist and genre, and a year of 0',
      { album: 'Unknown Album', artist: 'Unknown Artist', genre: 'Unknown Genre', year: 0, duration: 0 },
      [],
    ],
    ['missing texts', { album: undefined, artist: '', genre: undefined, year: undefined, duration: 0 }, []],
    ['disc 1 of track 7', { trackNumber: 7, discNumber: 1 }, [['Faixa', '7']]],
    ['track 7 without a disc', { trackNumber: 7 }, [['Faixa', '7']]],
    ['track 0', { trackNumber: 0, discNumber: 2 }, []],
    ['a huge track and disc number', { trackNumber: 1e308, discNumber: 2e9 }, [['Faixa', '2 bi-999+ tri']]],
    ['isExplicit false', { isExplicit: false }, [['Explícito', 'Não']]],
    ['isExplicit null', { isExplicit: null as unknown as boolean }, [['Explícito', 'Não']]],
    ['an added date that cannot be read', { dateAdded: Number.NaN }, []],
    ['a release date that cannot be read', { releaseDate: 'logo' }, []],
  ])('%s', (_case, extra, expected) => {
    // Blanks the fixture's own texts, year and duration so that only the cells under test remain.
    // The case's fields are spread last and so win over these blanks.
    const base: Partial<Track> = {
      album: undefined,
      artist: undefined,
      genre: undefined,
      year: undefined,
      duration: 0,
      ...extra,
    };
    expect(cells(base)).toEqual(expected);
  });
});

// With nothing to show the result is null, not an object of empty fields. A track that merely
// lacks a genre keeps its other chips.
describe('tagChips', () => {
  it.each<[string, Partial<Track>, ReturnType<typeof tagChips>]>([
    ['explicit, genre and year', { isExplicit: true }, { explicit: true, genre: 'Rock', year: '2000' }],
    ['not explicit', { isExplicit: false }, { explicit: false, genre: 'Rock', year: '2000' }],
    ['the genre placeholder', { genre: 'Unknown Genre' }, { explicit: false, genre: null, year: '2000' }],
    ['none of them', { genre: 'Unknown Genre', year: undefined }, null],
  ])('%s', (_case, extra, chips) => {
    expect(tagChips(makeTrack('a', extra))).toEqual(chips);
  });
});

// Every parameter is present and is a string; a missing value or a year of 0 becomes ''.
// Placeholders such as "Unknown Album" pass through here, although detailCells leaves them out.
describe('reportParams', () => {
  it.each<[string, Partial<Track>, Record<string, string>]>([
    [
      'a track with everything',
      {},
      { trackId: 'a', title: 'Title a', artist: 'Artist a', album: 'Album a', genre: 'Rock', year: '2000' },
    ],
    [
      'missing texts and a year of 0',
      { title: undefined, artist: '', album: undefined, genre: undefined, year: 0 },
      { trackId: 'a', title: '', artist: '', album: '', genre: '', year: '' },
    ],
    [
      'placeholders, which are texts of the track',
      { album: 'Unknown Album', year: undefined },
      { trackId: 'a', title: 'Title a', artist: 'Artist a', album: 'Unknown Album', genre: 'Rock', year: '' },
    ],
  ])('%s', (_case, extra, params) => {
    expect(reportParams(makeTrack('a', extra))).toEqual(params);
  });
});

// The cycle runs off, all, one and back to off. A value outside it, like "twice", also leads to
// off, so an unknown mode ends in a known one.
describe('nextRepeatMode', () => {
  it.each<[unknown, string]>([
    ['off', 'all'],
    ['all', 'one'],
    ['one', 'off'],
    ['twice', 'off'],
  ])('after %p comes %p', (mode, next) => {
    expect(nextRepeatMode(mode)).toBe(next);
  });
});
