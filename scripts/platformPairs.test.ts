import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { it } from 'node:test';

import ts from 'typescript';

import { PROJECT_ROOT } from './buildWeb';

const WEB_FILE = /^(?!.*\.test\.).*\.web\.tsx?$/;
const SIBLING_SUFFIXES = ['.ts', '.tsx', '.native.ts', '.native.tsx'];

function sourceOf(file: string): ts.SourceFile {
  return ts.createSourceFile(file, readFileSync(path.join(PROJECT_ROOT, file), 'utf8'), ts.ScriptTarget.Latest, true);
}

/** Whether a file exports a function or a component, whose signature the other platform must share. */
function exportsBehaviour(source: ts.SourceFile): boolean {
  return source.statements.some((statement) => {
    const exported = ts.canHaveModifiers(statement) && ts.getModifiers(statement)?.some((modifier) => modifier.kind === ts.SyntaxKind.ExportKeyword);
    if (!exported) return false;
    if (ts.isFunctionDeclaration(statement) || ts.isClassDeclaration(statement)) return true;
    if (!ts.isVariableStatement(statement)) return false;
    return statement.declarationList.declarations.some((declaration) => {
      const value = declaration.initializer;
      return value !== undefined && (ts.isArrowFunction(value) || ts.isFunctionExpression(value) || ts.isCallExpression(value));
    });
  });
}

/** The relative `…Types` modules a file imports from. */
function contractModules(file: string, source: ts.SourceFile): Set<string> {
  const modules = source.statements.flatMap((statement) =>
    ts.isImportDeclaration(statement) && ts.isStringLiteral(statement.moduleSpecifier) && /^\.{1,2}\/.*Types$/.test(statement.moduleSpecifier.text)
      ? [path.posix.join(path.posix.dirname(file), statement.moduleSpecifier.text)]
      : [],
  );
  return new Set(modules);
}

it('gives every platform pair that exports behaviour one types module that both sides import', () => {
  const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], { cwd: PROJECT_ROOT, encoding: 'utf8' }).split('\n');
  const known = new Set(files);
  const pairs = files.filter((file) => WEB_FILE.test(file)).flatMap((web) => {
    const stem = web.replace(/\.web\.tsx?$/, '');
    return SIBLING_SUFFIXES.map((suffix) => `${stem}${suffix}`).filter((sibling) => known.has(sibling)).map((sibling) => [sibling, web] as const);
  });
  assert.ok(pairs.length > 0, 'no platform pairs found');
  const unshared = pairs.filter(([phone, web]) => {
    const phoneSource = sourceOf(phone);
    const webSource = sourceOf(web);
    if (!exportsBehaviour(phoneSource) && !exportsBehaviour(webSource)) return false;
    const webContracts = contractModules(web, webSource);
    return ![...contractModules(phone, phoneSource)].some((module) => webContracts.has(module));
  });
  assert.deepEqual(unshared, [], 'each of these pairs should take its signatures from one XTypes.ts that both files import');
});
