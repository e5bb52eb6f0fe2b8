/*
 * Turns a JSON body into checked listing options, and object rows into one page of files and
 * folders with a cursor for the next. `folderOfPrefix` supplies the coarse filter for the query;
 * `listV2Page` then matches the full prefix, groups, sorts and cuts in memory. No state is kept
 * between pages, and the cursor holds just a sort value and a key, so a client has to repeat the
 * same prefix, delimiter and sorting with it.
 */
import { storageError } from './errors';
import type { ObjectRow } from './objects';

/**
 * `list-v2`: objects under a raw prefix, flat or grouped into folders at `/`, paged by an
 * opaque cursor that names the last entry of the page, so rows added meanwhile neither repeat
 * nor push others out of the next page.
 */

export interface ListV2Options {
  /**
   * Leading slashes are already removed. It need not end at a folder: `photos/20` is valid.
   */
  prefix: string;
  cursor: { value: string; key: string } | null;
  limit: number;
  withDelimiter: boolean;
  sortColumn: 'name' | 'created_at' | 'updated_at';
  descending: boolean;
}

/**
 * A file or a folder in the listing; a `null` row marks a folder. The key is the full path, ending
 * in `/` for folders, and is unique within a listing.
 */
interface Entry {
  key: string;
  sortValue: string;
  row: ObjectRow | null;
}

const MAX_LIMIT = 1000;
const SORT_COLUMNS = ['name', 'created_at', 'updated_at'] as const;

function invalid(message: string) {
  return storageError(400, 'InvalidRequest', message);
}

function encodeCursor(entry: Entry): string {
  return Buffer.from(JSON.stringify([entry.sortValue, entry.key])).toString('base64url');
}

function decodeCursor(text: string): { value: string; key: string } {
  try {
    // Node's `Buffer.from` does not throw on malformed base64url, so damaged text shows up as a
    // JSON error or a wrong shape. Both end in the same 400.
    const parsed: unknown = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
    if (Array.isArray(parsed) && parsed.length === 2 && parsed.every((part) => typeof part === 'string')) {
      return { value: parsed[0] as string, key: parsed[1] as string };
    }
  } catch {
    // Reported below as any other bad cursor.
  }
  throw invalid('cursor is not one this server gave out');
}

export function listV2OptionsOf(body: unknown): ListV2Options {
  const raw = body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  if (raw.prefix !== undefined && raw.prefix !== null && typeof raw.prefix !== 'string') throw invalid('prefix must be text');
  if (raw.cursor !== undefined && raw.cursor !== null && typeof raw.cursor !== 'string') throw invalid('cursor must be text');
  if (raw.with_delimiter !== undefined && typeof raw.with_delimiter !== 'boolean') throw invalid('with_delimiter must be true or false');
  // Absent or `null` means 1000. The values 0, 2.5, 1001 and the text `"10"` are refused, not
  // adjusted.
  const limit = raw.limit ?? MAX_LIMIT;
  if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1 || limit > MAX_LIMIT) {
    throw invalid(`limit must be a whole number from 1 to ${MAX_LIMIT}`);
  }
  const sortBy = raw.sortBy && typeof raw.sortBy === 'object' ? (raw.sortBy as Record<string, unknown>) : {};
  const column = sortBy.column ?? 'name';
  if (!SORT_COLUMNS.includes(column as ListV2Options['sortColumn'])) throw invalid(`sortBy.column must be one of ${SORT_COLUMNS.join(', ')}`);
  // Case does not matter, so `DESC` works; an order that is not text counts as ascending.
  const order = typeof sortBy.order === 'string' ? sortBy.order.toLowerCase() : 'asc';
  if (order !== 'asc' && order !== 'desc') throw invalid('sortBy.order must be asc or desc');
  return {
    prefix: typeof raw.prefix === 'string' ? raw.prefix.replace(/^\/+/, '') : '',
    cursor: typeof raw.cursor === 'string' && raw.cursor !== '' ? decodeCursor(raw.cursor) : null,
    limit,
    withDelimiter: raw.with_delimiter === true,
    sortColumn: column as ListV2Options['sortColumn'],
    descending: order === 'desc',
  };
}

/** The folder part of the prefix: what the database can narrow the rows by. */
export function folderOfPrefix(prefix: string): string {
  // `photos/20` gives `photos/`. With no slash, as in `ph`, the result is empty and the query is
  // not narrowed within the bucket.
  return prefix.slice(0, prefix.lastIndexOf('/') + 1);
}

function sortValueOf(row: ObjectRow, column: ListV2Options['sortColumn']): string {
  // ISO strings in UTC have a fixed width, so comparing them as text puts dates in time order, and
  // they fit into the cursor unchanged.
  return column === 'name' ? row.name : row[column].toISOString();
}

/**
 * Keying the map by path folds all rows below a folder into one entry. With the prefix `a/` and
 * the delimiter on, `a/x.jpg`, `a/b/1.jpg` and `a/b/2.jpg` become the file `a/x.jpg` and the
 * folder `a/b/`.
 */
function entriesOf(rows: ObjectRow[], options: ListV2Options): Entry[] {
  const entries = new Map<string, Entry>();
  for (const row of rows) {
    if (!row.name.startsWith(options.prefix)) continue;
    // The search starts after the prefix, so slashes inside the prefix do not create folders.
    const slash = options.withDelimiter ? row.name.indexOf('/', options.prefix.length) : -1;
    if (slash < 0) {
      entries.set(row.name, { key: row.name, sortValue: sortValueOf(row, options.sortColumn), row });
    } else {
      const key = row.name.slice(0, slash + 1);
      // A folder has no dates of its own; it sorts by its name among files sorted by date.
      if (!entries.has(key)) entries.set(key, { key, sortValue: options.sortColumn === 'name' ? key : '', row: null });
    }
  }
  return [...entries.values()];
}

/**
 * The key breaks ties between equal sort values, such as two files with the same timestamp.
 * Without it a page boundary between them could skip or repeat one.
 */
function compare(a: { sortValue: string; key: string }, b: { sortValue: string; key: string }): number {
  if (a.sortValue !== b.sortValue) return a.sortValue < b.sortValue ? -1 : 1;
  return a.key < b.key ? -1 : a.key > b.key ? 1 : 0;
}

export function listV2Page(rows: ObjectRow[], options: ListV2Options) {
  // The same factor is used for sorting and for the cursor filter; if they differed, pages would
  // not join up. Sorted by date, folders have an empty value and so come first ascending and last
  // descending.
  const direction = options.descending ? -1 : 1;
  const cursor = options.cursor ? { sortValue: options.cursor.value, key: options.cursor.key } : null;
  const sorted = entriesOf(rows, options)
    .sort((a, b) => compare(a, b) * direction)
    .filter((entry) => cursor === null || compare(entry, cursor) * direction > 0);
  // Folders and files count together towards the limit.
  const page = sorted.slice(0, options.limit);
  const last = page[page.length - 1];
  // The entries up to the cursor are already gone, so anything beyond this page means more to
  // fetch: with 3 left and a limit of 2, `hasNext` is true.
  const hasNext = sorted.length > page.length;
  return {
    hasNext,
    ...(hasNext && last ? { nextCursor: encodeCursor(last) } : {}),
    folders: page.filter((entry) => entry.row === null).map((entry) => ({ name: entry.key, key: entry.key })),
    objects: page.flatMap(({ row }) =>
      row
        ? [
            {
              id: row.id,
              name: row.name,
              key: row.name,
              updated_at: row.updated_at.toISOString(),
              created_at: row.created_at.toISOString(),
              last_accessed_at: row.last_accessed_at.toISOString(),
              metadata: { ...row.metadata },
            },
          ]
        : [],
    ),
  };
}
