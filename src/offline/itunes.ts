import { latestWins } from '../lib/async';
import { isRecord, durationOf, textOf } from '../lib/guards';
import { plainGet } from '../platform/http';

/** One song found by the iTunes Search service. */
export interface ItunesSearchResult {
  trackName: string;
  artistName: string;
  collectionName: string;
  primaryGenreName: string;
  /** The 100 by 100 cover; "100x100" in it becomes "600x600" for the large one. */
  artworkUrl100: string;
  trackTimeMillis: number;
}

const DEFAULT_ITUNES_BASE_URL = 'https://itunes.apple.com';

function normaliseBaseUrl(value: string | undefined | null): string {
  const trimmed = (value ?? '').trim().replace(/\/+$/, '');
  return trimmed === '' ? DEFAULT_ITUNES_BASE_URL : trimmed;
}

let itunesBaseUrl = normaliseBaseUrl(process.env.EXPO_PUBLIC_ITUNES_BASE_URL);

/** The iTunes Search service's address (scheme and host), from EXPO_PUBLIC_ITUNES_BASE_URL. */
export function getItunesBaseUrl(): string {
  return itunesBaseUrl;
}

/** Points the lookup at another service (the tests' loopback server); null goes back to the setting. */
export function setItunesBaseUrl(url: string | null): void {
  itunesBaseUrl = normaliseBaseUrl(url ?? process.env.EXPO_PUBLIC_ITUNES_BASE_URL);
}

/**
 * The search text for a file: "artist title" from its tags when it has both, else its name cleaned of
 * the extension, separators and the usual video-site decorations, after the artist when there is one.
 * A tag counts when it is not empty; tags are used as they are.
 */
export function buildSearchQuery(fileName: string, artist?: string, title?: string): string {
  const hasArtist = artist !== undefined && artist !== '';
  const hasTitle = title !== undefined && title !== '';
  if (hasArtist && hasTitle) return `${artist} ${title}`;
  if (hasTitle) return title;
  const cleaned = cleanFileName(fileName);
  return hasArtist ? `${artist} ${cleaned}` : cleaned;
}

/** A file name as search words, the cleaning steps in this order. */
function cleanFileName(fileName: string): string {
  return fileName
    .replace(/\.\w+$/, '')
    .replace(/[_-]+/g, ' ')
    .replace(/\(official\s*video\)/gi, '')
    .replace(/\(official\s*audio\)/gi, '')
    .replace(/\(lyric\s*video\)/gi, '')
    .replace(/\(audio\)/gi, '')
    .replace(/\[.*?\]/g, '')
    .replace(/\s{2,}/g, ' ')
    .trim();
}

export const ITUNES_RESULT_LIMIT = 5;

/** The search request's URL for a text. */
export function itunesSearchUrl(query: string): string {
  return `${itunesBaseUrl}/search?term=${encodeURIComponent(query)}&media=music&entity=song&limit=${String(ITUNES_RESULT_LIMIT)}`;
}

const text = (value: unknown): string => textOf(value) ?? '';

/** One hit, field by field: a text that is not text reads as "", a length that is none as 0. */
function toResult(hit: unknown): ItunesSearchResult {
  const fields = isRecord(hit) ? hit : {};
  return {
    trackName: text(fields.trackName),
    artistName: text(fields.artistName),
    collectionName: text(fields.collectionName),
    primaryGenreName: text(fields.primaryGenreName),
    artworkUrl100: text(fields.artworkUrl100),
    trackTimeMillis: durationOf(fields.trackTimeMillis) ?? 0,
  };
}

/**
 * Up to five songs matching the text, in the service's order. Fails on no connection, the time-out,
 * an answer that is not OK and a body that is not JSON. The service answers JSON as
 * "text/javascript", so the body is parsed whatever its content type.
 */
export async function searchItunes(query: string): Promise<ItunesSearchResult[]> {
  const answer = await plainGet(itunesSearchUrl(query));
  if (!answer.ok) throw new Error(`iTunes search failed: ${String(answer.status)}`);
  const body = JSON.parse(answer.text) as unknown;
  const results = isRecord(body) && Array.isArray(body.results) ? (body.results as unknown[]) : [];
  return results.slice(0, ITUNES_RESULT_LIMIT).map(toResult);
}

/** What one lookup came to; `superseded` when a later lookup or a cancel took its place. */
export type ItunesLookupOutcome =
  | { kind: 'results'; itemId: string; query: string; results: ItunesSearchResult[] }
  | { kind: 'failed'; itemId: string; query: string; error: unknown }
  | { kind: 'superseded'; itemId: string; query: string };

export interface ItunesLookups {
  /** Looks the text up for one item; only the latest lookup's outcome is anything but superseded. */
  run(itemId: string, query: string): Promise<ItunesLookupOutcome>;
  /** The running lookup, when there is one, ends as superseded (its sheet was closed). */
  cancel(): void;
}

/**
 * The lookups of one screen: a lookup that a later one (or a cancel) replaced ends as superseded,
 * so its hits never land in another item's results sheet.
 */
export function createItunesLookups(search = searchItunes): ItunesLookups {
  const lookups = latestWins();
  return {
    async run(itemId, query) {
      const isLatest = lookups.take();
      let outcome: ItunesLookupOutcome;
      try {
        outcome = { kind: 'results', itemId, query, results: await search(query) };
      } catch (error) {
        outcome = { kind: 'failed', itemId, query, error };
      }
      return isLatest() ? outcome : { kind: 'superseded', itemId, query };
    },
    cancel() {
      lookups.supersede();
    },
  };
}
