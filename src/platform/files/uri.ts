/**
 * Builds a child URI from a folder URI and plain names. A name is one path segment: it cannot
 * climb out of the folder ("..", slashes), so names from outside (server file names, tags) are
 * safe to use. Each name is percent-encoded as a URI segment.
 */
export function joinUri(base: string, ...names: string[]): string {
  let uri = base.replace(/\/+$/, '');
  for (const name of names) {
    if (!isSafeFileName(name)) throw new Error(`Invalid file name: ${JSON.stringify(name)}`);
    uri += `/${encodeURIComponent(name)}`;
  }
  return uri;
}

/** How many bytes the name takes in UTF-8, as the phone's file systems store it. */
export function utf8Length(name: string): number {
  let bytes = 0;
  for (const char of name) {
    const code = char.codePointAt(0) ?? 0;
    // a lone surrogate is written as U+FFFD, three bytes
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/**
 * A single, non-empty path segment with no separators, control characters or dot-only names, that a
 * file system takes: at most 255 bytes (ext4 and f2fs count bytes, not characters: "ç" takes two).
 */
export function isSafeFileName(name: string): boolean {
  if (name.length === 0 || utf8Length(name) > 255) return false;
  if (name === '.' || name === '..') return false;
  return !/[/\\\u0000-\u001f]/.test(name);
}

/** The last segment of a URI, decoded. */
export function uriName(uri: string): string {
  const trimmed = uri.replace(/\/+$/, '');
  const last = trimmed.slice(trimmed.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}
