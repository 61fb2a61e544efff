import type { Router } from '../router';
import type { ServerState } from '../state';
import { HttpError } from '../types';

/** The server's catalogue: whatever records a test puts there, served in pages. */
export interface CatalogDomain {
  tracks: unknown[];
}

export function catalogDomain(state: ServerState): CatalogDomain {
  return state.domain('catalog', () => ({ tracks: [] }));
}

/** Replaces the server's catalogue. */
export function setCatalog(state: ServerState, tracks: unknown[]): void {
  catalogDomain(state).tracks = tracks;
}

/** One catalogue record as the server sends it; `url` is a server path until the client prefixes it. */
export interface ServerTrack {
  id: string;
  url: string;
  title: string;
  artist: string;
  album: string;
  genre: string;
  artwork?: string;
  year: number;
  duration: number;
  dateAdded: number;
  uploaderUsername: string;
  trackNumber: number;
  discNumber: number;
  isExplicit: boolean;
  releaseDate?: string;
}

export interface GeneratedTrack extends ServerTrack {
  artwork: string;
}

const GENRES = ['Rock', 'MPB', 'Samba', 'Jazz', 'Forró', 'Electronic', 'Hip-Hop', 'Bossa Nova'];

/**
 * A deterministic catalogue of any size, shaped like the real one: about 12 tracks an album and 4 albums
 * an artist, stream URLs as server paths ("/api/stream/..."), accented names among plain ones.
 */
export function generateCatalogTracks(count: number, prefix = 't'): GeneratedTrack[] {
  const tracks: GeneratedTrack[] = [];
  for (let i = 0; i < count; i += 1) {
    const albumNo = Math.floor(i / 12);
    const artistNo = Math.floor(albumNo / 4);
    const id = `${prefix}${String(i + 1)}`;
    tracks.push({
      id,
      url: `/api/stream/${id}`,
      title: `Faixa ${String(i + 1)}`,
      artist: artistNo % 7 === 3 ? `Érica ${String(artistNo)}` : `Artist ${String(artistNo)}`,
      album: `Álbum ${String(albumNo)}`,
      genre: GENRES[artistNo % GENRES.length],
      artwork: `https://img.example.com/${String(albumNo)}.jpg`,
      year: 1970 + (albumNo % 55),
      duration: 120 + (i % 240),
      dateAdded: 1700000000000 + i * 1000,
      uploaderUsername: 'admin',
      trackNumber: (i % 12) + 1,
      discNumber: 1,
      isExplicit: i % 17 === 0,
    });
  }
  return tracks;
}

function positiveInteger(value: string | null, fallback: number, name: string): number {
  if (value === null) return fallback;
  const n = Number(value);
  if (!/^\d+$/.test(value) || n < 1) throw new HttpError(400, `Invalid ${name}`);
  return n;
}

export function registerCatalogRoutes(router: Router, state: ServerState): void {
  router.get('/api/catalog', (req) => {
    state.authenticate(req);
    const page = positiveInteger(req.query.get('page'), 1, 'page');
    const limit = Math.min(positiveInteger(req.query.get('limit'), 100, 'limit'), 1000);
    const { tracks } = catalogDomain(state);
    const start = (page - 1) * limit;
    return {
      status: 200,
      body: {
        tracks: tracks.slice(start, start + limit),
        page,
        limit,
        totalPages: Math.ceil(tracks.length / limit),
        total: tracks.length,
      },
    };
  });
}
