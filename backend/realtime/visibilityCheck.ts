import { createHash } from 'node:crypto';

import { quoteIdentifier, type TableShape } from './tables';
import type { TurnTakingDatabase } from './turns';

type Executor = Pick<TurnTakingDatabase, 'exec'>;

const created = new WeakMap<Executor, Map<string, Promise<string>>>();

interface CheckSql {
  declarations: string;
  /** Whether the row can be found, as the subscriber sees the table. */
  findRow: string;
  /** Whether the table still holds the row exactly as `row_json` has it. */
  isCurrent: string;
}

/**
 * Finds the row in the table: by its key, taken from `row_json` once into typed variables,
 * or as a whole row for a table without a key.
 */
function checkSql(shape: TableShape): CheckSql {
  const keys = shape.columns.filter((column) => column.inPrimaryKey);
  if (!keys.length) {
    const whole = `select exists (select 1 from ${shape.sqlName} t where pg_catalog.to_jsonb(t) = row_json)`;
    return { declarations: '', findRow: whole, isCurrent: whole };
  }
  const declarations = keys
    .map((column, index) => `  key_${index} ${column.sqlType} := (pg_catalog.jsonb_populate_record(null::${shape.sqlName}, row_json)).${quoteIdentifier(column.name)};\n`)
    .join('');
  const match = keys.map((column, index) => `t.${quoteIdentifier(column.name)} = key_${index}`).join(' and ');
  return {
    declarations,
    findRow: `select exists (select 1 from ${shape.sqlName} t where ${match})`,
    isCurrent: `select exists (select 1 from ${shape.sqlName} t where ${match} and pg_catalog.to_jsonb(t) = row_json)`,
  };
}

/**
 * The source of a function that judges, for every subscriber at once, whether that
 * subscriber may select the row, each with the role and claims settings a request of
 * theirs would have. The check is static SQL, planned once and reused. Should any
 * subscriber's check fail (no rights at all), every subscriber is judged again in a
 * subtransaction of its own, so that the failure means "nothing" for that one alone.
 * With `only_if_current` it answers null, judging nobody, when the table no longer holds
 * the row as the change left it.
 */
function functionSource(name: string, { declarations, findRow, isCurrent }: CheckSql): string {
  const tag = `$check_${name}$`;
  if ((declarations + findRow + isCurrent).includes(tag)) throw new Error(`a table or column name contains ${tag}`);
  const actAs = `perform pg_catalog.set_config('role', roles[i], true),
              pg_catalog.set_config('request.jwt.claims', claims[i], true),
              pg_catalog.set_config('request.jwt.claim.sub', subs[i], true),
              pg_catalog.set_config('request.jwt.claim.role', roles[i], true);`;
  return `create or replace function _realtime.${name}(row_json jsonb, roles text[], claims text[], subs text[], only_if_current boolean)
returns boolean[]
language plpgsql
set search_path = ''
as ${tag}
declare
${declarations}  verdicts boolean[] := '{}';
  visible boolean;
begin
  if only_if_current then
    ${isCurrent} into visible;
    if not visible then
      return null;
    end if;
  end if;
  begin
    for i in 1 .. coalesce(pg_catalog.array_length(roles, 1), 0) loop
      ${actAs}
      ${findRow} into visible;
      verdicts := verdicts || coalesce(visible, false);
    end loop;
    raise sqlstate 'RTDNE';
  exception
    when sqlstate 'RTDNE' then return verdicts;
    when others then verdicts := '{}';
  end;
  for i in 1 .. coalesce(pg_catalog.array_length(roles, 1), 0) loop
    begin
      ${actAs}
      ${findRow} into visible;
      verdicts := verdicts || coalesce(visible, false);
      raise sqlstate 'RTDNE';
    exception
      when sqlstate 'RTDNE' then null;
      when others then verdicts := verdicts || false;
    end;
  end loop;
  return verdicts;
end
${tag};
revoke all on function _realtime.${name}(jsonb, text[], text[], text[], boolean) from public;`;
}

/**
 * The name of the check function for the table as it is shaped now, created on first use.
 * A new shape (another key) gets a new function; one left behind by an old shape is never
 * called again.
 */
export function visibilityCheckFor(db: Executor, shape: TableShape): Promise<string> {
  let known = created.get(db);
  if (!known) created.set(db, (known = new Map()));
  const check = checkSql(shape);
  const key = check.declarations + check.findRow + check.isCurrent;
  let name = known.get(key);
  if (!name) {
    const fresh = `visible_${createHash('sha256').update(key).digest('hex').slice(0, 24)}`;
    name = db.exec(functionSource(fresh, check)).then(() => `_realtime.${fresh}`);
    name.catch(() => known.delete(key));
    known.set(key, name);
  }
  return name;
}
