const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The stack navigator reads InteractionManager off `import * as ReactNative`, which keeps every module of
// react-native-web in the web bundle. In the browser it gets the one export it uses instead; phones keep
// the library's own file (newer React Native throws on that property, and the file catches it). The swap
// holds only for the library file it was written for (scripts/metro/stackInteractionManager.js).
const stack = require('./scripts/metro/stackInteractionManager');
const upstreamResolve = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstreamResolve ?? context.resolveRequest;
  const resolution = resolve(context, moduleName, platform);
  if (
    platform === 'web' &&
    moduleName === '../InteractionManager' &&
    context.originModulePath.includes(stack.STACK_DIR)
  ) {
    stack.checkOriginal(resolution.filePath);
    return { type: 'sourceFile', filePath: stack.STAND_IN };
  }
  return resolution;
};

// The web export runs the early start (stored reads, Home's list request) ahead of the main module; its
// entry script is then split so that this runs from a small first piece (scripts/split-entry.ts). Phone
// bundles run it from the entry's imports, as before.
if (process.env.VELMARO_WEB_EARLY_START === '1') {
  const runBefore = config.serializer.getModulesRunBeforeMainModule;
  const earlyStart = path.join(__dirname, 'app', 'shell', 'EarlyStart.ts');
  config.serializer.getModulesRunBeforeMainModule = (entry) => [...runBefore(entry), earlyStart];
}

module.exports = config;
