import type { ConversionRequest } from '../api/types';
import { isNonEmptyText, isRecord } from '../lib/guards';
import type { YouTubeSearchResult } from './feedTypes';

/** A YouTube search waits this long after the last change of the query. */
export const YOUTUBE_WAIT_MS = 600;
/** Characters a YouTube query needs after trimming. */
export const YOUTUBE_MIN_QUERY = 2;

// In this order: "&amp;" first, so "&amp;lt;" (escaped twice) ends as "<".
const ENTITIES: readonly [string, string][] = [
  ['&amp;', '&'],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&quot;', '"'],
  ['&#39;', "'"],
  ['&#x27;', "'"],
  ['&#x2F;', '/'],
];

/** The video site's texts come escaped for HTML; these references, and no other, are decoded. */
export function decodeHTMLEntities(text: string): string {
  let decoded = text;
  for (const [reference, character] of ENTITIES) decoded = decoded.replaceAll(reference, character);
  return decoded;
}

const textOr = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The results of a reply, in its order. A reply without the list is no results; an entry without a
 * video id is skipped, since nothing could be sent for it; missing texts are empty.
 */
export function youTubeResultsOf(reply: unknown): YouTubeSearchResult[] {
  const results = isRecord(reply) ? reply.results : undefined;
  if (!Array.isArray(results)) return [];
  const parsed: YouTubeSearchResult[] = [];
  for (const entry of results as unknown[]) {
    if (!isRecord(entry) || !isNonEmptyText(entry.videoId)) continue;
    parsed.push({
      videoId: entry.videoId,
      title: textOr(entry.title),
      channelTitle: textOr(entry.channelTitle),
      thumbnail: textOr(entry.thumbnail),
    });
  }
  return parsed;
}

/** The video's watch page; the id is the server's, so it is encoded as the query value it is. */
export function youTubeWatchUrl(videoId: string): string {
  return `https://www.youtube.com/watch?v=${encodeURIComponent(videoId)}`;
}

/** What the conversion gets for a result: the title decoded, the channel exactly as received. */
export function conversionRequestFor(result: YouTubeSearchResult): ConversionRequest {
  return {
    youtubeUrl: youTubeWatchUrl(result.videoId),
    title: decodeHTMLEntities(result.title),
    artist: result.channelTitle,
  };
}
