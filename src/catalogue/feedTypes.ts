export type { FeedAlbum, FeedTrack, FeedUser, Feed, YouTubeSearchResult } from '../api/types';
