import { countOf } from './guards';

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
  // a length no track has would otherwise print in exponent notation
  if (minutes >= COMPACT_FROM) return `${formatCount(minutes)} min`;
  const rest = Math.floor(seconds % 60);
  return `${String(minutes)}:${String(rest).padStart(2, '0')}`;
}

/** Counts from here on are shown rounded, with their unit. */
const COMPACT_FROM = 1e6;
/** Past the largest unit a count is no figure anyone reads: it shows as this. */
const BEYOND_UNITS = '999+ tri';
const UNITS: readonly [number, string][] = [
  [1e12, 'tri'],
  [1e9, 'bi'],
  [1e6, 'mi'],
];

/** Whole digits grouped by thousands with ".", as pt-BR writes them: "1.234.567". */
function groupDigits(whole: number): string {
  return String(whole).replace(/\B(?=(\d{3})+$)/g, '.');
}

/**
 * A count as a person reads it: a whole number, "1.234" up to 999.999, then rounded down to one decimal
 * with its unit ("1,5 mi", "12 bi", "3,4 tri"), and "999+ tri" beyond. What is not a count (missing,
 * not a number, not finite, negative) shows as "0".
 */
export function formatCount(value: unknown): string {
  const count = countOf(value) ?? 0;
  if (count < COMPACT_FROM) return groupDigits(count);
  for (const [unit, name] of UNITS) {
    if (count < unit) continue;
    // tenths of the unit, by one division: 2.3e6 / 1e5 is exactly 23, where 2.3e6 / 1e6 * 10 is not
    const tenths = Math.floor(count / (unit / 10));
    if (tenths >= 10000) break;
    const whole = Math.floor(tenths / 10);
    const tenth = tenths % 10;
    return `${String(whole)}${tenth === 0 ? '' : `,${String(tenth)}`} ${name}`;
  }
  return BEYOND_UNITS;
}
