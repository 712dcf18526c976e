// `npm run check:android`: runs `expo prebuild --platform android --no-install` offline on a copy of
// the project's app config and reads the generated AndroidManifest.xml: the VPN engine's service
// and the permissions the config plugin declares must be there. Works in a scratch directory, so
// no tracked file changes (prebuild would rewrite package.json's scripts in place).
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { root } from './lib.mjs';

/**
 * ES modules have no require of their own; this one loads the CommonJS plugin and reads app.json
 * as an object.
 */
const require = createRequire(import.meta.url);
const { AndroidConfig } = require('expo/config-plugins');
const plugin = require(path.join(root, 'plugins', 'with_vpn_service.js'));
const appJson = require(path.join(root, 'app.json'));

/**
 * Lists changed tracked files, or gives null when git is missing or fails, in which case the
 * comparison at the end is skipped.
 */
function gitStatus() {
  const r = spawnSync('git', ['status', '--porcelain', '--untracked-files=no'], {
    cwd: root,
    encoding: 'utf8',
  });
  return r.status === 0 ? r.stdout : null;
}

/**
 * Taken before prebuild runs, so that changes already in the working tree are not blamed on it.
 */
const before = gitStatus();
const scratch = mkdtempSync(path.join(os.tmpdir(), 'harbix-prebuild-'));
/**
 * Manifest mismatches are collected so that one run reports them all. A failed copy or prebuild
 * throws instead, since there is then no manifest to read.
 */
const failures = [];
try {
  for (const item of ['app.json', 'package.json', 'index.ts', 'plugins', 'assets']) {
    cpSync(path.join(root, item), path.join(scratch, item), { recursive: true });
  }
  writeFileSync(path.join(scratch, 'tsconfig.json'), '{}\n');
  // Linked rather than copied: the plugins in the scratch project resolve expo/config-plugins
  // through it.
  symlinkSync(path.join(root, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');

  const expoCli = require.resolve('expo/bin/cli', { paths: [root] });
  const started = Date.now();
  // The working directory is what points prebuild at the copy. The CLI runs under the current Node
  // binary, and CI=1 keeps it from waiting for answers to prompts.
  const result = spawnSync(
    process.execPath,
    [expoCli, 'prebuild', '--platform', 'android', '--no-install', '--clean'],
    {
      cwd: scratch,
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1', CI: '1' },
    },
  );
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    throw new Error(`expo prebuild failed with status ${result.status}`);
  }
  console.log(`prebuild (offline) took ${((Date.now() - started) / 1000).toFixed(1)} s`);

  const manifestPath = path.join(scratch, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  const { manifest } = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  const permissions = new Set((manifest['uses-permission'] ?? []).map((p) => p.$['android:name']));
  for (const name of plugin.PERMISSIONS) {
    if (!permissions.has(name)) failures.push(`missing <uses-permission android:name="${name}">`);
  }
  // Follows the plugin's own rule: the class comes from the options in app.json, and a plain
  // string entry or missing options give the default class.
  const serviceClass =
    appJson.expo.plugins?.find(
      (entry) => Array.isArray(entry) && entry[0] === './plugins/with_vpn_service',
    )?.[1]?.serviceClass ?? plugin.DEFAULT_SERVICE_CLASS;
  const service = (manifest.application?.[0]?.service ?? []).find(
    (s) => s.$['android:name'] === serviceClass,
  );
  if (!service) {
    failures.push(`missing <service android:name="${serviceClass}">`);
  } else {
    // These values repeat the plugin's declaration, which it does not export, so a change there
    // has to be made here too.
    const expect = {
      'android:permission': 'android.permission.BIND_VPN_SERVICE',
      'android:exported': 'false',
      'android:foregroundServiceType': 'systemExempted',
    };
    for (const [attribute, value] of Object.entries(expect)) {
      if (service.$[attribute] !== value)
        failures.push(`service ${attribute} is ${service.$[attribute]}, not ${value}`);
    }
    const actions = (service['intent-filter'] ?? [])
      .flatMap((f) => f.action ?? [])
      .map((a) => a.$['android:name']);
    if (!actions.includes('android.net.VpnService'))
      failures.push('service lacks the android.net.VpnService intent filter');
  }
  // The link opener asks about mailto links (contact screen); Android 11+ answers only for declared ones.
  const querySchemes = (manifest.queries ?? [])
    .flatMap((q) => q.intent ?? [])
    .flatMap((i) => i.data ?? [])
    .map((d) => d.$['android:scheme']);
  for (const scheme of ['https', 'mailto']) {
    if (!querySchemes.includes(scheme)) failures.push(`<queries> lacks links with the scheme ${scheme}`);
  }
  console.log(
    `manifest: ${permissions.size} permissions; service ${serviceClass} ${service ? 'declared' : 'absent'}`,
  );

  // Ads: the AdMob library's config plugin writes the application id, without which the SDK
  // stops the app at its start.
  const adMobAppId = appJson.expo.plugins?.find(
    (entry) => Array.isArray(entry) && entry[0] === 'react-native-google-mobile-ads',
  )?.[1]?.androidAppId;
  const adMobEntry = (manifest.application?.[0]?.['meta-data'] ?? []).find(
    (m) => m.$['android:name'] === 'com.google.android.gms.ads.APPLICATION_ID',
  );
  // Tested first because a missing id and a missing manifest entry are both undefined and would
  // compare as equal.
  if (!adMobAppId) failures.push('app.json sets no androidAppId for react-native-google-mobile-ads');
  else if (adMobEntry?.$['android:value'] !== adMobAppId)
    failures.push(
      `AdMob application id in the manifest is ${adMobEntry?.$['android:value']}, not ${adMobAppId}`,
    );
  console.log(`manifest: AdMob application id ${adMobEntry?.$['android:value'] ?? 'absent'}`);
} finally {
  // Deletes the node_modules link itself, not the modules it points to.
  rmSync(scratch, { recursive: true, force: true });
}

const after = gitStatus();
if (before !== null && after !== before) failures.push('prebuild changed tracked files:\n' + after);

// process.exit would skip a pending finally block, so the verdict waits until the scratch
// directory is gone.
if (failures.length > 0) {
  console.error('Android manifest check FAILED:\n- ' + failures.join('\n- '));
  process.exit(1);
}
console.log('Android manifest check: PASSED');
