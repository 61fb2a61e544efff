/*
 * Stores play events and track correction reports, and computes listening statistics from the
 * plays on request. Plays from all accounts share one array, with the account id on each entry;
 * personal figures filter by it, global ones don't. The sync route is where clients add plays, and
 * it uses per-account sets of event ids to keep a resent event from counting twice. Totals and
 * rankings are not cached, so they follow whatever the domain holds at that moment.
 */
import type { Router } from '../router';
import type { ServerState } from '../state';
import { HttpError } from '../types';

export interface StoredPlay {
  accountId: string;
  eventId: string;
  trackId: string;
  timestamp: number;
  duration: number;
  completedFull: boolean;
}

/**
 * A correction proposed for a track; fields holds only the non-blank values among REPORT_FIELDS.
 */
export interface StoredReport {
  accountId: string;
  trackId: string;
  fields: Record<string, string>;
  message?: string;
}

export interface StatsDomain {
  /** Every accepted play, in order of arrival. */
  plays: StoredPlay[];
  /** Event ids already stored, per account: a repeat counts as a duplicate. */
  seen: Map<string, Set<string>>;
  reports: StoredReport[];
  /** Titles and artists the statistics show; tracks without an entry show their id. */
  tracks: Map<string, { title: string; artist: string }>;
  /** Reports for these track ids are answered with this status instead of being stored. */
  reportFailures: Map<string, number>;
}

export function statsDomain(state: ServerState): StatsDomain {
  return state.domain('stats', () => ({
    plays: [],
    seen: new Map(),
    reports: [],
    tracks: new Map(),
    reportFailures: new Map(),
  }));
}

/**
 * Seven days, 604,800,000 milliseconds.
 */
const TRENDING_WINDOW_MS = 7 * 24 * 60 * 60 * 1000;
const REPORT_FIELDS = ['title', 'artist', 'album', 'genre', 'year'];

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Validates one event from the client and returns null if a field is missing or of the wrong type.
 * The account id comes from the session, not from the event, and extra properties are dropped.
 */
function asPlay(accountId: string, value: unknown): StoredPlay | null {
  if (!isObject(value)) return null;
  const { eventId, trackId, timestamp, duration, completedFull } = value;
  if (typeof eventId !== 'string' || eventId === '' || typeof trackId !== 'string' || trackId === '')
    return null;
  if (typeof timestamp !== 'number' || typeof duration !== 'number' || typeof completedFull !== 'boolean')
    return null;
  return { accountId, eventId, trackId, timestamp, duration, completedFull };
}

/**
 * Counts items per key, highest first. The sort is stable and the map keeps first appearance, so
 * ties stay in that order: keys a, b, b, a, c give a 2, b 2, c 1.
 */
function countBy<T>(items: T[], key: (item: T) => string): [string, number][] {
  const counts = new Map<string, number>();
  for (const item of items) counts.set(key(item), (counts.get(key(item)) ?? 0) + 1);
  return [...counts.entries()].sort((a, b) => b[1] - a[1]);
}

export function registerStatsRoutes(router: Router, state: ServerState): void {
  const stats = statsDomain(state);
  const info = (trackId: string): { title: string; artist: string } =>
    stats.tracks.get(trackId) ?? { title: trackId, artist: 'Unknown Artist' };
  // Cuts to ten after counting, so the cut drops the least played tracks; titles are looked up
  // only for those that remain.
  const rankedTracks = (
    plays: StoredPlay[],
  ): { trackId: string; title: string; artist: string; playCount: number }[] =>
    countBy(plays, (p) => p.trackId)
      .slice(0, 10)
      .map(([trackId, playCount]) => ({ trackId, ...info(trackId), playCount }));

  router.post('/api/stats/sync', (req) => {
    const { account } = state.authenticate(req);
    const events = isObject(req.body) ? req.body.events : undefined;
    if (!Array.isArray(events)) throw new HttpError(400, 'events must be a list');
    // Ids are kept per account, so two accounts may use the same event id without clashing.
    let seen = stats.seen.get(account.id);
    if (!seen) {
      seen = new Set();
      stats.seen.set(account.id, seen);
    }
    let accepted = 0;
    let duplicates = 0;
    for (const value of events) {
      const play = asPlay(account.id, value);
      // Malformed events are skipped without failing the batch and appear in neither count: a
      // valid e1, e1 again and an empty object answer accepted 1, duplicates 1.
      if (!play) continue;
      if (seen.has(play.eventId)) {
        duplicates += 1;
      } else {
        // Recorded at once, so a repeat inside the same batch is caught too.
        seen.add(play.eventId);
        stats.plays.push(play);
        accepted += 1;
      }
    }
    return { status: 200, body: { accepted, duplicates } };
  });

  router.post('/api/reports', (req) => {
    const { account } = state.authenticate(req);
    const body = req.body;
    if (!isObject(body) || typeof body.trackId !== 'string' || body.trackId === '' || !isObject(body.fields))
      throw new HttpError(400, 'Report inválido');
    const fields: Record<string, string> = {};
    // Going through the known names drops any other key the client sends; kept values are stored
    // untrimmed.
    for (const name of REPORT_FIELDS) {
      const value = body.fields[name];
      if (typeof value === 'string' && value.trim() !== '') fields[name] = value;
    }
    if (Object.keys(fields).length === 0) throw new HttpError(400, 'Nenhuma correção');
    // Checked after validation, so an invalid report gets 400 even for a track set to fail; a
    // refused report is never stored.
    const failure = stats.reportFailures.get(body.trackId);
    if (failure !== undefined) throw new HttpError(failure, `Report refused with ${failure}`);
    const report: StoredReport = { accountId: account.id, trackId: body.trackId, fields };
    if (typeof body.message === 'string') report.message = body.message;
    stats.reports.push(report);
    return { status: 201, body: { success: true } };
  });

  router.get('/api/stats', (req) => {
    const { account } = state.authenticate(req);
    // filter yields a new array in arrival order, on which all the personal figures below are
    // based.
    const mine = stats.plays.filter((p) => p.accountId === account.id);
    // Artists are grouped by the looked-up name, so plays of tracks without an entry add up under
    // "Unknown Artist". Recent plays go by the event's own timestamp, not by arrival.
    return {
      status: 200,
      body: {
        totalPlays: mine.length,
        totalListenTime: mine.reduce((sum, p) => sum + p.duration, 0),
        topTracks: rankedTracks(mine),
        topArtists: countBy(mine, (p) => info(p.trackId).artist)
          .slice(0, 10)
          .map(([artist, playCount]) => ({ artist, playCount })),
        recentPlays: [...mine]
          .sort((a, b) => b.timestamp - a.timestamp)
          .slice(0, 10)
          .map((p) => ({ trackId: p.trackId, ...info(p.trackId), playedAt: p.timestamp })),
      },
    };
  });

  router.get('/api/stats/global', (req) => {
    state.authenticate(req);
    // Compared with the timestamps the clients sent, so an old play synced late counts towards
    // mostPlayed but not towards trending.
    const since = Date.now() - TRENDING_WINDOW_MS;
    // totalTracks counts the entries in the tracks map, not the distinct tracks played.
    return {
      status: 200,
      body: {
        totalTracks: stats.tracks.size,
        totalPlays: stats.plays.length,
        mostPlayed: rankedTracks(stats.plays),
        trending: countBy(
          stats.plays.filter((p) => p.timestamp >= since),
          (p) => p.trackId,
        )
          .slice(0, 10)
          .map(([trackId, recentPlays]) => ({ trackId, ...info(trackId), recentPlays })),
      },
    };
  });
}
