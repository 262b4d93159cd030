/*
 * Resolves the app's Expo config once at load, then checks two settings that protect stored data
 * on the result.
 */
import { resolve } from 'node:path';

import { getConfig } from 'expo/config';
import { AndroidConfig, type AndroidManifest } from 'expo/config-plugins';

// The app's config as Expo resolves it for a native build, plugins included.
const { exp } = getConfig(resolve(__dirname, '../..'), { skipSDKVersionRequirement: true });

test("Android leaves the app's data out of device backups: drafts and the outbox never reach a cloud copy", () => {
  const manifest: AndroidManifest = {
    manifest: {
      $: { 'xmlns:android': '' },
      application: [{ $: { 'android:name': '.MainApplication' } }],
      queries: [],
    },
  };
  // The manifest starts without a backup attribute; this step takes the setting from `exp`, and
  // the next reads it back from the manifest returned.
  const built = AndroidConfig.AllowBackup.setAllowBackup(exp, manifest);
  expect(AndroidConfig.AllowBackup.getAllowBackupFromManifest(built)).toBe(false);
});

test('iOS keeps every file the app writes encrypted while the device is locked', () => {
  expect(exp.ios?.entitlements?.['com.apple.developer.default-data-protection']).toBe(
    'NSFileProtectionComplete',
  );
});
