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

// What the resolver finds without the swap: the file beside the importing one.
const found = (moduleName: string, originModulePath: string) => ({
  type: 'sourceFile',
  filePath: path.resolve(path.dirname(originModulePath), moduleName + '.js'),
});

function resolve(moduleName: string, platform: string, originModulePath = card) {
  const context = { originModulePath, resolveRequest: () => found(moduleName, originModulePath) };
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
  expect(resolve(moduleName, platform, origin)).toEqual(found(moduleName, origin));
});

test('only the web export runs the early start ahead of the main module, after the runtime', () => {
  const earlyStart = path.join(root, 'app', 'shell', 'EarlyStart.ts');
  const runBefore = (flag: string | undefined) => {
    let modules: string[] = [];
    jest.isolateModules(() => {
      if (flag === undefined) delete process.env.VELMARO_WEB_EARLY_START;
      else process.env.VELMARO_WEB_EARLY_START = flag;
      modules = require('../../metro.config.js').serializer.getModulesRunBeforeMainModule('index.ts');
    });
    delete process.env.VELMARO_WEB_EARLY_START;
    return modules;
  };
  const web = runBefore('1');
  expect(web[web.length - 1]).toBe(earlyStart);
  expect(web.slice(0, -1)).toEqual(runBefore(undefined));
  expect(runBefore(undefined)).not.toContain(earlyStart);
  expect(runBefore(undefined).length).toBeGreaterThan(0);
});
