/*
 * Checks the picker pipeline from a list of tracks to the rows shown. songIndexOf builds the
 * index, pickerCandidates and pickerMatches narrow it to library positions, pickerSections groups
 * those positions, and pickerRows flattens the groups under their titles. The tests share one
 * small library whose order matters, because expected results follow positions in it. Positions
 * and entries are turned back into track ids so that a failure reads plainly.
 */
import { makeTrack } from '../../test/playbackFixtures';
import type { GroupEntry, PickerRow } from './songPicker';
import {
  pickerCandidates,
  pickerMatches,
  pickerRows,
  pickerSections,
  songEntry,
  songIndexOf,
} from './songPicker';
import type { Track } from './types';

const song = (id: string, title: string, artist?: string, album?: string): Track =>
  makeTrack(id, { title, artist, album });

/**
 * Order is part of the fixture: later tests address u1 as position 4 and u3 as position 6, so add
 * new tracks at the end and update the expected lists.
 */
const library: Track[] = [
  song('a1', 'Sol Nascente', 'Zélia', 'Manhã'),
  song('a2', 'Chuva', 'Ana', 'Tarde'),
  song('a3', 'Brisa', 'Zélia', 'Manhã'),
  song('a4', 'Noite', 'Bruno', 'Manhã'),
  song('u1', 'Sem dono', undefined, 'Tarde'),
  song('u2', 'Sem disco', 'Ana', undefined),
  song('u3', 'Placeholder', 'Unknown Artist', 'Unknown Album'),
];

const ids = (index: ReturnType<typeof songIndexOf>, positions: number[]): string[] =>
  positions.map((i) => index.tracks[i].id);
/**
 * Calling trackIds() here runs the deferred gathering, so the ids are compared as well as the
 * counts in the subtitles.
 */
const groups = (entries: GroupEntry[]): [string, string, string, string[]][] =>
  entries.map((e) => [e.key, e.title, e.subtitle, e.trackIds()]);

describe('picker candidates and matches', () => {
  const index = songIndexOf(library);

  it('offers the library tracks the playlist lacks, in library order', () => {
    // An id the library does not hold, such as 'gone', has no effect, and the order of the
    // playlist's ids does not matter.
    expect(ids(index, pickerCandidates(index, ['a3', 'gone', 'a1']))).toEqual(['a2', 'a4', 'u1', 'u2', 'u3']);
  });

  it.each<[string, string, string[]]>([
    ['empty text: every candidate', '', ['a1', 'a2', 'a3', 'a4', 'u1', 'u2', 'u3']],
    ['blanks only: every candidate', '   ', ['a1', 'a2', 'a3', 'a4', 'u1', 'u2', 'u3']],
    ['upper case matches lower-cased, in title, artist or album', 'MANHÃ', ['a1', 'a3', 'a4']],
    ['an artist', 'zél', ['a1', 'a3']],
    ['blanks at the ends must match too', ' nascente', ['a1']],
    ['trailing blank that nothing has', 'chuva ', []],
    ['the placeholder text itself is a text to match', 'unknown', ['u3']],
    ['no query spans two fields', 'chuvaana', []],
  ])('%s', (_case, text, expected) => {
    expect(ids(index, pickerMatches(index, pickerCandidates(index, []), text))).toEqual(expected);
  });

  it('is built once per catalogue and anew for another', () => {
    // The cache is keyed by the array's identity, so a copy holding the very same tracks still
    // gets an index of its own.
    expect(songIndexOf(library)).toBe(index);
    expect(songIndexOf([...library])).not.toBe(index);
  });
});

describe('picker sections', () => {
  it('groups the matches into artists and albums, sorted by name, and lists every match as a song', () => {
    const index = songIndexOf(library);
    const sections = pickerSections(index, pickerCandidates(index, []));
    expect(groups(sections.artists)).toEqual([
      ['artist:Ana', 'Ana', '2 músicas', ['a2', 'u2']],
      ['artist:Bruno', 'Bruno', '1 música', ['a4']],
      ['artist:Zélia', 'Zélia', '2 músicas', ['a1', 'a3']],
    ]);
    // albums of one name by different artists are separate entries; a track without artist gives its own
    expect(groups(sections.albums)).toEqual([
      ['album:Manhã|||Zélia', 'Manhã', 'Zélia', ['a1', 'a3']],
      ['album:Manhã|||Bruno', 'Manhã', 'Bruno', ['a4']],
      ['album:Tarde|||Ana', 'Tarde', 'Ana', ['a2']],
      ['album:Tarde|||Unknown Artist', 'Tarde', 'Unknown Artist', ['u1']],
    ]);
    expect(ids(index, sections.songs)).toEqual(['a1', 'a2', 'a3', 'a4', 'u1', 'u2', 'u3']);
    // The subtitle is empty rather than "Unknown Artist": a song entry shows the track's own
    // artist, while the placeholder stands in only for the album grouping.
    expect(songEntry(index, sections.songs[4])).toEqual({
      key: 'song:u1',
      kind: 'song',
      title: 'Sem dono',
      subtitle: '',
      id: 'u1',
    });
  });

  it('holds only the matching tracks of each group, and only the groups they touch', () => {
    const index = songIndexOf(library);
    // With a1 held by the playlist, 'manhã' leaves a3 and a4, so Zélia's count drops from two to
    // one and Ana has no entry.
    const sections = pickerSections(index, pickerMatches(index, pickerCandidates(index, ['a1']), 'manhã'));
    expect(groups(sections.artists)).toEqual([
      ['artist:Bruno', 'Bruno', '1 música', ['a4']],
      ['artist:Zélia', 'Zélia', '1 música', ['a3']],
    ]);
    // Both albums share one name and so one rank; Zélia's comes first because a3 is matched before
    // a4, not by artist name.
    expect(sections.albums.map((e) => e.key)).toEqual(['album:Manhã|||Zélia', 'album:Manhã|||Bruno']);
  });

  it('keeps names the locale compares equal in the order first seen', () => {
    // the same name, composed and decomposed: equal to the collator, different strings
    const composed = 'Jos\u00e9';
    const decomposed = 'Jose\u0301';
    const index = songIndexOf([song('d', 'x', decomposed), song('c', 'y', composed), song('b', 'z', 'Ivo')]);
    const sections = pickerSections(index, pickerCandidates(index, []));
    // Ivo is seen last yet sorts first by name; only the two equal spellings fall back to the
    // order seen.
    expect(sections.artists.map((e) => e.title)).toEqual(['Ivo', decomposed, composed]);
    // first seen among the matches, not in the library: the composed name's first track does not match
    const later = songIndexOf([
      song('e', 'outra', composed),
      song('f', 'sim', decomposed),
      song('g', 'sim', composed),
    ]);
    // The matches are positions 1 and 2. The index alone would put the composed name first, as its
    // group was made at position 0, so this passes only if ties are reordered by first match.
    const matched = pickerSections(later, pickerMatches(later, pickerCandidates(later, []), 'sim'));
    expect(matched.artists.map((e) => [e.title, e.trackIds()])).toEqual([
      [decomposed, ['f']],
      [composed, ['g']],
    ]);
  });

  it('orders the rows as "Artistas", "Álbuns", "Músicas", each title only over entries', () => {
    const index = songIndexOf(library);
    // Song rows are bare numbers, so the typeof test must come before kind is read.
    const titles = (rows: PickerRow[]): string[] =>
      rows.flatMap((row) => (typeof row === 'object' && row.kind === 'title' ? [row.title] : []));
    const all = pickerRows(pickerSections(index, pickerCandidates(index, [])));
    expect(titles(all)).toEqual(['Artistas', 'Álbuns', 'Músicas']);
    // Three titles, three artists, four albums and seven songs make 17 rows.
    expect(all).toHaveLength(3 + 3 + 4 + 7);
    expect(all[0]).toMatchObject({ kind: 'title', title: 'Artistas' });
    expect(all[1]).toMatchObject({ key: 'artist:Ana' });
    // the placeholder track makes neither an artist nor an album
    const placeholdersOnly = pickerRows(pickerSections(index, pickerMatches(index, [6], 'place')));
    expect(titles(placeholdersOnly)).toEqual(['Músicas']);
    expect(pickerRows(pickerSections(index, []))).toEqual([]);
  });
});
