/*
 * Reads the relations, primary keys, functions and foreign keys of the exposed schema from
 * Postgres's system tables and keeps them in memory as one `Catalogue`. `loadCatalogue` runs its
 * queries in a single transaction, then hands the flat rows to `buildCatalogue`, which groups them
 * by owner and has `describeFunction` work out the arguments and result shape of a function. The
 * cache stores a promise rather than a finished value, so requests that arrive during a read wait
 * for that same read. The same catalogue object is handed to successive requests, so callers must
 * treat its maps and arrays as read-only.
 */
import type { PGlite } from '@electric-sql/pglite';

/** The exposed schema; everything else stays out of the REST area. */
export const EXPOSED_SCHEMA = 'public';

export interface ColumnInfo {
  name: string;
  /** SQL type name as `format_type` writes it, schema-qualified where needed. */
  type: string;
  /** `pg_type.typcategory`: S string, N number, B boolean, A array, E enum, U user... */
  category: string;
}

export interface RelationInfo {
  name: string;
  /**
   * Keyed by column name and iterated in table order: the query sorts by `attnum` and a Map keeps
   * insertion order.
   */
  columns: Map<string, ColumnInfo>;
  /**
   * Follows the order of the key, not of the table, and stays empty for a view or a table without
   * a primary key.
   */
  primaryKey: string[];
}

export type ResultShape = 'void' | 'scalar' | 'composite' | 'setof-composite' | 'setof-scalar';

export interface FunctionInfo {
  name: string;
  /** Input arguments in declaration order. */
  args: { name: string; type: string; hasDefault: boolean }[];
  shape: ResultShape;
  /** Columns of a composite result, for select lists and filters. */
  resultColumns: Map<string, ColumnInfo>;
}

/** A foreign key between two tables of the exposed schema: `owner(columns)` → `target(targetColumns)`. */
export interface ForeignKey {
  name: string;
  owner: string;
  /**
   * Paired by position with `targetColumns`: `columns[i]` references `targetColumns[i]`, and
   * `embedSql` builds its join from that pairing.
   */
  columns: string[];
  target: string;
  targetColumns: string[];
}

export interface Catalogue {
  relations: Map<string, RelationInfo>;
  /**
   * Postgres allows overloads, so one name can lead to several entries.
   */
  functions: Map<string, FunctionInfo[]>;
  foreignKeys: ForeignKey[];
}

interface ColumnRow {
  /**
   * A bare relation name in the relation query, but `regclass` text in the composite query, so the
   * two sets of rows must be grouped separately.
   */
  owner: string;
  name: string;
  type: string;
  category: string;
}

interface FunctionRow {
  name: string;
  retset: boolean;
  is_void: boolean;
  typtype: string;
  rettype_name: string;
  typrelid_name: string | null;
  nargdefaults: number;
  /**
   * Null when no argument has a name; `arg_modes` is likewise null when all arguments are plain
   * inputs.
   */
  arg_names: string[] | null;
  arg_modes: string[] | null;
  arg_types: string[];
}

async function loadCatalogue(db: PGlite): Promise<Catalogue> {
  return db.transaction(async (tx) => {
    // Outside the search path, format_type qualifies every type of the app's own schema.
    await tx.query(`set local search_path = pg_catalog`);
    // System columns have a negative `attnum`, and dropped columns keep their row in
    // `pg_attribute`, so both conditions on the join are needed to list just the usable ones.
    const columns = await tx.query<ColumnRow>(
      `select c.relname as owner, a.attname as name, format_type(a.atttypid, null) as type, t.typcategory as category
         from pg_class c
         join pg_namespace n on n.oid = c.relnamespace
         join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
         join pg_type t on t.oid = a.atttypid
        where n.nspname = $1 and c.relkind in ('r', 'v', 'm', 'p', 'f')
        order by c.relname, a.attnum`,
      [EXPOSED_SCHEMA],
    );
    // Sorting by position in `indkey` keeps the declared key order: `primary key (b, a)` on a
    // table with columns a, b gives b, then a.
    const keys = await tx.query<{ owner: string; name: string }>(
      `select c.relname as owner, a.attname as name
         from pg_index i
         join pg_class c on c.oid = i.indrelid
         join pg_namespace n on n.oid = c.relnamespace
         join pg_attribute a on a.attrelid = c.oid and a.attnum = any (i.indkey)
        where n.nspname = $1 and i.indisprimary
        order by c.relname, array_position(i.indkey::int2[], a.attnum)`,
      [EXPOSED_SCHEMA],
    );
    // Result types may live outside the exposed schema, so these rows are found through the
    // functions that return them. `owner` must be written with the same `regclass` cast as
    // `typrelid_name` below, under the same search path, or the lookup in `describeFunction` finds
    // nothing.
    const compositeColumns = await tx.query<ColumnRow>(
      `select c.oid::regclass::text as owner, a.attname as name, format_type(a.atttypid, null) as type, t.typcategory as category
         from pg_class c
         join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
         join pg_type t on t.oid = a.atttypid
        where c.oid in (select rt.typrelid from pg_proc p join pg_namespace n on n.oid = p.pronamespace
                          join pg_type rt on rt.oid = p.prorettype where n.nspname = $1 and rt.typrelid <> 0)
        order by c.oid, a.attnum`,
      [EXPOSED_SCHEMA],
    );
    // `proallargtypes` is null when a function has inputs only, hence the fallback to
    // `proargtypes`. `prokind = 'f'` leaves out procedures, aggregates and window functions.
    const functions = await tx.query<FunctionRow>(
      `select p.proname as name, p.proretset as retset, p.prorettype = 'void'::regtype as is_void,
              rt.typtype, format_type(p.prorettype, null) as rettype_name,
              case when rt.typrelid <> 0 then rt.typrelid::regclass::text end as typrelid_name,
              p.pronargdefaults as nargdefaults, p.proargnames as arg_names, p.proargmodes::text[] as arg_modes,
              array(select format_type(u.t, null)
                      from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality as u(t, i)
                     order by u.i) as arg_types
         from pg_proc p
         join pg_namespace n on n.oid = p.pronamespace
         join pg_type rt on rt.oid = p.prorettype
        where n.nspname = $1 and p.prokind = 'f'`,
      [EXPOSED_SCHEMA],
    );
    // Both ends must be in the exposed schema. `with ordinality` keeps the two column arrays in
    // constraint order, which a plain join on `attnum` would not guarantee for a key of several
    // columns.
    const foreignKeys = await tx.query<{ name: string; owner: string; columns: string[]; target: string; target_columns: string[] }>(
      `select c.conname as name, o.relname as owner, t.relname as target,
              array(select a.attname from unnest(c.conkey) with ordinality as k(n, i)
                      join pg_attribute a on a.attrelid = c.conrelid and a.attnum = k.n order by k.i) as columns,
              array(select a.attname from unnest(c.confkey) with ordinality as k(n, i)
                      join pg_attribute a on a.attrelid = c.confrelid and a.attnum = k.n order by k.i) as target_columns
         from pg_constraint c
         join pg_class o on o.oid = c.conrelid
         join pg_namespace ons on ons.oid = o.relnamespace
         join pg_class t on t.oid = c.confrelid
         join pg_namespace tns on tns.oid = t.relnamespace
        where c.contype = 'f' and ons.nspname = $1 and tns.nspname = $1
        order by c.conname`,
      [EXPOSED_SCHEMA],
    );
    return {
      ...buildCatalogue(columns.rows, keys.rows, compositeColumns.rows, functions.rows),
      foreignKeys: foreignKeys.rows.map((row) => ({
        name: row.name,
        owner: row.owner,
        columns: row.columns,
        target: row.target,
        targetColumns: row.target_columns,
      })),
    };
  });
}

function groupColumns(rows: ColumnRow[]): Map<string, Map<string, ColumnInfo>> {
  const owners = new Map<string, Map<string, ColumnInfo>>();
  for (const row of rows) {
    let columns = owners.get(row.owner);
    if (!columns) owners.set(row.owner, (columns = new Map()));
    columns.set(row.name, { name: row.name, type: row.type, category: row.category });
  }
  return owners;
}

function buildCatalogue(
  columnRows: ColumnRow[],
  keyRows: { owner: string; name: string }[],
  compositeRows: ColumnRow[],
  functionRows: FunctionRow[],
): Omit<Catalogue, 'foreignKeys'> {
  const relations = new Map<string, RelationInfo>();
  for (const [name, columns] of groupColumns(columnRows)) relations.set(name, { name, columns, primaryKey: [] });
  // Relations must already be in the map here; a key whose owner has no entry is skipped.
  for (const key of keyRows) relations.get(key.owner)?.primaryKey.push(key.name);

  const composites = groupColumns(compositeRows);
  const functions = new Map<string, FunctionInfo[]>();
  for (const row of functionRows) {
    const info = describeFunction(row, composites);
    functions.set(row.name, [...(functions.get(row.name) ?? []), info]);
  }
  return { relations, functions };
}

function describeFunction(row: FunctionRow, composites: Map<string, Map<string, ColumnInfo>>): FunctionInfo {
  const inputs: { name: string; type: string }[] = [];
  const outputs = new Map<string, ColumnInfo>();
  // Modes are i in, o out, b in and out, v variadic, t table column. For `f(a int, inout b int,
  // out c int)` the inputs become a, b and the outputs b, c.
  row.arg_types.forEach((type, index) => {
    const mode = row.arg_modes?.[index] ?? 'i';
    const name = row.arg_names?.[index] ?? '';
    if (mode === 'i' || mode === 'b' || mode === 'v') inputs.push({ name, type });
    if (mode === 'o' || mode === 'b' || mode === 't') outputs.set(name, { name, type, category: 'X' });
  });
  // Postgres requires inputs after a defaulted one to have defaults too, so the defaults are the
  // last ones. With 3 inputs and `nargdefaults` 1, `firstDefault` is 2 and just the third argument
  // is optional.
  const firstDefault = inputs.length - row.nargdefaults;
  const args = inputs.map((arg, index) => ({ ...arg, hasDefault: index >= firstDefault }));
  // Several output arguments make the return type `record`, while a single one makes it that
  // argument's own type, which counts as scalar. A bare `returns record` has no outputs to
  // describe and is scalar as well.
  const composite = row.typtype === 'c' || (row.rettype_name === 'record' && outputs.size > 0);
  const resultColumns = row.typrelid_name ? (composites.get(row.typrelid_name) ?? new Map()) : outputs;
  let shape: ResultShape;
  // Tested first, because `void` would otherwise fall through to a scalar shape.
  if (row.is_void) shape = 'void';
  else if (row.retset) shape = composite ? 'setof-composite' : 'setof-scalar';
  else shape = composite ? 'composite' : 'scalar';
  return { name: row.name, args, shape, resultColumns };
}

/**
 * The catalogue of the exposed schema, read once and kept. A name that is not found triggers
 * one fresh read first, so tables created after start-up (tests, hand-run SQL) are found too.
 */
export function createCatalogueCache(db: PGlite) {
  let current: Promise<Catalogue> | undefined;
  let reloading: Promise<Catalogue> | undefined;

  function reload(): Promise<Catalogue> {
    // Concurrent callers share the read in progress instead of starting one each.
    if (!reloading) {
      reloading = loadCatalogue(db)
        .catch((error: unknown) => {
          // A failed read is not kept: the next request tries again.
          current = undefined;
          throw error;
        })
        .finally(() => {
          reloading = undefined;
        });
      // Set before the read finishes, so `get` also waits for the fresh catalogue during a reload.
      // A failed reload therefore drops the earlier catalogue too.
      current = reloading;
    }
    return reloading;
  }

  return {
    get(): Promise<Catalogue> {
      return current ?? reload();
    },
    /** The catalogue, re-read when `found` fails on the cached one. */
    async lookup<T>(found: (catalogue: Catalogue) => T | undefined): Promise<T | undefined> {
      const cached = found(await (current ?? reload()));
      // Runs `found` a second time, so it must be free of side effects; a null or undefined result
      // counts as not found.
      return cached ?? found(await reload());
    },
  };
}

export type CatalogueCache = ReturnType<typeof createCatalogueCache>;
