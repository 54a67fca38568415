import path from 'node:path';

const config = require('../../metro.config.js');

const root = path.join(__dirname, '..', '..');
const card = path.join(
  root,
  'node_modules',
  '@react-navigation',
  'stack',
  'lib',
  'module',
  'views',
  'Stack',
  'Card.js',
);
const shim = path.join(__dirname, 'InteractionManager.web.js');

function resolve(moduleName: string, platform: string, originModulePath = card) {
  const fallback = { type: 'empty' } as const;
  const context = { originModulePath, resolveRequest: () => fallback };
  return config.resolver.resolveRequest(context, moduleName, platform);
}

test('the web bundle takes the stack navigator its InteractionManager by name', () => {
  expect(resolve('../InteractionManager', 'web')).toEqual({ type: 'sourceFile', filePath: shim });
});

test.each([
  ['a phone', '../InteractionManager', 'android', card],
  ['another module', './Card', 'web', card],
  ['another package', '../InteractionManager', 'web', path.join(root, 'app', 'shell', 'views', 'Card.tsx')],
])('%s resolves as before', (_case, moduleName, platform, origin) => {
  expect(resolve(moduleName, platform, origin)).toEqual({ type: 'empty' });
});
