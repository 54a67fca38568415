// Registers the React root under "Velmaro" in the generated Android and iOS projects. A template this
// does not recognise fails the prebuild: the app would otherwise start an empty "main" root.
const { withMainActivity, withAppDelegate } = require('expo/config-plugins');

const NAME = 'Velmaro';

// Each edit: the text it changes, the text it writes, and how to tell it is already done.
const ANDROID_EDITS = [
  {
    find: /(getMainComponentName\(\)(?:\s*:\s*String)?\s*=\s*)"main"/,
    write: `$1"${NAME}"`,
    done: new RegExp(`getMainComponentName\\(\\)(\\s*:\\s*String)?\\s*=\\s*"${NAME}"`),
  },
];

const IOS_EDITS = [
  // Templates up to SDK 57 start React Native from the app delegate.
  {
    find: /withModuleName:\s*"main"/,
    write: `withModuleName: "${NAME}"`,
    done: new RegExp(`withModuleName:\\s*"${NAME}"`),
  },
  { find: /moduleName = "main"/, write: `moduleName = "${NAME}"`, done: new RegExp(`moduleName = "${NAME}"`) },
  // From SDK 58 the scene delegate starts it, under the module name the app delegate gives.
  {
    find: /^([ \t]*)(var reactNativeFactory: RCTReactNativeFactory\?\n)/m,
    write: `$1$2$1var reactNativeFactoryModuleName: String { "${NAME}" }\n`,
    done: new RegExp(`var reactNativeFactoryModuleName: String \\{ "${NAME}" \\}`),
  },
];

function applyEdits(contents, edits, where) {
  if (edits.some((edit) => edit.done.test(contents))) return contents;
  const edit = edits.find((candidate) => candidate.find.test(contents));
  if (!edit) {
    throw new Error(`withMainComponentName: no main component name to set in ${where}; the template has changed`);
  }
  return contents.replace(edit.find, edit.write);
}

function withMainComponentName(config) {
  config = withMainActivity(config, (mod) => {
    mod.modResults.contents = applyEdits(mod.modResults.contents, ANDROID_EDITS, 'MainActivity');
    return mod;
  });
  return withAppDelegate(config, (mod) => {
    mod.modResults.contents = applyEdits(mod.modResults.contents, IOS_EDITS, 'AppDelegate');
    return mod;
  });
}

module.exports = withMainComponentName;
module.exports.applyEdits = applyEdits;
module.exports.ANDROID_EDITS = ANDROID_EDITS;
module.exports.IOS_EDITS = IOS_EDITS;
