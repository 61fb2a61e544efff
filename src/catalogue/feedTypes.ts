/** The feed as the server sends it; kept whole. */
export interface Feed {
  [field: string]: unknown;
}

/** One entry of the server's YouTube search. */
export interface YouTubeSearchResult {
  [field: string]: unknown;
}
