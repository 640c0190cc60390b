// Android settings Expo's config has no field for: plain HTTP only to the
// development backend's host, no copy of the app's data in backups or device
// transfers, and the link kinds the app hands to other apps.
const fs = require('fs');
const path = require('path');
const { withAndroidManifest, withDangerousMod } = require('@expo/config-plugins');

function developmentHosts() {
  const hosts = new Set(['localhost', '127.0.0.1', '10.0.2.2']);
  for (const url of [process.env.EXPO_PUBLIC_BACKEND_URL, process.env.EXPO_PUBLIC_CONTACT_URL]) {
    try {
      if (url && new URL(url).protocol === 'http:') hosts.add(new URL(url).hostname);
    } catch {
      // A malformed setting leaves only the loopback hosts open.
    }
  }
  return [...hosts];
}

function networkSecurityConfig() {
  const domains = developmentHosts()
    .map((host) => `    <domain includeSubdomains="false">${host}</domain>`)
    .join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${domains}
  </domain-config>
</network-security-config>
`;
}

// Every storage area of the app, the device-protected ones included.
const storageDomains = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

// From Android 12 on, allowBackup="false" stops only cloud backups; device-to-device
// transfers follow these rules alone. The stored phone number goes into neither.
function dataExtractionRules() {
  const excludes = storageDomains.map((domain) => `    <exclude domain="${domain}" path="." />`).join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludes}
  </cloud-backup>
  <device-transfer>
${excludes}
  </device-transfer>
</data-extraction-rules>
`;
}

const withXmlResources = (config) =>
  withDangerousMod(config, [
    'android',
    async (cfg) => {
      const dir = path.join(cfg.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, 'network_security_config.xml'), networkSecurityConfig());
      fs.writeFileSync(path.join(dir, 'data_extraction_rules.xml'), dataExtractionRules());
      return cfg;
    },
  ]);

const withManifest = (config) =>
  withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    const app = manifest.application?.[0];
    if (app) {
      app.$['android:networkSecurityConfig'] = '@xml/network_security_config';
      app.$['android:allowBackup'] = 'false';
      app.$['android:fullBackupContent'] = 'false';
      app.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
    }
    const intent = (scheme) => ({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    });
    manifest.queries = [{ intent: [intent('tel'), intent('https')] }];
    return cfg;
  });

module.exports = (config) => withManifest(withXmlResources(config));
module.exports.networkSecurityConfig = networkSecurityConfig;
