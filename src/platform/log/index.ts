import { switchable } from '../switchable';

/** The fixed prefixes under which the app reports problems. Tokens and passwords are never logged. */
export type LogPrefix =
  | 'Init error:'
  | 'Data load error:'
  | 'Catalog fetch failed (online):'
  | 'Playback error:'
  | 'Failed to clear downloads:'
  | 'Download failed for track '
  | 'Report refused:'
  | 'Session save error:';

export type LogSink = (prefix: LogPrefix, details: unknown[]) => void;

export type LogLevel = 'error' | 'warn';

/** A start-up or a post-sign-in load that failed leaves the user stuck; the rest the app gets over. */
const LEVELS: Record<LogPrefix, LogLevel> = {
  'Init error:': 'error',
  'Data load error:': 'error',
  'Catalog fetch failed (online):': 'warn',
  'Playback error:': 'warn',
  'Failed to clear downloads:': 'warn',
  'Download failed for track ': 'warn',
  'Report refused:': 'warn',
  'Session save error:': 'warn',
};

/** One log line: a prefix that ends in a space ("Download failed for track ") runs straight into its first detail. */
export function formatLogLine(prefix: LogPrefix, details: readonly unknown[]): string {
  const parts = details.map((detail) => String(detail));
  if (prefix.endsWith(' ') && parts.length > 0) return [prefix + parts[0], ...parts.slice(1)].join(' ');
  return [prefix, ...parts].join(' ');
}

const consoleSink: LogSink = (prefix, details) => {
  const line = formatLogLine(prefix, details);
  if (LEVELS[prefix] === 'error') console.error(line);
  else console.warn(line);
};

/** Where log lines go; `setLogSink` replaces it (tests capture them). */
const { port: sink, install: setLogSink } = switchable<LogSink>(consoleSink);

export { setLogSink };

export function logError(prefix: LogPrefix, ...details: unknown[]): void {
  try {
    sink(prefix, details);
  } catch {
    // a failing log must never break the caller
  }
}

/** A message for the log that never carries more than the error's own text. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
