/** A catalogue track as the server sends it (any descriptive field may be missing). */
export interface Track {
  id: string;
  url: string;
  title?: string;
  artist?: string;
  album?: string;
  genre?: string;
  artwork?: string;
  year?: number;
  duration?: number;
  dateAdded?: number;
  uploaderUsername?: string;
  trackNumber?: number;
  discNumber?: number;
  isExplicit?: boolean;
  releaseDate?: string;
  isLocal?: boolean;
}

/** One page of the catalogue. */
export interface CatalogPage {
  tracks: Track[];
  totalPages: number;
  total: number;
}
