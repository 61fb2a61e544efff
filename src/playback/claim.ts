let heartbeat: ReturnType<typeof setInterval> | null = null;

/** Ends the playback heartbeat, so that no heartbeat request follows. */
export function stopHeartbeat(): void {
  if (heartbeat !== null) clearInterval(heartbeat);
  heartbeat = null;
}
