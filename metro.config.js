const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web export runs the early start (stored reads, Home's list request) ahead of the main module; its
// entry script is then split so that this runs from a small first piece (scripts/split-entry.ts). Phone
// bundles run it from the entry's imports, as before.
if (process.env.VELMARO_WEB_EARLY_START === '1') {
  const runBefore = config.serializer.getModulesRunBeforeMainModule;
  const earlyStart = path.join(__dirname, 'app', 'shell', 'EarlyStart.ts');
  config.serializer.getModulesRunBeforeMainModule = (entry) => [...runBefore(entry), earlyStart];
}

module.exports = config;
