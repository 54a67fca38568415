// Stops `npm start`, `npm test` and CI at once on a Node older than package.json's engines.node, with one
// line saying how to get the right one. Plain CommonJS with no dependencies, so any old Node can run it.
'use strict';

const fs = require('fs');
const os = require('os');
const path = require('path');

function parts(text) {
  const match = /^v?(\d+)(?:\.(\d+))?(?:\.(\d+))?/.exec(String(text).trim());
  return match ? [match[1], match[2], match[3]].map((n) => Number(n || 0)) : null;
}

/** Whether `version` meets `range`, which reads ">=X.Y.Z" (the only form this project uses). */
function meets(version, range) {
  const want = /^>=\s*(.+)$/.exec(String(range).trim());
  const low = want && parts(want[1]);
  if (!low) throw new Error('engines.node should read >=X.Y.Z, not ' + range);
  const have = parts(version);
  if (!have) return false;
  for (let i = 0; i < 3; i += 1) if (have[i] !== low[i]) return have[i] > low[i];
  return true;
}

/** Node's own binaries as the npm registry serves them (what .ci/run installs), for this machine. */
function registryNode(major, platform, arch, tmp) {
  const name = 'node-' + (platform === 'win32' ? 'win' : platform) + '-' + arch;
  const dir = path.join(tmp, 'velmaro-node');
  return (
    'npm install --prefix ' +
    dir +
    ' ' +
    name +
    '@' +
    major +
    ' && export PATH=' +
    path.join(dir, 'node_modules', name, 'bin') +
    ':$PATH'
  );
}

/** The one line for a Node that is too old, or null when `machine.version` meets `range`. */
function tooOld(range, major, machine) {
  if (meets(machine.version, range)) return null;
  return (
    'Node ' +
    machine.version +
    ' is too old: Velmaro needs Node ' +
    range +
    ' (.nvmrc: ' +
    major +
    '). Get it with `nvm install`, or `' +
    registryNode(major, machine.platform, machine.arch, machine.tmp) +
    '`'
  );
}

module.exports = { meets, tooOld };

if (require.main === module) {
  const root = path.join(__dirname, '..');
  const range = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')).engines.node;
  const major = fs.readFileSync(path.join(root, '.nvmrc'), 'utf8').trim();
  const line = tooOld(range, major, {
    version: process.version,
    platform: process.platform,
    arch: process.arch,
    tmp: os.tmpdir(),
  });
  if (line) {
    console.error(line);
    process.exit(1);
  }
}
