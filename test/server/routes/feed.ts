import type { Router } from '../router';
import type { ServerState } from '../state';
import { recentShared, summaryOf } from './playlists';

/** What GET "/api/feed" serves besides the shared playlists; tests set the lists they need. */
export interface FeedDomain {
  lists: Record<string, unknown>;
}

export function feedDomain(state: ServerState): FeedDomain {
  return state.domain('feed', () => ({ lists: {} }));
}

export function registerFeedRoutes(router: Router, state: ServerState): void {
  router.get('/api/feed', (req) => {
    state.authenticate(req);
    const shared = recentShared(state);
    const mostFollowed = [...shared]
      .filter((record) => record.followers.size > 0)
      .sort((a, b) => b.followers.size - a.followers.size);
    return {
      status: 200,
      body: {
        recentPlaylists: shared.map(summaryOf),
        recentAlbums: [],
        mostFollowedPlaylists: mostFollowed.map(summaryOf),
        mostPlayed: [],
        trending: [],
        topAlbums: [],
        topDownloaders: [],
        ...feedDomain(state).lists,
      },
    };
  });
}
