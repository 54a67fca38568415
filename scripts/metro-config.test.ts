import path from 'node:path';

const root = path.join(__dirname, '..');
test('only the web export runs the early start ahead of the main module, after the runtime', () => {
  const earlyStart = path.join(root, 'app', 'shell', 'EarlyStart.ts');
  const runBefore = (flag: string | undefined) => {
    let modules: string[] = [];
    jest.isolateModules(() => {
      if (flag === undefined) delete process.env.VELMARO_WEB_EARLY_START;
      else process.env.VELMARO_WEB_EARLY_START = flag;
      modules = require('../metro.config.js').serializer.getModulesRunBeforeMainModule('index.ts');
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
