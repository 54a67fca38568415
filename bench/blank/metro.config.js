// The blank app stands for a new Expo app of the same versions, so it is built without the project's own
// fixes to its dependencies (patches/), which land in the node_modules it shares.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const PATCHED = [/@react-navigation[\\/]stack[\\/]lib[\\/]module[\\/]views[\\/]InteractionManager\.web\.js$/];
config.resolver.blockList = [].concat(config.resolver.blockList ?? [], PATCHED);

module.exports = config;
