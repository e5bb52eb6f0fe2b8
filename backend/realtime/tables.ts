import type { JwtClaims } from '../context';
import type { DatabaseQueries } from './turns';

export type ApiRole = JwtClaims['role'];

export interface ColumnShape {
  name: string;
  /** The type name the client's converter switches on (`int8`, `_text`, `timestamptz`...). */
  type: string;
  /** The type as SQL writes it, for casts (`uuid`, `character varying(20)`, `public.order_status`...). */
  sqlType: string;
  generated: boolean;
  inReplicaIdentity: boolean;
  inPrimaryKey: boolean;
  readableBy: Record<ApiRole, boolean>;
}

export interface TableShape {
  schema: string;
  table: string;
  /** `schema.table`, quoted for SQL. */
  sqlName: string;
  published: boolean;
  /** Whole old rows go out only with REPLICA IDENTITY FULL, as logical replication does. */
  fullIdentity: boolean;
  columns: ColumnShape[];
}

interface ColumnRow {
  sql_name: string;
  published: boolean;
  identity: string;
  name: string;
  type: string;
  sql_type: string;
  generated: boolean;
  in_pk: boolean;
  in_identity_index: boolean;
  anon: boolean;
  authenticated: boolean;
  service_role: boolean;
}

const SHAPE_SQL = `
  select format('%I.%I', n.nspname, c.relname) as sql_name,
         exists (select 1 from pg_publication_tables p
                 where p.pubname = 'supabase_realtime' and p.schemaname = n.nspname and p.tablename = c.relname) as published,
         c.relreplident::text as identity,
         a.attname as name,
         t.typname as type,
         format_type(a.atttypid, a.atttypmod) as sql_type,
         a.attgenerated <> '' as generated,
         coalesce(a.attnum = any (pk.indkey::int2[]), false) as in_pk,
         coalesce(a.attnum = any (ri.indkey::int2[]), false) as in_identity_index,
         has_column_privilege('anon', c.oid, a.attnum, 'SELECT') as anon,
         has_column_privilege('authenticated', c.oid, a.attnum, 'SELECT') as authenticated,
         has_column_privilege('service_role', c.oid, a.attnum, 'SELECT') as service_role
  from pg_class c
  join pg_namespace n on n.oid = c.relnamespace
  join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
  join pg_type t on t.oid = a.atttypid
  left join pg_index pk on pk.indrelid = c.oid and pk.indisprimary
  left join pg_index ri on ri.indrelid = c.oid and ri.indisreplident
  where n.nspname = $1 and c.relname = $2 and c.relkind in ('r', 'p')
  order by a.attnum`;

/** Reads a table's columns, keys and read rights from the catalogue; `null` when there is no such table. */
export async function readTableShape(db: DatabaseQueries, schema: string, table: string): Promise<TableShape | null> {
  const { rows } = await db.query<ColumnRow>(SHAPE_SQL, [schema, table]);
  const first = rows[0];
  if (!first) return null;
  const hasPrimaryKey = rows.some((row) => row.in_pk);
  return {
    schema,
    table,
    sqlName: first.sql_name,
    published: first.published,
    fullIdentity: first.identity === 'f',
    columns: rows.map((row) => ({
      name: row.name,
      type: row.type,
      sqlType: row.sql_type,
      generated: row.generated,
      inPrimaryKey: row.in_pk,
      inReplicaIdentity:
        first.identity === 'f' || (first.identity === 'i' ? row.in_identity_index : first.identity === 'd' && hasPrimaryKey && row.in_pk),
      readableBy: { anon: row.anon, authenticated: row.authenticated, service_role: row.service_role },
    })),
  };
}

/**
 * Table shapes by name, read once and kept until the schema changes: the database announces
 * every DDL statement on `_realtime_schema`, and the owner calls `forget()` then.
 */
export class TableShapes {
  private readonly known = new Map<string, Promise<TableShape | null>>();

  constructor(private readonly db: DatabaseQueries) {}

  get(schema: string, table: string): Promise<TableShape | null> {
    const key = JSON.stringify([schema, table]);
    let shape = this.known.get(key);
    if (!shape) {
      shape = readTableShape(this.db, schema, table);
      shape.catch(() => this.known.delete(key));
      this.known.set(key, shape);
    }
    return shape;
  }

  forget(): void {
    this.known.clear();
  }
}

/** Adds the capture trigger to every published table that has none yet. */
export async function watchPublication(db: DatabaseQueries): Promise<void> {
  await db.query('select _realtime.watch_publication()');
}

export function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}
