/*
 * Times the song picker at three catalogue sizes: building its index, finding the candidates for a
 * playlist, and handling one keystroke. The index and candidates are prepared once before the
 * keystrokes, so a keystroke's time covers matching, sectioning and building rows. Each keystroke
 * is set against a plain text scan, and all results end up in one table.
 */
import { generateCatalogTracks } from '../test/server/routes/catalog';
import {
  pickerCandidates,
  pickerMatches,
  pickerRows,
  pickerSections,
  songIndexOf,
} from '../src/catalogue/songPicker';
import type { Track } from '../src/catalogue/types';
import type { Row } from './timing';
import { median, paired, table } from './timing';

const SIZES = [10_000, 50_000, 100_000];
const RUNS = 15;
/** What the playlist already holds: the picker offers the rest. */
const PLAYLIST_SIZE = 50;

/** The keystrokes timed: the last letter of a search typed into the open picker. */
const KEYSTROKES: { query: string; name: string }[] = [
  { query: 'faixa 12', name: 'picker keystroke, few matches ("faixa 12")' },
  { query: 'érica', name: 'picker keystroke, one artist in seven ("érica")' },
  { query: 'a', name: 'picker keystroke, every track matches ("a")' },
];

it('song picker at scale', async () => {
  const rows: Row[] = [];
  for (const size of SIZES) {
    const tracks: Track[] = generateCatalogTracks(size).map((t) => ({ ...t }));
    // Takes every seventh of the first 350 tracks, so the playlist holds 50 ids, from indexes 0,
    // 7, 14 up to 343.
    const playlist = tracks
      .slice(0, PLAYLIST_SIZE * 7)
      .filter((_, i) => i % 7 === 0)
      .map((t) => t.id);

    // The copy gives each run a new array, so an index remembered for the same array could not
    // shorten it.
    const indexMs = await median(RUNS, () => songIndexOf([...tracks]));
    rows.push({ size, name: 'picker index, once per catalogue', ms: indexMs });
    const index = songIndexOf(tracks);
    const candidatesMs = await median(RUNS, () => pickerCandidates(index, playlist));
    rows.push({ size, name: 'picker candidates, once per opening or playlist change', ms: candidatesMs });

    const candidates = pickerCandidates(index, playlist);
    const texts = index.texts;
    for (const { query, name } of KEYSTROKES) {
      let matched = 0;
      const keystroke = await paired(
        RUNS,
        () => {
          const sections = pickerSections(index, pickerMatches(index, candidates, query));
          // Kept outside the closure because the row's name needs the count after timing.
          matched = sections.songs.length;
          return pickerRows(sections);
        },
        // the floor: one bare scan of the lower-case texts
        () => {
          // Scans the texts of the whole index, not just the candidates. The queries are already
          // lower case, so they need no folding.
          let count = 0;
          for (let i = 0; i < texts.length; i += 1) if (texts[i].includes(query)) count += 1;
          return count;
        },
      );
      rows.push({
        size,
        name: `${name}: ${matched.toLocaleString('en-US')} matches`,
        ...keystroke,
        floorName: 'bare `includes` scan of the texts',
        target: 3,
      });
    }
  }
  process.stdout.write(`\n${table(rows)}\n\n`);
});
