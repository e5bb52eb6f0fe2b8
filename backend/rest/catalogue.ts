import type { PGlite } from '@electric-sql/pglite';

/** The exposed schema; everything else stays out of the REST area. */
export const EXPOSED_SCHEMA = 'public';

export interface ColumnInfo {
  name: string;
  /** SQL type name as `format_type` writes it, schema-qualified where needed. */
  type: string;
  /** `pg_type.typcategory`: S string, N number, B boolean, A array, E enum, U user... */
  category: string;
  /** Set for a computed field: the function of the exposed schema that takes the row and returns the value. */
  computed?: string;
}

export interface RelationInfo {
  name: string;
  columns: Map<string, ColumnInfo>;
  primaryKey: string[];
  /** The primary key and every unique constraint or index, as column lists. */
  uniqueKeys: string[][];
}

/** A function `f(relation)` returning rows of another relation: an embeddable relationship of its own. */
interface ComputedRelationship {
  function: string;
  target: string;
  /** Declared `rows 1` (or not a set): one object comes back, else an array. */
  toOne: boolean;
}

type ResultShape = 'void' | 'scalar' | 'composite' | 'setof-composite' | 'setof-scalar';

export interface FunctionInfo {
  name: string;
  /** Input arguments in declaration order. */
  args: { name: string; type: string; hasDefault: boolean }[];
  shape: ResultShape;
  /** Columns of a composite result, for select lists and filters. */
  resultColumns: Map<string, ColumnInfo>;
  /** The relation of the exposed schema whose rows it returns, whose relationships its result can embed. */
  resultRelation?: string;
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
  functions: Map<string, FunctionInfo[]>;
  /** Those of tables, and those a view inherits from the tables its columns come from. */
  foreignKeys: ForeignKey[];
  /** Computed fields by relation, then by name. */
  computedFields: Map<string, Map<string, ColumnInfo>>;
  /** Computed relationships by relation, then by name. */
  computedRelationships: Map<string, Map<string, ComputedRelationship>>;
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

interface ViewRow {
  view: string;
  oid: number;
  action: string;
}

interface AttributeRow {
  oid: number;
  owner: string;
  kind: string;
  attnum: number;
  name: string;
}

interface SingleArgumentFunctionRow {
  name: string;
  owner: string;
  retset: boolean;
  rows: number;
  type: string;
  category: string;
  returns_relation: string | null;
}

interface FunctionRow {
  name: string;
  retset: boolean;
  is_void: boolean;
  typtype: string;
  rettype_name: string;
  typrelid_name: string | null;
  nargdefaults: number;
  arg_names: string[] | null;
  arg_modes: string[] | null;
  arg_types: string[];
  result_relation: string | null;
}

async function loadCatalogue(db: PGlite): Promise<Catalogue> {
  return db.transaction(async (tx) => {
    // Outside the search path, format_type qualifies every type of the app's own schema.
    await tx.query(`set local search_path = pg_catalog`);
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
    const functions = await tx.query<FunctionRow>(
      `select p.proname as name, p.proretset as retset, p.prorettype = 'void'::regtype as is_void,
              rt.typtype, format_type(p.prorettype, null) as rettype_name,
              case when rt.typrelid <> 0 then rt.typrelid::regclass::text end as typrelid_name,
              (select rc.relname from pg_class rc join pg_namespace rn on rn.oid = rc.relnamespace
                where rc.oid = rt.typrelid and rn.nspname = $1) as result_relation,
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
    const uniques = await tx.query<{ owner: string; columns: string[] }>(
      `select c.relname as owner,
              array(select a.attname from unnest(i.indkey::int2[]) with ordinality as k(n, o)
                      join pg_attribute a on a.attrelid = c.oid and a.attnum = k.n order by k.o) as columns
         from pg_index i
         join pg_class c on c.oid = i.indrelid
         join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = $1 and i.indisunique and i.indpred is null and not (0 = any (i.indkey::int2[]))`,
      [EXPOSED_SCHEMA],
    );
    const attributes = await tx.query<AttributeRow>(
      `select c.oid::int as oid, c.relname as owner, c.relkind::text as kind, a.attnum::int as attnum, a.attname as name
         from pg_class c
         join pg_namespace n on n.oid = c.relnamespace
         join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
        where n.nspname = $1 and c.relkind in ('r', 'v', 'm', 'p')`,
      [EXPOSED_SCHEMA],
    );
    const views = await tx.query<ViewRow>(
      `select c.relname as view, c.oid::int as oid, r.ev_action::text as action
         from pg_rewrite r
         join pg_class c on c.oid = r.ev_class
         join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = $1 and c.relkind in ('v', 'm') and r.rulename = '_RETURN'`,
      [EXPOSED_SCHEMA],
    );
    const singleArgument = await tx.query<SingleArgumentFunctionRow>(
      `select p.proname as name, c.relname as owner, p.proretset as retset, p.prorows::float8 as rows,
              format_type(p.prorettype, null) as type, rt.typcategory as category,
              (select rc.relname from pg_class rc join pg_namespace rn on rn.oid = rc.relnamespace
                where rc.oid = rt.typrelid and rn.nspname = $1) as returns_relation
         from pg_proc p
         join pg_namespace n on n.oid = p.pronamespace
         join pg_type at on at.oid = p.proargtypes[0]
         join pg_class c on c.oid = at.typrelid
         join pg_namespace cn on cn.oid = c.relnamespace
         join pg_type rt on rt.oid = p.prorettype
        where n.nspname = $1 and cn.nspname = $1 and p.prokind = 'f' and p.pronargs = 1`,
      [EXPOSED_SCHEMA],
    );
    const tableKeys = foreignKeys.rows.map((row) => ({
      name: row.name,
      owner: row.owner,
      columns: row.columns,
      target: row.target,
      targetColumns: row.target_columns,
    }));
    const catalogue = buildCatalogue(columns.rows, keys.rows, compositeColumns.rows, functions.rows);
    for (const row of uniques.rows) catalogue.relations.get(row.owner)?.uniqueKeys.push(row.columns);
    return {
      ...catalogue,
      foreignKeys: [...tableKeys, ...viewForeignKeys(tableKeys, viewOrigins(views.rows, attributes.rows))],
      ...computedMembers(singleArgument.rows),
    };
  });
}

/** A view's column, traced to the table column it shows: `view → column → [table, column]`. */
type ViewOrigins = Map<string, Map<string, [string, string]>>;

/** The unescaped `:resname` of a target entry in a stored rule's node text. */
const TARGET_ENTRY = /:resno (\d+) :resname ((?:\\.|\S)+) :ressortgroupref \d+ :resorigtbl (\d+) :resorigcol (\d+) :resjunk false/g;

/**
 * Where each column of each view comes from, read from the view's rewrite rule. A column's
 * origin is the last target entry of its position and name (entries of subqueries come
 * before those of the view's own list), followed through views of views to a table.
 */
function viewOrigins(views: ViewRow[], attributes: AttributeRow[]): ViewOrigins {
  const byOid = new Map<number, { owner: string; kind: string; names: Map<number, string> }>();
  for (const row of attributes) {
    let relation = byOid.get(row.oid);
    if (!relation) byOid.set(row.oid, (relation = { owner: row.owner, kind: row.kind, names: new Map() }));
    relation.names.set(row.attnum, row.name);
  }
  const direct = new Map<string, Map<string, [number, number]>>();
  for (const view of views) {
    const names = byOid.get(view.oid)?.names ?? new Map<number, string>();
    const found = new Map<string, [number, number]>();
    for (const match of view.action.matchAll(TARGET_ENTRY)) {
      const name = (match[2] as string).replace(/\\(.)/g, '$1');
      if (names.get(Number(match[1])) === name && match[3] !== '0') found.set(name, [Number(match[3]), Number(match[4])]);
    }
    direct.set(view.view, found);
  }
  const origins: ViewOrigins = new Map();
  for (const [view, columns] of direct) {
    const traced = new Map<string, [string, string]>();
    for (const [column, start] of columns) {
      let [oid, attnum] = start;
      // Views of views, to a bounded depth: a cycle cannot be stored, but the bound costs nothing.
      for (let hops = 0; hops < 16; hops += 1) {
        const relation = byOid.get(oid);
        const name = relation?.names.get(attnum);
        if (!relation || name === undefined) break;
        if (relation.kind !== 'v' && relation.kind !== 'm') {
          traced.set(column, [relation.owner, name]);
          break;
        }
        const next = direct.get(relation.owner)?.get(name);
        if (!next) break;
        [oid, attnum] = next;
      }
    }
    origins.set(view, traced);
  }
  return origins;
}

/** The foreign keys a view takes over from its tables: those whose every column the view shows. */
function viewForeignKeys(tableKeys: ForeignKey[], origins: ViewOrigins): ForeignKey[] {
  const ends = (table: string, columns: string[]): { relation: string; columns: string[] }[] => {
    const found = [{ relation: table, columns }];
    for (const [view, traced] of origins) {
      const shown = columns.map((column) => [...traced].find(([, origin]) => origin[0] === table && origin[1] === column)?.[0]);
      if (shown.every((name): name is string => name !== undefined)) found.push({ relation: view, columns: shown });
    }
    return found;
  };
  const derived: ForeignKey[] = [];
  for (const key of tableKeys) {
    for (const owner of ends(key.owner, key.columns)) {
      for (const target of ends(key.target, key.targetColumns)) {
        if (owner.relation === key.owner && target.relation === key.target) continue;
        derived.push({ name: key.name, owner: owner.relation, columns: owner.columns, target: target.relation, targetColumns: target.columns });
      }
    }
  }
  return derived;
}

/** Functions of one row of a relation: computed fields when they return a value, relationships when they return rows. */
function computedMembers(rows: SingleArgumentFunctionRow[]): Pick<Catalogue, 'computedFields' | 'computedRelationships'> {
  const computedFields = new Map<string, Map<string, ColumnInfo>>();
  const computedRelationships = new Map<string, Map<string, ComputedRelationship>>();
  for (const row of rows) {
    if (row.returns_relation !== null) {
      let owned = computedRelationships.get(row.owner);
      if (!owned) computedRelationships.set(row.owner, (owned = new Map()));
      owned.set(row.name, { function: row.name, target: row.returns_relation, toOne: !row.retset || row.rows === 1 });
    } else if (!row.retset) {
      let owned = computedFields.get(row.owner);
      if (!owned) computedFields.set(row.owner, (owned = new Map()));
      owned.set(row.name, { name: row.name, type: row.type, category: row.category, computed: row.name });
    }
  }
  return { computedFields, computedRelationships };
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
): Pick<Catalogue, 'relations' | 'functions'> {
  const relations = new Map<string, RelationInfo>();
  for (const [name, columns] of groupColumns(columnRows)) relations.set(name, { name, columns, primaryKey: [], uniqueKeys: [] });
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
  row.arg_types.forEach((type, index) => {
    const mode = row.arg_modes?.[index] ?? 'i';
    const name = row.arg_names?.[index] ?? '';
    if (mode === 'i' || mode === 'b' || mode === 'v') inputs.push({ name, type });
    if (mode === 'o' || mode === 'b' || mode === 't') outputs.set(name, { name, type, category: 'X' });
  });
  const firstDefault = inputs.length - row.nargdefaults;
  const args = inputs.map((arg, index) => ({ ...arg, hasDefault: index >= firstDefault }));
  const composite = row.typtype === 'c' || (row.rettype_name === 'record' && outputs.size > 0);
  const resultColumns = row.typrelid_name ? (composites.get(row.typrelid_name) ?? new Map()) : outputs;
  let shape: ResultShape;
  if (row.is_void) shape = 'void';
  else if (row.retset) shape = composite ? 'setof-composite' : 'setof-scalar';
  else shape = composite ? 'composite' : 'scalar';
  const info: FunctionInfo = { name: row.name, args, shape, resultColumns };
  if (row.result_relation !== null) info.resultRelation = row.result_relation;
  return info;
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
