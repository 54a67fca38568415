// Copies the app's own native modules into the generated projects and wires them in:
// Android registers their package; iOS compiles their sources. Both get the Alipay return scheme.
const fs = require('fs');
const path = require('path');
const {
  AndroidConfig,
  IOSConfig,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
  withMainApplication,
  withXcodeProject,
} = require('expo/config-plugins');

const ANDROID_SOURCE = path.join(__dirname, 'android', 'src', 'main', 'java', 'com', 'velmaro', 'nativebridge');
const IOS_SOURCE = path.join(__dirname, 'ios', 'VelmaroNative');
const IOS_GROUP = 'VelmaroNative';
const IMPORT = 'com.velmaro.nativebridge.VelmaroNativePackage';
// The same default as ALIPAY_APP_ID in app/services/Settings.ts: the sandbox application id.
const SANDBOX_ALIPAY_APP_ID = '2021000000000000';
const RULES_BEGIN = '# @generated begin velmaro-native - expo prebuild (DO NOT MODIFY)';
const RULES_END = '# @generated end velmaro-native';
const ADAPTER_INTERFACES = [
  'com.velmaro.nativebridge.face.FaceLivenessEngine',
  'com.velmaro.nativebridge.alipay.AlipayPayer',
];
// The rules Alipay's open-platform documentation gives for its Android SDK. The face engine's vendor
// is not known here: its rules go in with its SDK (native/README.md).
const ALIPAY_RULES = [
  '-keep class com.alipay.android.app.IAlixPay { *; }',
  '-keep class com.alipay.android.app.IAlixPay$Stub { *; }',
  '-keep class com.alipay.android.app.IRemoteServiceCallback { *; }',
  '-keep class com.alipay.android.app.IRemoteServiceCallback$Stub { *; }',
  '-keep class com.alipay.sdk.app.PayTask { public *; }',
  '-keep class com.alipay.sdk.app.AuthTask { public *; }',
];

function alipayScheme() {
  return 'alipay' + ((process.env.EXPO_PUBLIC_ALIPAY_APP_ID || '').trim() || SANDBOX_ALIPAY_APP_ID);
}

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
    const packageLine = /^(package [^\n]+\n)/m;
    if (!packageLine.test(result)) throw new Error('withVelmaroNative: no package line found in MainApplication');
    result = result.replace(packageLine, `$1\nimport ${IMPORT}${kotlin ? '' : ';'}\n`);
  }
  return result;
}

/** The class names VelmaroNativePackage loads its adapters by (its *_CLASS constants). */
function adapterClasses(packageSource) {
  const names = [...packageSource.matchAll(/static final String \w+_CLASS = "([\w.$]+)";/g)].map((m) => m[1]);
  if (names.length === 0) throw new Error('withVelmaroNative: no adapter class names in VelmaroNativePackage');
  return names;
}

function keepRules(packageSource) {
  return [
    '# Vendor adapters: VelmaroNativePackage creates them by name, which the shrinker cannot follow.',
    ...adapterClasses(packageSource).map((name) => `-keep class ${name} { public <init>(); }`),
    ...ADAPTER_INTERFACES.map((name) => `-keep interface ${name} { *; }`),
    '# Alipay SDK',
    ...ALIPAY_RULES,
  ];
}

/** proguard-rules.pro with the rules in one generated block, replacing the block of an earlier prebuild. */
function mergeKeepRules(contents, rules) {
  const start = contents.indexOf(RULES_BEGIN);
  const end = contents.indexOf(RULES_END);
  let rest = contents;
  if (start !== -1 && end > start) {
    rest = contents.slice(0, start) + contents.slice(end + RULES_END.length).replace(/^\n/, '');
  }
  return rest.replace(/\s*$/, '\n\n') + [RULES_BEGIN, ...rules, RULES_END].join('\n') + '\n';
}

function withAndroidSide(config) {
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const javaRoot = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'java');
      copyDir(ANDROID_SOURCE, path.join(javaRoot, 'com', 'velmaro', 'nativebridge'));
      // Release builds shrink the code (android.enableMinifyInReleaseBuilds) with these rules.
      const rulesFile = path.join(mod.modRequest.platformProjectRoot, 'app', 'proguard-rules.pro');
      const packageSource = fs.readFileSync(path.join(ANDROID_SOURCE, 'VelmaroNativePackage.java'), 'utf8');
      const current = fs.existsSync(rulesFile) ? fs.readFileSync(rulesFile, 'utf8') : '';
      fs.writeFileSync(rulesFile, mergeKeepRules(current, keepRules(packageSource)));
      return mod;
    },
  ]);
  config = withMainApplication(config, (mod) => {
    mod.modResults.contents = addPackage(mod.modResults.contents, mod.modResults.language);
    return mod;
  });
  return withAndroidManifest(config, (mod) => {
    const scheme = alipayScheme();
    if (!AndroidConfig.Scheme.hasScheme(scheme, mod.modResults)) {
      mod.modResults = AndroidConfig.Scheme.appendScheme(scheme, mod.modResults);
    }
    if (!AndroidConfig.Scheme.hasScheme(scheme, mod.modResults)) {
      throw new Error(`withVelmaroNative: no main activity intent filter took the scheme ${scheme}`);
    }
    return mod;
  });
}

function withIosSide(config) {
  config = withDangerousMod(config, [
    'ios',
    async (mod) => {
      const target = path.join(mod.modRequest.platformProjectRoot, mod.modRequest.projectName, IOS_GROUP);
      copyDir(IOS_SOURCE, target);
      return mod;
    },
  ]);
  config = withXcodeProject(config, (mod) => {
    const project = mod.modResults;
    const groupName = `${mod.modRequest.projectName}/${IOS_GROUP}`;
    const resources = project.pbxResourcesBuildPhaseObj();
    for (const file of fs.readdirSync(IOS_SOURCE).sort()) {
      const filepath = `${groupName}/${file}`;
      if (file.endsWith('.h') && resources) {
        // Earlier prebuilds listed the headers as resources.
        resources.files = resources.files.filter((entry) => entry.comment !== `${file} in Resources`);
      }
      if (project.hasFile(filepath)) continue;
      if (file.endsWith('.m')) {
        IOSConfig.XcodeUtils.addBuildSourceFileToGroup({ filepath, groupName, project });
      } else if (file.endsWith('.h')) {
        // A header is read by the compiler from the sources' folder: in the group, in no build phase.
        IOSConfig.XcodeUtils.addFileToGroupAndLink({
          filepath,
          groupName,
          project,
          addFileToProject: ({ file: header }) => project.addToPbxFileReferenceSection(header),
        });
      }
      if (/\.[mh]$/.test(file) && !project.hasFile(filepath)) {
        throw new Error(`withVelmaroNative: ${filepath} not added to the Xcode project`);
      }
    }
    return mod;
  });
  return withInfoPlist(config, (mod) => {
    const scheme = alipayScheme();
    if (!IOSConfig.Scheme.hasScheme(scheme, mod.modResults)) {
      mod.modResults = IOSConfig.Scheme.appendScheme(scheme, mod.modResults);
    }
    if (!IOSConfig.Scheme.hasScheme(scheme, mod.modResults)) {
      throw new Error(`withVelmaroNative: the URL scheme ${scheme} was not added to Info.plist`);
    }
    // The SDK opens the Alipay app under these schemes.
    const queried = new Set(mod.modResults.LSApplicationQueriesSchemes || []);
    for (const name of ['alipay', 'alipays']) queried.add(name);
    mod.modResults.LSApplicationQueriesSchemes = [...queried];
    return mod;
  });
}

function withVelmaroNative(config) {
  return withIosSide(withAndroidSide(config));
}

module.exports = withVelmaroNative;
module.exports.addPackage = addPackage;
module.exports.alipayScheme = alipayScheme;
module.exports.keepRules = keepRules;
module.exports.mergeKeepRules = mergeKeepRules;
