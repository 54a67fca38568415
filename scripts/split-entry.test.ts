import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { SourceMapConsumer, SourceMapGenerator, type RawSourceMap } from 'source-map';

import { arrangePieces, COMPILE_HINT, entryUnits, splitEntry } from './split-entry';

const WEB = '_expo/static/js/web';
const ENTRY = `/${WEB}/index-0123456789abcdef0123456789abcdef.js`;
const RUNTIME = `/${WEB}/__runtime.js`;

// The bundler's contract, in small: modules are defined in any order and run from the last lines.
const runtime =
  'var defined = {}, done = {}; globalThis.order = [];' +
  'function __d(factory, id, deps) { defined[id] = { factory, deps }; }' +
  'function __r(id) { if (!(id in done)) { const m = { exports: {} }; done[id] = m; order.push(id);' +
  ' defined[id].factory(globalThis, __r, null, null, m, m.exports, defined[id].deps); } return done[id].exports; }';

const define = (id: number, deps: string, body: string) =>
  `__d(function(g,r,i,a,m,e,d){${body}},${id},${deps});`;

/**
 * An entry as the bundler writes it: a chain of modules 1–9, a text over two lines (the second starts like
 * a module), an early module 12 (importing 11, and an async chunk by its number) run ahead of the main one.
 */
function entryLines(): string[] {
  const lines = [];
  for (let id = 1; id <= 9; id++) {
    const deps = id > 1 ? `[${id - 1}]` : '[]';
    lines.push(define(id, deps, `e.value = ${id > 1 ? 'r(d[0]).value + ' : ''}'${id}${'.'.repeat(60)}';`));
  }
  lines.splice(4, 0, '__d(function(g,r,i,a,m,e,d){e.text = `one', '__d(inside the text`;},10,[]);');
  lines.splice(2, 0, define(11, '[]', "e.early = 'early';"));
  lines.push(define(12, '{"0":11,"1":99,"paths":{"99":"/chunk.js"}}', 'g.early = r(d[0]).early;'));
  lines.push(define(0, '[9,10,12]', 'g.result = [r(d[0]).value.length, r(d[1]).text, r(d[2]), g.early];'));
  lines.push('__r(12);', '__r(0);');
  return lines;
}

type Fixture = { dir: string; code: string; map: RawSourceMap };

const dirs: string[] = [];
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function writeExport(lines = entryLines()): Fixture {
  const dir = mkdtempSync(path.join(tmpdir(), 'split-'));
  dirs.push(dir);
  mkdirSync(path.join(dir, WEB), { recursive: true });
  const generator = new SourceMapGenerator({ file: path.basename(ENTRY) });
  lines.forEach((line, index) => {
    const source = `/app/module${index}.ts`;
    generator.setSourceContent(source, `// module ${index}`);
    for (const column of [0, 4, 30]) {
      generator.addMapping({
        generated: { line: index + 1, column },
        original: { line: 1, column },
        source,
        name: column === 4 ? 'factory' : undefined,
      });
    }
  });
  const map = { ...JSON.parse(generator.toString()), x_google_ignoreList: [0] } as RawSourceMap;
  const code = lines.join('\n') + `\n//# sourceMappingURL=${ENTRY}.map\n//# debugId=x\n`;
  const html =
    `<html><head></head><body><script src="${RUNTIME}" defer></script>` +
    `<script src="${ENTRY}" defer></script></body></html>`;
  const files = {
    'index.html': html,
    [RUNTIME]: runtime,
    [ENTRY]: code,
    [ENTRY + '.map']: JSON.stringify(map),
  };
  for (const [file, text] of Object.entries(files))
    writeFileSync(path.join(dir, file.replace(/^\//, '')), text);
  return { dir, code, map };
}

const read = (dir: string, file: string) => readFileSync(path.join(dir, file.replace(/^\//, '')), 'utf8');
/** A piece's own lines: without the compile hint, its map's name and its debug id. */
const bodyOf = (text: string) => text.split('\n').slice(1, -3);

/** Runs scripts in order in one global scope, as the page runs its deferred scripts. */
function run(scripts: string[]) {
  const context = vm.createContext({});
  for (const script of scripts) vm.runInContext(script, context);
  return { result: context.result, order: context.order };
}

describe('splitEntry', () => {
  it('replaces the entry by pieces that run as it did, the early module first and on its own', () => {
    const { dir, code } = writeExport();
    const pieces = splitEntry(dir, { pieceBytes: 300 });

    expect(pieces.length).toBeGreaterThan(3);
    expect(read(dir, 'index.html')).toContain(
      `<script src="${RUNTIME}" defer></script>` +
        pieces.map((piece) => `<script src="${piece}" defer></script>`).join(''),
    );
    expect(readdirSync(path.join(dir, WEB))).not.toContain(path.basename(ENTRY));
    // Named by content, so that a piece that did not change stays cached across releases.
    pieces.forEach((file) => expect(file).toMatch(new RegExp(`^/${WEB}/index-[0-9a-f]{32}\\.js$`)));

    const texts = pieces.map((piece) => read(dir, piece));
    texts.forEach((text, index) => {
      expect(text.split('\n')[0]).toBe(COMPILE_HINT);
      expect(text).toContain(`//# sourceMappingURL=${pieces[index]}.map\n`);
    });
    const entryLinesOf = code.split('\n').slice(0, -3);
    expect(bodyOf(texts[0])).toEqual([entryLinesOf[2], entryLinesOf[12], '__r(12);']);
    expect(bodyOf(texts[texts.length - 1]).pop()).toBe('__r(0);');
    // Every line once, the text over two lines kept together.
    const all = texts.flatMap(bodyOf);
    expect([...all].sort()).toEqual([...entryLinesOf].sort());
    expect(all.indexOf('__d(inside the text`;},10,[]);')).toBe(all.indexOf(entryLinesOf[5]) + 1);

    const split = run([runtime, ...texts]);
    expect(split).toEqual(run([runtime, code]));
    expect(split.result).toEqual([9 * 61, 'one\n__d(inside the text', {}, 'early']);
    expect(split.order).toEqual([12, 11, 0, 9, 8, 7, 6, 5, 4, 3, 2, 1, 10]);
  });

  it('gives each piece a map that leads to the same original places', () => {
    const { dir, code, map } = writeExport();
    const whole = new SourceMapConsumer(map);
    const entryLinesOf = code.split('\n');
    let checked = 0;
    for (const file of splitEntry(dir, { pieceBytes: 300 })) {
      const raw = JSON.parse(read(dir, file + '.map')) as RawSourceMap & { x_google_ignoreList?: number[] };
      const own = new SourceMapConsumer(raw);
      const body = bodyOf(read(dir, file));
      body.forEach((text, index) => {
        const line = entryLinesOf.indexOf(text) + 1;
        for (const column of [0, 4, 30]) {
          expect(own.originalPositionFor({ line: index + 2, column })).toEqual(
            whole.originalPositionFor({ line, column }),
          );
          checked++;
        }
      });
      // Only its own sources, each with its text; the ignored one stays ignored.
      expect(raw.sources).toHaveLength(body.length);
      raw.sources.forEach((source) => expect(own.sourceContentFor(source)).toMatch(/^\/\/ module/));
      expect(raw.x_google_ignoreList ?? []).toEqual(raw.sources.includes('/app/module0.ts') ? [0] : []);
    }
    expect(checked).toBe((entryLinesOf.length - 3) * 3);
  });

  it('keeps a small entry in one piece after the early one, still marked for eager compilation', () => {
    const { dir } = writeExport();
    const pieces = splitEntry(dir);
    expect(pieces).toHaveLength(2);
    expect(bodyOf(read(dir, pieces[1])).pop()).toBe('__r(0);');
  });
});

describe('arrangePieces', () => {
  const lines = (units: ReturnType<typeof entryUnits>, pieces: (typeof units)[]) =>
    pieces.map((piece) => piece.flatMap((unit) => units.indexOf(unit)));

  it.each([
    [
      'no module run ahead of the main one',
      ['__d(function(){},1,[]);', '__d(function(){},0,[1]);', '__r(0);'],
      [[0, 1, 2]],
    ],
    [
      'a statement the bundler does not write',
      ['__d(function(){},1,[]);', 'var x = 1;', '__d(function(){},0,[1]);', '__r(1);', '__r(0);'],
      [[0, 1, 2, 3, 4]],
    ],
    [
      'two statements on one line',
      ['__d(function(){},1,[]); __d(function(){},2,[]);', '__d(function(){},0,[1]);', '__r(1);', '__r(0);'],
      [[0, 1, 2, 3]],
    ],
    [
      'an early module and what it imports, nothing more',
      [
        '__d(function(){},1,[2]);',
        '__d(function(){},2,[]);',
        '__d(function(){},3,[]);',
        '__d(function(){},0,[3]);',
        '__r(1);',
        '__r(0);',
      ],
      [
        [0, 1, 4],
        [2, 3, 5],
      ],
    ],
  ])('%s', (_case, entry, expected) => {
    const units = entryUnits(entry);
    expect(lines(units, arrangePieces(units, 1e6, 8))).toEqual(expected);
  });

  it('cuts the rest into pieces of about even size, at most as many as allowed', () => {
    const entry = [
      ...Array.from({ length: 20 }, (_, id) => `__d(function(){${'x;'.repeat(50)}},${id + 1},[]);`),
      '__r(0);',
    ];
    const units = entryUnits(entry);
    const total = units.reduce((sum, unit) => sum + unit.bytes, 0);
    const counts = (bytes: number, most: number) =>
      arrangePieces(units, bytes, most).map((piece) => piece.length);
    expect(counts(500, 8)).toHaveLength(Math.ceil(total / 500));
    for (const sizes of [counts(500, 8), counts(100, 4)]) {
      expect(Math.max(...sizes) - Math.min(...sizes)).toBeLessThanOrEqual(1);
    }
    expect(counts(100, 4)).toHaveLength(4);
    expect(counts(1e6, 8)).toEqual([21]);
  });
});
