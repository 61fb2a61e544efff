import { solidPng } from '../images';
import type { Router } from '../router';
import type { ServerState } from '../state';

export interface ItunesDomain {
  /** Replaces the canned songs' answer for every search while set. */
  results: unknown[] | null;
  /** Where the canned covers are served from; the request's own host when null. */
  artworkBase: string | null;
}

export function itunesDomain(state: ServerState): ItunesDomain {
  return state.domain('itunes', () => ({ results: null, artworkBase: null }));
}

/** The answer of every later search, whatever its term, until set back to null. */
export function setItunesResults(state: ServerState, results: unknown[] | null): void {
  itunesDomain(state).results = results;
}

interface CannedSong {
  trackName: string;
  artistName: string;
  collectionName: string;
  primaryGenreName: string;
  trackTimeMillis: number;
  colour: [number, number, number];
}

const SONGS: CannedSong[] = [
  ['Primeira Luz', 'Banda Aurora', 'Manhã Clara', 'MPB', 215600, [230, 160, 60]],
  ['Sal e Vento', 'Banda Aurora', 'Céu de Abril', 'MPB', 187000, [90, 160, 220]],
  ['Ondas', 'Trio Maré Alta', 'Ondas', 'Samba', 243000, [40, 120, 160]],
  ['Neon Azul', 'Lúcia Ventania', 'Neon Azul', 'Pop', 201000, [60, 80, 230]],
  ['Farol Aceso', 'Os Faroleiros', 'Farol Aceso', 'Rock', 264000, [200, 60, 50]],
  ['Estrada 101', 'Os Faroleiros', 'Estrada 101', 'Rock', 232000, [120, 120, 120]],
  ['Noite Longa', 'Coletivo Serra', 'Bruma', 'Jazz', 318000, [40, 40, 90]],
  ['Pulso', 'DJ Quintana', 'Circuito', 'Eletrônica', 276000, [180, 60, 200]],
].map(([trackName, artistName, collectionName, primaryGenreName, trackTimeMillis, colour]) => ({
  trackName,
  artistName,
  collectionName,
  primaryGenreName,
  trackTimeMillis,
  colour,
})) as CannedSong[];

const fold = (text: string): string =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/** The canned songs sharing a word with the term, those sharing the most words first. */
function matches(term: string): number[] {
  const words = fold(term)
    .split(/[^a-z0-9]+/)
    .filter((w) => w.length >= 2);
  return SONGS.map((song, index) => {
    const haystack = fold(`${song.trackName} ${song.artistName} ${song.collectionName}`).split(/[^a-z0-9]+/);
    return { index, score: words.filter((w) => haystack.includes(w)).length };
  })
    .filter((m) => m.score > 0)
    .sort((a, b) => b.score - a.score || a.index - b.index)
    .map((m) => m.index);
}

/**
 * The iTunes Search service's song search, with canned songs, so neither tests nor the browser
 * preview reach the internet. It answers JSON as "text/javascript", as the real service does.
 */
export function registerItunesRoutes(router: Router, state: ServerState): void {
  router.get('/search', (req) => {
    const domain = itunesDomain(state);
    const term = req.query.get('term') ?? '';
    const limit = Math.min(Math.max(Number.parseInt(req.query.get('limit') ?? '50', 10) || 50, 1), 200);
    const base = domain.artworkBase ?? `http://${String(req.headers.host ?? '127.0.0.1')}`;
    const results =
      domain.results ??
      matches(term)
        .slice(0, limit)
        .map((index) => {
          const song = SONGS[index];
          return {
            wrapperType: 'track',
            kind: 'song',
            trackId: 1000 + index,
            trackName: song.trackName,
            artistName: song.artistName,
            collectionName: song.collectionName,
            primaryGenreName: song.primaryGenreName,
            artworkUrl100: `${base}/search/artwork/${String(index)}/100x100bb.png`,
            trackTimeMillis: song.trackTimeMillis,
            country: 'BRA',
          };
        });
    return {
      status: 200,
      raw: JSON.stringify({ resultCount: results.length, results }),
      headers: { 'Content-Type': 'text/javascript; charset=utf-8' },
    };
  });

  // "…/100x100bb.png" and the "…/600x600bb.png" the import keeps
  router.get('/search/artwork/:song/:size', (req) => {
    const song = SONGS[Number(req.params.song)];
    const size = /^(\d{1,4})x\1bb\.png$/.exec(req.params.size);
    if (!song || !size || Number(size[1]) < 1 || Number(size[1]) > 1000) {
      return { status: 404, raw: 'Not found' };
    }
    const side = Number(size[1]);
    return {
      status: 200,
      raw: solidPng(side, side, song.colour),
      headers: { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400' },
    };
  });
}
