/** A fraction to draw as a bar or a percentage: 0 unless a finite number, and never outside 0..1. */
export function clampFraction(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/** The fraction as a whole percent, 0 to 100. */
export function percentOf(fraction: unknown): number {
  return Math.round(clampFraction(fraction) * 100);
}

/** `part` over `whole` as a drawable fraction; 0 while `whole` is not a positive number. */
export function fractionOf(part: unknown, whole: unknown): number {
  if (typeof part !== 'number' || typeof whole !== 'number' || !(whole > 0)) return 0;
  return clampFraction(part / whole);
}

/**
 * Seconds as "m:ss": whole minutes without a leading zero and never rolled into hours, then whole
 * seconds in two digits. A duration that is missing, not finite or negative shows "0:00".
 */
export function formatDuration(seconds: unknown): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) return '0:00';
  const minutes = Math.floor(seconds / 60);
  const rest = Math.floor(seconds % 60);
  return `${String(minutes)}:${String(rest).padStart(2, '0')}`;
}
