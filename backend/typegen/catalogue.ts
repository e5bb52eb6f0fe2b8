/** What the type generator needs to know about one schema, read from the PostgreSQL catalogue. */
import type { PGlite } from '@electric-sql/pglite';

/** A type as the catalogue names it, enough to map it to TypeScript. */
export type PgType =
  | { kind: 'base'; name: string }
  | { kind: 'array'; element: PgType }
  | { kind: 'enum'; schema: string; name: string }
  | { kind: 'composite'; schema: string; name: string; relationKind: string };

export type Column = {
  name: string;
  type: PgType;
  /**
   * The column's own `attnotnull`, negated. PostgreSQL doesn't carry NOT NULL through a view, so
   * view columns come out nullable.
   */
  nullable: boolean;
  /** A default, an identity or a generated value stands in when an insert leaves it out. */
  hasDefault: boolean;
  /** Generated always: never written. */
  generated: boolean;
};

/**
 * One foreign key. `columns` and `referencedColumns` pair up by index, so neither may be sorted
 * alone.
 */
type Relationship = {
  foreignKeyName: string;
  columns: string[];
  isOneToOne: boolean;
  referencedRelation: string;
  referencedColumns: string[];
};

/**
 * Partitioned tables count as `table` and materialized views as `view`. A view has no foreign keys
 * of its own, so its `relationships` is empty.
 */
export type Relation = { name: string; kind: 'table' | 'view'; columns: Column[]; relationships: Relationship[] };

type FunctionArg = { name: string; type: PgType; hasDefault: boolean };

export type FunctionSignature = {
  name: string;
  args: FunctionArg[];
  /** Columns of a `returns table (...)` or of OUT parameters; null for a plain return type. */
  returnsColumns: { name: string; type: PgType }[] | null;
  /**
   * With several output columns PostgreSQL records `record` here, so the row's shape has to come
   * from `returnsColumns`.
   */
  returns: PgType;
  returnsSet: boolean;
};

export type Catalogue = {
  relations: Relation[];
  functions: FunctionSignature[];
  enums: { name: string; values: string[] }[];
  compositeTypes: { name: string; attributes: { name: string; type: PgType }[] }[];
};

/**
 * One `pg_type` row. `typelem` and `typbasetype` are 0 where they don't apply, and `relkind` is
 * null for a type with no relation behind it.
 */
type TypeRow = {
  oid: number;
  name: string;
  schema: string;
  typtype: string;
  typcategory: string;
  typelem: number;
  typbasetype: number;
  relkind: string | null;
};

/**
 * Loads the types of all schemas in one query, since a column may use a built-in type or one from
 * another schema. The returned function then works from memory, so it knows nothing of types
 * created afterwards.
 */
async function typeResolver(db: PGlite): Promise<(oid: number) => PgType> {
  const { rows } = await db.query<TypeRow>(
    `select t.oid::int as oid, t.typname as name, n.nspname as schema, t.typtype::text as typtype,
            t.typcategory::text as typcategory, t.typelem::int as typelem, t.typbasetype::int as typbasetype,
            c.relkind::text as relkind
       from pg_type t
       join pg_namespace n on n.oid = t.typnamespace
       left join pg_class c on c.oid = t.typrelid`,
  );
  const byOid = new Map(rows.map((row) => [row.oid, row]));
  const resolve = (oid: number): PgType => {
    const row = byOid.get(oid);
    if (!row) return { kind: 'base', name: 'unknown' };
    // A domain is replaced by its base type, through as many layers as there are; its own name and
    // constraints are dropped.
    if (row.typtype === 'd') return resolve(row.typbasetype);
    // Both tests are needed: fixed-length types such as `point` also have an element type but
    // aren't in category A. `_int4` is in it, with `int4` as its element, so it becomes an array
    // of base `int4`.
    if (row.typcategory === 'A' && row.typelem !== 0) return { kind: 'array', element: resolve(row.typelem) };
    if (row.typtype === 'e') return { kind: 'enum', schema: row.schema, name: row.name };
    if (row.typtype === 'c') return { kind: 'composite', schema: row.schema, name: row.name, relationKind: row.relkind ?? 'c' };
    return { kind: 'base', name: row.name };
  };
  return resolve;
}

/**
 * Runs three queries over the schema and joins their rows in memory by the relation's oid.
 * Relations, columns and keys are each sorted by name, so the result doesn't depend on the order
 * in which they were created.
 */
async function readRelations(db: PGlite, schema: string, resolve: (oid: number) => PgType): Promise<Relation[]> {
  const relations = await db.query<{ oid: number; name: string; relkind: string }>(
    `select c.oid::int as oid, c.relname as name, c.relkind::text as relkind
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = $1 and c.relkind in ('r', 'p', 'v', 'm')
      order by c.relname`,
    [schema],
  );
  // Also returns the columns of indexes and sequences; these drop out below because their `relid`
  // matches no listed relation. Positive `attnum` leaves out system columns.
  const columns = await db.query<{
    relid: number;
    name: string;
    typeoid: number;
    notnull: boolean;
    hasdefault: boolean;
    /**
     * An empty string means no identity. It is tested beside `hasdefault` because an identity
     * column has no stored default expression.
     */
    identity: string;
    generated: string;
  }>(
    `select a.attrelid::int as relid, a.attname as name, a.atttypid::int as typeoid, a.attnotnull as notnull,
            a.atthasdef as hasdefault, a.attidentity::text as identity, a.attgenerated::text as generated
       from pg_attribute a
       join pg_class c on c.oid = a.attrelid
       join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = $1 and a.attnum > 0 and not a.attisdropped
      order by a.attname`,
    [schema],
  );
  // `with ordinality` keeps each key's columns in constraint order, so that position 1 of one list
  // refers to position 1 of the other.
  const keys = await db.query<{
    relid: number;
    name: string;
    columns: string[];
    referenced: string;
    referencedColumns: string[];
    /**
     * True if a primary key or unique constraint covers exactly the same columns in any order,
     * hence containment both ways. A key on (a, b) matches unique (b, a), but not unique (a) or
     * (a, b, c). A unique index without a constraint doesn't count.
     */
    oneToOne: boolean;
  }>(
    `select k.conrelid::int as relid, k.conname as name,
            array(select a.attname from unnest(k.conkey) with ordinality as u(attnum, i)
                    join pg_attribute a on a.attrelid = k.conrelid and a.attnum = u.attnum order by u.i) as columns,
            r.relname as referenced,
            array(select a.attname from unnest(k.confkey) with ordinality as u(attnum, i)
                    join pg_attribute a on a.attrelid = k.confrelid and a.attnum = u.attnum order by u.i) as "referencedColumns",
            exists (select 1 from pg_constraint u
                     where u.conrelid = k.conrelid and u.contype in ('p', 'u')
                       and u.conkey::int2[] @> k.conkey::int2[] and k.conkey::int2[] @> u.conkey::int2[]) as "oneToOne"
       from pg_constraint k
       join pg_class c on c.oid = k.conrelid
       join pg_namespace n on n.oid = c.relnamespace
       join pg_class r on r.oid = k.confrelid
      where n.nspname = $1 and k.contype = 'f'
      order by k.conname, r.relname`,
    [schema],
  );
  return relations.rows.map((relation) => ({
    name: relation.name,
    kind: relation.relkind === 'v' || relation.relkind === 'm' ? 'view' : 'table',
    columns: columns.rows
      .filter((column) => column.relid === relation.oid)
      .map((column) => ({
        name: column.name,
        type: resolve(column.typeoid),
        nullable: !column.notnull,
        hasDefault: column.hasdefault || column.identity !== '' || column.generated !== '',
        generated: column.generated !== '',
      })),
    relationships: keys.rows
      .filter((key) => key.relid === relation.oid)
      .map((key) => ({
        foreignKeyName: key.name,
        columns: key.columns,
        isOneToOne: key.oneToOne,
        referencedRelation: key.referenced,
        referencedColumns: key.referencedColumns,
      })),
  }));
}

/**
 * Leaves out procedures, aggregates, window and trigger functions. Each overload gets its own
 * entry, and sorting by argument list keeps their order stable.
 */
async function readFunctions(db: PGlite, schema: string, resolve: (oid: number) => PgType): Promise<FunctionSignature[]> {
  const { rows } = await db.query<{
    name: string;
    argtypes: number[];
    /**
     * PostgreSQL leaves this and `argmodes` null when every argument is a plain input; `argtypes`
     * then holds the full list.
     */
    allargtypes: number[] | null;
    argmodes: string[] | null;
    argnames: string[] | null;
    defaults: number;
    rettype: number;
    retset: boolean;
  }>(
    `select p.proname as name, p.proargtypes::int[] as argtypes, p.proallargtypes::int[] as allargtypes,
            p.proargmodes::text[] as argmodes, p.proargnames as argnames, p.pronargdefaults::int as defaults,
            p.prorettype::int as rettype, p.proretset as retset
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace
      where n.nspname = $1 and p.prokind = 'f'
        and p.prorettype not in ('trigger'::regtype, 'event_trigger'::regtype)
      order by p.proname, pg_get_function_identity_arguments(p.oid)`,
    [schema],
  );
  return rows.map((row) => {
    const types = row.allargtypes ?? row.argtypes;
    const modes = row.argmodes ?? types.map(() => 'i');
    const names = row.argnames ?? [];
    const inputs: { name: string; type: PgType }[] = [];
    const outputs: { name: string; type: PgType }[] = [];
    // An INOUT argument (`b`) lands in both lists, a variadic one (`v`) counts as input and a
    // `returns table` column (`t`) as output.
    types.forEach((oid, index) => {
      const mode = modes[index] ?? 'i';
      const entry = { name: names[index] ?? '', type: resolve(oid) };
      if (mode === 'i' || mode === 'b' || mode === 'v') inputs.push(entry);
      if (mode === 'o' || mode === 'b' || mode === 't') outputs.push(entry);
    });
    // Defaults belong to the last inputs: with 3 inputs and 2 defaults, index 1 is the first that
    // may be omitted. The index counts unnamed inputs too, so they are filtered out only after
    // `hasDefault` is set.
    const firstDefault = inputs.length - row.defaults;
    return {
      name: row.name,
      args: inputs
        .map((input, index) => ({ ...input, hasDefault: index >= firstDefault }))
        .filter((input) => input.name !== ''),
      returnsColumns: outputs.length > 0 ? outputs : null,
      returns: resolve(row.rettype),
      returnsSet: row.retset,
    };
  });
}

/** Reads `schema` (tables, views, functions, enums, composite types) as the database holds it now. */
export async function readCatalogue(db: PGlite, schema: string): Promise<Catalogue> {
  const resolve = await typeResolver(db);
  const relations = await readRelations(db, schema, resolve);
  const functions = await readFunctions(db, schema, resolve);
  // `enumsortorder` gives the enum's declared order, including values later inserted between
  // others.
  const enums = await db.query<{ name: string; values: string[] }>(
    `select t.typname as name, array(select e.enumlabel::text from pg_enum e where e.enumtypid = t.oid order by e.enumsortorder) as values
       from pg_type t join pg_namespace n on n.oid = t.typnamespace
      where n.nspname = $1 and t.typtype = 'e'
      order by t.typname`,
    [schema],
  );
  // Every table and view also has a composite type for its rows; `relkind = 'c'` keeps only those
  // made with `create type`.
  const composites = await db.query<{ oid: number; name: string }>(
    `select c.oid::int as oid, t.typname as name
       from pg_type t join pg_namespace n on n.oid = t.typnamespace join pg_class c on c.oid = t.typrelid
      where n.nspname = $1 and t.typtype = 'c' and c.relkind = 'c'
      order by t.typname`,
    [schema],
  );
  // Attributes stay in declared order, unlike the columns of relations. With no composite types
  // the oid array is empty and no row matches.
  const attributes = await db.query<{ relid: number; name: string; typeoid: number }>(
    `select a.attrelid::int as relid, a.attname as name, a.atttypid::int as typeoid
       from pg_attribute a
      where a.attrelid = any($1::oid[]) and a.attnum > 0 and not a.attisdropped
      order by a.attnum`,
    [composites.rows.map((row) => row.oid)],
  );
  return {
    relations,
    functions,
    enums: enums.rows,
    compositeTypes: composites.rows.map((composite) => ({
      name: composite.name,
      attributes: attributes.rows
        .filter((attribute) => attribute.relid === composite.oid)
        .map((attribute) => ({ name: attribute.name, type: resolve(attribute.typeoid) })),
    })),
  };
}
