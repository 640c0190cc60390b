// What the Android build declares, read from the native project that
// `expo prebuild` writes (offline, in seconds) into a copy of the project.
import assert from 'node:assert/strict';
import { cpSync, existsSync, readdirSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { before, describe, test } from 'node:test';
import { expo, root, temporaryFolder } from './helpers.mjs';

/**
 * An ES module has no `require` of its own; this one resolves packages from this file's location.
 */
const require = createRequire(import.meta.url);
const { XML } = require('expo/config-plugins');

// What prebuild reads; the native folder it writes never lands in the worktree.
const projectFiles = ['app.json', 'package.json', 'plugins', 'assets'];

/**
 * Kept in the order the generated config lists them, because the checks compare without sorting.
 */
const developmentHosts = ['localhost', '127.0.0.1', '10.0.2.2'];
/**
 * The `device_` entries are the same kinds of storage in the device-protected area, which the
 * rules have to name separately. Both sides are sorted before comparing, so order is free here,
 * but a missing or doubled domain fails.
 */
const backupDomains = [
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
// Fetch needs the network; the location screen asks for a precise position, which needs both location permissions.
const usedPermissions = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.INTERNET',
];

/**
 * Both addresses start out `undefined`, which the `expo` helper drops, so values set in the
 * developer's shell cannot leak into the result; `env` comes last and can set them again. `expo`
 * blocks until prebuild ends and throws when it fails, so the files can be read straight after it.
 */
async function prebuild(env) {
  const project = temporaryFolder('prebuild');
  for (const entry of projectFiles) cpSync(join(root, entry), join(project, entry), { recursive: true });
  // Linked rather than copied, so the copy finds the installed packages and plugins without an
  // install.
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  expo(['prebuild', '--platform', 'android', '--no-install'], {
    cwd: project,
    env: { EXPO_PUBLIC_BACKEND_URL: undefined, EXPO_PUBLIC_CONTACT_URL: undefined, ...env },
  });
  const main = join(project, 'android/app/src/main');
  const read = (path) => XML.readXMLAsync({ path: join(main, path) });
  return { main, read, manifest: (await read('AndroidManifest.xml')).manifest };
}

/**
 * The XML reader keeps an element's attributes under `$`, its text under `_` and its children as
 * arrays by tag name. An element that is missing or has no attributes gives an empty object, so a
 * check fails on the value instead of throwing.
 */
const attributes = (element) => element?.$ ?? {};
/**
 * The `-sdk-23` tag also requests a permission, on Android 6.0 and later, so both tags count. A
 * tag that does not occur has no key at all, hence the empty arrays.
 */
const permissionsOf = (manifest) => [
  ...(manifest['uses-permission'] ?? []),
  ...(manifest['uses-permission-sdk-23'] ?? []),
];

/** The permissions the native libraries add when Gradle merges their manifests into the app's. */
function libraryPermissions() {
  // React Native keeps its manifests under `ReactAndroid`, where the `android/src` pattern used
  // for the other packages does not find them.
  const manifests = [
    'node_modules/react-native/ReactAndroid/src/main/AndroidManifest.xml',
    'node_modules/react-native/ReactAndroid/src/debug/AndroidManifest.xml',
  ];
  const packageDirs = (dir) =>
    readdirSync(join(root, dir), { withFileTypes: true })
      .filter((entry) => entry.isDirectory() || entry.isSymbolicLink())
      .flatMap((entry) =>
        entry.name.startsWith('@')
          ? readdirSync(join(root, dir, entry.name)).map((name) => join(dir, entry.name, name))
          : [join(dir, entry.name)],
      );
  const packages = packageDirs('node_modules');
  // The array grows while it is walked, and `for...of` visits the added entries too, so packages
  // nested at any depth are reached.
  for (const nested of packages) {
    if (existsSync(join(root, nested, 'node_modules'))) packages.push(...packageDirs(join(nested, 'node_modules')));
  }
  for (const dir of packages) {
    for (const variant of ['main', 'debug']) manifests.push(join(dir, `android/src/${variant}/AndroidManifest.xml`));
  }
  // The paths above are only candidates; packages without native Android code have no such
  // manifest and drop out here before reading.
  return Promise.all(
    manifests
      .map((file) => join(root, file))
      .filter((file) => existsSync(file))
      .map(async (file) => ({ file, manifest: (await XML.readXMLAsync({ path: file })).manifest })),
  );
}

describe('the Android project prebuilt with the default settings', () => {
  let app;
  // Prebuild runs once for the whole group; the tests only read its output, so their order does
  // not matter.
  before(async () => {
    app = await prebuild({});
  });

  test('allows plain HTTP only to the development hosts', async () => {
    const application = attributes(app.manifest.application[0]);
    assert.equal(application['android:networkSecurityConfig'], '@xml/network_security_config');
    // The attribute may be absent or false; only an explicit `true` fails.
    assert.notEqual(application['android:usesCleartextTraffic'], 'true');

    const config = (await app.read('res/xml/network_security_config.xml'))['network-security-config'];
    assert.deepEqual(
      config['base-config'].map((base) => attributes(base).cleartextTrafficPermitted),
      ['false'],
    );
    // With exactly one section, the checks below cover every host that is given an exception.
    assert.equal(config['domain-config'].length, 1);
    const [domains] = config['domain-config'];
    assert.equal(attributes(domains).cleartextTrafficPermitted, 'true');
    assert.deepEqual(
      domains.domain.map((domain) => [domain._, attributes(domain).includeSubdomains]),
      developmentHosts.map((host) => [host, 'false']),
    );
  });

  test('keeps every file out of cloud backups and device-to-device transfers', async () => {
    const application = attributes(app.manifest.application[0]);
    assert.equal(application['android:allowBackup'], 'false');
    // Android 11 and lower read `fullBackupContent`, while Android 12 and later read the
    // extraction rules. Those are needed beside `allowBackup`, which on some newer devices does
    // not stop device-to-device transfers.
    assert.equal(application['android:fullBackupContent'], 'false');
    assert.equal(application['android:dataExtractionRules'], '@xml/data_extraction_rules');

    const rules = (await app.read('res/xml/data_extraction_rules.xml'))['data-extraction-rules'];
    for (const section of ['cloud-backup', 'device-transfer']) {
      assert.equal(rules[section]?.length, 1, `one <${section}> section`);
      const [rule] = rules[section];
      assert.equal(rule.include, undefined, `<${section}> includes nothing`);
      assert.deepEqual(
        rule.exclude.map((exclude) => [attributes(exclude).domain, attributes(exclude).path]).sort(),
        backupDomains.map((domain) => [domain, '.']).sort(),
        `<${section}> excludes every domain whole`,
      );
    }
  });

  test('may look for apps that open tel: and https: links, and nothing else', () => {
    assert.equal(app.manifest.queries.length, 1);
    const [queries] = app.manifest.queries;
    // The keys are the child tag names, so a `package` or `provider` entry would show up as a
    // second key and fail.
    assert.deepEqual(Object.keys(queries).sort(), ['intent']);
    assert.deepEqual(
      queries.intent.map((intent) => ({
        actions: intent.action.map((action) => attributes(action)['android:name']),
        data: intent.data.map(attributes),
        categories: intent.category,
      })),
      ['tel', 'https'].map((scheme) => ({
        actions: ['android.intent.action.VIEW'],
        data: [{ 'android:scheme': scheme }],
        categories: undefined,
      })),
    );
  });

  test('asks for only the permissions the app uses, whatever its libraries declare', async () => {
    const declared = permissionsOf(app.manifest).map(attributes);
    // `tools:node="remove"` makes the manifest merger drop that permission even when a library
    // declares it. Such an entry is therefore a block, not a request.
    const removed = new Set(
      declared.filter((entry) => entry['tools:node'] === 'remove').map((entry) => entry['android:name']),
    );
    const kept = declared.filter((entry) => entry['tools:node'] !== 'remove').map((entry) => entry['android:name']);
    // Only the left side is sorted, so `usedPermissions` has to stay in alphabetical order.
    assert.deepEqual([...kept].sort(), usedPermissions);

    const extra = [];
    for (const { file, manifest } of await libraryPermissions()) {
      for (const name of permissionsOf(manifest).map((entry) => attributes(entry)['android:name'])) {
        // A library's permission passes when the app blocks it or uses it itself. If a library
        // declared CAMERA and the app did neither, the merged app would ask for it, so it is
        // listed with the manifest it came from.
        if (!removed.has(name) && !usedPermissions.includes(name)) extra.push(`${name} (from ${file})`);
      }
    }
    assert.deepEqual(extra, [], 'every other permission a library declares is removed when the manifests merge');
  });

  test('builds the launcher icon from the app’s three adaptive layers', async () => {
    const icon = (await app.read('res/mipmap-anydpi-v26/ic_launcher.xml'))['adaptive-icon'];
    assert.deepEqual(
      ['background', 'foreground', 'monochrome'].map((layer) => attributes(icon[layer]?.[0])['android:drawable']),
      ['@mipmap/ic_launcher_background', '@mipmap/ic_launcher_foreground', '@mipmap/ic_launcher_monochrome'],
    );
    for (const layer of ['background', 'foreground', 'monochrome']) {
      // The XML only names the layers; this checks that prebuild drew the pictures, taking the
      // highest density as the sample.
      assert.ok(existsSync(join(app.main, `res/mipmap-xxxhdpi/ic_launcher_${layer}.webp`)), `${layer} layer drawn`);
    }
  });

  test('starts on the app’s own splash, the heart tile on the brand blue', async () => {
    const styles = (await app.read('res/values/styles.xml')).resources.style;
    const splash = styles.find((style) => attributes(style).name === 'Theme.App.SplashScreen');
    assert.ok(splash, 'a splash theme is declared');
    const item = (name) => splash.item.find((entry) => attributes(entry).name === name)?._;
    assert.equal(item('windowSplashScreenBackground'), '@color/splashscreen_background');
    assert.equal(item('windowSplashScreenAnimatedIcon'), '@drawable/splashscreen_logo');
    const colors = (await app.read('res/values/colors.xml')).resources.color;
    const background = colors.find((color) => attributes(color).name === 'splashscreen_background')?._;
    assert.equal(background?.toUpperCase(), '#0240D3');
    assert.ok(existsSync(join(app.main, 'res/drawable-xxxhdpi/splashscreen_logo.png')), 'splash logo drawn');
  });

  test('lets the navigation bar show its light buttons on the app’s own blue strip', async () => {
    const styles = (await app.read('res/values/styles.xml')).resources.style;
    const theme = styles.find((style) => attributes(style).name === 'AppTheme');
    const item = (name) => theme.item.find((entry) => attributes(entry).name === name)?._;
    // With contrast enforcement on, Android lays its own scrim over the bar and picks the buttons' colour itself.
    assert.equal(item('android:enforceNavigationBarContrast'), 'false');
    // "Light" describes the bar, not its buttons: `true` would ask for dark buttons, `false` gives
    // light ones.
    assert.equal(item('android:windowLightNavigationBar'), 'false');
    assert.equal(item('android:navigationBarColor'), '@android:color/transparent');
  });
});

// Needs its own prebuild, as the allowed hosts are written at that point. Only the host of the
// http address is added, without port or path; the https address adds nothing.
test('a build for a backend on the local network allows plain HTTP to that host too, and to no https host', async () => {
  const app = await prebuild({
    EXPO_PUBLIC_BACKEND_URL: 'http://192.168.1.20:8080/kovira-demo-backend',
    EXPO_PUBLIC_CONTACT_URL: 'https://contact.example.test/contact',
  });
  const config = (await app.read('res/xml/network_security_config.xml'))['network-security-config'];
  assert.deepEqual(
    config['domain-config'][0].domain.map((domain) => domain._),
    [...developmentHosts, '192.168.1.20'],
  );
});
