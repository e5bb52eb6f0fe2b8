/**
 * What one host's code uses of the phone, read from the code itself: the modules its entry reaches
 * on a platform (Metro's platform files first), the link schemes it hands to `Linking`, its own
 * return links, and the permission-bearing calls of scripts/nativeCapabilities.ts.
 *
 * A link's scheme is followed through constants, templates, functions' returns, object properties
 * and the arguments of every caller; a value the settings module reads or computes is a web
 * address (http or https), because that module refuses anything else. A link whose scheme cannot be told this way is
 * reported rather than guessed.
 */
import path from 'node:path';

import ts from 'typescript';

import { ALWAYS, CAPABILITIES, WATCHED_ONLY_FOR_LISTED } from './nativeCapabilities';
import type { Capability } from './nativeCapabilities';

/**
 * The value is also used as a file suffix (`.ios`) when modules are resolved and as the key into a
 * capability's permissions, so renaming one means changing those too.
 */
export type Platform = 'android' | 'ios';
/**
 * `file` is relative to the project root and `line` counts from 1, as editors do.
 */
export type Site = { file: string; line: number };

export type HostUsage = {
  /** Scheme → where a link of it is asked about or opened. */
  openedSchemes: Map<string, Site[]>;
  /** Links whose scheme could not be told. */
  unknownLinks: Site[];
  /** Custom schemes of the host's own return links → where they are written. */
  returnSchemes: Map<string, Site[]>;
  /**
   * Keyed by the capability object itself, so exports that share one object in the table also
   * share one list of sites.
   */
  capabilities: Map<Capability, Site[]>;
  /** Exports of a watched module that the capability table does not know. */
  unknownCalls: { module: string; name: string; site: Site }[];
};

const LINK_MODULES = new Set(['react-native', 'expo-linking']);
/**
 * Asking whether a link can be opened counts like opening it, because the scheme must be declared
 * for the question too.
 */
const LINK_SINKS = new Set(['openURL', 'canOpenURL']);
/**
 * Compared with a path relative to the root, so moving the settings module means changing this
 * text; otherwise its values are no longer taken for web addresses.
 */
const SETTINGS_MODULE = 'shared/settings.ts';
/** Schemes that name no app of their own: pages, files and the in-app data. */
const NOT_RETURN_SCHEMES = new Set(['http', 'https', 'ws', 'wss', 'file', 'about', 'data', 'blob']);
/**
 * Needs just a colon, so `tel:` and `mailto:` match, while `/help` does not.
 */
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
/**
 * Stricter than `SCHEME`: it is run over all the texts in the code, where the `//` keeps a label
 * such as `Note: closed` from looking like a link.
 */
const RETURN_LINK = /^([a-z][a-z0-9+.-]*):\/\//i;
/** String methods that keep the start of a text, and so its scheme (`replace` only at the end). */
const PREFIX_KEEPING_METHODS = new Set(['trim', 'trimEnd', 'toString']);
/**
 * Tested against the pattern as written, slashes included. `/\/+$/` passes because it ends in `$`
 * and does not begin with `^`; `/^tel:/` fails because it could cut off the scheme.
 */
const END_PATTERN = /^\/[^^].*\$\/[a-z]*$/;
/**
 * Bounds each chain of steps. The searches for array and object literals keep no record of visited
 * nodes, so there this limit is also what ends a cycle.
 */
const MAX_DEPTH = 24;
/**
 * These methods hand the list's item to the callback as its first parameter. `reduce` does not
 * belong here, since its first parameter is the accumulated value.
 */
const ARRAY_METHODS = new Set(['map', 'forEach', 'flatMap', 'filter', 'find', 'some', 'every']);

/**
 * Both parts can be set at once: a link may have some known schemes and another source that could
 * not be followed.
 */
type Resolution = { schemes: Set<string>; unknown: boolean };

/**
 * A settings value counts as both schemes, so a host that opens one has to declare `http` as well
 * as `https`.
 */
const webAddress = (): Resolution => ({ schemes: new Set(['http', 'https']), unknown: false });

/**
 * `none` is a source that adds no link, such as null, while `unknown` marks the whole result as
 * unresolved. Mixing them up would either hide a link or report one that does not exist.
 */
const none = (): Resolution => ({ schemes: new Set(), unknown: false });
const unknown = (): Resolution => ({ schemes: new Set(), unknown: true });
/**
 * Schemes are united and one unknown part is enough: `tel` merged with an unknown gives `tel` and
 * still reports the link. With no parts the result equals `none()`.
 */
const merge = (...parts: Resolution[]): Resolution => ({
  schemes: new Set(parts.flatMap((part) => [...part.schemes])),
  unknown: parts.some((part) => part.unknown),
});

/**
 * Schemes are compared as plain text later, so `TEL:` becomes `tel`. A text without a scheme, such
 * as `/help`, is unknown rather than empty, and is therefore reported.
 */
function schemeOfText(text: string): Resolution {
  const match = SCHEME.exec(text);
  return match?.[1] ? { schemes: new Set([match[1].toLowerCase()]), unknown: false } : unknown();
}

/** The expression inside parentheses, `as`, `satisfies` and `!`. */
function unwrap(expression: ts.Expression): ts.Expression {
  // The wrappers can be nested, as in `(link as string)!`, so they are peeled off until something
  // else is left.
  let node = expression;
  while (ts.isParenthesizedExpression(node) || ts.isAsExpression(node) || ts.isSatisfiesExpression(node) || ts.isNonNullExpression(node) || ts.isTypeAssertionExpression(node)) {
    node = node.expression;
  }
  return node;
}

/**
 * Builds the program as Metro would see it for one platform. The suffix order decides which file
 * an import finds: for Android, `Map.android.ts`, then `Map.native.ts`, then `Map.ts`.
 */
function createHostProgram(root: string, entry: string, platform: Platform): ts.Program {
  const configFile = path.join(root, 'tsconfig.json');
  const parsed = ts.getParsedCommandLineOfConfigFile(configFile, {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => undefined });
  // The callback above swallows the compiler's own report, so this error is the one that tells the
  // developer the configuration is unreadable.
  if (!parsed) throw new Error(`${configFile} could not be read`);
  const options: ts.CompilerOptions = { ...parsed.options, moduleSuffixes: [`.${platform}`, '.native', ''], noEmit: true };
  // The entry is the single root instead of the files tsconfig lists, so a module this host does
  // not import does not count as its usage.
  return ts.createProgram({ rootNames: [path.join(root, entry)], options });
}

/**
 * Reads one program. Imports lead to the calls that open links; each link's argument is then
 * resolved backwards through the type checker's symbols until written texts are reached.
 */
class UsageReader {
  private readonly checker: ts.TypeChecker;
  private readonly files: ts.SourceFile[];
  /**
   * Built when a parameter is first resolved and then kept, because it takes a walk through all
   * project files.
   */
  private callers: { calls: Map<ts.Node, ts.CallExpression[]>; escaped: Set<ts.Node> } | null = null;

  constructor(
    private readonly root: string,
    program: ts.Program,
  ) {
    this.checker = program.getTypeChecker();
    this.files = program.getSourceFiles().filter((file) => !file.isDeclarationFile && !file.fileName.includes('/node_modules/'));
  }

  read(): HostUsage {
    const usage: HostUsage = { openedSchemes: new Map(), unknownLinks: [], returnSchemes: new Map(), capabilities: new Map(), unknownCalls: [] };
    // Registered without a site, so its permissions are expected even though no line of code asks
    // for them.
    usage.capabilities.set(ALWAYS, []);
    // This loop must finish for all files before the next starts: return links leave out schemes
    // already known to be opened, and the opening call may stand in a later file.
    for (const file of this.files) this.readImports(file, usage);
    for (const file of this.files) this.readReturnLinks(file, usage);
    return usage;
  }

  private site(node: ts.Node): Site {
    const file = node.getSourceFile();
    return { file: path.relative(this.root, file.fileName), line: file.getLineAndCharacterOfPosition(node.getStart()).line + 1 };
  }

  private readImports(file: ts.SourceFile, usage: HostUsage): void {
    for (const statement of file.statements) {
      if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier)) continue;
      const clause = statement.importClause;
      // Imports without a clause bind no name to follow, and type imports are gone when the app
      // runs.
      if (!clause || clause.isTypeOnly) continue;
      const moduleName = statement.moduleSpecifier.text;
      const bindings = clause.namedBindings;
      // A default import is treated like a namespace: with `import Foo from 'm'`, `Foo.bar` counts
      // as a use of the export `bar`.
      if (clause.name) this.readNamespaceUses(file, moduleName, clause.name.text, usage);
      if (bindings && ts.isNamespaceImport(bindings)) {
        this.readNamespaceUses(file, moduleName, bindings.name.text, usage);
      } else if (bindings) {
        for (const element of bindings.elements) {
          if (element.isTypeOnly) continue;
          // With `import { Linking as L }` the capability table and the checks below need
          // `Linking`, whereas the calls in this file have to be searched for under `L`.
          const imported = (element.propertyName ?? element.name).text;
          // A named import counts as a use by itself, with the import as its site. A namespace
          // counts at each property access instead.
          this.useExport(moduleName, imported, element, usage);
          if (LINK_MODULES.has(moduleName) && imported === 'Linking') this.readLinkCalls(file, element.name.text, usage);
          if (moduleName === 'expo-linking' && LINK_SINKS.has(imported)) this.readDirectSinkCalls(file, element.name.text, usage);
        }
      }
    }
  }

  private readNamespaceUses(file: ts.SourceFile, moduleName: string, local: string, usage: HostUsage): void {
    const visit = (node: ts.Node): void => {
      if (ts.isPropertyAccessExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === local) {
        this.useExport(moduleName, node.name.text, node, usage);
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
    // The expo-linking namespace has `openURL` and `canOpenURL` itself, so its local name plays
    // the part that `Linking` has in react-native.
    if (moduleName === 'expo-linking') this.readLinkCalls(file, local, usage);
  }

  /**
   * A module missing from the table is ignored. In a watched module an unlisted export is
   * reported, so that a new native call cannot go by without its permissions being considered,
   * unless the module is watched for its listed exports alone.
   */
  private useExport(moduleName: string, name: string, node: ts.Node, usage: HostUsage): void {
    const table = CAPABILITIES[moduleName];
    if (!table) return;
    const capability = table[name];
    if (!capability) {
      if (!WATCHED_ONLY_FOR_LISTED.has(moduleName)) usage.unknownCalls.push({ module: moduleName, name, site: this.site(node) });
      return;
    }
    const sites = usage.capabilities.get(capability) ?? [];
    sites.push(this.site(node));
    usage.capabilities.set(capability, sites);
  }

  /** `Linking.openURL(x)` and `Linking.canOpenURL(x)` with `Linking` bound to `local` in this file. */
  private readLinkCalls(file: ts.SourceFile, local: string, usage: HostUsage): void {
    const visit = (node: ts.Node): void => {
      if (
        ts.isCallExpression(node) &&
        ts.isPropertyAccessExpression(node.expression) &&
        ts.isIdentifier(node.expression.expression) &&
        node.expression.expression.text === local &&
        LINK_SINKS.has(node.expression.name.text)
      ) {
        this.recordLink(node, usage);
      }
      // Goes on below a matching call too, since its arguments can contain further calls.
      ts.forEachChild(node, visit);
    };
    visit(file);
  }

  /**
   * Covers `import { openURL } from 'expo-linking'`, where the callee is a bare name and not a
   * property of `Linking`.
   */
  private readDirectSinkCalls(file: ts.SourceFile, local: string, usage: HostUsage): void {
    const visit = (node: ts.Node): void => {
      if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === local) this.recordLink(node, usage);
      ts.forEachChild(node, visit);
    };
    visit(file);
  }

  /**
   * One call can land in both lists: `known ? 'tel:1' : other` records `tel` and, when `other`
   * cannot be followed, is also reported as unknown.
   */
  private recordLink(call: ts.CallExpression, usage: HostUsage): void {
    const argument = call.arguments[0];
    const resolution = argument ? this.resolve(argument, 0, new Set()) : unknown();
    const site = this.site(call);
    if (resolution.unknown) usage.unknownLinks.push(site);
    for (const scheme of resolution.schemes) {
      const sites = usage.openedSchemes.get(scheme) ?? [];
      sites.push(site);
      usage.openedSchemes.set(scheme, sites);
    }
  }

  /** Every other written address in a custom scheme (`myapp://…`) than those opened is a link back into this host. */
  private readReturnLinks(file: ts.SourceFile, usage: HostUsage): void {
    const visit = (node: ts.Node): void => {
      const text = ts.isStringLiteralLike(node) ? node.text : ts.isTemplateExpression(node) ? node.head.text : null;
      const scheme = text === null ? undefined : RETURN_LINK.exec(text)?.[1]?.toLowerCase();
      // A custom scheme that is opened somewhere belongs to another app, so its texts are not
      // taken for return links.
      if (scheme && !NOT_RETURN_SCHEMES.has(scheme) && !usage.openedSchemes.has(scheme) && !ts.isImportDeclaration(node.parent)) {
        const sites = usage.returnSchemes.get(scheme) ?? [];
        sites.push(this.site(node));
        usage.returnSchemes.set(scheme, sites);
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }

  /**
   * An imported name first leads to the import itself. Following the alias reaches the declaration
   * in the other file, where the value or function stands.
   */
  private symbolOf(node: ts.Node): ts.Symbol | undefined {
    const symbol = this.checker.getSymbolAtLocation(node);
    return symbol && symbol.flags & ts.SymbolFlags.Alias ? this.checker.getAliasedSymbol(symbol) : symbol;
  }

  private isProjectNode(node: ts.Node): boolean {
    return !node.getSourceFile().fileName.includes('/node_modules/') && !node.getSourceFile().isDeclarationFile;
  }

  private fromSettings(node: ts.Node): boolean {
    return path.relative(this.root, node.getSourceFile().fileName) === SETTINGS_MODULE;
  }

  /** The schemes an expression's text may start with. */
  private resolve(expression: ts.Expression, depth: number, pending: Set<ts.Node>): Resolution {
    // A value that depends on itself says nothing more than its other sources.
    if (pending.has(expression)) return none();
    // Giving up counts as unknown, so a chain that is too long is reported instead of being
    // dropped.
    if (depth > MAX_DEPTH) return unknown();
    pending.add(expression);
    try {
      return this.resolveAt(expression, (node) => this.resolve(node, depth + 1, pending));
    } finally {
      // `pending` holds just the expressions on the current path. Without this removal, a constant
      // reached again through another branch would be mistaken for a cycle and add nothing.
      pending.delete(expression);
    }
  }

  /**
   * Handles one step of `resolve`. Operands have to go through `next`, which carries the depth and
   * the pending set; calling `resolve` afresh would lose the protection against cycles.
   */
  private resolveAt(expression: ts.Expression, next: (node: ts.Expression) => Resolution): Resolution {
    const node = unwrap(expression);
    // Comes before the checks by form, so whatever stands in the settings module counts as a web
    // address, even when it is a call or an operator not handled below.
    if (this.fromSettings(node)) return webAddress();
    if (ts.isStringLiteralLike(node)) return schemeOfText(node.text);
    // No link is opened with these, so `phone ? 'tel:1' : null` resolves to `tel` alone and is not
    // reported.
    if (node.kind === ts.SyntaxKind.NullKeyword || (ts.isIdentifier(node) && node.text === 'undefined')) return none();
    if (ts.isTemplateExpression(node)) {
      // The start of the text decides: `tel:${number}` is `tel` whatever the number is, while
      // `${base}/help` depends on what `base` resolves to.
      const first = node.templateSpans[0];
      return node.head.text !== '' || !first ? schemeOfText(node.head.text) : next(first.expression);
    }
    if (ts.isBinaryExpression(node)) {
      const operator = node.operatorToken.kind;
      // The scheme sits at the start, so in `'tel:' + number` the right side is irrelevant.
      if (operator === ts.SyntaxKind.PlusToken) return next(node.left);
      // Either side may become the link, so both count. Other operators fall through to unknown.
      if (operator === ts.SyntaxKind.QuestionQuestionToken || operator === ts.SyntaxKind.BarBarToken) return merge(next(node.left), next(node.right));
      return unknown();
    }
    if (ts.isConditionalExpression(node)) return merge(next(node.whenTrue), next(node.whenFalse));
    if (ts.isCallExpression(node)) return this.resolveCall(node, next);
    if (ts.isPropertyAccessExpression(node)) return this.resolveProperty(node, next);
    if (ts.isElementAccessExpression(node)) return this.resolveElement(node, next);
    if (ts.isIdentifier(node)) return this.resolveIdentifier(node, next);
    return unknown();
  }

  private resolveCall(call: ts.CallExpression, next: (node: ts.Expression) => Resolution): Resolution {
    const callee = call.expression;
    const keepsPrefix =
      ts.isPropertyAccessExpression(callee) &&
      (PREFIX_KEEPING_METHODS.has(callee.name.text) ||
        (callee.name.text === 'replace' && call.arguments[0] !== undefined && ts.isRegularExpressionLiteral(call.arguments[0]) && END_PATTERN.test(call.arguments[0].text)));
    if (keepsPrefix && ts.isPropertyAccessExpression(callee)) {
      // The method's name is not enough: a project function that happens to be called `trim` could
      // return anything, so it is resolved through its returns below.
      const declaration = this.symbolOf(callee.name)?.declarations?.[0];
      if (declaration && !this.isProjectNode(declaration)) return next(callee.expression);
    }
    const functions = this.functionsOf(callee);
    if (functions.length === 0) return unknown();
    // Any of the returns may supply the link, so they are all merged.
    return merge(...functions.map((fn) => merge(...this.returnedExpressions(fn).map(next))));
  }

  /**
   * Tries three sources in order: the settings module, the value at the property's declaration,
   * and object literals. The last is needed when the object has a declared type, because the
   * property then leads to a type member that holds no value.
   */
  private resolveProperty(access: ts.PropertyAccessExpression, next: (node: ts.Expression) => Resolution): Resolution {
    const declarations = this.symbolOf(access.name)?.declarations ?? [];
    if (declarations.some((declaration) => this.fromSettings(declaration))) return webAddress();
    const values = declarations.flatMap((declaration) => this.valuesOfDeclaration(declaration));
    if (values.length > 0) return merge(...values.map(next));
    // A property of an object some function built: find the object literals behind the object.
    const objects = this.objectLiteralsOf(access.expression, 0);
    const properties = objects.flatMap((object) =>
      object.properties.filter((property) => property.name && ts.isIdentifier(property.name) && property.name.text === access.name.text),
    );
    const initializers = properties.flatMap((property) => (ts.isPropertyAssignment(property) ? [property.initializer] : []));
    return initializers.length > 0 ? merge(...initializers.map(next)) : unknown();
  }

  /** `TABLE[key]`: the named property, or any of them when the key is not written out. */
  private resolveElement(access: ts.ElementAccessExpression, next: (node: ts.Expression) => Resolution): Resolution {
    // `TABLE['help']` narrows the search to one property; `TABLE[kind]` leaves the key null and
    // takes the values of them all.
    const key = ts.isStringLiteralLike(access.argumentExpression) ? access.argumentExpression.text : null;
    const values = this.objectLiteralsOf(access.expression, 0).flatMap((object) =>
      object.properties.flatMap((property) =>
        ts.isPropertyAssignment(property) && (key === null || (ts.isIdentifier(property.name) && property.name.text === key)) ? [property.initializer] : [],
      ),
    );
    return values.length > 0 ? merge(...values.map(next)) : unknown();
  }

  private resolveIdentifier(identifier: ts.Identifier, next: (node: ts.Expression) => Resolution): Resolution {
    const declarations = this.symbolOf(identifier)?.declarations ?? [];
    const parts: Resolution[] = [];
    for (const declaration of declarations) {
      if (ts.isParameter(declaration)) parts.push(this.resolveParameter(declaration, next));
      else {
        const values = this.valuesOfDeclaration(declaration);
        // A declaration without a readable value makes the link unknown, even if another
        // declaration of the same name resolves.
        parts.push(values.length > 0 ? merge(...values.map(next)) : unknown());
      }
    }
    return parts.length > 0 ? merge(...parts) : unknown();
  }

  /**
   * An empty list means that no value can be read here; callers then look elsewhere or report the
   * link as unknown.
   */
  private valuesOfDeclaration(declaration: ts.Declaration): ts.Expression[] {
    if (!this.isProjectNode(declaration)) return [];
    if (ts.isVariableDeclaration(declaration) && declaration.initializer) return [declaration.initializer];
    if (ts.isPropertyAssignment(declaration)) return [declaration.initializer];
    if (ts.isShorthandPropertyAssignment(declaration)) return [declaration.name];
    return [];
  }

  /** A parameter is whatever its function's callers pass, or its default. */
  private resolveParameter(parameter: ts.ParameterDeclaration, next: (node: ts.Expression) => Resolution): Resolution {
    const fn = parameter.parent;
    const index = fn.parameters.indexOf(parameter);
    // Null means the function is not an array callback, and its callers are searched instead. An
    // empty list means it is one whose items could not be found, which is unknown.
    const elements = index === 0 ? this.arrayCallbackElements(fn) : null;
    if (elements) return elements.length > 0 ? merge(...elements.map(next)) : unknown();
    const callers = this.callersOf(fn);
    // A function handed on as a value can be called from places the index does not see, so the
    // arguments found would not be the whole story.
    if (!callers) return unknown();
    // A function this host never calls opens nothing here.
    const passed = callers.flatMap((call) => {
      const argument = call.arguments[index];
      // A call that leaves the argument out gets the parameter's default; for `open(url =
      // 'tel:1')`, the call `open()` therefore counts as `tel`.
      return argument ? [argument] : parameter.initializer ? [parameter.initializer] : [];
    });
    return merge(none(), ...passed.map(next));
  }

  /** The items a callback of `list.map(…)` (or another array method) is called with, when it is one. */
  private arrayCallbackElements(fn: ts.SignatureDeclaration): ts.Expression[] | null {
    const call = fn.parent;
    // The callback has to be written in place as the first argument. A function passed by name has
    // another parent and is handled as escaped.
    if (!ts.isCallExpression(call) || call.arguments[0] !== fn || !ts.isPropertyAccessExpression(call.expression)) return null;
    if (!ARRAY_METHODS.has(call.expression.name.text)) return null;
    return this.arrayLiteralsOf(call.expression.expression, 0).flatMap((array) => array.elements.filter((element) => !ts.isSpreadElement(element)));
  }

  /**
   * Follows constants to the list itself, so `LINKS.map(…)` works for `const LINKS = ['tel:1'] as
   * const`, also when the constant is imported from another project file.
   */
  private arrayLiteralsOf(expression: ts.Expression, depth: number): ts.ArrayLiteralExpression[] {
    if (depth > MAX_DEPTH) return [];
    const node = unwrap(expression);
    if (ts.isArrayLiteralExpression(node)) return [node];
    if (!ts.isIdentifier(node)) return [];
    const declarations = this.symbolOf(node)?.declarations ?? [];
    return declarations.flatMap((declaration) => this.valuesOfDeclaration(declaration).flatMap((value) => this.arrayLiteralsOf(value, depth + 1)));
  }

  /** Direct calls of a project function, or null when the function is also passed on as a value. */
  private callersOf(fn: ts.Node): ts.CallExpression[] | null {
    if (!this.callers) this.callers = this.indexCalls();
    return this.callers.escaped.has(fn) ? null : (this.callers.calls.get(fn) ?? []);
  }

  private indexCalls(): { calls: Map<ts.Node, ts.CallExpression[]>; escaped: Set<ts.Node> } {
    const calls = new Map<ts.Node, ts.CallExpression[]>();
    const escaped = new Set<ts.Node>();
    // Calls and value uses are gathered in the same walk, and children are visited in both cases:
    // in `run(open)`, `run` gains a caller and `open` escapes.
    const visit = (node: ts.Node): void => {
      if (ts.isCallExpression(node)) {
        for (const target of this.functionsOf(node.expression)) calls.set(target, [...(calls.get(target) ?? []), node]);
      } else if (ts.isIdentifier(node) && this.isValueReference(node)) {
        // `onPress={open}` ends up here, as does a component named in a JSX tag: what they are
        // called with is not written as call arguments.
        for (const target of this.functionsOf(node)) escaped.add(target);
      }
      ts.forEachChild(node, visit);
    };
    for (const file of this.files) visit(file);
    return { calls, escaped };
  }

  /** An identifier that hands a value on: not a callee, a declared name, an import or an export. */
  private isValueReference(identifier: ts.Identifier): boolean {
    const parent = identifier.parent;
    if (ts.isCallExpression(parent) && parent.expression === identifier) return false;
    // `api.open` hands the function on, but in `api.open()` it is merely called.
    if (ts.isPropertyAccessExpression(parent) && parent.name === identifier) {
      const call = parent.parent;
      return !(ts.isCallExpression(call) && call.expression === parent);
    }
    if (ts.isImportSpecifier(parent) || ts.isExportSpecifier(parent) || ts.isImportClause(parent) || ts.isNamespaceImport(parent)) return false;
    // In `{ open }` the identifier is the property's name and the value at once; the last line
    // would take it for a declared name only.
    if (ts.isShorthandPropertyAssignment(parent)) return true;
    // In `const open = …` the identifier is its parent's name and hands nothing on; in `{ onPress:
    // open }` it is the value, so it counts.
    return (parent as ts.NamedDeclaration).name !== identifier;
  }

  /** The project functions an expression calls: declarations, or constants holding a function. */
  private functionsOf(callee: ts.Expression): ts.SignatureDeclaration[] {
    // For `api.open` the symbol of `open` is wanted, since `api` is just the object that holds it.
    const symbol = this.symbolOf(ts.isPropertyAccessExpression(callee) ? callee.name : callee);
    return (symbol?.declarations ?? []).flatMap((declaration): ts.SignatureDeclaration[] => {
      if (!this.isProjectNode(declaration)) return [];
      if (ts.isFunctionDeclaration(declaration) || ts.isMethodDeclaration(declaration)) return [declaration];
      const value = ts.isVariableDeclaration(declaration) || ts.isPropertyAssignment(declaration) ? declaration.initializer : undefined;
      const fn = value && unwrap(value);
      return fn && (ts.isArrowFunction(fn) || ts.isFunctionExpression(fn)) ? [fn] : [];
    });
  }

  private returnedExpressions(fn: ts.SignatureDeclaration): ts.Expression[] {
    const body = (fn as ts.FunctionLikeDeclarationBase).body;
    if (!body) return [];
    // An arrow function without braces has its result as its body.
    if (!ts.isBlock(body)) return [body];
    const found: ts.Expression[] = [];
    const visit = (node: ts.Node): void => {
      // A return inside a nested function belongs to that function, so the walk stops there.
      if (ts.isFunctionLike(node)) return;
      if (ts.isReturnStatement(node) && node.expression) found.push(node.expression);
      ts.forEachChild(node, visit);
    };
    ts.forEachChild(body, visit);
    return found;
  }

  /**
   * Finds the objects behind an expression through calls, constants and array callbacks. In
   * `ROWS.map((row) => Linking.openURL(row.url))`, `row` leads to the items of `ROWS`, whose `url`
   * values are then resolved.
   */
  private objectLiteralsOf(expression: ts.Expression, depth: number): ts.ObjectLiteralExpression[] {
    if (depth > MAX_DEPTH) return [];
    const node = unwrap(expression);
    if (ts.isObjectLiteralExpression(node)) return [node];
    if (ts.isCallExpression(node)) {
      return this.functionsOf(node.expression).flatMap((fn) => this.returnedExpressions(fn).flatMap((value) => this.objectLiteralsOf(value, depth + 1)));
    }
    if (ts.isIdentifier(node)) {
      const declarations = this.symbolOf(node)?.declarations ?? [];
      return declarations.flatMap((declaration) => {
        if (ts.isParameter(declaration) && ts.isFunctionLike(declaration.parent)) {
          const fn = declaration.parent as ts.SignatureDeclaration;
          const elements = fn.parameters.indexOf(declaration) === 0 ? this.arrayCallbackElements(fn) : null;
          // A parameter that is not an array callback's first yields no objects, which leaves its
          // properties unknown to the callers of this method.
          return (elements ?? []).flatMap((element) => this.objectLiteralsOf(element, depth + 1));
        }
        return this.valuesOfDeclaration(declaration).flatMap((value) => this.objectLiteralsOf(value, depth + 1));
      });
    }
    return [];
  }
}

/** What the host whose entry is `entry` (relative to `root`) uses of a phone of `platform`. */
export function readHostUsage(root: string, entry: string, platform: Platform): HostUsage {
  // Each platform needs its own program, because the same import can lead to different files, so
  // symbols and the call index are not shared between runs.
  return new UsageReader(root, createHostProgram(root, entry, platform)).read();
}
