import { solidPng } from '../images';
import type { Router } from '../router';
import type { ServerState } from '../state';
import { HttpError } from '../types';

export interface YouTubeDomain {
  /** Replaces the canned videos' answer for every search while set. */
  results: unknown[] | null;
  /** Where the thumbnails are served from; the request's own host when null. */
  thumbnailBase: string | null;
}

export function youTubeDomain(state: ServerState): YouTubeDomain {
  return state.domain('youtube', () => ({ results: null, thumbnailBase: null }));
}

/** The `results` of every later search, whatever its text, until set back to null. */
export function setYouTubeResults(state: ServerState, results: unknown[] | null): void {
  youTubeDomain(state).results = results;
}

interface CannedVideo {
  videoId: string;
  /** As the video site sends it: HTML character references and all. */
  title: string;
  channelTitle: string;
  colour: [number, number, number];
}

// The video site escapes its texts for HTML, and some uploads arrive escaped twice ("&amp;lt;").
export const CANNED_VIDEOS: readonly CannedVideo[] = [
  {
    videoId: 'aUr0rA-Luz1',
    title: 'Banda Aurora - Primeira Luz (Ao Vivo) &amp; Convidados',
    channelTitle: 'Banda Aurora &amp; Amigos',
    colour: [230, 160, 60],
  },
  {
    videoId: 'aUr0rA_Ceu2',
    title: 'Banda Aurora - Céu de Abril &#39;Sessão Acústica&#39;',
    channelTitle: 'Banda Aurora',
    colour: [90, 160, 220],
  },
  {
    videoId: 'tR1oMaRe-03',
    title: 'Trio Maré Alta - &quot;Ondas&quot; [Clipe Oficial]',
    channelTitle: 'Trio Maré Alta',
    colour: [40, 120, 160],
  },
  {
    videoId: 'lUc1aNe0n04',
    title: 'Lúcia Ventania - Neon Azul (Lyric Video) &#x27;22',
    channelTitle: 'Lúcia Ventania Oficial',
    colour: [60, 80, 230],
  },
  {
    videoId: 'f4r0l-Ac3s5',
    title: 'Os Faroleiros - Farol Aceso &#x2F; Estrada 101',
    channelTitle: 'Os Faroleiros TV',
    colour: [200, 60, 50],
  },
  {
    videoId: 'c0l3t1v0Se6',
    title: 'Coletivo Serra - Noite Longa &lt;Sessão Jazz&gt;',
    channelTitle: 'Coletivo Serra',
    colour: [40, 40, 90],
  },
  {
    videoId: 'dJqU1nTaNa7',
    title: 'DJ Quintana - Pulso &amp;amp; Circuito (Remix) &amp;lt;3',
    channelTitle: 'DJ Quintana &amp; Crew',
    colour: [180, 60, 200],
  },
  {
    videoId: 'r0cKnR0ll08',
    title: 'Rock &amp; Roll ao Vivo - Os Faroleiros e Banda Aurora',
    channelTitle: 'Festival &quot;Estrada&quot;',
    colour: [120, 120, 120],
  },
];

/** Entities aside, lower case without accents, so a search finds "Maré" by "mare". */
const fold = (text: string): string =>
  text
    .replace(/&[#a-z0-9]+;/gi, ' ')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

const wordsOf = (text: string): string[] =>
  fold(text)
    .split(/[^a-z0-9]+/)
    .filter(Boolean);

/** The canned videos sharing a word (or the start of one) with the text, those sharing most first. */
export function matchingVideos(text: string): CannedVideo[] {
  const words = wordsOf(text).filter((w) => w.length >= 2);
  return CANNED_VIDEOS.map((video, index) => {
    const haystack = wordsOf(`${video.title} ${video.channelTitle}`);
    const score = words.filter((w) => haystack.some((h) => h.startsWith(w))).length;
    return { video, index, score };
  })
    .filter((m) => m.score > 0)
    .sort((a, b) => b.score - a.score || a.index - b.index)
    .map((m) => m.video);
}

/**
 * The app server's YouTube search, answered from canned videos so that neither tests nor the browser
 * preview reach the internet: `results` as the server relays them from the video site, texts escaped.
 */
export function registerYouTubeRoutes(router: Router, state: ServerState): void {
  router.get('/api/search/youtube', (req) => {
    state.authenticate(req);
    const text = (req.query.get('q') ?? '').trim();
    if (text === '') throw new HttpError(400, 'Informe o que buscar');
    const domain = youTubeDomain(state);
    const base = domain.thumbnailBase ?? `http://${String(req.headers.host ?? '127.0.0.1')}`;
    const results =
      domain.results ??
      matchingVideos(text).map((video) => ({
        videoId: video.videoId,
        title: video.title,
        channelTitle: video.channelTitle,
        thumbnail: `${base}/api/search/youtube/thumbnail/${video.videoId}.png`,
      }));
    return { status: 200, body: { results } };
  });

  router.get('/api/search/youtube/thumbnail/:file', (req) => {
    const id = /^(.+)\.png$/.exec(req.params.file)?.[1];
    const video = CANNED_VIDEOS.find((v) => v.videoId === id);
    if (!video) return { status: 404, raw: 'Not found' };
    return {
      status: 200,
      raw: solidPng(320, 180, video.colour),
      headers: { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400' },
    };
  });
}
