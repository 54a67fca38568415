// The journeys' web export, read as the browser gets it: the entry script split into pieces
// (scripts/split-entry.ts) must keep every module the bundler wrote, in an order that runs, with the early
// start in a small first piece and every piece marked for eager compilation. The bundler's unsplit entry of
// the same build is kept beside the export by scripts/e2e.mjs. The page boots from these pieces in every
// journey (foundation.e2e.ts first).
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { parse, type Expression, type Node } from 'acorn';

const ROOT = path.resolve(__dirname, '..');
const DIST = path.resolve(ROOT, process.env.E2E_DIST_DIR || 'dist-e2e');
const KEPT = `${DIST}-unsplit`;
const HINT = '//# allFunctionsCalledOnLoad';
// Home's list request, which the early start sends.
const EARLY_REQUEST = '/product/products';

type Statement = { text: string; kind: 'define' | 'run' | 'other'; id?: number; deps: number[] };

const numberOf = (node: Node | undefined) => {
  const value = node?.type === 'Literal' ? (node as unknown as { value: unknown }).value : undefined;
  return typeof value === 'number' ? value : undefined;
};

/** Module ids in a dependency list, or in the numbered entries of a dependency map. */
function depsOf(node: Expression | undefined): number[] {
  if (node?.type === 'ArrayExpression')
    return node.elements.flatMap((item) => numberOf(item ?? undefined) ?? []);
  if (node?.type === 'ObjectExpression') {
    return node.properties.flatMap((item) => (item.type === 'Property' ? (numberOf(item.value) ?? []) : []));
  }
  return [];
}

/** The top-level statements of a script, each as the bundler's definition `__d`, run `__r`, or other. */
function statementsOf(code: string): Statement[] {
  return parse(code, { ecmaVersion: 'latest' }).body.map((node) => {
    const text = code.slice(node.start, node.end);
    const call = node.type === 'ExpressionStatement' ? node.expression : null;
    if (call?.type !== 'CallExpression' || call.callee.type !== 'Identifier')
      return { text, kind: 'other', deps: [] };
    const [, id, deps] = call.arguments as Expression[];
    if (call.callee.name === '__d' && numberOf(id) !== undefined) {
      return { text, kind: 'define', id: numberOf(id), deps: depsOf(deps) };
    }
    if (call.callee.name === '__r' && numberOf(call.arguments[0]) !== undefined) {
      return { text, kind: 'run', id: numberOf(call.arguments[0]), deps: [] };
    }
    return { text, kind: 'other', deps: [] };
  });
}

const read = (src: string) => readFileSync(path.join(DIST, src.replace(/^\//, '')), 'utf8');
const counts = (list: string[]) =>
  list.reduce((map, text) => map.set(text, (map.get(text) ?? 0) + 1), new Map());

describe('the web export', () => {
  assert.ok(
    existsSync(path.join(KEPT, 'pieces.json')),
    `${KEPT}/pieces.json is missing: build the export with scripts/e2e.mjs (not --no-build on another build)`,
  );
  const kept = JSON.parse(readFileSync(path.join(KEPT, 'pieces.json'), 'utf8')) as {
    entry: string;
    pieces: string[];
  };
  const html = readFileSync(path.join(DIST, 'index.html'), 'utf8');
  // The page preloads them and its start-up script starts them, in the same order.
  const scripts = [
    ...new Set([...html.matchAll(/"(\/_expo\/static\/js\/[^"]+\.js)"/g)].map((match) => match[1])),
  ];
  const entry = statementsOf(readFileSync(path.join(KEPT, 'entry.js'), 'utf8'));
  const texts = kept.pieces.map(read);
  const pieces = texts.map((text) => statementsOf(text));
  const joined = pieces.flat();

  it('loads the pieces last, in place of the entry, each marked for eager compilation', () => {
    assert.deepEqual(
      scripts.slice(-kept.pieces.length),
      kept.pieces,
      'index.html loads the pieces of this build',
    );
    assert.ok(!scripts.includes(kept.entry), 'index.html no longer loads the unsplit entry');
    assert.ok(kept.pieces.length > 2, `the entry is in ${kept.pieces.length} pieces`);
    for (const [index, text] of texts.entries())
      assert.equal(text.split('\n')[0], HINT, `piece ${index}'s first line`);
  });

  it('is, as the bundler wrote it, module definitions followed by the runs', () => {
    const firstRun = entry.findIndex((statement) => statement.kind === 'run');
    assert.ok(firstRun > 0, 'the entry defines modules, then runs some');
    assert.deepEqual(
      entry.map((statement, index) => statement.kind === (index < firstRun ? 'define' : 'run')),
      entry.map(() => true),
      'only definitions before the first run, only runs after it',
    );
    assert.ok(entry.length - firstRun > 1, 'a module runs ahead of the main one');
  });

  it('keeps every statement of the entry, unchanged, once', () => {
    assert.deepEqual(counts(joined.map((statement) => statement.text)), counts(entry.map((s) => s.text)));
  });

  it('runs the modules in the entry’s order, each after every module it reaches is defined', () => {
    const runs = (list: Statement[]) => list.filter((statement) => statement.kind === 'run').map((s) => s.id);
    assert.deepEqual(runs(joined), runs(entry));
    const defined = new Set<number>();
    const byId = new Map(entry.filter((s) => s.kind === 'define').map((s) => [s.id!, s]));
    for (const statement of joined) {
      if (statement.kind === 'define') defined.add(statement.id!);
      if (statement.kind !== 'run') continue;
      const pending = [statement.id!];
      const seen = new Set<number>();
      while (pending.length) {
        const id = pending.pop()!;
        if (seen.has(id) || !byId.has(id)) continue;
        seen.add(id);
        assert.ok(
          defined.has(id),
          `module ${id}, reached from the run of ${statement.id}, is defined before it`,
        );
        pending.push(...byId.get(id)!.deps);
      }
    }
  });

  it('starts early from a small first piece: every run but the main one, with the list request', () => {
    const [first, ...rest] = pieces;
    const allRuns = entry.filter((statement) => statement.kind === 'run');
    assert.deepEqual(
      first.filter((statement) => statement.kind === 'run').map((s) => s.id),
      allRuns.slice(0, -1).map((s) => s.id),
    );
    assert.equal(rest.at(-1)!.at(-1)!.text, allRuns.at(-1)!.text, 'the main module runs at the very end');
    assert.ok(texts[0].includes(EARLY_REQUEST), `the first piece asks for ${EARLY_REQUEST}`);
    const total = texts.reduce((sum, text) => sum + text.length, 0);
    assert.ok(texts[0].length < total / 4, `the first piece is ${texts[0].length} of ${total} bytes`);
  });
});
