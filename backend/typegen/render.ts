/**
 * Writes a catalogue as the TypeScript module `supabase gen types typescript` produces, so a
 * hosted project's generated file can take its place without a change to the code using it.
 */
import type { Catalogue, Column, FunctionSignature, PgType, Relation } from './catalogue';

/**
 * These names are matched exactly in typeShape. A base type that is in neither set and has no case
 * of its own there prints as `string`, so `uuid` or `text` needs no entry.
 */
const NUMBER_TYPES = new Set(['int2', 'int4', 'int8', 'float4', 'float8', 'numeric', 'oid', 'money']);
const JSON_TYPES = new Set(['json', 'jsonb']);

/** Lines printed above a property. */
type Comment = readonly string[];

/** A TypeScript type to print; object keys are printed as given. */
type Shape =
  | { kind: 'text'; text: string }
  | { kind: 'object'; props: (readonly [string, Shape, Comment?])[] }
  | { kind: 'array'; of: Shape }
  | { kind: 'nullable'; of: Shape }
  | { kind: 'overloads'; options: Shape[] }
  | { kind: 'tuple'; items: Shape[] };

/**
 * Text is printed exactly as given, so a caller that puts a database name or enum value in it must
 * pass that through `quoted` first.
 */
const text = (value: string): Shape => ({ kind: 'text', text: value });
const object = (props: (readonly [string, Shape, Comment?])[]): Shape => ({ kind: 'object', props });
/**
 * Prints as a mapped type over `never`, which has no keys. A bare `{}` would instead accept nearly
 * any non-null value. The bracketed name bypasses `key`, which would turn it into an ordinary
 * quoted property.
 */
const NOTHING = object([['[_ in never]', text('never')]]);

/**
 * JSON escaping also gives a valid TypeScript string literal, so quotes, backslashes and line
 * breaks in a database name cannot end the literal early.
 */
function quoted(value: string): string {
  return JSON.stringify(value);
}

/** A property name, quoted only when it is not a plain identifier. */
function key(name: string): string {
  // `bag_colour` stays bare, while `line-total` and `2nd_note` come out in double quotes. Callers
  // add the optional `?` after this call, since a `?` inside the name would force quotes.
  return /^[A-Za-z_$][A-Za-z0-9_$]*$/.test(name) ? name : quoted(name);
}

/**
 * Turns a shape into source text by recursion. `depth` is the indent level of the line the shape
 * starts on: the first line is returned unpadded because the caller has already written its
 * beginning, children go one level deeper, and the closing bracket returns to `depth`.
 */
function print(shape: Shape, depth: number): string {
  const pad = (level: number) => '  '.repeat(level);
  switch (shape.kind) {
    case 'text':
      return shape.text;
    case 'nullable':
      return `${print(shape.of, depth)} | null`;
    case 'array': {
      const inner = print(shape.of, depth);
      // `[]` binds tighter than `|`, so a nullable element needs parentheses: `(string | null)[]`
      // is an array with nullable items, while `string | null[]` would mean something else.
      return shape.of.kind === 'nullable' ? `(${inner})[]` : `${inner}[]`;
    }
    case 'object':
      if (shape.props.length === 0) return '{}';
      // The comment lines and the property go through the same padding step, so they line up. The
      // value is printed at `depth + 1` because it starts on the property's own line.
      return `{\n${shape.props
        .map(([name, value, comment = []]) =>
          [...comment.map((line) => `// ${line}`), `${name}: ${print(value, depth + 1)}`].map((line) => pad(depth + 1) + line).join('\n'),
        )
        .join('\n')}\n${pad(depth)}}`;
    case 'tuple':
      if (shape.items.length === 0) return '[]';
      return `[\n${shape.items.map((item) => `${pad(depth + 1)}${print(item, depth + 1)},`).join('\n')}\n${pad(depth)}]`;
    // Starts with a line break because the property name has already been written on the current
    // line. Each option then gets its own line with a leading `|`, one level deeper than that
    // name.
    case 'overloads':
      return `\n${shape.options.map((option) => `${pad(depth + 1)}| ${print(option, depth + 1)}`).join('\n')}`;
  }
}

/**
 * Shared by relation rows, function results and composite types. The columns keep the order they
 * are given in, and a missing `nullable` counts as not null.
 */
function columnsShape(columns: readonly { name: string; type: PgType; nullable?: boolean }[]): Shape {
  return object(columns.map((column) => [key(column.name), orNull(typeShape(column.type), column.nullable)]));
}

/**
 * The null goes around the whole type, so a nullable `text[]` column prints `string[] | null`, not
 * an array of nullable strings.
 */
function orNull(shape: Shape, nullable: boolean | undefined): Shape {
  return nullable ? { kind: 'nullable', of: shape } : shape;
}

/**
 * Enums and composites are printed as lookups into `Database` instead of being expanded in place.
 * Recursion therefore follows array elements only, and a composite that refers to itself cannot
 * cause a loop.
 */
function typeShape(type: PgType): Shape {
  switch (type.kind) {
    case 'array':
      return { kind: 'array', of: typeShape(type.element) };
    case 'enum':
      return text(`Database[${quoted(type.schema)}]["Enums"][${quoted(type.name)}]`);
    case 'composite': {
      const schema = `Database[${quoted(type.schema)}]`;
      // The letters are PostgreSQL's relation kinds: `c` is a standalone composite type, `v` a
      // view and `m` a materialized view. Any other kind is looked up under `Tables`, so a value
      // of table `child` in `public` prints `Database["public"]["Tables"]["child"]["Row"]`.
      if (type.relationKind === 'c') return text(`${schema}["CompositeTypes"][${quoted(type.name)}]`);
      const group = type.relationKind === 'v' || type.relationKind === 'm' ? 'Views' : 'Tables';
      return text(`${schema}["${group}"][${quoted(type.name)}]["Row"]`);
    }
    case 'base':
      if (type.name === 'bool') return text('boolean');
      if (NUMBER_TYPES.has(type.name)) return text('number');
      if (JSON_TYPES.has(type.name)) return text('Json');
      if (type.name === 'void') return text('undefined');
      if (type.name === 'record') return text('Record<string, unknown>');
      if (type.name === 'unknown' || type.name === 'any' || type.name === 'anyelement') return text('unknown');
      return text('string');
  }
}

/**
 * Builds what a caller may send. On insert a column may be left out when it is nullable or has a
 * default; on update every column may be left out. A `bigint not null` column `parent_id` without
 * a default gives `parent_id: number` for insert and `parent_id?: number` for update.
 */
function writeShape(columns: readonly Column[], mode: 'insert' | 'update'): Shape {
  return object(
    columns.map((column) => {
      // A generated column stays listed but accepts no value, so setting it is a type error while
      // leaving it out is fine. This test comes first because such a column may also be nullable,
      // as `doubled` is in the tests.
      if (column.generated) return [`${key(column.name)}?`, text('never')] as const;
      const optional = mode === 'update' || column.nullable || column.hasDefault;
      return [`${key(column.name)}${optional ? '?' : ''}`, orNull(typeShape(column.type), column.nullable)] as const;
    }),
  );
}

/**
 * Each foreign key becomes one tuple item made of literal types, such as `["parent_id"]` and
 * `true`, so the exact names survive in the types. Without foreign keys the tuple prints as `[]`.
 */
function relationshipsShape(relation: Relation): Shape {
  return {
    kind: 'tuple',
    items: relation.relationships.map((relationship) =>
      object([
        ['foreignKeyName', text(quoted(relationship.foreignKeyName))],
        ['columns', text(`[${relationship.columns.map(quoted).join(', ')}]`)],
        ['isOneToOne', text(String(relationship.isOneToOne))],
        ['referencedRelation', text(quoted(relationship.referencedRelation))],
        ['referencedColumns', text(`[${relationship.referencedColumns.map(quoted).join(', ')}]`)],
      ]),
    ),
  };
}

/**
 * Only tables get `Insert` and `Update`; a view has just `Row` and `Relationships`. The order of
 * the pushes is the order in the printed file.
 */
function relationShape(relation: Relation): Shape {
  const props: [string, Shape][] = [['Row', columnsShape(relation.columns)]];
  if (relation.kind === 'table') {
    props.push(['Insert', writeShape(relation.columns, 'insert')]);
    props.push(['Update', writeShape(relation.columns, 'update')]);
  }
  props.push(['Relationships', relationshipsShape(relation)]);
  return object(props);
}

/**
 * An empty group must print as a type without keys, not as `{}`, so it is swapped for `NOTHING`
 * here.
 */
function section(entries: (readonly [string, Shape])[]): Shape {
  return entries.length === 0 ? NOTHING : object(entries);
}

function signatureShape(signature: FunctionSignature): Shape {
  // A function without arguments gets `never` instead of an empty object type.
  const args =
    signature.args.length === 0
      ? text('never')
      : object(signature.args.map((arg) => [`${key(arg.name)}${arg.hasDefault ? '?' : ''}`, typeShape(arg.type)]));
  const outputs = signature.returnsColumns;
  // Output columns form an object when the function returns a set or has more than one of them. A
  // set with the single column `total int4` gives `{ total: number }[]`; a single output column
  // without a set uses the plain return type instead. Without output columns the return type is
  // used too, and the array for sets is added below.
  const returns =
    outputs && (signature.returnsSet || outputs.length > 1) ? columnsShape(outputs) : typeShape(signature.returns);
  return object([
    ['Args', args],
    ['Returns', signature.returnsSet ? { kind: 'array', of: returns } : returns],
  ]);
}

/**
 * PostgreSQL allows several functions with one name, but an object type can hold a key once.
 * Signatures are therefore grouped by name, in order of first appearance, and a group of two or
 * more becomes a union of its shapes.
 */
function functionsSection(catalogue: Catalogue): (readonly [string, Shape])[] {
  const byName = new Map<string, FunctionSignature[]>();
  for (const signature of catalogue.functions) byName.set(signature.name, [...(byName.get(signature.name) ?? []), signature]);
  return [...byName].map(([name, signatures]) => {
    const shapes = signatures.map((signature) => signatureShape(signature));
    // When the length is 1 the first shape exists, so the second check serves only to narrow its
    // type.
    return [key(name), shapes.length === 1 && shapes[0] ? shapes[0] : { kind: 'overloads', options: shapes }] as const;
  });
}

/**
 * `Tables`, `TablesInsert` and `TablesUpdate`: one part of a table's types (`Row` also of a
 * view's), named in the default schema or as `{ schema }` plus the name.
 */
function tablePartHelper(name: string, part: 'Row' | 'Insert' | 'Update', inferred: string): string {
  // These are pieces of source text, not types used in this module. The line breaks and spaces
  // inside the strings below become the layout of the generated file.
  const chosen = 'DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]';
  // Rows are read from views too; inserts and updates go to tables only.
  const [chosenRelations, defaultRelations] =
    part === 'Row'
      ? [`(${chosen}["Tables"] &\n      ${chosen}["Views"])`, '(DefaultSchema["Tables"] &\n        DefaultSchema["Views"])']
      : [`${chosen}["Tables"]`, 'DefaultSchema["Tables"]'];
  // `keyof` binds tighter than `&`, hence the parentheses. The keys of the intersection are the
  // names of tables and views together.
  const chosenKeys = part === 'Row' ? `keyof (${chosen}["Tables"] &\n        ${chosen}["Views"])` : `keyof ${chosen}["Tables"]`;
  const defaultKeys = part === 'Row' ? 'keyof (DefaultSchema["Tables"] & DefaultSchema["Views"])' : 'keyof DefaultSchema["Tables"]';
  // The result takes two forms: `Tables<'orders'>` looks in the default schema, and `Tables<{
  // schema: 'public' }, 'orders'>` names one. In the first form the second parameter is limited to
  // `never`, which is also its default, so it can be left out.
  return `export type ${name}<
  DefaultSchemaTableNameOrOptions extends
    | ${defaultKeys}
    | { schema: keyof DatabaseWithoutInternals },
  TableName extends DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? ${chosenKeys}
    : never = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? ${chosenRelations}[TableName] extends {
      ${part}: infer ${inferred}
    }
    ? ${inferred}
    : never
  : DefaultSchemaTableNameOrOptions extends keyof ${defaultRelations}
    ? ${defaultRelations}[DefaultSchemaTableNameOrOptions] extends {
        ${part}: infer ${inferred}
      }
      ? ${inferred}
      : never
    : never`;
}

/** `Enums` and `CompositeTypes`: one member of a schema's group, named as the table helpers are. */
function groupMemberHelper(name: string, group: 'Enums' | 'CompositeTypes', options: string, member: string): string {
  // A member of these groups is itself the wanted type, so one lookup is enough and the `infer`
  // step of the table helpers is not needed.
  const chosen = `DatabaseWithoutInternals[${options}["schema"]]["${group}"]`;
  return `export type ${name}<
  ${options} extends
    | keyof DefaultSchema["${group}"]
    | { schema: keyof DatabaseWithoutInternals },
  ${member} extends ${options} extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof ${chosen}
    : never = never,
> = ${options} extends {
  schema: keyof DatabaseWithoutInternals
}
  ? ${chosen}[${member}]
  : ${options} extends keyof DefaultSchema["${group}"]
    ? DefaultSchema["${group}"][${options}]
    : never`;
}

/**
 * Built once when the module loads, as nothing here depends on a catalogue. The text refers to
 * `Database`, so it only compiles in a module that declares that type. Leaving out
 * `__InternalSupabase` keeps that key from being accepted as a schema name.
 */
const HELPERS = [
  'type DatabaseWithoutInternals = Omit<Database, "__InternalSupabase">',
  'type DefaultSchema = DatabaseWithoutInternals[Extract<keyof Database, "public">]',
  tablePartHelper('Tables', 'Row', 'R'),
  tablePartHelper('TablesInsert', 'Insert', 'I'),
  tablePartHelper('TablesUpdate', 'Update', 'U'),
  groupMemberHelper('Enums', 'Enums', 'DefaultSchemaEnumNameOrOptions', 'EnumName'),
  groupMemberHelper('CompositeTypes', 'CompositeTypes', 'PublicCompositeTypeNameOrOptions', 'CompositeTypeName'),
].join('\n\n');

/**
 * `Json` refers to itself through its object and array members, which covers nesting of any depth.
 */
const JSON_MEMBERS = ['string', 'number', 'boolean', 'null', '{ [key: string]: Json | undefined }', 'Json[]'];

/** The PostgREST dialect the local backend speaks, which supabase-js reads from the types. */
const POSTGREST_VERSION = '12';

/** The generated module for the `public` schema of `catalogue`. */
export function renderDatabaseTypes(catalogue: Catalogue): string {
  // Only these two kinds are printed, each under its own heading and in catalogue order.
  const tables = catalogue.relations.filter((relation) => relation.kind === 'table');
  const views = catalogue.relations.filter((relation) => relation.kind === 'view');
  // Enum values become a union such as `"calm" | "busy"`. Composite attributes are all marked
  // nullable, because a PostgreSQL composite type cannot declare an attribute not null.
  const schema = object([
    ['Tables', section(tables.map((relation) => [key(relation.name), relationShape(relation)] as const))],
    ['Views', section(views.map((relation) => [key(relation.name), relationShape(relation)] as const))],
    ['Functions', section(functionsSection(catalogue))],
    ['Enums', section(catalogue.enums.map((entry) => [key(entry.name), text(entry.values.map(quoted).join(' | '))] as const))],
    [
      'CompositeTypes',
      section(
        catalogue.compositeTypes.map(
          (composite) =>
            [key(composite.name), columnsShape(composite.attributes.map((attribute) => ({ ...attribute, nullable: true })))] as const,
        ),
      ),
    ],
  ]);
  const enumConstants = object(catalogue.enums.map((entry) => [key(entry.name), text(`[${entry.values.map(quoted).join(', ')}]`)] as const));
  // The third element of the first entry holds the comment lines that `print` writes above that
  // property.
  const database = object([
    [
      '__InternalSupabase',
      object([['PostgrestVersion', text(quoted(POSTGREST_VERSION))]]),
      [
        'Allows to automatically instantiate createClient with right options',
        "instead of createClient<Database, { PostgrestVersion: 'XX' }>(URL, KEY)",
      ],
    ],
    ['public', schema],
  ]);
  // The text depends on the catalogue and this module's constants alone, with no date or other
  // changing value. Keep it so: a written file can then be compared with a new rendering.
  // `Database` is printed at depth 0 because its declaration starts at the left margin.
  return `export type Json =
${JSON_MEMBERS.map((member) => `  | ${member}`).join('\n')}

export type Database = ${print(database, 0)}

${HELPERS}

export const Constants = {
  public: {
    Enums: ${print(enumConstants, 2)},
  },
} as const
`;
}
