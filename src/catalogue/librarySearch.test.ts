/*
 * Runs matchLibrary on small hand-built lists and compares the songs, album rows and artist rows
 * it returns. The songs come back as a lazy MatchedSongs, which songIds turns into plain ids that
 * a table row can state. An index and its counters live as long as the list array they were built
 * from, so searches of one array share state, and some tests search the same array twice to show
 * that nothing leaks between them.
 */
import { makeTrack } from '../../test/playbackFixtures';
import { NO_MATCHES, matchLibrary, searchIndex } from './librarySearch';
import type { LibraryMatches } from './librarySearch';
import type { Track } from './types';

const songIds = (matches: LibraryMatches): string[] => matches.matchingSongs.toArray().map((t) => t.id);

/**
 * The artwork is derived from the id, so an album row shows which song supplied it.
 */
const track = (id: string, title?: string, artist?: string, album?: string): Track => ({
  ...makeTrack(id, { title, artist, album }),
  artwork: `art-${id}`,
});

describe('matchLibrary: songs', () => {
  // The index of this array is built on its first search and then kept. The deletes below run
  // while the tests are collected, before that search; a field removed later would still be found.
  const library = [
    track('t1', 'Ondas do Mar', 'Trio Maré', 'Ondas'),
    track('t2', 'Mar', 'Lúcia', 'Vidro'),
    track('t3', 'Canção', 'Os Faroleiros', 'Farol'),
    track('t4', 'Sem Nada'),
    track('t5', 'Unknown Title', 'Unknown Artist', 'Unknown Album'),
  ];
  // the fixture gives every field; these lack them
  delete library[3].artist;
  delete library[3].album;

  // The query reaches matchLibrary untrimmed. "mar " misses "Ondas do Mar" because the title ends
  // right after the word, while " mar" hits it through the blank before. The last row spells out
  // what t1's joined key contains, "mar", the separator, "trio", so only the field-by-field path
  // keeps it from matching.
  it.each<[string, string, string[]]>([
    ['capitals find small letters', 'MAR', ['t1', 't2']],
    ['by artist', 'faroleiros', ['t3']],
    ['by album', 'vidro', ['t2']],
    ['a trailing blank takes part: a title ending with the word is not found', 'mar ', []],
    ['a blank inside takes part', 'do m', ['t1']],
    ['a leading blank takes part', ' mar', ['t1']],
    ['no accent folding: "cancao" misses "Canção"', 'cancao', []],
    ['the accented word itself', 'canção', ['t3']],
    ['accented capitals lower-case plainly', 'MARÉ', ['t1']],
    ['missing artist and album count as empty', 'sem nada', ['t4']],
    ['placeholders are no text', 'unknown', []],
    ['fields are matched apart, never across', `mar${'\u0000'}trio`, []],
  ])('%s', (_case, query, ids) => {
    expect(songIds(matchLibrary(library, query))).toEqual(ids);
  });

  it.each(['', '   ', '\t'])('a blank query %j matches nothing', (query) => {
    // Identity, not equality: blank queries share one constant result, so the value stays the same
    // from one blank query to the next.
    expect(matchLibrary(library, query)).toBe(NO_MATCHES);
  });

  it('keeps the list order, and matches what the list holds only (the offline-filtered list)', () => {
    const shown = [library[1], library[0]];
    expect(songIds(matchLibrary(shown, 'mar'))).toEqual(['t2', 't1']);
  });

  it('builds the keys of a list once, and a new list gets its own', () => {
    expect(searchIndex(library)).toBe(searchIndex(library));
    // a search leaves nothing behind for the next one
    expect(matchLibrary(library, 'mar').matchingAlbums.map((a) => a.trackCount)).toEqual([1, 1]);
    // Were the counters not cleared after the first search, both albums would be counted on from 1
    // and this would give [2, 2].
    expect(matchLibrary(library, 'mar').matchingAlbums.map((a) => a.trackCount)).toEqual([1, 1]);
    // The copy holds the same track objects, but the index belongs to the array, so t9 is found.
    const next = [...library, track('t9', 'Mar Novo', 'X', 'Y')];
    expect(songIds(matchLibrary(next, 'mar'))).toEqual(['t1', 't2', 't9']);
  });

  it('gives the first songs for the collapsed rows, and the whole list as one array', () => {
    const many = Array.from({ length: 25 }, (_, i) => track(`m${String(i)}`, `Mar ${String(i)}`));
    const { matchingSongs } = matchLibrary(many, 'mar');
    expect(matchingSongs).toHaveLength(25);
    // The order of calls matters: first(10) runs here before a full list exists and picks songs by
    // position. After toArray the same method slices the built list, and a count of 100 simply
    // gives the 25 there are.
    expect(matchingSongs.first(10).map((t) => t.id)).toEqual(many.slice(0, 10).map((t) => t.id));
    expect(matchingSongs.toArray()).toBe(matchingSongs.toArray());
    expect(matchingSongs.toArray()).toEqual(many);
    expect(matchingSongs.first(100)).toEqual(many);
  });
});

describe('matchLibrary: albums and artists', () => {
  it('one album entry per album and artist, counting the matching songs only, in first-met order', () => {
    const library = [
      track('a1', 'Luz 1', 'Aurora', 'Manhã'),
      track('b1', 'Luz 2', 'Serra', 'Manhã'),
      track('a2', 'Luz 3', 'Aurora', 'Manhã'),
      track('a3', 'Outra', 'Aurora', 'Manhã'),
      track('c1', 'Luz 4', 'Aurora', 'Céu'),
    ];
    // Song a3 is on Aurora's "Manhã" but does not match "luz", so that row counts 2 and not 3.
    // Aurora's artist count is 3, from a1, a2 and c1 across two albums.
    expect(matchLibrary(library, 'luz').matchingAlbums).toEqual([
      { album: 'Manhã', artist: 'Aurora', artwork: 'art-a1', trackCount: 2 },
      { album: 'Manhã', artist: 'Serra', artwork: 'art-b1', trackCount: 1 },
      { album: 'Céu', artist: 'Aurora', artwork: 'art-c1', trackCount: 1 },
    ]);
    expect(matchLibrary(library, 'luz').matchingArtists).toEqual([
      { artist: 'Aurora', trackCount: 3 },
      { artist: 'Serra', trackCount: 1 },
    ]);
  });

  it('an album without artist is listed under "Unknown Artist", with the placeholder artist alike', () => {
    const library = [track('x1', 'Luz', '', 'Demo'), track('x2', 'Luz', 'Unknown Artist', 'Demo')];
    delete library[0].artist;
    expect(matchLibrary(library, 'luz').matchingAlbums).toEqual([
      { album: 'Demo', artist: 'Unknown Artist', artwork: 'art-x1', trackCount: 2 },
    ]);
  });

  it.each<[string, Partial<Track>, { albums: number; artists: number }]>([
    ['no album', { album: undefined }, { albums: 0, artists: 1 }],
    ['an empty album', { album: '' }, { albums: 0, artists: 1 }],
    ['the album "Unknown Album"', { album: 'Unknown Album' }, { albums: 0, artists: 1 }],
    ['no artist', { artist: undefined }, { albums: 1, artists: 0 }],
    ['an empty artist', { artist: '' }, { albums: 1, artists: 0 }],
    ['the artist "Unknown Artist"', { artist: 'Unknown Artist' }, { albums: 1, artists: 0 }],
  ])('a song with %s is found but makes no row of that kind', (_case, fields, counts) => {
    // The array is new in each row and so gets an index of its own. The title always matches; only
    // the field under test decides whether the song points to an album or artist entry or to -1.
    const matches = matchLibrary([{ ...track('s', 'Luz', 'Aurora', 'Manhã'), ...fields }], 'luz');
    expect(matches.matchingSongs).toHaveLength(1);
    expect({ albums: matches.matchingAlbums.length, artists: matches.matchingArtists.length }).toEqual(
      counts,
    );
  });
});
