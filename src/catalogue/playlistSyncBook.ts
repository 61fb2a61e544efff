import { readRecordText, writeRecordText } from '../lib/fileRecords';
import { isRecord, nonEmptyText } from '../lib/guards';
import { currentAccount } from '../session/account';
import { textIds, toPlaylists } from './playlistRecords';
import type { Playlist } from './playlistTypes';

/**
 * Which account the stored list belongs to and which of its changes the server has not taken yet, with the
 * unsent changes of other accounts that signed in on this phone. Those hold copies of playlists, as long as
 * the library, so the book has its own file.
 */
export const PLAYLIST_SYNC_KEY = '@sonoriva/playlistSync';

// The sync book: until the server has taken a change, its id (or code) stays here, and the book survives
// restarts; the next load sends the change again and keeps the local version over the server's. When
// another account signs in, the unsent changes of the one that leaves are set aside in the book with their
// playlists, and come back (and are sent) when that account signs in again.

export type LaneKind = 'mirror' | 'share' | 'unfollow';

/** Unsent changes of an account that is not the signed-in one, as kept in the sync book. */
interface ParkedChanges {
  /** The playlists that the upserts and shared-copy updates send, as they were when the account left. */
  playlists: Playlist[];
  /** Mirror upserts to send; each playlist is in `playlists`. */
  mirror: string[];
  /** Mirror deletions to send. */
  deletions: string[];
  /** Shared-copy updates to send; each playlist is in `playlists`. */
  shares: string[];
  unfollows: string[];
}

export interface SyncBook {
  /** The account the stored list belongs to. */
  owner: string | null;
  /** Playlists whose mirror copy (or deletion) the server has not taken. */
  mirror: string[];
  /** Playlists whose shared copy the server has not taken. */
  shares: string[];
  /** Codes of followed playlists whose unfollow the server has not taken. */
  unfollows: string[];
  /** The unsent changes of the other accounts that signed in on this phone, until each signs in again. */
  others: Map<string, ParkedChanges>;
}

const emptyBook = (owner: string | null = null): SyncBook => ({
  owner,
  mirror: [],
  shares: [],
  unfollows: [],
  others: new Map(),
});

let book: SyncBook = emptyBook();
/** Whether this run has read the sync book (or begun a new one), so the book in memory is the phone's. */
let bookRead = false;

const bookList = (kind: LaneKind): string[] =>
  kind === 'mirror' ? book.mirror : kind === 'share' ? book.shares : book.unfollows;

// The changes set aside change only when an account leaves or comes back, while the book is saved at every
// change and every answer of the server: their text is kept for as long as they stand.
const othersTexts = new WeakMap<Map<string, ParkedChanges>, string>();

function othersText(others: Map<string, ParkedChanges>): string {
  let text = othersTexts.get(others);
  if (text === undefined) {
    text = JSON.stringify(Object.fromEntries(others));
    othersTexts.set(others, text);
  }
  return text;
}

function saveBook(): void {
  const { owner, mirror, shares, unfollows, others } = book;
  // the members in their stored order, the last one written from its kept text
  const own = JSON.stringify({ owner, mirror, shares, unfollows });
  const text = `${own.slice(0, -1)},"others":${othersText(others)}}`;
  writeRecordText(PLAYLIST_SYNC_KEY, text).catch(() => undefined);
}

const ids = (list: unknown): string[] => (Array.isArray(list) ? textIds(list) : []);

/** The changes set aside per account; a change whose playlist did not survive is dropped, never sent. */
function parseOthers(value: unknown): Map<string, ParkedChanges> {
  const others = new Map<string, ParkedChanges>();
  if (!isRecord(value)) return others;
  for (const [account, entry] of Object.entries(value)) {
    if (!isRecord(entry) || !Array.isArray(entry.playlists)) continue;
    const playlists = toPlaylists(entry.playlists, 'tracks');
    const held = new Set(playlists.map((p) => p.id));
    others.set(account, {
      playlists,
      mirror: ids(entry.mirror).filter((id) => held.has(id)),
      deletions: ids(entry.deletions).filter((id) => !held.has(id)),
      shares: ids(entry.shares).filter((id) => held.has(id)),
      unfollows: ids(entry.unfollows),
    });
  }
  return others;
}

export const UNREADABLE = 'unreadable';

/** The stored sync book; null when there is none (a phone that never kept one). */
export async function readBook(): Promise<SyncBook | null | typeof UNREADABLE> {
  let stored: string | null;
  try {
    stored = await readRecordText(PLAYLIST_SYNC_KEY);
  } catch {
    return UNREADABLE;
  }
  if (stored === null) return null;
  try {
    const value = JSON.parse(stored) as unknown;
    if (!isRecord(value)) return UNREADABLE;
    return {
      owner: nonEmptyText(value.owner) ?? null,
      mirror: ids(value.mirror),
      shares: ids(value.shares),
      unfollows: ids(value.unfollows),
      others: parseOthers(value.others),
    };
  } catch {
    return UNREADABLE;
  }
}

/** True at the first read of this run only; from then on the book in memory is the phone's. */
export function beginRead(): boolean {
  const first = !bookRead;
  bookRead = true;
  return first;
}

/** Forgets the book, as on a fresh phone (tests start from one). */
export function resetBook(): void {
  book = emptyBook();
  bookRead = false;
}

/** The account the book (and the stored list) belongs to; null before any account made a change. */
export function bookOwner(): string | null {
  return book.owner;
}

/** Gives an ownerless book to the account that signed in. */
export function adoptBook(account: string): void {
  book.owner = account;
  saveBook();
}

/** The ids (or codes) of a kind that the server has not taken, as they stand now. */
export function pendingIds(kind: LaneKind): string[] {
  return [...bookList(kind)];
}

export function isPending(kind: LaneKind, id: string): boolean {
  return bookList(kind).includes(id);
}

export function markPending(kind: LaneKind, id: string): void {
  if (book.owner === null) book.owner = currentAccount();
  const list = bookList(kind);
  if (!list.includes(id)) list.push(id);
  saveBook();
}

export function markTaken(kind: LaneKind, id: string): void {
  const list = bookList(kind);
  const index = list.indexOf(id);
  if (index === -1) return;
  list.splice(index, 1);
  saveBook();
}

/**
 * `incoming` in its order, except that changes the server has not taken stay as they are here: a local
 * version replaces the incoming one, a playlist made here is kept and, when `local` is the whole list, a
 * local deletion stays deleted.
 */
export function keepUntaken(incoming: Playlist[], local: Playlist[], localIsWhole = true): Playlist[] {
  const pending = new Set(book.mirror);
  if (pending.size === 0) return incoming;
  const localById = new Map(local.map((p) => [p.id, p]));
  const incomingIds = new Set(incoming.map((p) => p.id));
  const result: Playlist[] = [];
  for (const playlist of incoming) {
    if (!pending.has(playlist.id)) result.push(playlist);
    else {
      const mine = localById.get(playlist.id) ?? (localIsWhole ? undefined : playlist);
      if (mine) result.push(mine);
    }
  }
  for (const playlist of local)
    if (pending.has(playlist.id) && !incomingIds.has(playlist.id)) result.push(playlist);
  return result;
}

/**
 * The unsent changes of a book with the playlists they send, taken from `list`, the account's whole list:
 * a pending id that the list lacks is a deletion.
 */
function parkedFrom(pending: SyncBook, list: Playlist[]): ParkedChanges {
  const held = new Set(list.map((p) => p.id));
  const mirror = pending.mirror.filter((id) => held.has(id));
  const shares = pending.shares.filter((id) => held.has(id));
  const sent = new Set([...mirror, ...shares]);
  return {
    playlists: list.filter((p) => sent.has(p.id)),
    mirror,
    deletions: pending.mirror.filter((id) => !held.has(id)),
    shares,
    unfollows: [...pending.unfollows],
  };
}

const hasChanges = (c: ParkedChanges): boolean =>
  c.mirror.length + c.deletions.length + c.shares.length + c.unfollows.length > 0;

/**
 * Puts the book of `account` in place of another account's. The unsent changes of the account that leaves,
 * taken from `leavingList` (its whole list) when there is one, are set aside for its next sign-in; those set
 * aside for `account` come back, and their playlists are returned for the load to send.
 */
export function switchBook(account: string | null, leavingList?: Playlist[]): Playlist[] {
  const kept = new Map(book.others);
  if (leavingList && book.owner !== null) {
    const leaving = parkedFrom(book, leavingList);
    if (hasChanges(leaving)) kept.set(book.owner, leaving);
  }
  const returning = account === null ? undefined : kept.get(account);
  if (account !== null) kept.delete(account);
  book = {
    owner: account,
    mirror: returning ? [...returning.mirror, ...returning.deletions] : [],
    shares: returning ? [...returning.shares] : [],
    unfollows: returning ? [...returning.unfollows] : [],
    others: kept,
  };
  saveBook();
  return returning?.playlists ?? [];
}

/**
 * Without a readable stored list, the playlists of its unsent changes are unknown, and a change whose
 * playlist is missing would go out as a deletion: only the changes made in memory since the start stay.
 */
export function forgetUnreadChanges(memory: readonly Playlist[]): void {
  const inMemory = new Set(memory.map((p) => p.id));
  const mirror = book.mirror.filter((id) => inMemory.has(id));
  const shares = book.shares.filter((id) => inMemory.has(id));
  if (mirror.length === book.mirror.length && shares.length === book.shares.length) return;
  book.mirror = mirror;
  book.shares = shares;
  saveBook();
}

/** Takes the stored book into the one in memory, at the first load of the run. */
export function takeStoredBook(stored: SyncBook): void {
  // changes made before this first load under another account than the stored list's are not its own
  if (book.owner !== null && stored.owner !== null && book.owner !== stored.owner) book = emptyBook();
  book.owner = stored.owner ?? book.owner;
  book.mirror = [...new Set([...stored.mirror, ...book.mirror])];
  book.shares = [...new Set([...stored.shares, ...book.shares])];
  book.unfollows = [...new Set([...stored.unfollows, ...book.unfollows])];
  book.others = stored.others;
}
