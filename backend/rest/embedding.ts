import type { Catalogue, ForeignKey, RelationInfo } from './catalogue';
import { EXPOSED_SCHEMA } from './catalogue';
import { restError } from './errors';
import { quoteIdent } from './identifiers';
import type { SelectItem } from './queryString';

interface Relationship {
  key: ForeignKey;
  /** many-to-one: the parent row holds the key, one object comes back; else an array of children. */
  toOne: boolean;
}

function matchesHint(key: ForeignKey, hint: string | undefined): boolean {
  return hint === undefined || key.name === hint || key.columns.includes(hint) || key.targetColumns.includes(hint);
}

/** The foreign key that joins `parent` to `target`, refusing a missing or ambiguous one as PostgREST does. */
export function findRelationship(catalogue: Catalogue, parent: string, target: string, hint: string | undefined): Relationship {
  const candidates: Relationship[] = [
    ...catalogue.foreignKeys.filter((key) => key.owner === parent && key.target === target).map((key) => ({ key, toOne: true })),
    ...catalogue.foreignKeys.filter((key) => key.owner === target && key.target === parent).map((key) => ({ key, toOne: false })),
  ].filter((relationship) => matchesHint(relationship.key, hint));
  if (candidates.length === 0) {
    throw restError(
      400,
      'PGRST200',
      `Could not find a relationship between '${parent}' and '${target}' in the schema cache`,
      hint ? `No foreign key matches the hint '${hint}'` : null,
    );
  }
  if (candidates.length > 1) {
    throw restError(
      300,
      'PGRST201',
      `Could not embed because more than one relationship was found for '${parent}' and '${target}'`,
      candidates.map((candidate) => candidate.key.name).join(', '),
      `Name the one you mean: '${target}!<foreign key or column>'`,
    );
  }
  return candidates[0] as Relationship;
}

/**
 * A correlated subquery for one embedded item: the related row as an object, or the related
 * rows as an array. It runs under the caller's role, so the related table's policies apply too.
 */
export function embedSql(
  catalogue: Catalogue,
  parentAlias: string,
  parent: string,
  item: SelectItem,
  depth: number,
  selectList: (relation: RelationInfo, alias: string, items: readonly SelectItem[], depth: number) => string,
): string {
  const target = catalogue.relations.get(item.column);
  if (!target) throw restError(400, 'PGRST200', `Could not find a relationship between '${parent}' and '${item.column}' in the schema cache`);
  const { key, toOne } = findRelationship(catalogue, parent, target.name, item.embed?.hint);
  const alias = `_e${depth}`;
  const [parentColumns, targetColumns] = toOne ? [key.columns, key.targetColumns] : [key.targetColumns, key.columns];
  const join = targetColumns
    .map((column, index) => `${quoteIdent(alias)}.${quoteIdent(column)} = ${quoteIdent(parentAlias)}.${quoteIdent(parentColumns[index] as string)}`)
    .join(' and ');
  const rows = `select ${selectList(target, alias, item.embed?.items ?? [], depth + 1)} from ${quoteIdent(EXPOSED_SCHEMA)}.${quoteIdent(target.name)} as ${quoteIdent(alias)} where ${join}`;
  const value = toOne ? `(select to_json(_j) from (${rows}) _j limit 1)` : `(select coalesce(json_agg(_j), '[]') from (${rows}) _j)`;
  return `${value} as ${quoteIdent(item.alias ?? target.name)}`;
}
