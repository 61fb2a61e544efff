// The playback code's module state: one copy per process, shared by the commands, the listen timing and
// the player synchronisation.

const freshPlaybackState = () => ({
  isPlayerSetUp: false,
  /** Progress reports within 500 ms after a seek of ours are stale. */
  lastSeekAt: 0,
  /** Start of the timed listen (wall clock, pauses included); 0 when none is timed. */
  playStartedAt: 0,
  playingTrackId: null as string | null,
  /** Last progress-driven session save. */
  lastSessionSaveAt: 0,
});

export const playbackState = freshPlaybackState();

/** Back to the state of a fresh process (tests). */
export function resetPlaybackState(): void {
  Object.assign(playbackState, freshPlaybackState());
}
