import { momentOf } from '../lib/guards';

/**
 * How long ago a moment (ms since the epoch) was: "agora" under a minute (a moment still to come too),
 * then whole minutes "min", hours "h", days "d" and weeks "sem", each rounded down. A moment that
 * cannot be read (missing, not a number, not finite, at or before the epoch) says no more than "agora".
 */
export function timeAgo(time: unknown, now: number = Date.now()): string {
  const moment = momentOf(time);
  if (moment === undefined) return 'agora';
  const seconds = Math.floor((now - moment) / 1000);
  if (!(seconds >= 60)) return 'agora';
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${String(minutes)}min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${String(hours)}h`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `${String(days)}d`;
  return `${String(Math.floor(days / 7))}sem`;
}
