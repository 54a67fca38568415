// Release builds speak only HTTPS. Android: no cleartext in the main manifest (the debug manifest of the
// generated project allows it for the development server). iOS: the template allows local networking for the
// same server; a build phase takes that exception out of every build but Debug.
const { AndroidConfig, withAndroidManifest, withXcodeProject } = require('expo/config-plugins');

const PHASE = 'Allow local networking only in Debug';
const SCRIPT = [
  'case "$CONFIGURATION" in *Debug*) exit 0 ;; esac',
  'PLIST="$TARGET_BUILD_DIR/$INFOPLIST_PATH"',
  'if [ ! -f "$PLIST" ]; then echo "error: no Info.plist at $PLIST" >&2; exit 1; fi',
  '/usr/libexec/PlistBuddy -c "Delete :NSAppTransportSecurity:NSAllowsLocalNetworking" "$PLIST" 2>/dev/null || true',
  'if /usr/libexec/PlistBuddy -c "Print :NSAppTransportSecurity:NSAllowsLocalNetworking" "$PLIST" >/dev/null 2>&1; then',
  '  echo "error: a release build must not allow local networking" >&2; exit 1',
  'fi',
  '',
].join('\n');

function hasPhase(project) {
  const phases = project.hash.project.objects.PBXShellScriptBuildPhase || {};
  return Object.values(phases).some((phase) => typeof phase === 'object' && phase.name === `"${PHASE}"`);
}

function withReleaseTransport(config) {
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:usesCleartextTraffic'] = 'false';
    return mod;
  });
  return withXcodeProject(config, (mod) => {
    const project = mod.modResults;
    if (!hasPhase(project)) {
      project.addBuildPhase([], 'PBXShellScriptBuildPhase', PHASE, project.getFirstTarget().uuid, {
        shellPath: '/bin/sh',
        // pbxproj strings carry their line breaks escaped.
        shellScript: SCRIPT.replace(/\n/g, '\\n'),
        // After Xcode has written the app's Info.plist.
        inputPaths: ['"$(TARGET_BUILD_DIR)/$(INFOPLIST_PATH)"'],
      });
    }
    return mod;
  });
}

module.exports = withReleaseTransport;
module.exports.PHASE = PHASE;
