import { UNKNOWN_ALBUM, UNKNOWN_ARTIST, UNKNOWN_GENRE } from '../../../catalogue/placeholders';
import type { Track } from '../../../catalogue/types';
import { formatCount, formatDuration } from '../../../lib/format';
import { isNonEmptyText } from '../../../lib/guards';
import type { IconName } from '../../../ui/types';
import { REPEAT_CYCLE } from '../../playerStore';
import type { RepeatModeText } from '../../playerStore';

// What the player shows of a track, worked out apart from the views: the formatters, the details
// cells, the tag chips and the report's parameters.

const DAY_MS = 86_400_000;

/** The player's times follow the rows' durations: m:ss, and 0:00 for what is not a usable number. */
export const formatTime: (seconds: unknown) => string = formatDuration;

/** Milliseconds since the epoch from a number or a text a date can be read from; null otherwise. */
function readTime(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (!isNonEmptyText(value)) return null;
  const time = /^\d+$/.test(value) && value.length > 4 ? Number(value) : Date.parse(value);
  return Number.isFinite(time) ? time : null;
}

/**
 * How long ago the track was added, in whole days: "Hoje", "Ontem", "d dias atrás", then in months of
 * 30 days. A date still to come reads "Hoje"; one that cannot be read gives null.
 */
export function formatDateAdded(value: unknown, now: number = Date.now()): string | null {
  const time = readTime(value);
  if (time === null) return null;
  const days = Math.floor((now - time) / DAY_MS);
  if (days <= 0) return 'Hoje';
  if (days === 1) return 'Ontem';
  if (days < 30) return `${String(days)} dias atrás`;
  const months = Math.floor(days / 30);
  return months === 1 ? '1 mês atrás' : `${String(months)} meses atrás`;
}

// a date without a time of day is midnight UTC: shown in the phone's zone it would fall a day early
const DATE_ONLY = /^\d{4}(-\d{2}(-\d{2})?)?$/;

/** The release date for "pt-BR" with day, short month and year; null for a value that is no date. */
export function formatReleaseDate(value: unknown): string | null {
  const time = readTime(value);
  if (time === null) return null;
  const utc = typeof value === 'string' && DATE_ONLY.test(value);
  return new Date(time).toLocaleDateString('pt-BR', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    ...(utc ? { timeZone: 'UTC' } : {}),
  });
}

const hasText = (value: unknown, placeholder?: string): value is string =>
  isNonEmptyText(value) && value !== placeholder;

const hasNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value !== 0;

export interface DetailCell {
  label: string;
  icon: IconName;
  value: string;
}

/** The details panel's cells, in their order, each only when the track has its value. */
export function detailCells(track: Track, now: number = Date.now()): DetailCell[] {
  const cells: DetailCell[] = [];
  const add = (label: string, icon: IconName, value: string | null): void => {
    if (value !== null) cells.push({ label, icon, value });
  };
  add('Álbum', 'disc-outline', hasText(track.album, UNKNOWN_ALBUM) ? track.album : null);
  add('Artista', 'person-outline', hasText(track.artist, UNKNOWN_ARTIST) ? track.artist : null);
  add('Gênero', 'pricetag-outline', hasText(track.genre, UNKNOWN_GENRE) ? track.genre : null);
  add('Ano', 'calendar-outline', hasNumber(track.year) ? String(track.year) : null);
  if (hasNumber(track.trackNumber)) {
    const disc = track.discNumber;
    const number = formatCount(track.trackNumber);
    add('Faixa', 'list-outline', hasNumber(disc) && disc > 1 ? `${formatCount(disc)}-${number}` : number);
  }
  add('Duração', 'time-outline', hasNumber(track.duration) ? formatTime(track.duration) : null);
  if ('isExplicit' in track) add('Explícito', 'warning-outline', track.isExplicit === true ? 'Sim' : 'Não');
  add(
    'Adicionado',
    'download-outline',
    hasNumber(track.dateAdded) ? formatDateAdded(track.dateAdded, now) : null,
  );
  if (track.releaseDate !== undefined && track.releaseDate !== null) {
    add('Lançamento', 'musical-notes-outline', formatReleaseDate(track.releaseDate));
  }
  return cells;
}

/** The album line under the title, when the track has an album. */
export function albumLine(track: Track): string | null {
  return hasText(track.album, UNKNOWN_ALBUM) ? track.album : null;
}

export interface TagChips {
  explicit: boolean;
  genre: string | null;
  year: string | null;
}

/** The tags row's chips, or null when it has none to show. */
export function tagChips(track: Track): TagChips | null {
  const chips: TagChips = {
    explicit: track.isExplicit === true,
    genre: hasText(track.genre, UNKNOWN_GENRE) ? track.genre : null,
    year: hasNumber(track.year) ? String(track.year) : null,
  };
  return chips.explicit || chips.genre !== null || chips.year !== null ? chips : null;
}

/** The route parameters of the report screen. */
export interface ReportFields {
  trackId: string;
  title: string;
  artist: string;
  album: string;
  genre: string;
  year: string;
}

/** What the report screen is opened with: the track's texts as they are, "" for what is missing. */
export function reportParams(track: Track): ReportFields {
  const text = (value: unknown): string => (isNonEmptyText(value) ? value : '');
  return {
    trackId: track.id,
    title: text(track.title),
    artist: text(track.artist),
    album: text(track.album),
    genre: text(track.genre),
    year: hasNumber(track.year) ? String(track.year) : '',
  };
}

/** The repeat mode after the one shown, in the cycle off, all, one. */
export function nextRepeatMode(mode: unknown): RepeatModeText {
  const at = REPEAT_CYCLE.indexOf(mode as RepeatModeText);
  return REPEAT_CYCLE[(at + 1) % REPEAT_CYCLE.length];
}
