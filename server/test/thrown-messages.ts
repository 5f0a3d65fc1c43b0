// Reads the server's sources for the messages its errors can carry, so a test can ask the catalogue of
// Norwegian forms for each one. A message is an argument of an error helper (notFound, invalid, ...,
// `new DomainError`, and any function that hands a parameter named `message` on to one); values in a
// template become `{}`; a conditional of texts gives both; a message the reader can not work out is
// reported with its place, so that it is looked at rather than missed.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

export interface ThrownMessages {
  /** English messages, `{}` where a template holds a value. */
  messages: Map<string, string>;
  /** Where a message is not a text the reader can follow: file:line and the argument's source. */
  unread: string[];
}

const SEED_HELPERS: Record<string, number> = {
  notFound: 0,
  forbidden: 0,
  invalid: 0,
  unauthorized: 0,
  conflict: 0,
  DomainError: 1,
};

function sourceFiles(root: string, skip: (relative: string) => boolean): ts.SourceFile[] {
  const files: ts.SourceFile[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      const relative = path.relative(root, full);
      if (skip(relative)) continue;
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.d.ts'))
        files.push(
          ts.createSourceFile(relative, fs.readFileSync(full, 'utf8'), ts.ScriptTarget.Latest, true),
        );
    }
  };
  walk(root);
  return files;
}

const calleeName = (node: ts.CallExpression | ts.NewExpression): string | undefined =>
  ts.isIdentifier(node.expression) ? node.expression.text : undefined;

/** The named function a node sits in, with its parameters. */
function enclosingFunction(node: ts.Node): { name: string; parameters: string[] } | undefined {
  for (let at: ts.Node | undefined = node.parent; at; at = at.parent) {
    if (ts.isFunctionDeclaration(at) && at.name) return { name: at.name.text, parameters: names(at) };
    if ((ts.isArrowFunction(at) || ts.isFunctionExpression(at)) && ts.isVariableDeclaration(at.parent))
      return ts.isIdentifier(at.parent.name)
        ? { name: at.parent.name.text, parameters: names(at) }
        : undefined;
  }
  return undefined;
}
const names = (fn: ts.SignatureDeclaration) =>
  fn.parameters.map((p) => (ts.isIdentifier(p.name) ? p.name.text : ''));

/** A const of the same file, by name. */
function constInitializer(file: ts.SourceFile, name: string): ts.Expression | undefined {
  let found: ts.Expression | undefined;
  const visit = (node: ts.Node) => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.name.text === name)
      found ??= node.initializer;
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

type Reading = { texts: string[] } | { parameter: string } | { unread: true };

/** The texts an expression can be, `{}` for values in templates. */
function read(file: ts.SourceFile, expression: ts.Expression): Reading {
  if (ts.isParenthesizedExpression(expression)) return read(file, expression.expression);
  if (ts.isStringLiteral(expression) || ts.isNoSubstitutionTemplateLiteral(expression))
    return { texts: [expression.text] };
  if (ts.isConditionalExpression(expression)) {
    const sides = [read(file, expression.whenTrue), read(file, expression.whenFalse)];
    return sides.every((side) => 'texts' in side)
      ? { texts: sides.flatMap((side) => (side as { texts: string[] }).texts) }
      : { unread: true };
  }
  if (ts.isTemplateExpression(expression)) {
    let texts = [expression.head.text];
    for (const span of expression.templateSpans) {
      const inner = read(file, span.expression);
      // A choice between texts inside a template gives a message per choice; any other value is `{}`.
      const parts = 'texts' in inner && !inner.texts.includes('{}') ? inner.texts : ['{}'];
      texts = texts.flatMap((text) => parts.map((part) => text + part + span.literal.text));
    }
    return { texts };
  }
  if (ts.isIdentifier(expression)) {
    const fn = enclosingFunction(expression);
    if (fn?.parameters.includes(expression.text)) return { parameter: expression.text };
    const initializer = constInitializer(file, expression.text);
    return initializer ? read(file, initializer) : { unread: true };
  }
  return { unread: true };
}

/** Every message the sources under root can throw, skipping the files skip names. */
export function thrownMessages(root: string, skip: (relative: string) => boolean): ThrownMessages {
  const files = sourceFiles(root, skip);
  const helpers = new Map(Object.entries(SEED_HELPERS));
  const messages = new Map<string, string>();
  const unread: string[] = [];
  // Helpers found along the way are read again until no new one turns up.
  for (let round = 0, known = -1; known !== helpers.size; round++) {
    known = helpers.size;
    messages.clear();
    unread.length = 0;
    for (const file of files) {
      const place = (node: ts.Node) =>
        `${file.fileName}:${file.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
      const note = (node: ts.Node, expression: ts.Expression) => {
        const reading = read(file, expression);
        if ('texts' in reading) for (const text of reading.texts) messages.set(text, place(node));
        else if ('parameter' in reading) {
          const fn = enclosingFunction(node)!;
          if (reading.parameter === 'message') helpers.set(fn.name, fn.parameters.indexOf('message'));
          else unread.push(`${place(node)}: ${expression.getText(file)}`);
        } else unread.push(`${place(node)}: ${expression.getText(file)}`);
      };
      const visit = (node: ts.Node) => {
        if (ts.isCallExpression(node) || ts.isNewExpression(node)) {
          const name = calleeName(node);
          const index = name === undefined ? undefined : helpers.get(name);
          if (index !== undefined) {
            const argument = node.arguments?.[index];
            if (argument) note(node, argument);
          }
        }
        // A helper's default message: `(message = 'Not found') => ...`.
        if (
          ts.isParameter(node) &&
          node.initializer &&
          ts.isIdentifier(node.name) &&
          node.name.text === 'message'
        )
          note(node, node.initializer);
        // A parameter named message in a template hands its callers' texts on as messages too.
        if (
          ts.isTemplateSpan(node) &&
          ts.isIdentifier(node.expression) &&
          node.expression.text === 'message'
        ) {
          const fn = enclosingFunction(node);
          if (fn?.parameters.includes('message')) helpers.set(fn.name, fn.parameters.indexOf('message'));
        }
        ts.forEachChild(node, visit);
      };
      visit(file);
    }
    if (round > 10) break;
  }
  return { messages, unread };
}
