import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export type FileSize = { file: string; bytes: number; gzip: number };

function filesUnder(dir: string, suffix: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(full, suffix));
    else if (entry.name.endsWith(suffix)) out.push(full);
  }
  return out.sort();
}

/** Every JavaScript file of a web export, raw and gzip-compressed (zlib, default level). */
export function webScripts(exportDir: string): FileSize[] {
  return filesUnder(path.join(exportDir, '_expo'), '.js').map((file) => {
    const content = readFileSync(file);
    return { file: path.relative(exportDir, file), bytes: content.length, gzip: gzipSync(content).length };
  });
}

/**
 * The scripts that index.html loads at start (the bundler's runtime, shared modules, the entry): by tags, or
 * named in the page's start-up script, which loads them after the first frame.
 */
export function startScripts(exportDir: string): string[] {
  const html = readFileSync(path.join(exportDir, 'index.html'), 'utf8');
  const tagged = [...html.matchAll(/<script[^>]+src="\/?([^"]+\.js)"/g)].map((match) => match[1]);
  const started = [...html.matchAll(/"\/(_expo\/static\/js\/[^"]+\.js)"/g)].map((match) => match[1]);
  // The page also preloads them: each once, in order.
  return [...new Set([...tagged, ...started])];
}

export function hermesBytes(exportDir: string): number {
  return filesUnder(path.join(exportDir, '_expo'), '.hbc').reduce(
    (sum, file) => sum + statSync(file).size,
    0,
  );
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

/** Decodes one mapping segment of base-64 VLQ numbers. */
function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char) ?? 0;
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

/** The package a bundled source belongs to: the innermost node_modules package, or the app itself. */
export function packageOf(source: string): string {
  const marker = '/node_modules/';
  const at = source.lastIndexOf(marker);
  if (at < 0) return source.startsWith('/') ? '(app)' : '(bundler runtime)';
  const parts = source.slice(at + marker.length).split('/');
  return parts[0].startsWith('@') ? parts[0] + '/' + parts[1] : parts[0];
}

type SourceMap = { sources: string[]; mappings: string };
// Metro writes an index map (one section per module group) from SDK 58 on.
type IndexMap = { sections: { offset: { line: number; column: number }; map: SourceMap }[] };

/** The script's text of each section of its map, with that section's own map. */
export function sectionsOf(script: string, map: SourceMap | IndexMap): [string, SourceMap][] {
  if (!('sections' in map)) return [[script, map]];
  const lines = script.split('\n');
  return map.sections.map(({ offset, map: own }, i) => {
    const next = map.sections[i + 1]?.offset;
    const text = lines.slice(offset.line, next ? next.line + 1 : lines.length);
    if (next) text[text.length - 1] = text[text.length - 1].slice(0, next.column);
    text[0] = text[0].slice(offset.column);
    return [text.join('\n'), own];
  });
}

/**
 * The generated text of a minified script by the package of its original source, from its source map:
 * each mapped span runs from its segment to the next one on the same line.
 */
export function textByPackage(script: string, map: SourceMap): Map<string, string[]> {
  const parts = new Map<string, string[]>();
  const lines = script.split('\n');
  const mapLines = map.mappings.split(';');
  let source = 0;
  for (let row = 0; row < mapLines.length && row < lines.length; row++) {
    const text = lines[row];
    let column = 0;
    const spans: [number, number][] = [];
    for (const segment of mapLines[row].split(',')) {
      if (!segment) continue;
      const values = decodeSegment(segment);
      column += values[0];
      if (values.length >= 4) {
        source += values[1];
        spans.push([column, source]);
      } else spans.push([column, -1]);
    }
    for (let i = 0; i < spans.length; i++) {
      const [start, index] = spans[i];
      if (index < 0) continue;
      const end = i + 1 < spans.length ? spans[i + 1][0] : text.length;
      const name = packageOf(map.sources[index] ?? '');
      let list = parts.get(name);
      if (!list) parts.set(name, (list = []));
      list.push(text.slice(start, end));
    }
  }
  return parts;
}

export type PackageWeight = { name: string; bytes: number; gzip: number };

/**
 * Packages of the export's scripts (or of those named), heaviest first, from the source maps written beside
 * them. A package's gzip figure compresses its own text alone, so it is an estimate of its share.
 */
export function largestPackages(exportDir: string, only?: string[]): PackageWeight[] {
  const parts = new Map<string, string[]>();
  for (const { file } of webScripts(exportDir)) {
    if (only && !only.includes(file)) continue;
    const full = path.join(exportDir, file);
    let map: SourceMap | IndexMap;
    try {
      map = JSON.parse(readFileSync(full + '.map', 'utf8')) as SourceMap | IndexMap;
    } catch {
      continue;
    }
    for (const [text, own] of sectionsOf(readFileSync(full, 'utf8'), map)) {
      for (const [name, list] of textByPackage(text, own)) {
        parts.set(name, [...(parts.get(name) ?? []), ...list]);
      }
    }
  }
  return [...parts]
    .map(([name, list]) => {
      const text = Buffer.from(list.join(''));
      return { name, bytes: text.length, gzip: gzipSync(text).length };
    })
    .sort((a, b) => b.bytes - a.bytes);
}

export type SourceLookup = (
  pathname: string,
  line: number,
  column: number,
) => { pkg: string; file: string; line?: number };

/** Maps a position in an export's scripts (0-based line and column) to its original package and file. */
export function sourceLookup(exportDir: string): SourceLookup {
  const files = new Map<string, { sources: string[]; lines: [number, number, number][][] }>();
  for (const { file } of webScripts(exportDir)) {
    let map: SourceMap;
    try {
      map = JSON.parse(readFileSync(path.join(exportDir, file) + '.map', 'utf8')) as SourceMap;
    } catch {
      continue;
    }
    let source = 0;
    let original = 0;
    const lines = map.mappings.split(';').map((line) => {
      let column = 0;
      const spans: [number, number, number][] = [];
      for (const segment of line.split(',')) {
        if (!segment) continue;
        const values = decodeSegment(segment);
        column += values[0];
        if (values.length >= 4) source += values[1];
        if (values.length >= 4) original += values[2];
        spans.push([column, values.length >= 4 ? source : -1, original]);
      }
      return spans;
    });
    files.set('/' + file.split(path.sep).join('/'), { sources: map.sources, lines });
  }
  return (pathname, line, column) => {
    const entry = files.get(pathname);
    const spans = entry?.lines[line];
    if (!entry || !spans?.length) return { pkg: '(unmapped)', file: pathname };
    let low = 0;
    let high = spans.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (spans[middle][0] <= column) low = middle;
      else high = middle - 1;
    }
    const index = spans[low][1];
    const original = index >= 0 ? (entry.sources[index] ?? '') : '';
    const app = original.indexOf('/app/');
    return {
      pkg: packageOf(original),
      file: app >= 0 ? original.slice(app + 1) : original,
      line: spans[low][2] + 1,
    };
  };
}
