export type {
  PlayEvent,
  MetadataReportFields,
  MetadataReport,
  StatsSyncReply,
  TrackPlayCount,
  ArtistPlayCount,
  RecentPlay,
  TrendingTrack,
  UserStats,
  GlobalStats,
  ClaimReply,
} from '../api/types';
