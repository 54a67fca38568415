// The stack navigator's views/InteractionManager, which metro.config.js replaces in the web bundle by
// InteractionManager.web.js beside this file. The stand-in was written for this version and content of the
// library's file; any other fails the build, so an upgrade shows here rather than as a silent change.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const path = require('node:path');

const STACK_DIR = `${path.sep}@react-navigation${path.sep}stack${path.sep}`;
const KNOWN = {
  version: '7.12.3',
  file: 'lib/module/views/InteractionManager.js',
  sha256: '76fde422cae513f80e6f272d2129a22f1d9390adb38165b65f3534e53b0bb402',
};
const STAND_IN = path.join(__dirname, 'InteractionManager.web.js');

const sha256 = (text) => createHash('sha256').update(text).digest('hex');

/** Throws unless `filePath`, the file the resolver found, is the library's file the stand-in was written for. */
function checkOriginal(filePath) {
  const at = filePath.lastIndexOf(STACK_DIR);
  if (at < 0) throw new Error(`${filePath} is not in @react-navigation/stack`);
  const root = filePath.slice(0, at + STACK_DIR.length);
  const { version } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  const file = path.relative(root, filePath).split(path.sep).join('/');
  const hash = sha256(readFileSync(filePath));
  if (version === KNOWN.version && file === KNOWN.file && hash === KNOWN.sha256) return;
  throw new Error(
    `@react-navigation/stack ${version} ${file} (sha256 ${hash}) is not the file ` +
      `scripts/metro/InteractionManager.web.js stands in for (${KNOWN.version} ${KNOWN.file}, ` +
      `sha256 ${KNOWN.sha256}): check what it exports now, then update the stand-in and KNOWN in ${__filename}.`,
  );
}

module.exports = { STACK_DIR, STAND_IN, KNOWN, checkOriginal };
