// Splits the web export's entry script into pieces that the browser downloads, parses and compiles in
// parallel, each marked for eager compilation: `npx tsx scripts/split-entry.ts <export dir>`.
// One large script is parsed on a single streaming thread, and its functions are compiled lazily on the
// main thread as start-up first calls them; pieces spread both over the browser's background threads.
// The modules the bundler runs ahead of the main one come first, in a small piece of their own with what
// they import, so they run as soon as that piece is in rather than after the whole entry.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

import { parse, type Expression, type ModuleDeclaration, type Node, type Statement } from 'acorn';
import {
  SourceMapConsumer,
  SourceMapGenerator,
  type Mapping,
  type MappingItem,
  type RawSourceMap,
} from 'source-map';

const PIECE_BYTES = 128 * 1024;
const MAX_PIECES = 8;
// Chromium compiles every function of a script that starts with this on its streaming thread.
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

const SCRIPT_TAG = /<script src="([^"]+\.js)"([^>]*)><\/script>/g;

const md5 = (text: string) => createHash('md5').update(text).digest('hex');
const debugIdOf = (text: string) => md5(text).replace(/^(.{8})(.{4})(.{4})(.{4})(.{12})$/, '$1-$2-$3-$4-$5');

/**
 * Whole lines of the entry that hold whole statements: a module definition `__d(factory, id, deps)`, a
 * module run `__r(id)`, or anything else.
 */
export type Unit = {
  from: number;
  to: number;
  bytes: number;
  kind: 'define' | 'run' | 'other';
  id?: number;
  deps?: number[];
};

function numberOf(node: Node | null | undefined): number | undefined {
  const value = node?.type === 'Literal' ? (node as unknown as { value: unknown }).value : undefined;
  return typeof value === 'number' ? value : undefined;
}

/** The modules a definition imports: its dependency list, or the numbered entries of its dependency map. */
function depsOf(node: Expression | undefined): number[] {
  if (node?.type === 'ArrayExpression') {
    return node.elements.flatMap((element) => numberOf(element) ?? []);
  }
  if (node?.type === 'ObjectExpression') {
    return node.properties.flatMap((property) =>
      property.type === 'Property' ? (numberOf(property.value) ?? []) : [],
    );
  }
  return [];
}

function unitOf(statement: Statement | ModuleDeclaration): Pick<Unit, 'kind' | 'id' | 'deps'> {
  const expression = statement.type === 'ExpressionStatement' ? statement.expression : null;
  if (expression?.type !== 'CallExpression' || expression.callee.type !== 'Identifier')
    return { kind: 'other' };
  const [first, second, third] = expression.arguments as Expression[];
  if (expression.callee.name === '__r' && numberOf(first) !== undefined)
    return { kind: 'run', id: numberOf(first) };
  if (expression.callee.name === '__d' && numberOf(second) !== undefined) {
    return { kind: 'define', id: numberOf(second), deps: depsOf(third) };
  }
  return { kind: 'other' };
}

/** The entry's lines grouped into units; a line shared by two statements keeps them in one unit. */
export function entryUnits(lines: string[]): Unit[] {
  const program = parse(lines.join('\n'), { ecmaVersion: 'latest', locations: true });
  const units: Unit[] = [];
  for (const statement of program.body) {
    const from = statement.loc!.start.line - 1;
    const to = statement.loc!.end.line;
    const last = units[units.length - 1];
    if (last && from < last.to) {
      Object.assign(last, { to: Math.max(last.to, to), kind: 'other', id: undefined, deps: undefined });
      continue;
    }
    units.push({ from: last ? last.to : 0, to, bytes: 0, ...unitOf(statement) });
  }
  if (units.length) units[units.length - 1].to = lines.length;
  for (const unit of units) {
    unit.bytes = lines.slice(unit.from, unit.to).reduce((sum, line) => sum + line.length + 1, 0);
  }
  return units;
}

/** Units in runs of about even size, cut only between units. */
function evenRuns(units: Unit[], count: number): Unit[][] {
  const total = units.reduce((sum, unit) => sum + unit.bytes, 0);
  const runs: Unit[][] = [[]];
  let size = 0;
  for (const unit of units) {
    const current = runs[runs.length - 1];
    if (current.length && runs.length < count && size >= (total * runs.length) / count) runs.push([unit]);
    else current.push(unit);
    size += unit.bytes;
  }
  return runs;
}

/**
 * The entry's units by piece. When the entry is the bundler's usual list of definitions followed by runs,
 * the runs ahead of the last (the main module) go into a first piece with every definition they reach.
 */
export function arrangePieces(units: Unit[], pieceBytes: number, maxPieces: number): Unit[][] {
  const runs = units.filter((unit) => unit.kind === 'run');
  const firstRun = units.findIndex((unit) => unit.kind === 'run');
  const usual =
    runs.length > 1 &&
    units.every((unit, index) => (index < firstRun ? unit.kind === 'define' : unit.kind === 'run'));
  let early: Unit[] = [];
  if (usual) {
    const byId = new Map(units.filter((unit) => unit.kind === 'define').map((unit) => [unit.id!, unit]));
    const reached = new Set<number>();
    const pending = runs.slice(0, -1).map((run) => run.id!);
    while (pending.length) {
      const id = pending.pop()!;
      const unit = byId.get(id);
      if (reached.has(id) || !unit) continue;
      reached.add(id);
      pending.push(...unit.deps!);
    }
    early = units.filter((unit) => (unit.kind === 'define' && reached.has(unit.id!)) || unit.kind === 'run');
    early.pop();
  }
  const rest = units.filter((unit) => !early.includes(unit));
  const bytes = rest.reduce((sum, unit) => sum + unit.bytes, 0);
  const room = early.length ? maxPieces - 1 : maxPieces;
  const pieces = evenRuns(rest, Math.min(room, Math.max(1, Math.ceil(bytes / pieceBytes))));
  return early.length ? [early, ...pieces] : pieces;
}

type EntryMap = RawSourceMap & { x_google_ignoreList?: number[] };

/** The map of one piece: the entry's mappings of its lines, in their new places below the hint. */
function pieceMap(
  consumer: SourceMapConsumer,
  raw: EntryMap,
  mappingsByLine: MappingItem[][],
  lines: number[],
  file: string,
) {
  const generator = new SourceMapGenerator({ file });
  const sources = new Set<string>();
  lines.forEach((line, index) => {
    for (const mapping of mappingsByLine[line] ?? []) {
      const generated = { line: index + 2, column: mapping.generatedColumn };
      if (mapping.source == null || mapping.originalLine == null) {
        // A position of the bundler's own; the library takes it though its types do not say so.
        generator.addMapping({ generated } as Mapping);
        continue;
      }
      generator.addMapping({
        generated,
        original: { line: mapping.originalLine, column: mapping.originalColumn },
        source: mapping.source,
        name: mapping.name ?? undefined,
      });
      sources.add(mapping.source);
    }
  });
  for (const source of sources) {
    const content = consumer.sourceContentFor(source, true);
    if (content != null) generator.setSourceContent(source, content);
  }
  const map = JSON.parse(generator.toString()) as EntryMap & { debugId?: string };
  // Library and bundler files stay hidden in the debugger, as in the entry's own map.
  const ignored = new Set((raw.x_google_ignoreList ?? []).map((index) => raw.sources[index]));
  const ignoreList = map.sources.flatMap((source, index) => (ignored.has(source) ? [index] : []));
  if (ignoreList.length) map.x_google_ignoreList = ignoreList;
  return map;
}

function parses(code: string): boolean {
  try {
    new vm.Script(code);
    return true;
  } catch {
    return false;
  }
}

/**
 * Replaces the export's entry script (the last script index.html loads) by pieces, in the same place and
 * with the same attributes, each named by its content's hash. Returns the pieces' file names.
 */
export function splitEntry(
  distDir: string,
  {
    pieceBytes = PIECE_BYTES,
    maxPieces = MAX_PIECES,
    keepIn,
  }: { pieceBytes?: number; maxPieces?: number; keepIn?: string } = {},
): string[] {
  const htmlFile = path.join(distDir, 'index.html');
  const html = readFileSync(htmlFile, 'utf8');
  const tags = [...html.matchAll(SCRIPT_TAG)];
  const entryTag = tags[tags.length - 1];
  if (!entryTag) throw new Error(`${htmlFile} loads no script`);
  const [tag, src, attributes] = entryTag;
  const entryFile = path.join(distDir, src.replace(/^\//, ''));
  const lines = readFileSync(entryFile, 'utf8').replace(/\n$/, '').split('\n');
  // The bundler's trailing comments name the entry's own map and debug id.
  while (lines.length && lines[lines.length - 1].startsWith('//# ')) lines.pop();
  const units = entryUnits(lines);
  if (!units.some((unit) => unit.kind === 'run')) throw new Error(`${entryFile} runs no module`);
  const entryText = readFileSync(entryFile, 'utf8');

  const mapFile = entryFile + '.map';
  const raw = existsSync(mapFile) ? (JSON.parse(readFileSync(mapFile, 'utf8')) as EntryMap) : null;
  const consumer = raw ? new SourceMapConsumer(raw) : null;
  const mappingsByLine: MappingItem[][] = [];
  consumer?.eachMapping((mapping) => {
    (mappingsByLine[mapping.generatedLine - 1] ??= []).push(mapping);
  });

  const directory = path.posix.dirname(src);
  const stem = path
    .basename(src)
    .replace(/-[0-9a-f]{32}\.js$/, '')
    .replace(/\.js$/, '');
  const arranged = arrangePieces(units, pieceBytes, maxPieces);
  if (units.filter((unit) => unit.kind === 'run').length > 1 && arranged[0].at(-1)?.kind !== 'run') {
    console.warn(`${entryFile}: not the usual definitions then runs; no first piece for the early start`);
  }
  const pieces = arranged.map((pieceUnits, index) => {
    const pieceLines = pieceUnits.flatMap((unit) =>
      Array.from({ length: unit.to - unit.from }, (_, offset) => unit.from + offset),
    );
    const code = [COMPILE_HINT, ...pieceLines.map((line) => lines[line])].join('\n') + '\n';
    if (!parses(code)) throw new Error(`piece ${index} of ${entryFile} does not parse`);
    const name = `${stem}-${md5(code)}.js`;
    let text = code;
    if (raw && consumer) {
      const map = pieceMap(consumer, raw, mappingsByLine, pieceLines, name);
      const debugId = debugIdOf(code);
      map.debugId = debugId;
      writeFileSync(path.join(distDir, directory, name + '.map'), JSON.stringify(map));
      text += `//# sourceMappingURL=${directory}/${name}.map\n//# debugId=${debugId}\n`;
    }
    writeFileSync(path.join(distDir, directory, name), text);
    return `${directory}/${name}`;
  });

  if (keepIn) {
    // The unsplit entry and what became of it, for the check of the pieces (e2e/web-export.e2e.ts).
    mkdirSync(keepIn, { recursive: true });
    writeFileSync(path.join(keepIn, 'entry.js'), entryText);
    writeFileSync(path.join(keepIn, 'pieces.json'), JSON.stringify({ entry: src, pieces }, null, 2));
  }
  rmSync(entryFile);
  if (raw) rmSync(mapFile);
  const pieceTags = pieces.map((piece) => `<script src="${piece}"${attributes}></script>`).join('');
  writeFileSync(
    htmlFile,
    html.replace(tag, () => pieceTags),
  );
  return pieces;
}

if (process.argv[1] && path.resolve(process.argv[1]) === __filename) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: npx tsx scripts/split-entry.ts <export dir>');
    process.exit(2);
  }
  const keep = process.env.VELMARO_UNSPLIT_ENTRY;
  const pieces = splitEntry(path.resolve(dir), { keepIn: keep ? path.resolve(keep) : undefined });
  console.log(`Entry script in ${pieces.length} pieces: ${pieces.join(' ')}`);
}
