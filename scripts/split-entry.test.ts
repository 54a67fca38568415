import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { SourceMapConsumer, SourceMapGenerator, type RawSourceMap } from 'source-map';

import { COMPILE_HINT, pieceStarts, splitEntry } from './split-entry';

const WEB = '_expo/static/js/web';
const ENTRY = `/${WEB}/index-0123456789abcdef0123456789abcdef.js`;
const RUNTIME = `/${WEB}/__runtime.js`;

// The bundler's contract, in small: modules are defined in any order and run from the last lines.
const runtime =
  'var defined = {}, done = {};' +
  'function __d(factory, id, deps) { defined[id] = { factory, deps }; }' +
  'function __r(id) { if (!(id in done)) { const m = { exports: {} }; done[id] = m;' +
  ' defined[id].factory(globalThis, __r, null, null, m, m.exports, defined[id].deps); } return done[id].exports; }';

function moduleLine(id: number, deps: number[]): string {
  const body = deps.map((dep, index) => `r(d[${index}]).value`).join(' + ') || `'m${id}'`;
  return `__d(function(g,r,i,a,m,e,d){e.value = ${body} + '${'.'.repeat(40)}';},${id},[${deps.join(',')}]);`;
}

/** An entry of ten modules, one of them a text whose second line looks like the start of a module. */
function entryLines(): string[] {
  const lines = [];
  for (let id = 1; id <= 9; id++) lines.push(moduleLine(id, id > 1 ? [id - 1] : []));
  lines.splice(4, 0, '__d(function(g,r,i,a,m,e,d){e.text = `one', '__d(inside the text`;},10,[]);');
  lines.push(
    '__d(function(g,r,i,a,m,e,d){g.result = r(d[0]).value.length + r(d[1]).text.length;},0,[9,10]);',
  );
  lines.push('__r(0);');
  return lines;
}

type Fixture = { dir: string; code: string; map: RawSourceMap };

function writeExport(): Fixture {
  const dir = mkdtempSync(path.join(tmpdir(), 'split-'));
  mkdirSync(path.join(dir, WEB), { recursive: true });
  const lines = entryLines();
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
  for (const [file, text] of [
    ['index.html', html],
    [RUNTIME, runtime],
    [ENTRY, code],
    [ENTRY + '.map', JSON.stringify(map)],
  ]) {
    writeFileSync(path.join(dir, file.replace(/^\//, '')), text);
  }
  return { dir, code, map };
}

const fixtures: string[] = [];
function exportDir(): Fixture {
  const fixture = writeExport();
  fixtures.push(fixture.dir);
  return fixture;
}
afterAll(() => fixtures.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

const read = (dir: string, file: string) => readFileSync(path.join(dir, file.replace(/^\//, '')), 'utf8');

/** Runs scripts in order in one global scope, as the page runs its deferred scripts. */
function run(scripts: string[]): unknown {
  const context = vm.createContext({});
  for (const script of scripts) vm.runInContext(script, context);
  return context.result;
}

describe('splitEntry', () => {
  it('replaces the entry by pieces of whole modules that run as it did', () => {
    const { dir, code } = exportDir();
    const pieces = splitEntry(dir, { pieceBytes: 300 });

    expect(pieces.length).toBeGreaterThan(2);
    const html = read(dir, 'index.html');
    expect(html).toContain(
      `<script src="${RUNTIME}" defer></script>` +
        pieces.map((piece) => `<script src="${piece}" defer></script>`).join(''),
    );
    expect(readdirSync(path.join(dir, WEB))).not.toContain(path.basename(ENTRY));

    const texts = pieces.map((piece) => read(dir, piece));
    const bodies = texts.map((text) => {
      const lines = text.split('\n');
      expect(lines[0]).toBe(COMPILE_HINT);
      expect(lines.slice(-3)).toEqual([`//# sourceMappingURL=${piece(text)}.map`, expect.any(String), '']);
      return lines.slice(1, -3).join('\n');
    });
    function piece(text: string) {
      return pieces[texts.indexOf(text)];
    }
    // Nothing lost or reordered, and no cut inside the text that spans two lines.
    expect(bodies.join('\n')).toBe(code.split('\n//# ')[0]);
    expect(bodies.some((body) => body.startsWith('__d(inside'))).toBe(false);
    expect(run([runtime, ...texts])).toBe(run([runtime, code]));
    // Named by content, so an unchanged piece stays cached across releases.
    pieces.forEach((file) => expect(file).toMatch(new RegExp(`^/${WEB}/index-[0-9a-f]{32}\\.js$`)));
  });

  it('gives each piece a map that leads to the same original places', () => {
    const { dir, code, map } = exportDir();
    const whole = new SourceMapConsumer(map);
    const entryLinesOf = code.split('\n');
    const pieces = splitEntry(dir, { pieceBytes: 300 });

    let line = 0;
    for (const file of pieces) {
      const raw = JSON.parse(read(dir, file + '.map')) as RawSourceMap & { x_google_ignoreList?: number[] };
      const own = new SourceMapConsumer(raw);
      const body = read(dir, file).split('\n').slice(1, -3);
      body.forEach((text, index) => {
        expect(text).toBe(entryLinesOf[line + index]);
        for (const column of [0, 4, 30]) {
          expect(own.originalPositionFor({ line: index + 2, column })).toEqual(
            whole.originalPositionFor({ line: line + index + 1, column }),
          );
        }
      });
      // Only its own sources, each with its text; the ignored one stays ignored.
      expect(raw.sources).toHaveLength(body.length);
      raw.sources.forEach((source) => expect(own.sourceContentFor(source)).toMatch(/^\/\/ module/));
      expect(raw.x_google_ignoreList ?? []).toEqual(raw.sources[0] === '/app/module0.ts' ? [0] : []);
      line += body.length;
    }
    expect(line).toBe(entryLinesOf.length - 3);
  });

  it('cuts only where the pieces before parse, not at a line inside a text', () => {
    // The halfway point falls on the text's second line, which starts like a module.
    const lines = ['__d(1111111);', '__d(`a', '__d(b`);', '__d(2);'];
    expect(pieceStarts(lines, 2)).toEqual([0, 3]);
    expect(pieceStarts(lines, 1)).toEqual([0]);
  });

  it('keeps a small entry in one piece, still marked for eager compilation', () => {
    const { dir, code } = exportDir();
    const [only, ...more] = splitEntry(dir);
    expect(more).toEqual([]);
    const text = read(dir, only);
    expect(text.startsWith(COMPILE_HINT + '\n' + code.split('\n//# ')[0] + '\n')).toBe(true);
  });
});
