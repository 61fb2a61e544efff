import type { LogPrefix } from '../../src/platform/log';
import { formatLogLine } from '../../src/platform/log';

export interface LogEntry {
  prefix: LogPrefix;
  details: unknown[];
}

/** Collects what the app logs, so tests can check prefixes and that no secret is written. */
export class CapturedLog {
  readonly entries: LogEntry[] = [];

  readonly sink = (prefix: LogPrefix, details: unknown[]): void => {
    this.entries.push({ prefix, details });
  };

  text(): string {
    return this.entries.map((e) => formatLogLine(e.prefix, e.details)).join('\n');
  }

  withPrefix(prefix: LogPrefix): LogEntry[] {
    return this.entries.filter((e) => e.prefix === prefix);
  }
}
