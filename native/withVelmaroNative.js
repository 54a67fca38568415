// Copies the app's own Android modules into the generated project and registers their package.
const fs = require('fs');
const path = require('path');
const { withDangerousMod, withMainApplication } = require('expo/config-plugins');

const SOURCE = path.join(__dirname, 'android', 'src', 'main', 'java', 'com', 'velmaro', 'nativebridge');
const IMPORT = 'com.velmaro.nativebridge.VelmaroNativePackage';

function copyDir(from, to) {
  fs.mkdirSync(to, { recursive: true });
  for (const entry of fs.readdirSync(from, { withFileTypes: true })) {
    const source = path.join(from, entry.name);
    const target = path.join(to, entry.name);
    if (entry.isDirectory()) copyDir(source, target);
    else fs.copyFileSync(source, target);
  }
}

function addPackage(contents, language) {
  if (contents.includes('VelmaroNativePackage()')) return contents;
  const kotlin = language === 'kt';
  const anchor = kotlin
    ? /PackageList\(this\)\.packages\.apply\s*\{/
    : /new PackageList\(this\)\.getPackages\(\);/;
  const match = contents.match(anchor);
  if (!match) throw new Error('withVelmaroNative: no package list found in MainApplication');
  const lineStart = contents.lastIndexOf('\n', match.index) + 1;
  const indent = contents.slice(lineStart).match(/^\s*/)[0] + (kotlin ? '  ' : '');
  const line =
    '\n' + indent + (kotlin ? 'add(VelmaroNativePackage())' : 'packages.add(new VelmaroNativePackage());');
  const at = match.index + match[0].length;
  let result = contents.slice(0, at) + line + contents.slice(at);
  if (!result.includes(`import ${IMPORT}`)) {
    result = result.replace(/^(package [^\n]+\n)/m, `$1\nimport ${IMPORT}${kotlin ? '' : ';'}\n`);
  }
  return result;
}

function withVelmaroNative(config) {
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const javaRoot = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'java');
      copyDir(SOURCE, path.join(javaRoot, 'com', 'velmaro', 'nativebridge'));
      return mod;
    },
  ]);
  return withMainApplication(config, (mod) => {
    mod.modResults.contents = addPackage(mod.modResults.contents, mod.modResults.language);
    return mod;
  });
}

module.exports = withVelmaroNative;
module.exports.addPackage = addPackage;
