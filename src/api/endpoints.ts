/*
 * Turns calls from the app into HTTP requests to the server's routes and hands back typed replies.
 * Most functions go through call, which adds the session's headers, sends with apiFetch and
 * unpacks the answer with handleResponse, so failed answers reach the caller as an ApiError.
 * Playlist mirroring uses callUnchecked, which ignores the status. Login, registration and the
 * token refresh build their own headers, because the common ones would attach the session's
 * current token. The reply types are not checked at run time, so a caller must not rely on the
 * shape.
 */
import { isRecord } from '../lib/guards';
import { apiFetch, getHeaders, handleResponse, isOfflineError } from './apiClient';
import { API_BASE_URL, APP_VERSION } from './config';
import type {
  AuthResponse,
  CatalogPage,
  ClaimReply,
  ConversionJob,
  ConversionRequest,
  ConversionSubmitReply,
  Device,
  DownloadUrlInfo,
  Feed,
  GlobalStats,
  MetadataReport,
  NotificationList,
  NotificationQuery,
  PlayEvent,
  RemotePlaylist,
  SharedPlaylist,
  SharedPlaylistSummary,
  StatsSyncReply,
  Track,
  User,
  UserStats,
  YouTubeSearchResult,
} from './types';

// Replies are typed as the server promises them; the stores check their shape before keeping anything.

const segment = encodeURIComponent;

/**
 * Keeps a call without a body free of one: undefined stays undefined, while null would be sent as
 * the text "null".
 */
function jsonBody(body: unknown): string | undefined {
  return body === undefined ? undefined : JSON.stringify(body);
}

/**
 * A signed-in call: common headers, the answer through handleResponse. The headers are built before the
 * first wait, so a call made just before a sign-out still carries the token.
 */
async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
  // API_BASE_URL is read anew for each call, so a change made through setApiBaseUrl applies from
  // the next request on.
  const answer = await apiFetch(API_BASE_URL + path, { method, headers: getHeaders(), body: jsonBody(body) });
  return handleResponse<T>(answer);
}

/** A mirror call: succeeds on any answer, fails only when none came. */
async function callUnchecked(method: string, path: string, body?: unknown): Promise<void> {
  // A 401 can still renew the session here, since apiFetch does that. What is skipped is
  // handleResponse, so an error status neither throws nor raises the update demand.
  await apiFetch(API_BASE_URL + path, { method, headers: getHeaders(), body: jsonBody(body) });
}

/**
 * Takes one field out of a reply object. A reply that is not an object, such as the undefined of
 * an empty 2xx answer, gives undefined despite the type T, so callers must allow for that.
 */
function field<T>(reply: unknown, name: string): T {
  return (isRecord(reply) ? reply[name] : undefined) as T;
}

/**
 * Leaves out Authorization, which also tells apiFetch not to try a session renewal when the answer
 * is 401.
 */
const plainJsonHeaders = (): Record<string, string> => ({ 'Content-Type': 'application/json' });

/**
 * The app version goes in the body because the plain headers do not carry it. A 401 for a wrong
 * password comes straight back as an ApiError.
 */
export async function login(
  email: string,
  password: string,
  deviceId: string,
  deviceName: string,
): Promise<AuthResponse> {
  const answer = await apiFetch(`${API_BASE_URL}/api/auth/login`, {
    method: 'POST',
    headers: plainJsonHeaders(),
    body: JSON.stringify({ email, password, deviceId, deviceName, appVersion: APP_VERSION }),
  });
  return handleResponse<AuthResponse>(answer);
}

export async function register(
  email: string,
  password: string,
  name: string,
  deviceId: string,
  deviceName: string,
  platform: string,
): Promise<AuthResponse> {
  const answer = await apiFetch(`${API_BASE_URL}/api/auth/register`, {
    method: 'POST',
    headers: plainJsonHeaders(),
    body: JSON.stringify({ email, password, name, deviceId, deviceName, platform, appVersion: APP_VERSION }),
  });
  return handleResponse<AuthResponse>(answer);
}

/**
 * Takes the token as an argument instead of reading the session. The final true marks the request
 * as already repeated: it carries Authorization, so without that flag a 401 would ask for another
 * refresh from within the refresh.
 */
export async function refreshToken(token: string): Promise<AuthResponse> {
  const answer = await apiFetch(
    `${API_BASE_URL}/api/auth/refresh`,
    {
      method: 'POST',
      headers: { ...plainJsonHeaders(), 'X-App-Version': APP_VERSION, Authorization: `Bearer ${token}` },
    },
    true,
  );
  return handleResponse<AuthResponse>(answer);
}

export const updateUsername = (username: string): Promise<{ user: User }> =>
  call('PATCH', '/api/user', { username });

export const getDevices = (): Promise<{ devices: Device[] }> => call('GET', '/api/devices');

export const deleteDevice = (deviceId: string): Promise<unknown> =>
  call('DELETE', `/api/devices/${segment(deviceId)}`);

/** "limit=N" when a non-zero limit is given, then "unreadOnly=true" when set, joined by "&". */
export function notificationQuery(options?: NotificationQuery): string {
  // A limit of 50 with unreadOnly gives "limit=50&unreadOnly=true"; a limit of 0 alone gives an
  // empty string.
  const pairs: string[] = [];
  if (options?.limit !== undefined && options.limit !== 0) pairs.push(`limit=${String(options.limit)}`);
  if (options?.unreadOnly) pairs.push('unreadOnly=true');
  return pairs.join('&');
}

export const getNotifications = (options?: NotificationQuery): Promise<NotificationList> =>
  call('GET', `/api/notifications?${notificationQuery(options)}`);

export const markNotificationRead = (id: string): Promise<unknown> =>
  call('PATCH', `/api/notifications/${segment(id)}`);

export const markAllNotificationsRead = (): Promise<unknown> => call('POST', '/api/notifications/read-all');

/**
 * Track URLs that are server paths become absolute under the base URL. The reply was parsed just now and
 * nobody else holds it, so its tracks are rewritten in place rather than copied (100,000 copies add up).
 */
export async function fetchCatalog(page = 1, limit = 100): Promise<CatalogPage> {
  const reply = await call<unknown>('GET', `/api/catalog?page=${String(page)}&limit=${String(limit)}`);
  const tracks = field<unknown>(reply, 'tracks');
  // A reply without a track list is returned unchanged, so the caller may get something that is
  // not a CatalogPage, even undefined.
  if (!Array.isArray(tracks)) return reply as CatalogPage;
  const base = API_BASE_URL;
  for (const track of tracks) {
    // A malformed entry is skipped but stays in the list, so one bad track does not fail the whole
    // page.
    if (typeof track !== 'object' || track === null) continue;
    const { url } = track as Track;
    if (typeof url === 'string' && !url.startsWith('http')) (track as Track).url = base + url;
  }
  return reply as CatalogPage;
}

export const getFeed = (): Promise<Feed> => call('GET', '/api/feed');

/**
 * Unwraps the list from its envelope; if the server sends no playlists field, the result is
 * undefined and not an empty array.
 */
export const getPlaylists = async (): Promise<RemotePlaylist[]> =>
  field(await call<unknown>('GET', '/api/playlists/sync'), 'playlists');

/**
 * Success means only that the server answered, not that it stored the playlist.
 */
export const upsertPlaylist = (remotePlaylist: RemotePlaylist): Promise<void> =>
  callUnchecked('POST', '/api/playlists/sync', remotePlaylist);

/**
 * The id is a query value here, so an unescaped "&" in it would cut it short.
 */
export const deletePlaylistRemote = (id: string): Promise<void> =>
  callUnchecked('DELETE', `/api/playlists/sync?id=${segment(id)}`);

export const sharePlaylist = (name: string, trackIds: string[]): Promise<{ code: string }> =>
  call('POST', '/api/playlists/share', { name, trackIds });

export const getSharedPlaylist = (code: string): Promise<SharedPlaylist> =>
  call('GET', `/api/playlists/shared/${segment(code)}`);

export const updateSharedPlaylist = (code: string, trackIds: string[]): Promise<unknown> =>
  call('PUT', `/api/playlists/shared/${segment(code)}`, { trackIds });

export const getRecentPlaylists = async (): Promise<SharedPlaylistSummary[]> =>
  field(await call<unknown>('GET', '/api/playlists/recent'), 'playlists');

export const followPlaylistApi = (code: string): Promise<unknown> =>
  call('POST', '/api/playlists/follow', { code });

export const unfollowPlaylistApi = (code: string): Promise<unknown> =>
  call('DELETE', '/api/playlists/follow', { code });

export const getFollowingPlaylists = async (): Promise<SharedPlaylist[]> =>
  field(await call<unknown>('GET', '/api/playlists/following'), 'playlists');

export const searchYouTube = (query: string): Promise<{ results: YouTubeSearchResult[] }> =>
  call('GET', `/api/search/youtube?q=${segment(query)}`);

export const claimPlayback = (): Promise<ClaimReply> => call('POST', '/api/playback/claim');

export const sendHeartbeat = (): Promise<{ isActive: boolean }> => call('POST', '/api/playback/heartbeat');

export const releasePlayback = (): Promise<unknown> => call('POST', '/api/playback/release');

export const getPlaybackStatus = (): Promise<unknown> => call('GET', '/api/playback/status');

export const syncStats = (events: PlayEvent[]): Promise<StatsSyncReply> =>
  call('POST', '/api/stats/sync', { events });

export const submitReport = (report: MetadataReport): Promise<unknown> =>
  call('POST', '/api/reports', report);

export const getUserStats = (): Promise<UserStats> => call('GET', '/api/stats');

export const getGlobalStats = (): Promise<GlobalStats> => call('GET', '/api/stats/global');

export const getDownloadUrl = (trackId: string): Promise<DownloadUrlInfo> =>
  call('GET', `/api/download-url/${segment(trackId)}`);

export const submitConversion = (request: ConversionRequest): Promise<ConversionSubmitReply> =>
  call('POST', '/api/convert', request);

/**
 * The reply type leaves out jobId and youtubeUrl, so the caller has to supply them from what it
 * already holds.
 */
export const getConversionStatus = (jobId: string): Promise<Omit<ConversionJob, 'jobId' | 'youtubeUrl'>> =>
  call('GET', `/api/convert/status/${segment(jobId)}`);

export const getConversionJobs = async (): Promise<ConversionJob[]> =>
  field(await call<unknown>('GET', '/api/convert/jobs'), 'jobs');

/** Whether the server can be reached: any answer but an offline-like failure counts. */
export async function probeConnectivity(): Promise<boolean> {
  try {
    await getPlaybackStatus();
    return true;
  } catch (error) {
    // An ApiError with status 404 gives true and one with 503 gives false. A 2xx answer that is
    // not valid JSON also gives false, because its error has no status.
    return !isOfflineError(error);
  }
}
