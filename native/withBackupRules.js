// Keeps everything the app stores out of Android's cloud backups and device-to-device transfers. The account,
// the token and the caches come back by signing in; a restored copy would carry account data to another phone
// (and the secure store's keys never leave the phone, so its restored file could not be read anyway).
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const BACKUP_RULES = 'velmaro_backup_rules';
const EXTRACTION_RULES = 'velmaro_data_extraction_rules';
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

const excludeAll = (indent) =>
  DOMAINS.map((domain) => `${indent}<exclude domain="${domain}" path="."/>`).join('\n');

// Android 11 and older (android:fullBackupContent).
const backupRules = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${excludeAll('  ')}
</full-backup-content>
`;

// Android 12 and newer (android:dataExtractionRules): also read for device transfers when backups are off.
const extractionRules = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludeAll('    ')}
  </cloud-backup>
  <device-transfer>
${excludeAll('    ')}
  </device-transfer>
</data-extraction-rules>
`;

function withBackupRules(config) {
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const xml = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(xml, { recursive: true });
      fs.writeFileSync(path.join(xml, BACKUP_RULES + '.xml'), backupRules);
      fs.writeFileSync(path.join(xml, EXTRACTION_RULES + '.xml'), extractionRules);
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:fullBackupContent'] = '@xml/' + BACKUP_RULES;
    application.$['android:dataExtractionRules'] = '@xml/' + EXTRACTION_RULES;
    return mod;
  });
}

module.exports = withBackupRules;
module.exports.DOMAINS = DOMAINS;
