// Splits the web export's entry script into pieces that the browser downloads, parses and compiles in
// parallel, each marked for eager compilation: `npx tsx scripts/split-entry.ts <export dir>`.
// One large script is parsed on a single streaming thread, and its functions are compiled lazily on the
// main thread as start-up first calls them; pieces spread both over the browser's background threads.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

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

function parses(code: string): boolean {
  try {
    new vm.Script(code);
    return true;
  } catch {
    return false;
  }
}

/**
 * Where each piece starts, as indexes into `lines`: at a line that defines a module and ends a run of
 * whole statements, so that every piece parses; the byte sizes are as even as those lines allow.
 */
export function pieceStarts(lines: string[], count: number): number[] {
  const offsets: number[] = [];
  let total = 0;
  for (const line of lines) {
    offsets.push(total);
    total += line.length + 1;
  }
  const starts = [0];
  for (let piece = 1; piece < count; piece++) {
    const target = (total * piece) / count;
    const previous = starts[starts.length - 1];
    const next = lines.findIndex(
      (line, index) =>
        index > previous &&
        offsets[index] >= target &&
        line.startsWith('__d(') &&
        parses(lines.slice(previous, index).join('\n')),
    );
    if (next === -1) break;
    starts.push(next);
  }
  return starts;
}

type EntryMap = RawSourceMap & { x_google_ignoreList?: number[] };

function pieceMap(
  consumer: SourceMapConsumer,
  raw: EntryMap,
  mappingsByLine: MappingItem[][],
  from: number,
  to: number,
  file: string,
) {
  const generator = new SourceMapGenerator({ file });
  const sources = new Set<string>();
  for (let line = from; line < to; line++) {
    for (const mapping of mappingsByLine[line] ?? []) {
      const generated = { line: line - from + 2, column: mapping.generatedColumn };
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
  }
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

/**
 * Replaces the export's entry script (the last script index.html loads) by pieces, in the same order and
 * with the same attributes, each named by its content's hash. Returns the pieces' file names.
 */
export function splitEntry(
  distDir: string,
  { pieceBytes = PIECE_BYTES, maxPieces = MAX_PIECES } = {},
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
  if (!lines.some((line) => line.startsWith('__r('))) throw new Error(`${entryFile} is not an entry bundle`);

  const bytes = lines.reduce((sum, line) => sum + line.length + 1, 0);
  const count = Math.min(maxPieces, Math.max(1, Math.ceil(bytes / pieceBytes)));
  const starts = pieceStarts(lines, count);

  const mapFile = entryFile + '.map';
  const raw = existsSync(mapFile) ? (JSON.parse(readFileSync(mapFile, 'utf8')) as EntryMap) : null;
  const consumer = raw ? new SourceMapConsumer(raw) : null;
  const mappingsByLine: MappingItem[][] = [];
  if (consumer) {
    consumer.eachMapping((mapping) => {
      (mappingsByLine[mapping.generatedLine - 1] ??= []).push(mapping);
    });
  }

  const directory = path.posix.dirname(src);
  const stem = path
    .basename(src)
    .replace(/-[0-9a-f]{32}\.js$/, '')
    .replace(/\.js$/, '');
  const pieces = starts.map((from, index) => {
    const to = starts[index + 1] ?? lines.length;
    const code = [COMPILE_HINT, ...lines.slice(from, to)].join('\n') + '\n';
    if (!parses(code)) throw new Error(`piece ${index} of ${entryFile} does not parse`);
    const name = `${stem}-${md5(code)}.js`;
    let text = code;
    if (raw && consumer) {
      const map = pieceMap(consumer, raw, mappingsByLine, from, to, name);
      const debugId = debugIdOf(code);
      map.debugId = debugId;
      writeFileSync(path.join(distDir, directory, name + '.map'), JSON.stringify(map));
      text += `//# sourceMappingURL=${directory}/${name}.map\n//# debugId=${debugId}\n`;
    }
    writeFileSync(path.join(distDir, directory, name), text);
    return `${directory}/${name}`;
  });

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
  const pieces = splitEntry(path.resolve(dir));
  console.log(`Entry script in ${pieces.length} pieces: ${pieces.join(' ')}`);
}
