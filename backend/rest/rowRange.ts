/**
 * The rows a read asks for, as PostgREST reads them: `offset` and `limit` in the query string,
 * narrowed on GET by a `Range: <first>-[<last>]` header (items, zero-based, both ends included).
 * A header of another form is ignored, as PostgREST ignores it. A window that holds no row is
 * refused with 416 before the database is asked, except for `limit=0`, which asks for none on
 * purpose; once the rows are counted, an offset past the last row is refused too.
 */
import { restError } from './errors';

export type RowWindow = { offset: number; limit?: number };

const RANGE_HEADER = /^(\d+)-(\d*)$/;
/** Offsets and limits beyond this select nothing any table holds; past it a bound is exact no more. */
const LARGEST = 10n ** 15n;

const unsatisfiable = (details: string) => restError(416, 'PGRST103', 'Requested range not satisfiable', details);

export function requestedRows(method: string, rangeHeader: string | null, query: { offset?: number; limit?: number }): RowWindow {
  const offset = query.offset ?? 0;
  if (query.limit === 0) return { offset, limit: 0 };
  let first = BigInt(offset);
  let last = query.limit === undefined ? null : first + BigInt(query.limit) - 1n;

  const header = method === 'GET' && rangeHeader !== null ? RANGE_HEADER.exec(rangeHeader.trim()) : null;
  if (header) {
    const headerFirst = BigInt(header[1] as string);
    const headerLast = header[2] ? BigInt(header[2]) : null;
    if (headerLast !== null && headerFirst > headerLast) {
      throw unsatisfiable('The lower boundary must be lower than or equal to the upper boundary in the Range header.');
    }
    if (headerFirst > first) first = headerFirst;
    if (headerLast !== null && (last === null || headerLast < last)) last = headerLast;
    if (last !== null && first > last) throw unsatisfiable('Limit should be greater than or equal to zero.');
  }
  const clamp = (value: bigint) => Number(value < LARGEST ? value : LARGEST);
  return last === null ? { offset: clamp(first) } : { offset: clamp(first), limit: clamp(last - first + 1n) };
}

/**
 * The status of a counted read: 416 when the window starts past the last row, 206 when it holds
 * fewer rows than there are, 200 otherwise. Uncounted reads are always 200.
 */
export function rangeStatus(window: RowWindow, rows: number, total: number | undefined): 200 | 206 | 416 {
  if (total === undefined) return 200;
  if (window.offset > total) return 416;
  return rows < total ? 206 : 200;
}

export function offsetPastRows(window: RowWindow, total: number): ReturnType<typeof restError> {
  return unsatisfiable(`An offset of ${window.offset} was requested, but there are only ${total} rows.`);
}
