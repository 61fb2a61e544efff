/*
 * Tests path resolution against a real temporary folder, with one file outside the root and a
 * symbolic link to it, and then content types by extension.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { contentTypeOf, resolveInside } from './staticFiles';

describe('resolveInside', () => {
  let base: string;
  let root: string;

  beforeAll(() => {
    // resolveInside returns real paths, so the expected ones must be real too; they would differ
    // where the temp folder is itself a link.
    base = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'preview-static-')));
    root = path.join(base, 'bundle');
    fs.mkdirSync(path.join(root, '_expo'), { recursive: true });
    fs.writeFileSync(path.join(root, 'index.html'), '<html></html>');
    fs.writeFileSync(path.join(root, '_expo', 'app.js'), '');
    fs.writeFileSync(path.join(base, 'secret.txt'), 'outside');
    fs.symlinkSync(path.join(base, 'secret.txt'), path.join(root, 'link.txt'));
  });

  afterAll(() => fs.rmSync(base, { recursive: true, force: true }));

  it.each([
    ['/index.html', 'index.html'],
    ['/_expo/app.js', '_expo/app.js'],
    ['/_expo/./app.js', '_expo/app.js'],
    ['/%5Fexpo/app.js', '_expo/app.js'],
    ['/missing/route', 'missing/route'],
  ])('%s stays in the bundle as %s', (request, expected) => {
    expect(resolveInside(root, request)).toBe(path.join(root, expected));
  });

  // `/_expo/../index.html` would land inside the root, yet any `..` segment is refused. `%5c`
  // decodes to a backslash, `%E0%A4%A` cannot be decoded, and `/link.txt` fails once its real path
  // is known.
  it.each([
    ['/../secret.txt'],
    ['/_expo/../index.html'],
    ['/../../../../../../etc/passwd'],
    ['/%2e%2e/secret.txt'],
    ['/_expo/..%2f..%2fsecret.txt'],
    ['/..%5csecret.txt'],
    ['/index.html%00.js'],
    ['/%E0%A4%A'],
    ['/link.txt'],
  ])('%s is refused', (request) => {
    expect(resolveInside(root, request)).toBeNull();
  });
});

describe('contentTypeOf', () => {
  it.each([
    ['index.html', 'text/html; charset=utf-8'],
    ['x/app-1a2b.JS', 'text/javascript; charset=utf-8'],
    ['font.ttf', 'font/ttf'],
    ['blob', 'application/octet-stream'],
  ])('%s is served as %s', (file, type) => {
    expect(contentTypeOf(file)).toBe(type);
  });
});
