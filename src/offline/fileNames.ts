import { LOCAL_MUSIC_DIR } from '../catalogue/localImportStore';
import { RECORDS_FOLDER } from '../lib/fileRecords';
import { isSafeFileName } from '../platform/files';

// Characters that shared storage (and the media library behind it) refuses in a file name.
const REFUSED = /["*:<>?|/\\]/;
// C0 and C1 control characters, DEL included.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // a stray "%" that starts no escape: decode the escapes that are whole
    return text.replace(/%[0-9a-f]{2}/gi, (escape) => {
      try {
        return decodeURIComponent(escape);
      } catch {
        return escape;
      }
    });
  }
}

function isPlainName(name: string): boolean {
  return (
    isSafeFileName(name) &&
    !CONTROL.test(name) &&
    !REFUSED.test(name) &&
    name.trim() === name &&
    !name.endsWith('.')
  );
}

/**
 * The server's file name as a file name of the download folder: its last path segment, when that
 * is a plain name even after its "%" escapes are decoded (a URI built from it could otherwise be
 * read as another folder); null when the server gave none or nothing usable.
 */
export function usableServerFileName(fileName: unknown): string | null {
  if (typeof fileName !== 'string') return null;
  const name = fileName.slice(Math.max(fileName.lastIndexOf('/'), fileName.lastIndexOf('\\')) + 1);
  if (!isPlainName(name)) return null;
  let decoded = name;
  for (let round = 0; round < 4 && decoded.includes('%'); round += 1) {
    const next = decodeOnce(decoded);
    if (next === decoded) break;
    if (next === '.' || next === '..' || /[/\\]/.test(next) || CONTROL.test(next)) return null;
    decoded = next;
  }
  return name;
}

/** "<trackId>.mp3"; an id that is not a plain name has its other characters escaped as "~hex~". */
export function trackFileName(trackId: string): string {
  const plain = /^[A-Za-z0-9._-]+$/.test(trackId) && isPlainName(`${trackId}.mp3`);
  const base = plain
    ? trackId
    : Array.from(trackId, (char) =>
        /[A-Za-z0-9._-]/.test(char) ? char : `~${(char.codePointAt(0) ?? 0).toString(16)}~`,
      ).join('');
  return `${base.slice(0, 240)}.mp3`;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * Whether a folder holds downloads only: a folder under the documents directory other than the
 * imported tracks' folder and the stored records' folder. Other folders (the documents directory
 * itself, "LocalMusic", "records", anything outside) may hold the app's own files, so downloads there
 * are named by track id only and clearing removes only the recorded downloads.
 */
export function isDedicatedFolder(folder: string, documents: string): boolean {
  const base = documents.replace(/\/+$/, '');
  const path = folder.replace(/\/+$/, '');
  if (!path.startsWith(`${base}/`)) return false;
  const segments = path
    .slice(base.length + 1)
    .split('/')
    .map(decodeSegment);
  if (segments.some((s) => s === '' || s === '.' || s === '..' || /[/\\]/.test(s))) return false;
  return segments[0] !== LOCAL_MUSIC_DIR && segments[0] !== RECORDS_FOLDER;
}

/**
 * The file name a track's download is written under: the server's name when asked for and usable,
 * else the id name; a name that is already another track's file is passed over.
 */
export function chooseFileName(
  trackId: string,
  serverFileName: string | null,
  isTaken: (name: string) => boolean,
): string {
  const idName = trackFileName(trackId);
  for (const name of serverFileName === null ? [idName] : [serverFileName, idName]) {
    if (!isTaken(name)) return name;
  }
  const base = idName.slice(0, -'.mp3'.length);
  for (let n = 2; ; n += 1) {
    const name = `${base}-${n}.mp3`;
    if (!isTaken(name)) return name;
  }
}
