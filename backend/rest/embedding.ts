/**
 * Embedded resources, as PostgREST finds and shapes them. A relationship is a foreign key
 * (of a table, or one a view takes over from its tables), a many-to-many through a join table
 * whose key holds both foreign keys, or a computed relationship: a function `f(parent)` that
 * returns rows of the target.
 */
import type { Catalogue, ForeignKey, RelationInfo } from './catalogue';
import { EXPOSED_SCHEMA } from './catalogue';
import { restError } from './errors';
import { qualified, quoteIdent as ident, rowValue } from './identifiers';

type Cardinality = 'many-to-one' | 'one-to-many' | 'one-to-one' | 'many-to-many';

export type Relationship =
  | { kind: 'key'; key: ForeignKey; /** the parent row holds the key */ parentHolds: boolean; cardinality: Cardinality }
  | { kind: 'junction'; junction: string; toParent: ForeignKey; toTarget: ForeignKey; cardinality: 'many-to-many' }
  | { kind: 'computed'; function: string; toOne: boolean };

export const toOne = (relationship: Relationship): boolean =>
  relationship.kind === 'computed' ? relationship.toOne : relationship.cardinality === 'many-to-one' || relationship.cardinality === 'one-to-one';

const sameColumns = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((column) => b.includes(column));

function isUnique(relation: RelationInfo | undefined, columns: readonly string[]): boolean {
  return (relation?.uniqueKeys ?? []).some((key) => sameColumns(key, columns));
}

function keyMatches(key: ForeignKey, hint: string): boolean {
  return key.name === hint || key.columns.includes(hint) || key.targetColumns.includes(hint);
}

function candidatesOf(catalogue: Catalogue, parent: string, target: string): Relationship[] {
  const found: Relationship[] = [];
  for (const key of catalogue.foreignKeys) {
    if (key.owner === parent && key.target === target) {
      const cardinality = isUnique(catalogue.relations.get(parent), key.columns) ? 'one-to-one' : 'many-to-one';
      found.push({ kind: 'key', key, parentHolds: true, cardinality });
    }
    if (key.owner === target && key.target === parent) {
      const cardinality = isUnique(catalogue.relations.get(target), key.columns) ? 'one-to-one' : 'one-to-many';
      found.push({ kind: 'key', key, parentHolds: false, cardinality });
    }
  }
  for (const junction of catalogue.relations.values()) {
    if (junction.name === parent || junction.name === target || junction.primaryKey.length === 0) continue;
    const inKey = (key: ForeignKey) => key.owner === junction.name && key.columns.every((column) => junction.primaryKey.includes(column));
    const toParent = catalogue.foreignKeys.filter((key) => inKey(key) && key.target === parent);
    const toTarget = catalogue.foreignKeys.filter((key) => inKey(key) && key.target === target);
    for (const parentKey of toParent) {
      for (const targetKey of toTarget) {
        if (parentKey !== targetKey) found.push({ kind: 'junction', junction: junction.name, toParent: parentKey, toTarget: targetKey, cardinality: 'many-to-many' });
      }
    }
  }
  return found;
}

function hintMatches(relationship: Relationship, hint: string): boolean {
  if (relationship.kind === 'key') return keyMatches(relationship.key, hint);
  if (relationship.kind === 'junction') return relationship.junction === hint || relationship.toParent.name === hint || relationship.toTarget.name === hint;
  return false;
}

/**
 * A key that points from a table to itself relates each row both to its parent and to its
 * children, so a hint naming the key matches both. A column hint then picks the direction
 * by the parent row's side of the join: its own key column for the row it points at, the
 * referenced column for the rows that point at it.
 */
function preferParentSide(candidates: Relationship[], hint: string): Relationship[] {
  const picked = candidates.filter(
    (candidate) =>
      candidate.kind === 'key' &&
      candidate.key.owner === candidate.key.target &&
      (candidate.parentHolds ? candidate.key.columns : candidate.key.targetColumns).includes(hint),
  );
  return picked.length === 1 ? picked : candidates;
}

/** The hint that names one candidate unambiguously, for the refusal's advice. */
function suggestedHint(relationship: Relationship, all: readonly Relationship[]): string {
  if (relationship.kind === 'junction') return relationship.junction;
  if (relationship.kind === 'computed') return relationship.function;
  const { key, parentHolds } = relationship;
  const shared = all.filter((other) => other.kind === 'key' && other.key.name === key.name).length > 1;
  if (!shared) return key.name;
  return (parentHolds ? key.columns[0] : key.targetColumns[0]) as string;
}

function describe(relationship: Relationship, parent: string, target: string): Record<string, string> {
  const embedding = `${parent} with ${target}`;
  if (relationship.kind === 'junction') {
    const { junction, toParent, toTarget } = relationship;
    return {
      cardinality: 'many-to-many',
      embedding,
      relationship: `${junction} using ${toParent.name}(${toParent.columns.join(', ')}) and ${toTarget.name}(${toTarget.columns.join(', ')})`,
    };
  }
  if (relationship.kind === 'computed') return { cardinality: relationship.toOne ? 'many-to-one' : 'one-to-many', embedding, relationship: relationship.function };
  const { key } = relationship;
  return {
    cardinality: relationship.cardinality,
    embedding,
    relationship: `${key.name} using ${key.owner}(${key.columns.join(', ')}) and ${key.target}(${key.targetColumns.join(', ')})`,
  };
}

/** The one relationship `parent` → `target` (hinted or not), refused as PostgREST refuses a missing or ambiguous one. */
export function findRelationship(catalogue: Catalogue, parent: string, target: string, hint: string | undefined): { relationship: Relationship; target: RelationInfo } {
  const computed = hint === undefined ? catalogue.computedRelationships.get(parent)?.get(target) : undefined;
  const computedTarget = computed && catalogue.relations.get(computed.target);
  if (computed && computedTarget) return { relationship: { kind: 'computed', function: computed.function, toOne: computed.toOne }, target: computedTarget };
  const relation = catalogue.relations.get(target);
  let candidates = relation ? candidatesOf(catalogue, parent, target) : [];
  if (hint !== undefined) candidates = preferParentSide(candidates.filter((candidate) => hintMatches(candidate, hint)), hint);
  if (!relation || candidates.length === 0) {
    const using = hint === undefined ? '' : ` using the hint '${hint}'`;
    throw restError(
      400,
      'PGRST200',
      `Could not find a relationship between '${parent}' and '${target}' in the schema cache`,
      `Searched for a foreign key relationship between '${parent}' and '${target}'${using} in the schema '${EXPOSED_SCHEMA}', but no matches were found.`,
    );
  }
  if (candidates.length > 1) {
    const hints = candidates.map((candidate) => `'${target}!${suggestedHint(candidate, candidates)}'`);
    throw restError(
      300,
      'PGRST201',
      `Could not embed because more than one relationship was found for '${parent}' and '${target}'`,
      candidates.map((candidate) => describe(candidate, parent, target)),
      `Try changing '${target}' to one of the following: ${[...new Set(hints)].join(', ')}. Find the desired relationship in the 'details' key.`,
    );
  }
  return { relationship: candidates[0] as Relationship, target: relation };
}

const equalities = (leftAlias: string, left: readonly string[], rightAlias: string, right: readonly string[]) =>
  left.map((column, index) => `${ident(leftAlias)}.${ident(column)} = ${ident(rightAlias)}.${ident(right[index] as string)}`);

/** `from …` and the join conditions of the related rows of one parent row, before the embed's own filters. */
export function relatedRows(
  relationship: Relationship,
  parent: { alias: string; owner: string },
  target: RelationInfo,
  alias: string,
  junctionAlias: string,
): { from: string; join: string[] } {
  if (relationship.kind === 'computed') {
    return { from: `${qualified(relationship.function)}(${rowValue(parent.alias, parent.owner)}) as ${ident(alias)}`, join: [] };
  }
  const from = `${qualified(target.name)} as ${ident(alias)}`;
  if (relationship.kind === 'key') {
    const { key, parentHolds } = relationship;
    const join = parentHolds ? equalities(alias, key.targetColumns, parent.alias, key.columns) : equalities(alias, key.columns, parent.alias, key.targetColumns);
    return { from, join };
  }
  const { junction, toParent, toTarget } = relationship;
  return {
    from: `${from} join ${qualified(junction)} as ${ident(junctionAlias)} on ${equalities(junctionAlias, toTarget.columns, alias, toTarget.targetColumns).join(' and ')}`,
    join: equalities(junctionAlias, toParent.columns, parent.alias, toParent.targetColumns),
  };
}
