/**
 * @jest-environment node
 */
// The Android manifest that the app's config plugins produce.
import path from 'node:path';

import { compileModsAsync } from '@expo/config-plugins/build/plugins/mod-compiler';
import { getPrebuildConfigAsync } from '@expo/prebuild-config';

type Node = { $?: Record<string, string> };
type IntentFilter = Node & { action?: Node[]; category?: Node[]; data?: Node[] };
type Manifest = {
  'uses-permission'?: Node[];
  application?: { activity?: (Node & { 'intent-filter'?: IntentFilter[] })[] }[];
};

let manifest: Manifest;

beforeAll(async () => {
  const projectRoot = path.resolve(__dirname, '..');
  // The plugins warn about optional modules the app does not use.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const { exp } = await getPrebuildConfigAsync(projectRoot, { platforms: ['android'] });
  // `introspect` evaluates the mods in memory, without writing a native project to disk.
  const config = await compileModsAsync(exp, {
    projectRoot,
    introspect: true,
    platforms: ['android'],
    assertMissingModProviders: false,
  });
  // The mod's result wraps the root element, so the inner `manifest` is kept. Without a result
  // this line throws, and the tests do not run on an empty value.
  manifest = (config._internal?.modResults?.android?.manifest as { manifest: Manifest }).manifest;
}, 60_000);

function names(nodes: Node[] | undefined): (string | undefined)[] {
  return (nodes ?? []).map((node) => node.$?.['android:name']);
}

it('keeps the camera the scanner needs and asks for no microphone', () => {
  const permissions = manifest['uses-permission'] ?? [];
  // A permission to be removed is a `uses-permission` element too, so the entries are split by
  // `tools:node`. A microphone entry marked `remove` lands in `removed` and does not upset the
  // last check.
  const removed = names(permissions.filter((p) => p.$?.['tools:node'] === 'remove'));
  const kept = names(permissions.filter((p) => p.$?.['tools:node'] !== 'remove'));
  expect(removed).not.toContain('android.permission.CAMERA');
  expect(kept).toContain('android.permission.CAMERA');
  expect(kept).not.toContain('android.permission.RECORD_AUDIO');
});

it('takes the participant links of the event site, and no other page of it', () => {
  // Filters of all the activities are gathered, so a link taken by an activity other than the main
  // one would show up as well.
  const filters = (manifest.application?.[0].activity ?? []).flatMap(
    (activity) => activity['intent-filter'] ?? [],
  );
  const webData = filters
    .filter((filter) => names(filter.category).includes('android.intent.category.BROWSABLE'))
    .flatMap((filter) => filter.data ?? [])
    .map((data) => data.$ ?? {})
    .filter((data) => data['android:scheme'] === 'https');
  // One entry is expected in total, so a second https address fails. The host may be any string,
  // since this test sets no event site of its own.
  expect(webData).toEqual([
    { 'android:scheme': 'https', 'android:host': expect.any(String), 'android:path': '/user' },
  ]);
});
