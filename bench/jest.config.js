// The session client imports react-native, so its benchmark runs under the app's jest preset.
const path = require('node:path');

const { projects } = require('../jest.config.js');

const app = projects.find((project) => project.displayName === 'app');
const rootDir = path.resolve(__dirname, '..');

module.exports = {
  rootDir,
  testTimeout: 300000,
  projects: [{ ...app, rootDir, displayName: 'bench', testMatch: ['<rootDir>/bench/**/*.bench.ts'] }],
};
