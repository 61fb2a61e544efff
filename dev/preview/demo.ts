import { randomBytes } from 'node:crypto';

import { durationOf, frameCount, HIGHEST_LINE, LOWEST_LINE, toneMp3 } from '../../test/mp3';
import { patternPng } from '../../test/server/images';
import type { ServerTrack } from '../../test/server/routes/catalog';
import { downloads } from '../../test/server/routes/downloads';
import { addSharedPlaylist, mirrorOf } from '../../test/server/routes/playlists';
import { statsDomain } from '../../test/server/routes/stats';
import type { ServerState } from '../../test/server/state';
import { DAY_MS } from '../../test/server/state';

/** The account the preview is seeded with; printed at start. */
export const DEMO_ACCOUNT = {
  email: 'demo@sonoriva.test',
  password: 'sonoriva-demo',
  name: 'Conta Demo',
  username: 'demo',
};

/** The demo's tracks are served like any catalogue record, each with a release date and a cover. */
export interface DemoTrack extends ServerTrack {
  releaseDate: string;
  artwork: string;
}

/** Where the back end serves the album covers, by file name. */
export const COVER_PATH = '/media/artwork/';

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

const hsl = (hue: number, saturation: number, lightness: number): [number, number, number] => {
  const k = (n: number): number => (n + hue / 30) % 12;
  const a = saturation * Math.min(lightness, 1 - lightness);
  const f = (n: number): number => lightness - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
};

const COVER_SIDE = 240;

/** An album cover of its own: a diagonal blend of two colours with a ring in the middle. */
function coverPng(seed: number): Buffer {
  const next = seeded(seed + 101);
  const from = hsl(next() * 360, 0.55, 0.45);
  const to = hsl(next() * 360, 0.6, 0.25);
  const ring = hsl(next() * 360, 0.7, 0.7);
  const centre = COVER_SIDE / 2;
  return patternPng(COVER_SIDE, COVER_SIDE, (x, y) => {
    const distance = Math.hypot(x - centre, y - centre);
    if (distance > 52 && distance < 60) return ring;
    const t = (x + y) / (2 * COVER_SIDE);
    return [0, 1, 2].map((i) => Math.round(from[i] + (to[i] - from[i]) * t)) as [number, number, number];
  });
}

/**
 * Thirty-six tracks (six artists, two albums each) with their MP3 bytes and album covers, served
 * under /media/; the covers' URLs begin with `coverBase`, the back end's origin.
 */
export function demoCatalogue(coverBase = ''): {
  tracks: DemoTrack[];
  audio: Map<string, Uint8Array>;
  covers: Map<string, Uint8Array>;
} {
  const tracks: DemoTrack[] = [];
  const audio = new Map<string, Uint8Array>();
  const covers = new Map<string, Uint8Array>();
  ARTISTS.forEach((artist, a) => {
    artist.albums.forEach((album, b) => {
      const cover = `album-${String(a * 2 + b + 1).padStart(2, '0')}.png`;
      covers.set(cover, coverPng(a * 2 + b));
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
          artwork: `${coverBase}${COVER_PATH}${cover}`,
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
  return { tracks, audio, covers };
}

/** Other listeners of the demo server: they share, follow, play and download. */
export const COMMUNITY = [
  { username: 'marina', name: 'Marina Costa', downloads: 42 },
  { username: 'joao', name: 'João Pereira', downloads: 35 },
  { username: 'bia', name: 'Beatriz Lima', downloads: 27 },
  { username: 'rafa', name: 'Rafael Souza', downloads: 18 },
  { username: 'lucas', name: 'Lucas Almeida', downloads: 9 },
  { username: 'carla', name: '', downloads: 4 },
] as const;

type CommunityName = (typeof COMMUNITY)[number]['username'];

/** Shared playlists, oldest first, with their author and followers. */
export const COMMUNITY_PLAYLISTS: {
  name: string;
  author: CommunityName;
  tracks: number[];
  followers: CommunityName[];
}[] = [
  { name: 'Treino Pesado', author: 'rafa', tracks: [9, 10, 11, 15, 16, 30, 31], followers: ['lucas'] },
  {
    name: 'MPB para Relaxar',
    author: 'bia',
    tracks: [0, 1, 2, 3, 4, 5],
    followers: ['marina', 'joao', 'carla'],
  },
  { name: 'Pista Eletrônica', author: 'lucas', tracks: [30, 31, 32, 33, 34, 35], followers: [] },
  { name: 'Rock na Estrada', author: 'joao', tracks: [18, 19, 20, 21, 22, 23], followers: ['rafa', 'lucas'] },
  {
    name: 'Noite de Jazz',
    author: 'marina',
    tracks: [24, 25, 26, 27],
    followers: ['bia', 'joao', 'rafa', 'carla'],
  },
  { name: 'Samba de Roda', author: 'carla', tracks: [6, 7, 8, 9, 10, 11], followers: ['marina'] },
  { name: 'Foco Total', author: 'bia', tracks: [24, 28, 32, 13], followers: [] },
  {
    name: 'Domingo de Sol',
    author: 'marina',
    tracks: [1, 7, 12, 14, 20, 26, 33],
    followers: ['joao', 'bia'],
  },
];

/** The demo account's own playlists, mirrored on the server. */
export const DEMO_PLAYLISTS = [
  { name: 'Favoritas da Semana', tracks: [2, 8, 13, 19, 25, 31] },
  { name: 'Para Correr', tracks: [9, 15, 21, 22, 34] },
];

/** Another phone of the demo account, so the settings screen lists one it can remove. */
export const DEMO_OTHER_DEVICE = {
  deviceId: '7c9e6679-7425-4bd0-9f1c-3a5e8d2b4f60',
  name: 'Galaxy A54',
  platform: 'android',
} as const;

const PLAY_DAYS = 14;

/**
 * Fills the server around the demo account: community users with shared playlists and
 * followers, two weeks of plays (some tracks far more popular than others, and a different set
 * popular this week), download counts, and the demo account's own playlists and second phone.
 */
export function seedCommunity(state: ServerState, tracks: readonly DemoTrack[], now = Date.now()): void {
  const accounts = new Map<string, string>();
  for (const user of COMMUNITY) {
    const account = state.addAccount({
      email: `${user.username}@sonoriva.test`,
      // nobody signs in as them
      password: randomBytes(18).toString('base64url'),
      name: user.name,
      username: user.username,
    });
    accounts.set(user.username, account.id);
    downloads(state).countsByAccount.set(account.id, user.downloads);
  }
  const idOf = (username: string): string => accounts.get(username) ?? username;

  for (const playlist of COMMUNITY_PLAYLISTS) {
    const record = addSharedPlaylist(state, {
      name: playlist.name,
      trackIds: playlist.tracks.map((i) => tracks[i % tracks.length].id),
      authorId: idOf(playlist.author),
      authorUsername: playlist.author,
    });
    for (const follower of playlist.followers) record.followers.add(idOf(follower));
  }

  const stats = statsDomain(state);
  for (const track of tracks) stats.tracks.set(track.id, { title: track.title, artist: track.artist });
  const next = seeded(7);
  let eventNo = 0;
  for (let day = PLAY_DAYS - 1; day >= 0; day -= 1) {
    // the older week favours the first albums, this week the later ones: trending differs from all time
    const recent = day < 7;
    for (const user of COMMUNITY) {
      const count = 2 + Math.floor(next() * 5);
      for (let p = 0; p < count; p += 1) {
        const skew = Math.floor(next() * next() * tracks.length * 0.6);
        const index = recent ? tracks.length - 1 - skew : skew;
        eventNo += 1;
        stats.plays.push({
          accountId: idOf(user.username),
          eventId: `demo-play-${String(eventNo)}`,
          trackId: tracks[index].id,
          timestamp: now - day * DAY_MS - Math.floor(next() * 20) * 3600_000,
          duration: tracks[index].duration,
          completedFull: next() > 0.3,
        });
      }
    }
  }

  const demo = state.accountByEmail(DEMO_ACCOUNT.email);
  if (demo) {
    const other = DEMO_OTHER_DEVICE;
    state.registerDevice(demo.id, other.deviceId, other.name, other.platform);
    DEMO_PLAYLISTS.forEach((playlist, i) => {
      const createdAt = now - (DEMO_PLAYLISTS.length - i) * DAY_MS;
      mirrorOf(state, demo.id).push({
        id: String(createdAt),
        name: playlist.name,
        trackIds: playlist.tracks.map((t) => tracks[t % tracks.length].id),
        createdAt,
        updatedAt: createdAt,
      });
    });
  }
}
