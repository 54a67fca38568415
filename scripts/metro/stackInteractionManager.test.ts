import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const stack = require('./stackInteractionManager') as {
  KNOWN: { version: string; file: string };
  checkOriginal(filePath: string): void;
};

const LIBRARY = path.dirname(require.resolve('@react-navigation/stack/package.json'));

it('the installed stack navigator is the one the web stand-in was written for', () => {
  expect(() => stack.checkOriginal(path.join(LIBRARY, stack.KNOWN.file))).not.toThrow();
  // The import the resolver swaps, in the one file that makes it.
  const card = readFileSync(path.join(LIBRARY, 'lib/module/views/Stack/Card.js'), 'utf8');
  expect(card).toContain("from '../InteractionManager'");
});

describe('another version or content of the library file', () => {
  let copy: string;
  beforeEach(() => {
    copy = path.join(mkdtempSync(path.join(tmpdir(), 'stack-')), '@react-navigation', 'stack');
    cpSync(path.join(LIBRARY, 'package.json'), path.join(copy, 'package.json'));
    cpSync(path.join(LIBRARY, 'lib/module/views'), path.join(copy, 'lib/module/views'), { recursive: true });
  });
  afterEach(() => rmSync(path.resolve(copy, '../..'), { recursive: true, force: true }));

  it.each([
    ['a new version', (root: string) => bump(path.join(root, 'package.json'))],
    ['changed content', (root: string) => append(path.join(root, stack.KNOWN.file))],
  ])('fails the build: %s', (_case, change) => {
    change(copy);
    expect(() => stack.checkOriginal(path.join(copy, stack.KNOWN.file))).toThrow(/update the stand-in/);
  });
});

function bump(file: string) {
  const manifest = JSON.parse(readFileSync(file, 'utf8'));
  writeFileSync(file, JSON.stringify({ ...manifest, version: manifest.version + '-next' }));
}

function append(file: string) {
  writeFileSync(file, readFileSync(file, 'utf8') + '\n// changed\n');
}
