/*
 * Checks that the default sink writes one formatted line to the console method matching the
 * prefix's level, and leaves the other method silent.
 */
import type { LogPrefix } from '.';
import { logError, setLogSink } from '.';

describe('the console log', () => {
  let errors: jest.SpyInstance;
  let warnings: jest.SpyInstance;

  beforeEach(() => {
    // The cases need the console sink, not one installed elsewhere.
    setLogSink(null);
    errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    errors.mockRestore();
    warnings.mockRestore();
  });

  // The last prefix ends in a space, so the detail follows it directly; the others get a joining
  // space.
  it.each<[LogPrefix, 'error' | 'warn', string]>([
    ['Init error:', 'error', 'Init error: Disco cheio'],
    ['Data load error:', 'error', 'Data load error: Disco cheio'],
    ['Catalog fetch failed (online):', 'warn', 'Catalog fetch failed (online): Disco cheio'],
    ['Download failed for track ', 'warn', 'Download failed for track Disco cheio'],
  ])('writes "%s" as %s', (prefix, level, line) => {
    logError(prefix, 'Disco cheio');
    const [written, silent] = level === 'error' ? [errors, warnings] : [warnings, errors];
    expect(written.mock.calls).toEqual([[line]]);
    expect(silent).not.toHaveBeenCalled();
  });
});
