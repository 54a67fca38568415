import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const PATCHES = path.join(__dirname, '..', 'patches');

it('gives every patch its note: what it changes, why, upstream, when to drop it', () => {
  const patches = readdirSync(PATCHES).filter((name) => name.endsWith('.patch'));
  expect(patches.length).toBeGreaterThan(0);
  for (const patch of patches) {
    const note = path.join(PATCHES, patch + '.md');
    expect(existsSync(note)).toBe(true);
    expect(readFileSync(note, 'utf8')).toMatch(
      /What it changes[\s\S]*Why[\s\S]*Upstream[\s\S]*When to drop it/,
    );
  }
});

it('has patched the installed stack navigator beside the module its cards import', () => {
  const views = path.join(
    path.dirname(require.resolve('@react-navigation/stack/package.json')),
    'lib/module/views',
  );
  expect(readFileSync(path.join(views, 'Stack', 'Card.js'), 'utf8')).toContain(
    "from '../InteractionManager'",
  );
  expect(readFileSync(path.join(views, 'InteractionManager.web.js'), 'utf8')).toContain(
    "export { InteractionManager } from 'react-native';",
  );
});
