import { EXPOSED_SCHEMA } from './catalogue';

/** Quotes a name for SQL. Only names read from the catalogue are ever passed here. */
export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** A relation of the exposed schema, schema-qualified. */
export function qualified(name: string): string {
  return `${quoteIdent(EXPOSED_SCHEMA)}.${quoteIdent(name)}`;
}

/** The row under `alias` as a value of `relation`'s type, as computed fields and relationships take it. */
export function rowValue(alias: string, relation: string): string {
  return `(${quoteIdent(alias)}::${qualified(relation)})`;
}
