import type { ServerTrack } from '../../test/server/routes/catalog';
import { durationOf, frameCount, HIGHEST_LINE, LOWEST_LINE, toneMp3 } from '../../test/mp3';

/** The account the preview is seeded with; printed at start. */
export const DEMO_ACCOUNT = {
  email: 'demo@sonoriva.test',
  password: 'sonoriva-demo',
  name: 'Conta Demo',
  username: 'demo',
};

/** The demo's tracks are served like any catalogue record, each with a release date. */
export interface DemoTrack extends ServerTrack {
  releaseDate: string;
}

const ARTISTS: { name: string; genre: string; albums: string[] }[] = [
  { name: 'Banda Aurora', genre: 'MPB', albums: ['Manhã Clara', 'Céu de Abril'] },
  { name: 'Trio Maré Alta', genre: 'Samba', albums: ['Ondas', 'Quintal'] },
  { name: 'Lúcia Ventania', genre: 'Pop', albums: ['Vidro', 'Neon Azul'] },
  { name: 'Os Faroleiros', genre: 'Rock', albums: ['Farol Aceso', 'Estrada 101'] },
  { name: 'Coletivo Serra', genre: 'Jazz', albums: ['Noite Longa', 'Bruma'] },
  { name: 'DJ Quintana', genre: 'Eletrônica', albums: ['Pulso', 'Circuito'] },
];
const TITLES = [
  'Primeira Luz',
  'Caminho de Volta',
  'Sal e Vento',
  'Dança Lenta',
  'Rua das Flores',
  'Sem Pressa',
  'Horizonte',
  'Fim de Tarde',
  'Lua Cheia',
  'Passo a Passo',
  'Ar Livre',
  'Lembrança',
];
const TRACKS_PER_ALBUM = 3;
const ADDED_BASE = Date.UTC(2026, 0, 1);

/** A small deterministic generator, so each track keeps its tune from run to run. */
function seeded(seed: number): () => number {
  let x = seed * 2654435761 + 1;
  return () => {
    x = (x * 1103515245 + 12345) % 2147483648;
    return x / 2147483648;
  };
}

function chordsFor(index: number): number[][] {
  const next = seeded(index + 1);
  const span = HIGHEST_LINE - LOWEST_LINE;
  return Array.from({ length: 4 }, () => {
    const root = LOWEST_LINE + Math.floor(next() * (span - 4));
    return [root, root + 2 + Math.floor(next() * 3)];
  });
}

/** Thirty-six tracks (six artists, two albums each) with their MP3 bytes, served under /media/. */
export function demoCatalogue(): { tracks: DemoTrack[]; audio: Map<string, Uint8Array> } {
  const tracks: DemoTrack[] = [];
  const audio = new Map<string, Uint8Array>();
  ARTISTS.forEach((artist, a) => {
    artist.albums.forEach((album, b) => {
      for (let t = 0; t < TRACKS_PER_ALBUM; t += 1) {
        const index = tracks.length;
        const id = `demo-${String(index + 1).padStart(2, '0')}`;
        const seconds = 20 + ((index * 7) % 21);
        const year = 2018 + ((a + b) % 7);
        audio.set(id, toneMp3(chordsFor(index), 1.5, seconds));
        tracks.push({
          id,
          url: `/media/${id}.mp3`,
          title: TITLES[(a * 2 + b * 3 + t) % TITLES.length],
          artist: artist.name,
          album,
          genre: artist.genre,
          year,
          duration: durationOf(frameCount(seconds)),
          dateAdded: ADDED_BASE + index * 3600_000,
          uploaderUsername: DEMO_ACCOUNT.username,
          trackNumber: t + 1,
          discNumber: 1,
          isExplicit: false,
          releaseDate: `${year}-0${1 + b}-15`,
        });
      }
    });
  });
  return { tracks, audio };
}
