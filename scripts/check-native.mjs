// Checks what reaches the phones: runs `expo prebuild` for Android and iOS in a temporary copy and reads
// what the config plugins wrote (a store reviewer's reading: permissions, purpose strings, the privacy
// manifest, backups, cleartext, version numbers), then builds the Hermes bundles (and a production web
// bundle) and fails when one of them carries a browser stand-in: the test face or the sandbox cashier.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const keep = process.argv.includes('--keep');
const SKIP = new Set(['node_modules', '.git', 'android', 'ios', 'test-results', '.expo']);
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
// A production build: nothing meant for development may switch on.
delete env.EXPO_PUBLIC_IS_DEV;

const sampleFace = readFileSync(path.join(root, 'app', 'testing', 'SampleFace.ts'), 'utf8').match(
  /'([A-Za-z0-9+/=]{100})'/,
);
if (!sampleFace) throw new Error('no Base64 line found in app/testing/SampleFace.ts');
const MARKERS = {
  'the test face': sampleFace[1].slice(40, 80),
  'the sandbox cashier': '/sandbox/alipay/pay',
};
// Present in every bundle: shows that the search reads the bundle's strings at all.
const CONTROL = 'FaceCheckHelper';

const failures = [];
let passed = 0;
const check = (what, ok) => {
  console.log(`${ok ? 'ok' : 'not ok'} - ${what}`);
  if (ok) passed += 1;
  else failures.push(what);
};

function run(command, args, cwd) {
  const result = spawnSync(command, args, { cwd, env, encoding: 'utf8' });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`${command} ${args.join(' ')} exited with ${result.status}`);
  }
}

function filesUnder(dir, accept) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(file, accept));
    else if (accept(file)) out.push(file);
  }
  return out;
}

const read = (file) => readFileSync(file, 'utf8');
const one = (dir, name) => filesUnder(dir, (file) => path.basename(file) === name)[0];
const ANDROID = 'android.permission.';
const sameSet = (a, b) => a.length === b.length && a.every((item) => b.includes(item));
const listed = (items) => (items.length ? items.map((item) => item.replace(ANDROID, '')).join(', ') : 'none');

const { AndroidConfig, IOSConfig } = createRequire(import.meta.url)('expo/config-plugins');
// The property-list reader prebuild writes these files with.
const expoPlist = createRequire(import.meta.url)('@expo/plist').default;
const { PHASE } = await import(path.join(root, 'native', 'withReleaseTransport.js'));
const appConfig = JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8')).expo;

// What the app and the libraries it keeps need; anything else a manifest asks for must be blocked.
const ANDROID_ALLOWED = ['CAMERA', 'INTERNET', 'ACCESS_NETWORK_STATE'].map((name) => ANDROID + name);
const ANDROID_BLOCKED = [
  'RECORD_AUDIO',
  'SYSTEM_ALERT_WINDOW',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'VIBRATE',
].map((name) => ANDROID + name);
const BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
// The only purpose string the app has, in Chinese.
const IOS_PURPOSES = ['NSCameraUsageDescription'];
const CHINESE = /[\u4e00-\u9fff]/;
// Apple's approved reasons an app may give (the third-party-SDK-only ones left out).
const API_REASONS = {
  NSPrivacyAccessedAPICategoryFileTimestamp: ['DDA9.1', 'C617.1', '3B52.1'],
  NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1', '8FFB.1', '3D61.1'],
  NSPrivacyAccessedAPICategoryDiskSpace: ['85F4.1', 'E174.1', '7D9E.1', 'B728.1'],
  NSPrivacyAccessedAPICategoryActiveKeyboards: ['3EC4.1', '54BD.1'],
  NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1', '1C8F.1', 'AC6B.1'],
};
const COLLECTED = [
  'PhoneNumber',
  'Name',
  'OtherDataTypes',
  'PhotosorVideos',
  'SensitiveInfo',
  'PurchaseHistory',
  'CustomerSupport',
].map((name) => 'NSPrivacyCollectedDataType' + name);
const APP_FUNCTIONALITY = 'NSPrivacyCollectedDataTypePurposeAppFunctionality';

/** The one-line `-keep` rules of a ProGuard file (no -keepnames or allow… modifiers: those let the shrinker remove). */
function parseKeepRules(text) {
  return [...text.matchAll(/^-keep\s+(?:public\s+)?(class|interface)\s+(\S+)\s*\{([^}]*)\}/gm)].map(
    ([, kind, name, members]) => ({
      kind,
      name,
      members: members
        .split(';')
        .map((member) => member.trim().replace(/\s+/g, ' '))
        .filter(Boolean),
    }),
  );
}

/** What VelmaroNativePackage.load(…) is called with: the adapter's class name and the interface it must implement. */
function loadedAdapters(source) {
  const constants = Object.fromEntries(
    [...source.matchAll(/static final String (\w+) = "([^"]+)";/g)].map(([, name, value]) => [name, value]),
  );
  const imports = Object.fromEntries(
    [...source.matchAll(/^import ([\w.]+\.(\w+));$/gm)].map(([, full, simple]) => [simple, full]),
  );
  return [...source.matchAll(/\bload\((\w+), (\w+)\.class\)/g)].map(([, constant, type]) => ({
    adapter: constants[constant],
    type: imports[type],
  }));
}

/** The native manifests of the installed libraries (Gradle and CocoaPods merge them only on a build machine). */
function libraryFiles(name, accept) {
  const modules = path.join(root, 'node_modules');
  const packages = readdirSync(modules).flatMap((entry) =>
    entry.startsWith('@')
      ? readdirSync(path.join(modules, entry)).map((inner) => path.join(entry, inner))
      : [entry],
  );
  return packages.flatMap((pkg) => {
    const dir = path.join(modules, pkg);
    const found = [];
    for (const sub of ['android', 'ios', 'ReactAndroid', 'React', 'ReactCommon', 'third-party-podspecs']) {
      const start = path.join(dir, sub);
      try {
        found.push(
          ...filesUnder(start, (file) => path.basename(file) === name && accept(path.relative(dir, file))),
        );
      } catch {
        // No such folder.
      }
    }
    return found.map((file) => ({ pkg, file }));
  });
}

async function checkAndroid(project) {
  const main = path.join(project, 'android', 'app', 'src', 'main');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(main, 'AndroidManifest.xml'),
  );
  const entries = (manifest.manifest['uses-permission'] || []).map((item) => item.$);
  const kept = entries.filter((item) => item['tools:node'] !== 'remove').map((item) => item['android:name']);
  const removed = entries
    .filter((item) => item['tools:node'] === 'remove')
    .map((item) => item['android:name']);
  check(
    `Android: asks for ${listed(kept)} (CAMERA and INTERNET, nothing beyond ${listed(ANDROID_ALLOWED)})`,
    kept.includes(ANDROID + 'CAMERA') &&
      kept.includes(ANDROID + 'INTERNET') &&
      kept.every((name) => ANDROID_ALLOWED.includes(name)),
  );
  const unblocked = ANDROID_BLOCKED.filter((name) => !removed.includes(name));
  check(
    `Android: ${listed(ANDROID_BLOCKED)} removed from the merged manifest (not removed: ${listed(unblocked)})`,
    unblocked.length === 0,
  );
  const fromLibraries = [];
  // The release manifests only, judged by their place inside the package (not the checkout's path).
  for (const { pkg, file } of libraryFiles('AndroidManifest.xml', (f) =>
    f.includes(`src${path.sep}main${path.sep}`),
  )) {
    for (const match of read(file).matchAll(/<uses-permission(?:-sdk-23)?[^>]*android:name="([^"]+)"/g)) {
      const name = match[1];
      if (!ANDROID_ALLOWED.includes(name) && !removed.includes(name)) fromLibraries.push(`${name} (${pkg})`);
    }
  }
  check(
    `Android: no library asks for a permission that is neither allowed nor blocked (${listed(fromLibraries)})`,
    fromLibraries.length === 0,
  );

  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$;
  check('Android: backups off', application['android:allowBackup'] === 'false');
  const rules = ['android:fullBackupContent', 'android:dataExtractionRules'].map((attribute) => {
    const name = (application[attribute] || '').replace(/^@xml\//, '');
    const file = path.join(main, 'res', 'xml', name + '.xml');
    return name && existsSync(file) ? read(file) : '';
  });
  const excludesAll = (xml) =>
    BACKUP_DOMAINS.every((domain) => new RegExp(`<exclude domain="${domain}" path="\\."\\s*/>`).test(xml)) &&
    !/<include/.test(xml);
  const sections = rules[1].match(/<(cloud-backup|device-transfer)>[\s\S]*?<\/\1>/g) || [];
  check(
    'Android: backup and data-extraction rules exclude every domain, from cloud backups and device transfers',
    excludesAll(rules[0]) && sections.length === 2 && sections.every(excludesAll),
  );
  check(
    'Android: no cleartext in the main manifest',
    application['android:usesCleartextTraffic'] === 'false' && !application['android:networkSecurityConfig'],
  );
  const debug = path.join(project, 'android', 'app', 'src', 'debug', 'AndroidManifest.xml');
  check(
    'Android: cleartext only in the debug manifest (for the development server)',
    existsSync(debug) && /android:usesCleartextTraffic="true"/.test(read(debug)),
  );
  const gradle = read(path.join(project, 'android', 'app', 'build.gradle'));
  check(
    `Android: versionCode ${appConfig.android.versionCode} and versionName "${appConfig.version}" from the app config`,
    new RegExp(`versionCode ${appConfig.android.versionCode}\\b`).test(gradle) &&
      gradle.includes(`versionName "${appConfig.version}"`),
  );

  // Release builds shrink the code; the adapters are created by name, which the shrinker cannot follow.
  const packageSource = read(one(main, 'VelmaroNativePackage.java'));
  const adapters = loadedAdapters(packageSource);
  const proguard = parseKeepRules(read(path.join(project, 'android', 'app', 'proguard-rules.pro')));
  const keeps = (name, kind, members) =>
    proguard.some((rule) => rule.name === name && rule.kind === kind && rule.members.some(members));
  const unkept = adapters.flatMap(({ adapter, type }) => [
    ...(keeps(adapter, 'class', (m) => ['*', '<methods>', '<init>()', 'public <init>()'].includes(m))
      ? []
      : [adapter]),
    ...(keeps(type, 'interface', (m) => ['*', '<methods>'].includes(m)) ? [] : [type]),
  ]);
  check(
    `Android: release builds keep the adapters and what they implement (not kept: ${listed(unkept)})`,
    /release\s*\{[^}]*minifyEnabled[^}]*proguardFiles[^}]*"proguard-rules\.pro"/.test(gradle) &&
      adapters.length > 0 &&
      adapters.every(({ adapter, type }) => adapter && type) &&
      unkept.length === 0,
  );
  check(
    "Android: release builds keep the Alipay SDK's pay call",
    keeps('com.alipay.sdk.app.PayTask', 'class', (m) => ['*', 'public *'].includes(m)),
  );
  const loader = packageSource.slice(packageSource.indexOf(' load('));
  const caught = [...loader.matchAll(/catch \(([\w\s|]+) \w+\)/g)].flatMap(([, types]) =>
    types.split('|').map((type) => type.trim()),
  );
  check(
    'Android: an adapter that fails to link leaves the app running (load() catches LinkageError)',
    caught.includes('LinkageError'),
  );
}

function checkIos(project) {
  const ios = path.join(project, 'ios');
  const plist = expoPlist.parse(read(one(ios, 'Info.plist')));
  const pbxproj = read(one(ios, 'project.pbxproj'));

  const purposes = Object.keys(plist).filter((key) => key.endsWith('UsageDescription'));
  check(
    `iOS: purpose strings ${listed(purposes)} (only ${listed(IOS_PURPOSES)})`,
    sameSet(purposes, IOS_PURPOSES),
  );
  const generic = purposes.filter(
    (key) => !CHINESE.test(plist[key]) || /\$\(PRODUCT_NAME\)|\bAllow\b/.test(plist[key]),
  );
  check(
    `iOS: every purpose string in Chinese, none a library's default (${listed(generic)})`,
    generic.length === 0,
  );
  check(
    'iOS: camera purpose string says what the photos are for',
    /相机/.test(plist.NSCameraUsageDescription || '') &&
      /实名认证/.test(plist.NSCameraUsageDescription || ''),
  );

  const ats = plist.NSAppTransportSecurity || {};
  check(
    'iOS: no arbitrary or per-domain cleartext loads',
    ats.NSAllowsArbitraryLoads !== true &&
      ats.NSAllowsArbitraryLoadsInWebContent !== true &&
      ats.NSExceptionDomains === undefined,
  );
  const phase = pbxproj.match(new RegExp(`(\\w{24}) /\\* ${PHASE} \\*/ = \\{[^}]*shellScript = "([^\n]*)";`));
  check(
    'iOS: local networking taken out of every build but Debug',
    ats.NSAllowsLocalNetworking !== true ||
      (Boolean(phase) &&
        phase[2].includes('Delete :NSAppTransportSecurity:NSAllowsLocalNetworking') &&
        pbxproj.split(`${phase?.[1]} /* ${PHASE} */`).length >= 3),
  );

  const objects = IOSConfig.XcodeUtils.getPbxproj(project).hash.project.objects;
  const own = (section) =>
    Object.entries(objects[section] || {}).filter(([key]) => !key.endsWith('_comment'));
  const buildFiles = Object.fromEntries(own('PBXBuildFile'));
  const fileRefs = Object.fromEntries(own('PBXFileReference'));
  const entries = Object.keys(objects)
    .filter((section) => section.endsWith('BuildPhase'))
    .flatMap((section) => own(section).flatMap(([, phase]) => phase.files || []));
  const dangling = entries.filter((entry) => !buildFiles[entry.value]).map((entry) => entry.comment);
  const headerResources = own('PBXResourcesBuildPhase')
    .flatMap(([, phase]) => phase.files || [])
    .filter((entry) => {
      const name = fileRefs[buildFiles[entry.value]?.fileRef]?.path || entry.comment || '';
      return /\.(h|hh|hpp)$/.test(name.replace(/"/g, '').replace(/ in \w+$/, ''));
    })
    .map((entry) => entry.comment);
  check(
    `iOS: every build-phase entry has its build file (not: ${listed(dangling)})`,
    entries.length > 0 && dangling.length === 0,
  );
  check(`iOS: no header copied as a resource (${listed(headerResources)})`, headerResources.length === 0);
  const grouped = new Set(own('PBXGroup').flatMap(([, group]) => group.children.map((child) => child.value)));
  const headers = readdirSync(path.join(root, 'native', 'ios', 'VelmaroNative')).filter((file) =>
    file.endsWith('.h'),
  );
  const ungrouped = headers.filter(
    (header) =>
      !Object.entries(fileRefs).some(
        ([key, ref]) => grouped.has(key) && String(ref.path).replace(/"/g, '').endsWith(`/${header}`),
      ),
  );
  check(
    `iOS: the native modules' headers in the project's group (not: ${listed(ungrouped)})`,
    headers.length > 0 && ungrouped.length === 0,
  );

  const privacyFile = one(ios, 'PrivacyInfo.xcprivacy');
  check(
    'iOS: the app has a privacy manifest, bundled as a resource',
    Boolean(privacyFile) && pbxproj.includes('PrivacyInfo.xcprivacy in Resources'),
  );
  const privacy = privacyFile ? expoPlist.parse(read(privacyFile)) : {};
  check(
    'iOS: no tracking, no tracking domains',
    privacy.NSPrivacyTracking === false && (privacy.NSPrivacyTrackingDomains || []).length === 0,
  );
  const declared = new Map(
    (privacy.NSPrivacyAccessedAPITypes || []).map((entry) => [
      entry.NSPrivacyAccessedAPIType,
      entry.NSPrivacyAccessedAPITypeReasons || [],
    ]),
  );
  const used = new Map();
  for (const { pkg, file } of libraryFiles('PrivacyInfo.xcprivacy', () => true)) {
    for (const entry of expoPlist.parse(read(file)).NSPrivacyAccessedAPITypes || []) {
      used.set(entry.NSPrivacyAccessedAPIType, [...(used.get(entry.NSPrivacyAccessedAPIType) || []), pkg]);
    }
  }
  const undeclared = [...used]
    .filter(([type]) => !declared.has(type))
    .map(([type, pkgs]) => `${type} (${pkgs})`);
  check(
    `iOS: every required-reason API the libraries use is declared (missing: ${listed(undeclared)})`,
    used.size > 0 && undeclared.length === 0,
  );
  const badReasons = [...declared].filter(
    ([type, reasons]) =>
      reasons.length === 0 || !reasons.every((reason) => (API_REASONS[type] || []).includes(reason)),
  );
  check(
    `iOS: each declared API has an approved reason of the app's own (not: ${listed(badReasons.map(([type]) => type))})`,
    badReasons.length === 0,
  );
  const collected = privacy.NSPrivacyCollectedDataTypes || [];
  const types = collected.map((entry) => entry.NSPrivacyCollectedDataType);
  check(
    `iOS: collected data declared (missing: ${listed(COLLECTED.filter((type) => !types.includes(type)))}; not expected: ${listed(types.filter((type) => !COLLECTED.includes(type)))})`,
    sameSet(types, COLLECTED),
  );
  check(
    "iOS: collected data linked to the user, not used for tracking, for the app's functionality only",
    collected.length > 0 &&
      collected.every(
        (entry) =>
          entry.NSPrivacyCollectedDataTypeLinked === true &&
          entry.NSPrivacyCollectedDataTypeTracking === false &&
          sameSet(entry.NSPrivacyCollectedDataTypePurposes || [], [APP_FUNCTIONALITY]),
      ),
  );
  check(
    `iOS: version "${appConfig.version}" and build "${appConfig.ios.buildNumber}" from the app config`,
    plist.CFBundleShortVersionString === appConfig.version &&
      plist.CFBundleVersion === appConfig.ios.buildNumber,
  );
}

const work = mkdtempSync(path.join(os.tmpdir(), 'velmaro-native-'));
try {
  const project = path.join(work, 'project');
  cpSync(root, project, {
    recursive: true,
    filter: (source) => {
      const relative = path.relative(root, source);
      const top = relative.split(path.sep)[0];
      return !SKIP.has(top) && !top.startsWith('dist');
    },
  });
  symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');

  const expo = path.join(root, 'node_modules', '.bin', 'expo');
  run(expo, ['prebuild', '--no-install', '--platform', 'android'], project);
  run(expo, ['prebuild', '--no-install', '--platform', 'ios'], project);
  const { alipayScheme } = await import(path.join(root, 'native', 'withVelmaroNative.js'));
  const scheme = alipayScheme();

  const android = path.join(project, 'android', 'app', 'src', 'main');
  const manifest = read(path.join(android, 'AndroidManifest.xml'));
  check(
    'Android: main component "Velmaro"',
    /getMainComponentName\(\)[^=]*=\s*"Velmaro"/.test(read(one(android, 'MainActivity.kt'))),
  );
  const application = read(one(android, 'MainApplication.kt'));
  check(
    'Android: VelmaroNativePackage registered and its sources copied',
    application.includes('import com.velmaro.nativebridge.VelmaroNativePackage') &&
      application.includes('add(VelmaroNativePackage())') &&
      Boolean(one(android, 'VelmaroNativePackage.java')) &&
      Boolean(one(android, 'PushFaceViewControllerModule.java')),
  );
  check(`Android: Alipay return scheme "${scheme}"`, manifest.includes(`android:scheme="${scheme}"`));
  check(
    'Android: no automatic update checks',
    /EXPO_UPDATES_CHECK_ON_LAUNCH"\s+android:value="NEVER"/.test(manifest),
  );
  await checkAndroid(project);

  const ios = path.join(project, 'ios');
  const plist = read(one(ios, 'Info.plist'));
  const pbxproj = read(one(ios, 'project.pbxproj'));
  checkIos(project);
  check(
    'iOS: main component "Velmaro"',
    // The scene delegate starts React Native under the app delegate's module name (SDK 58 on).
    /var reactNativeFactoryModuleName: String \{ "Velmaro" \}/.test(read(one(ios, 'AppDelegate.swift'))),
  );
  check(
    'iOS: face, screenshot and Alipay modules compiled in',
    ['PushFaceViewControllerModule.m', 'RNForbidShot.m', 'AlipayBridge.m', 'VLMFaceCheck.m'].every(
      (file) => pbxproj.includes(`${file} in Sources`) && Boolean(one(ios, file)),
    ),
  );
  check(`iOS: Alipay return scheme "${scheme}"`, plist.includes(`<string>${scheme}</string>`));
  check(
    'iOS: no automatic update checks',
    /<key>EXUpdatesCheckOnLaunch<\/key>\s*<string>NEVER<\/string>/.test(read(one(ios, 'Expo.plist'))),
  );

  const dist = path.join(work, 'dist');
  run(
    expo,
    ['export', '--platform', 'android', '--platform', 'ios', '--platform', 'web', '--output-dir', dist],
    project,
  );
  const bundles = {
    android: filesUnder(path.join(dist, '_expo', 'static', 'js', 'android'), (file) => file.endsWith('.hbc')),
    ios: filesUnder(path.join(dist, '_expo', 'static', 'js', 'ios'), (file) => file.endsWith('.hbc')),
    web: filesUnder(path.join(dist, '_expo', 'static', 'js', 'web'), (file) => file.endsWith('.js')),
  };
  for (const [platform, files] of Object.entries(bundles)) {
    const text = files.map((file) => readFileSync(file).toString('latin1')).join('\n');
    check(`${platform}: bundle built and readable`, files.length > 0 && text.includes(CONTROL));
    check(`${platform}: no test face`, !text.includes(MARKERS['the test face']));
    // The browser keeps its cashier for development builds; the phones never have it.
    if (platform !== 'web')
      check(`${platform}: no sandbox cashier`, !text.includes(MARKERS['the sandbox cashier']));
  }
} finally {
  if (!keep) rmSync(work, { recursive: true, force: true });
  else console.log('kept', work);
}

if (failures.length > 0) console.log('native checks failed: ' + failures.join('; '));
console.log(`${passed} passed, ${failures.length} failed`);
process.exitCode = failures.length === 0 ? 0 : 1;
