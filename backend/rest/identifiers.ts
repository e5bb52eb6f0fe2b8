/** Quotes a name for SQL. Only names read from the catalogue are ever passed here. */
export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}
