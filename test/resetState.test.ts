/*
 * Scans the source text for exported stores and compares their names with the keys of `STORES`, so
 * a store missing from that list fails here.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { STORES } from './resetState';

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

describe('the reset between tests', () => {
  it('knows every store of the app, so none carries state from one test into the next', () => {
    const created = sourceFiles(path.join(__dirname, '..', 'src')).flatMap((file) =>
      [...fs.readFileSync(file, 'utf8').matchAll(/export const (use\w+Store) = create\b/g)].map((m) => m[1]),
    );
    // Guards the scan itself: a moved folder or a pattern that matches nothing fails here, before
    // the names are compared.
    expect(created.length).toBeGreaterThan(0);
    expect(Object.keys(STORES).sort()).toEqual([...new Set(created)].sort());
  });
});
