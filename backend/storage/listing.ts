/*
 * Turns a bucket's flat object names into one folder level, and checks the request body that asks
 * for it. The options carry the folder either empty or ending in `/`, and the listing relies on
 * that when it cuts the folder off each name. Rows passed in must therefore already lie under that
 * folder.
 */
import { storageError } from './errors';
import type { ObjectRow } from './objects';

export interface ListOptions {
  folder: string;
  limit: number;
  offset: number;
  search: string;
  sortColumn: 'name' | 'created_at' | 'updated_at' | 'last_accessed_at';
  descending: boolean;
}

/**
 * A null `id` marks a sub-folder, which has no row of its own and so no dates or metadata.
 */
export interface ListEntry {
  name: string;
  id: string | null;
  updated_at: string | null;
  created_at: string | null;
  last_accessed_at: string | null;
  metadata: Record<string, unknown> | null;
}

const SORT_COLUMNS = ['name', 'created_at', 'updated_at', 'last_accessed_at'] as const;
const MAX_LIMIT = 1000;

/**
 * Null counts as absent, but 0 is kept: a limit of 0 yields an empty page.
 */
function wholeNumber(value: unknown, fallback: number, field: string, max: number): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > max) {
    throw storageError(400, 'InvalidRequest', `${field} must be a whole number from 0 to ${max}`);
  }
  return value;
}

/** Reads the list body `{prefix, limit, offset, search, sortBy: {column, order}}` as storage clients send it. */
export function listOptionsOf(body: unknown): ListOptions {
  const raw = body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  if (raw.prefix !== undefined && typeof raw.prefix !== 'string') throw storageError(400, 'InvalidRequest', 'prefix must be text');
  if (raw.search !== undefined && typeof raw.search !== 'string') throw storageError(400, 'InvalidRequest', 'search must be text');
  // `/a/b//` becomes `a/b`, and `a/b/` below. The closing slash keeps folder `a` from also
  // matching `ab.jpg`.
  const prefix = (raw.prefix ?? '').replace(/^\/+|\/+$/g, '');
  const sortBy = raw.sortBy && typeof raw.sortBy === 'object' ? (raw.sortBy as Record<string, unknown>) : {};
  const column = sortBy.column ?? 'name';
  if (!SORT_COLUMNS.includes(column as ListOptions['sortColumn'])) {
    throw storageError(400, 'InvalidRequest', `sortBy.column must be one of ${SORT_COLUMNS.join(', ')}`);
  }
  const order = typeof sortBy.order === 'string' ? sortBy.order.toLowerCase() : 'asc';
  if (order !== 'asc' && order !== 'desc') throw storageError(400, 'InvalidRequest', 'sortBy.order must be asc or desc');
  return {
    folder: prefix === '' ? '' : `${prefix}/`,
    limit: wholeNumber(raw.limit, 100, 'limit', MAX_LIMIT),
    offset: wholeNumber(raw.offset, 0, 'offset', Number.MAX_SAFE_INTEGER),
    search: raw.search ?? '',
    sortColumn: column as ListOptions['sortColumn'],
    descending: order === 'desc',
  };
}

/** One level of a folder: its files, and its sub-folders as entries without an id. */
export function listEntries(rows: ObjectRow[], options: ListOptions): ListEntry[] {
  // Keyed by the first segment after the folder, so many rows fold into one entry: under `a/`, the
  // names `a/x.jpg`, `a/b/1.jpg` and `a/b/2.jpg` give `x.jpg` and `b`.
  const entries = new Map<string, ListEntry>();
  const search = options.search.toLowerCase();
  for (const row of rows) {
    const rest = row.name.slice(options.folder.length);
    const slash = rest.indexOf('/');
    const name = slash < 0 ? rest : rest.slice(0, slash);
    // The search matches the start of the name at this level, ignoring case, not the full path.
    if (!name.toLowerCase().startsWith(search) || entries.has(name)) continue;
    entries.set(
      name,
      slash < 0
        ? {
            name,
            id: row.id,
            updated_at: row.updated_at.toISOString(),
            created_at: row.created_at.toISOString(),
            last_accessed_at: row.last_accessed_at.toISOString(),
            metadata: { ...row.metadata },
          }
        : { name, id: null, updated_at: null, created_at: null, last_accessed_at: null, metadata: null },
    );
  }
  const direction = options.descending ? -1 : 1;
  const sorted = [...entries.values()].sort((a, b) => {
    // Folders have null dates, so sorting by date puts them first when ascending and last when
    // descending. ISO dates compare correctly as text.
    const left = a[options.sortColumn] ?? '';
    const right = b[options.sortColumn] ?? '';
    // Ties go by name ascending in both directions, which keeps pages stable.
    if (left === right) return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
    return (left < right ? -1 : 1) * direction;
  });
  // Paging counts entries after folding, so a sub-folder takes one place however many objects it
  // holds.
  return sorted.slice(options.offset, options.offset + options.limit);
}
