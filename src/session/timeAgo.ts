/**
 * How long ago a moment (ms since the epoch) was: "agora" under a minute (a moment still to come too),
 * then whole minutes "min", hours "h", days "d" and weeks "sem", each rounded down.
 */
export function timeAgo(time: number, now: number = Date.now()): string {
  const seconds = Math.floor((now - time) / 1000);
  // a moment that cannot be read also says nothing more than "now"
  if (!(seconds >= 60)) return 'agora';
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${String(minutes)}min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${String(hours)}h`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `${String(days)}d`;
  return `${String(Math.floor(days / 7))}sem`;
}
