// A brand value rewritten in a scratch copy, as a person edits it: the string a constant is
// declared with, found by its name in the file's syntax, whatever its quotes, its escapes or
// the line it was wrapped onto. An edit that finds nothing to change fails, saying so.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

export function setString(dir: string, file: string, name: string, value: string) {
  const full = path.join(dir, file);
  const text = fs.readFileSync(full, 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  let literal: ts.StringLiteralLike | undefined;
  const visit = (node: ts.Node) => {
    if (
      ts.isVariableDeclaration(node) &&
      ts.isIdentifier(node.name) &&
      node.name.text === name &&
      node.initializer &&
      ts.isStringLiteralLike(node.initializer)
    ) {
      literal = node.initializer;
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  if (!literal) throw new Error(`${file} declares no ${name} as a string: nothing to change`);
  if (literal.text === value)
    throw new Error(`${file}: ${name} is already ${JSON.stringify(value)}`);
  // In the quotes Prettier writes: single, unless the value holds more of them than of double.
  const double = JSON.stringify(value);
  const single = `'${double.slice(1, -1).replaceAll('\\"', '"').replaceAll("'", "\\'")}'`;
  const count = (quote: string) => value.split(quote).length;
  const written = count("'") > count('"') ? double : single;
  fs.writeFileSync(full, text.slice(0, literal.getStart()) + written + text.slice(literal.end));
}

// The first of `candidates` unlike `current`: neither holds the other, so that a test that looks
// for the old value finds none of it in the new, whatever the brand is.
export function unlike(current: string, ...candidates: string[]) {
  const held = (a: string, b: string) => a.toLowerCase().includes(b.toLowerCase());
  const other = candidates.find((c) => !held(c, current) && !held(current, c));
  if (other === undefined) throw new Error(`no value unlike ${JSON.stringify(current)}`);
  return other;
}
