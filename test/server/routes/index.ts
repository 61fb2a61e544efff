/*
 * Collects the register functions of the endpoint modules in one list and runs them against a
 * single router and a single state. The modules thus add their paths to the same router and look
 * up their data through the same state object.
 */
import type { Router } from '../router';
import type { ServerState } from '../state';
import { registerAuthRoutes } from './auth';
import { registerCatalogRoutes } from './catalog';
import { registerConvertRoutes } from './convert';
import { registerDeviceRoutes } from './devices';
import { registerDownloadRoutes } from './downloads';
import { registerFeedRoutes } from './feed';
import { registerItunesRoutes } from './itunes';
import { registerNotificationRoutes } from './notifications';
import { registerPlaybackRoutes } from './playback';
import { registerPlaylistRoutes } from './playlists';
import { registerStatsRoutes } from './stats';
import { registerYouTubeRoutes } from './youtube';

/** Every endpoint family of the server; each module owns its routes and its state. */
const families: ((router: Router, state: ServerState) => void)[] = [
  registerAuthRoutes,
  registerCatalogRoutes,
  registerDeviceRoutes,
  registerDownloadRoutes,
  registerPlaybackRoutes,
  registerPlaylistRoutes,
  registerFeedRoutes,
  registerNotificationRoutes,
  registerStatsRoutes,
  registerConvertRoutes,
  registerItunesRoutes,
  registerYouTubeRoutes,
];

/**
 * Modules register in list order, synchronously, so an error thrown by one stops those listed
 * after it.
 */
export function registerAllRoutes(router: Router, state: ServerState): void {
  for (const register of families) register(router, state);
}
