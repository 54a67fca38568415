// Registers the React root under "Velmaro" in the generated Android and iOS projects.
const { withMainActivity, withAppDelegate } = require('expo/config-plugins');

const NAME = 'Velmaro';

module.exports = function withMainComponentName(config) {
  config = withMainActivity(config, (mod) => {
    mod.modResults.contents = mod.modResults.contents.replace(
      /getMainComponentName\(\)(\s*:\s*String)?\s*=\s*"main"/,
      (match) => match.replace('"main"', `"${NAME}"`),
    );
    return mod;
  });
  return withAppDelegate(config, (mod) => {
    mod.modResults.contents = mod.modResults.contents.replace(/withModuleName:\s*"main"/, `withModuleName: "${NAME}"`);
    mod.modResults.contents = mod.modResults.contents.replace(/moduleName = "main"/, `moduleName = "${NAME}"`);
    return mod;
  });
};
