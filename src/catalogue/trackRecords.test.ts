/*
 * Runs malformed records through the readers and checks that a bad field costs only that field,
 * while a bad id or a non-object costs the whole record. One shared table of wrong kinds drives
 * both the catalogue and the stored-import cases, so the two readers face the same values. The
 * other cases spread one well-formed record, because the readers mend in place and a shared object
 * would carry its changes into later tests.
 */
import { hostileTrack as trackOf, wrongKindRows } from '../../test/hostile';
import type { WrongKind } from '../../test/hostile';
import { readLocalTrack, readTrack, readTracks } from './trackRecords';

/** What stays of such a track: the yes/no fields, when the kind is theirs. */
const keptOf = (kind: WrongKind): Record<string, unknown> =>
  typeof kind.flag === 'boolean' ? { isExplicit: kind.flag, isLocal: kind.flag } : {};

/**
 * Each field passes its test, so a case that overrides one field fails for that field alone.
 */
const good = {
  id: 't1',
  url: 'https://cdn.example.com/t1.mp3',
  title: 'Aquarela',
  artist: 'Toquinho',
  album: 'Aquarela',
  genre: 'MPB',
  artwork: 'https://img.example.com/1.jpg',
  uploaderUsername: 'admin',
  year: 1983,
  duration: 245.5,
  dateAdded: 1700000000000,
  trackNumber: 1,
  discNumber: 1,
  isExplicit: false,
  releaseDate: '1983-01-01',
};

describe('readTrack', () => {
  it.each(wrongKindRows())('keeps a track whose fields hold %s, each of them read as missing', (_n, kind) => {
    const track = readTrack(trackOf(kind));
    expect(track).not.toBeNull();
    // JSON leaves the missing ones out: the cache keeps the format of a track that never had them
    expect(JSON.parse(JSON.stringify(track))).toEqual({ id: 't1', extra: { kept: true }, ...keptOf(kind) });
  });

  it('leaves a track of the expected kinds as it is, the same object', () => {
    const record = { ...good, releaseDate: 410227200000 };
    // Taken before the call: the same object comes back, so identity alone would not show a field
    // removed from it.
    const copy = JSON.stringify(record);
    expect(readTrack(record)).toBe(record);
    expect(JSON.stringify(record)).toBe(copy);
  });

  // Year 0 fails because a year must be above 0, and 12345 because it exceeds 9999. A negative
  // release time is allowed, but -1e300 lies below -8.64e15.
  it.each([
    ['a fractional year', { year: 1983.5 }],
    ['year 0', { year: 0 }],
    ['a fractional track number', { trackNumber: 1.5 }],
    ['a year of five digits', { year: 12345 }],
    ['an added time no date can hold', { dateAdded: 1e300 }],
    ['a release time no date can hold', { releaseDate: -1e300 }],
  ])('reads %s as missing', (_case, fields) => {
    const track = readTrack({ ...good, ...fields }) as unknown as Record<string, unknown>;
    expect(track[Object.keys(fields)[0]]).toBeUndefined();
  });

  it.each([
    ['not an object', 'x'],
    ['a list', [good]],
    ['no id', { ...good, id: undefined }],
    ['an empty id', { ...good, id: '' }],
    ['an id that is an object', { ...good, id: { id: 't1' } }],
  ])('gives null for %s', (_case, value) => {
    expect(readTrack(value)).toBeNull();
  });
});

describe('readTracks', () => {
  it('gives the list itself when every entry is a track, mended in place', () => {
    const list: unknown[] = [{ ...good }, trackOf(wrongKindRows()[0][1], 't2')];
    expect(readTracks(list)).toBe(list);
    // Read through the input list, which shows the entry itself was mended.
    expect((list[1] as Record<string, unknown>).title).toBeUndefined();
  });

  it('gives a copy without the entries that are no tracks', () => {
    // The numeric title 7 is removed but its track stays, since only the id decides whether an
    // entry is kept.
    const list: unknown[] = [null, { ...good }, { title: 'no id' }, { ...good, id: 't2', title: 7 }];
    expect(readTracks(list).map((t) => [t.id, t.title])).toEqual([
      ['t1', 'Aquarela'],
      ['t2', undefined],
    ]);
  });
});

describe('readLocalTrack', () => {
  it.each(wrongKindRows())(
    'keeps a stored import whose fields hold %s, its texts taking their placeholders',
    (_n, kind) => {
      const track = readLocalTrack(trackOf(kind, 'local-1-a'));
      // A partial match, as unrelated fields such as extra stay on the record. isLocal ends up
      // true even where the row stored false.
      expect(track).toMatchObject({
        id: 'local-1-a',
        title: 'Unknown Title',
        artist: 'Unknown Artist',
        album: 'Unknown Album',
        genre: 'Unknown Genre',
        isLocal: true,
      });
      // Only the texts have placeholders; a mended duration stays missing.
      expect(track?.duration).toBeUndefined();
    },
  );

  it('gives null for an id without the "local-" prefix', () => {
    expect(readLocalTrack({ ...good, id: 't1' })).toBeNull();
  });
});
