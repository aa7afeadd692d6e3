/**
 * @jest-environment node
 */
// The Android manifest that the app's config plugins produce.
import path from 'node:path';

import { compileModsAsync } from '@expo/config-plugins/build/plugins/mod-compiler';
import { getPrebuildConfigAsync } from '@expo/prebuild-config';

type ManifestPermission = { $: Record<string, string> };

async function manifestPermissions(): Promise<ManifestPermission[]> {
  const projectRoot = path.resolve(__dirname, '..');
  // The plugins warn about optional modules the app does not use.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const { exp } = await getPrebuildConfigAsync(projectRoot, { platforms: ['android'] });
  const config = await compileModsAsync(exp, {
    projectRoot,
    introspect: true,
    platforms: ['android'],
    assertMissingModProviders: false,
  });
  const manifest = config._internal?.modResults?.android?.manifest as {
    manifest: { 'uses-permission'?: ManifestPermission[] };
  };
  return manifest.manifest['uses-permission'] ?? [];
}

it('keeps the camera the scanner needs and asks for no microphone', async () => {
  const permissions = await manifestPermissions();
  const removed = permissions
    .filter((p) => p.$['tools:node'] === 'remove')
    .map((p) => p.$['android:name']);
  const kept = permissions
    .filter((p) => p.$['tools:node'] !== 'remove')
    .map((p) => p.$['android:name']);
  expect(removed).not.toContain('android.permission.CAMERA');
  expect(kept).toContain('android.permission.CAMERA');
  expect(kept).not.toContain('android.permission.RECORD_AUDIO');
}, 60_000);
