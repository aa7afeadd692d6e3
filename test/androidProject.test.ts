/**
 * @jest-environment node
 */
// The native Android project that `expo prebuild` generates from the app's config, checked without an
// Android SDK: a copy of the project is prebuilt into a temporary folder.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig } from 'expo/config-plugins';

/**
 * Rejects when the command exits with a non-zero code, so a failed prebuild fails `beforeAll`
 * instead of leaving a half-made project to the tests.
 */
const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '..');
/**
 * Compared only with the first segment of a path below ROOT, so a folder of the same name deeper
 * in the tree is still copied.
 */
const SKIPPED = new Set([
  'node_modules',
  '.git',
  '.expo',
  'android',
  'ios',
  'coverage',
  'server',
  'e2e',
]);
const EVENT_SITE = 'https://evento.example.net';
// The copy Gradle itself runs: the one the expo package depends on.
const AUTOLINKING = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', {
  paths: [path.dirname(require.resolve('expo/package.json'))],
});

type Manifest = AndroidConfig.Manifest.AndroidManifest;
/**
 * The parsed XML keeps an element's attributes under `$`, which is missing when the element has
 * none.
 */
type Element = { $?: Record<string, string | undefined> };
type Project = { dir: string; manifest: Manifest };

/**
 * Each folder is entered as soon as it exists, so `afterAll` removes it even when the prebuild
 * inside it fails.
 */
const workDirs: string[] = [];

async function prebuild(apiBaseUrl: string): Promise<Project> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavarelo-prebuild-'));
  workDirs.push(dir);
  fs.cpSync(ROOT, dir, {
    recursive: true,
    filter: (source) => {
      // For ROOT itself the relative path is empty, so `top` is '' and the copy starts.
      // `android/app` gives 'android' and is left out, while `src/android/x` gives 'src' and is
      // kept.
      const top = path.relative(ROOT, source).split(path.sep)[0];
      return !SKIPPED.has(top) && !top.startsWith('dist');
    },
  });
  // Must exist before the prebuild, which resolves expo and the config's plugins from the copy.
  // Removing the folder later deletes the link, not the modules it points to.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  // The settings come after `process.env` in the object, so they win over variables of the same
  // name on this machine. Output beyond `maxBuffer` would kill the command.
  await run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
      EXPO_PUBLIC_EVENT_SITE_URL: EVENT_SITE,
    },
    maxBuffer: 16 * 1024 * 1024,
  });
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
  );
  return { dir, manifest };
}

function read(project: Project, ...parts: string[]): string {
  return fs.readFileSync(path.join(project.dir, 'android', ...parts), 'utf8');
}

function nameOf(element: Element): string | undefined {
  return element.$?.['android:name'];
}

/**
 * Either tag can declare a permission, the second only for Android 6 (API 23) and later. A tag the
 * manifest lacks counts as an empty list.
 */
function permissionsOf(manifest: Manifest): Element[] {
  const root = manifest.manifest as Record<string, unknown>;
  return ['uses-permission', 'uses-permission-sdk-23'].flatMap(
    (tag) => (root[tag] as Element[] | undefined) ?? [],
  );
}

/** Android folders of the native modules the build links, as Gradle's autolinking finds them. */
async function linkedAndroidDirs(dir: string): Promise<string[]> {
  // Runs the script with the same Node as the tests. The working folder decides which project is
  // examined, and anything but JSON on stdout makes the parse throw.
  const json = async (command: string) =>
    JSON.parse(
      (
        await run(process.execPath, [AUTOLINKING, command, '--platform', 'android', '--json'], {
          cwd: dir,
          maxBuffer: 16 * 1024 * 1024,
        })
      ).stdout,
    );
  const expoModules = (await json('resolve')) as {
    modules: { projects?: { sourceDir: string }[] }[];
  };
  const reactNative = (await json('react-native-config')) as {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  // Expo modules and plain React Native libraries come from separate commands. Entries with no
  // Android part add nothing, and a folder listed twice does no harm, since `releasePermissions`
  // merges names in a set.
  return [
    ...expoModules.modules.flatMap((m) => (m.projects ?? []).map((p) => p.sourceDir)),
    ...Object.values(reactNative.dependencies).flatMap((d) =>
      d.platforms.android ? [d.platforms.android.sourceDir] : [],
    ),
  ];
}

/**
 * What the release build asks for once Gradle merges the libraries' manifests into the app's:
 * every permission declared anywhere, minus those the app's manifest removes.
 */
async function releasePermissions(project: Project): Promise<string[]> {
  const own = permissionsOf(project.manifest);
  // A removal by the app beats every library. If the app marks a permission `remove` and a library
  // declares it, the name enters `declared` through the library and is dropped by the last filter.
  const removed = new Set(own.filter((p) => p.$?.['tools:node'] === 'remove').map(nameOf));
  const declared = own.filter((p) => p.$?.['tools:node'] !== 'remove').map(nameOf);
  for (const dir of await linkedAndroidDirs(project.dir)) {
    const file = path.join(dir, 'src', 'main', 'AndroidManifest.xml');
    // A library without a manifest at this path declares no permissions here.
    if (!fs.existsSync(file)) continue;
    const library = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
    declared.push(...permissionsOf(library).map(nameOf));
  }
  // Several libraries may declare the same permission, so names are merged first. Sorting makes
  // the result independent of the order in which libraries are found.
  return [...new Set(declared)]
    .filter((name): name is string => !!name && !removed.has(name))
    .sort();
}

function mainActivity(manifest: Manifest) {
  const activity = manifest.manifest.application?.[0].activity?.find(
    (a) => nameOf(a) === '.MainActivity',
  );
  // Fails with a clear message here, so callers can read the activity without checking for
  // undefined.
  if (!activity) throw new Error('no .MainActivity in the manifest');
  return activity;
}

let release: Project;
let local: Project;

beforeAll(async () => {
  // Each prebuild has a folder of its own, so the two can run side by side.
  [release, local] = await Promise.all([
    prebuild('https://api.example.net'),
    prebuild('http://10.0.2.2:8080'),
  ]);
}, 180_000);

afterAll(() => {
  for (const dir of workDirs) fs.rmSync(dir, { recursive: true, force: true });
});

it('identifies the app as br.tavarelo.app, named Tavarelo', () => {
  const gradle = read(release, 'app', 'build.gradle');
  // With the `m` flag, `^` and `$` bind the pattern to one whole line, so an id with a suffix,
  // such as 'br.tavarelo.app.dev', does not match.
  expect(gradle).toMatch(/^\s*namespace 'br\.tavarelo\.app'$/m);
  expect(gradle).toMatch(/^\s*applicationId 'br\.tavarelo\.app'$/m);
  expect(read(release, 'settings.gradle')).toMatch(/^rootProject\.name = 'Tavarelo'$/m);
  expect(read(release, 'app', 'src', 'main', 'res', 'values', 'strings.xml')).toContain(
    '<string name="app_name">Tavarelo</string>',
  );
});

it('asks for the network, the camera and notifications, and nothing more', async () => {
  // The whole list is compared, so a permission brought in by a new library fails the test just as
  // a missing one does.
  expect(await releasePermissions(release)).toEqual([
    'android.permission.ACCESS_NETWORK_STATE', // expo-image, a normal permission: no prompt
    'android.permission.CAMERA',
    'android.permission.INTERNET',
    'android.permission.POST_NOTIFICATIONS', // reminders of favourite talks
    'android.permission.RECEIVE_BOOT_COMPLETED', // reminders set again after a restart
  ]);
}, 60_000);

it('opens the tavarelo scheme and exactly the /user page of the event site', () => {
  const activity = mainActivity(release.manifest);
  expect(activity.$['android:screenOrientation']).toBe('portrait');
  // Leaves out filters that links cannot reach, such as one that only puts the app in the
  // launcher.
  const filters = (activity['intent-filter'] ?? []).filter((filter) =>
    (filter.category ?? []).some((c) => nameOf(c) === 'android.intent.category.BROWSABLE'),
  );
  // The order of the filters counts. Only web addresses can be verified against a site, so the
  // app's own scheme carries no `autoVerify`. `android:path` matches the path exactly: `/user/x`
  // is not taken.
  expect(
    filters.map((filter) => ({
      autoVerify: filter.$?.['android:autoVerify'],
      data: (filter.data ?? []).map((d) => d.$),
    })),
  ).toEqual([
    { autoVerify: undefined, data: [{ 'android:scheme': 'tavarelo' }] },
    {
      autoVerify: 'true',
      data: [
        {
          'android:scheme': 'https',
          'android:host': new URL(EVENT_SITE).host,
          'android:path': '/user',
        },
      ],
    },
  ]);
});

// The projects are passed as functions because this table is built while tests are collected,
// before `beforeAll` has assigned `release` and `local`.
it.each([
  ['an https backend', () => release, 'false'],
  ['a backend on the emulator host', () => local, 'true'],
])('allows cleartext traffic in release only for a local backend: %s', (_, project, allowed) => {
  const application = project().manifest.manifest.application?.[0];
  expect(application?.$['android:usesCleartextTraffic']).toBe(allowed);
});

type Alias = Element & {
  'intent-filter'?: (Element & { data?: Element[]; 'uri-relative-filter-group'?: unknown[] })[];
};

it("opens a personal code's address from Android 15 on, and leaves the site's pages alone before", () => {
  const application = release.manifest.manifest.application?.[0] as unknown as {
    'activity-alias'?: Alias[];
  };
  const alias = application['activity-alias']?.find((a) => nameOf(a) === '.ContactCodeLink');
  expect(alias?.$).toEqual({
    'android:name': '.ContactCodeLink',
    'android:targetActivity': '.MainActivity',
    'android:exported': 'true',
    'android:enabled': '@bool/opens_contact_codes',
  });
  const [filter] = alias?.['intent-filter'] ?? [];
  expect(filter.$).toEqual({ 'android:autoVerify': 'true' });
  // The filter names no path, so by itself it would match the whole host. The group below narrows
  // it to addresses whose query starts with `q=`.
  expect(filter.data?.map((d) => d.$)).toEqual([
    { 'android:scheme': 'https', 'android:host': new URL(EVENT_SITE).host },
  ]);
  // Older versions ignore the group: there the alias stays off.
  expect(filter['uri-relative-filter-group']).toEqual([
    { $: { 'android:allow': 'true' }, data: [{ $: { 'android:queryPrefix': 'q=' } }] },
  ]);
  // Android reads `values-v35` from API 35 (Android 15) on and `values` before that, so one
  // manifest has the alias on or off by version.
  const switchIn = (folder: string) =>
    read(release, 'app', 'src', 'main', 'res', folder, 'contact_code_links.xml');
  expect(switchIn('values')).toContain('<bool name="opens_contact_codes">false</bool>');
  expect(switchIn('values-v35')).toContain('<bool name="opens_contact_codes">true</bool>');
  // An alias must follow the activity it names.
  const manifest = read(release, 'app', 'src', 'main', 'AndroidManifest.xml');
  // Compared in the raw text, because the parsed manifest groups elements by tag and loses the
  // order between different tags. A missing alias gives -1 and fails too.
  expect(manifest.indexOf('<activity-alias')).toBeGreaterThan(
    manifest.indexOf('android:name=".MainActivity"'),
  );
});
