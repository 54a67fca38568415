// Checks what reaches the phones: runs `expo prebuild` for Android and iOS in a temporary copy and reads
// what the config plugins wrote, then builds the Hermes bundles (and a production web bundle) and fails
// when one of them carries a browser stand-in: the test face or the sandbox cashier.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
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
  check('Android: camera permission', manifest.includes('android.permission.CAMERA'));
  check(
    'Android: no automatic update checks',
    /EXPO_UPDATES_CHECK_ON_LAUNCH"\s+android:value="NEVER"/.test(manifest),
  );

  const ios = path.join(project, 'ios');
  const plist = read(one(ios, 'Info.plist'));
  const pbxproj = read(one(ios, 'project.pbxproj'));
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
    'iOS: camera usage text',
    /<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*相机[^<]*<\/string>/.test(plist),
  );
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
