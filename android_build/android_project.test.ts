/*
 * Runs the real prebuild once for each entry of `BUILDS` before the first test, then checks the
 * generated Gradle, manifest, resource and image files as text or parsed data. `beforeAll` fills
 * `android` with one folder per build name, and the path and reader helpers look their folder up
 * there, so they work only once that hook is done. The tests only read these folders, which lets
 * them share two slow prebuild runs and keeps them independent of each other's order. `afterAll`
 * removes the whole workspace.
 */
import { AndroidConfig } from 'expo/config-plugins';
import { execFile } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

// The Android project that `expo prebuild` generates from the app config, checked without an
// Android SDK. Each build is made from a copy of what prebuild reads, in a temporary folder, so
// the repository gets no android/ folder and no rewritten package.json.

const repository = path.resolve(__dirname, '..');
/**
 * Relative to the repository and copied to the same relative places, because app.config.ts names
 * its icon and its signing plugin by relative path. A further local file that the config comes to
 * read must be added here, or prebuild will not find it in the copy.
 */
const PREBUILD_INPUTS = [
  'app.config.ts',
  'package.json',
  'assets',
  'android_build/release_signing.js',
];
const TEST_GOOGLE_SERVICES = path.join(__dirname, 'test_fixtures/google-services.json');
const TEST_ADS_APP_ID = 'ca-app-pub-0000000000000000~0000000000';
const PACKAGE_ID = 'com.morrowick.quillora';
const PREBUILD_TIMEOUT_MS = 150_000;

interface BuildInputs {
  environmentFile: string;
  googleServices: boolean;
}

const BUILDS = {
  messaging: {
    environmentFile: 'API_BASE_URL=https://quillora.invalid/api/\nDEBUG_VERSION=7\n',
    googleServices: true,
  },
  // No messaging project and no DEBUG_VERSION, which counts as 1 as in the app.
  plain: { environmentFile: 'API_BASE_URL=https://quillora.invalid/api/\n', googleServices: false },
} satisfies Record<string, BuildInputs>;
/**
 * `satisfies` checks the entries without widening them, so this is the union 'messaging' | 'plain'
 * and not just string.
 */
type BuildName = keyof typeof BUILDS;

/** The caller's settings that the config reads are left out; the ads app id is the test's. */
function prebuildEnvironment(): NodeJS.ProcessEnv {
  const environment: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  // A caller's QUILLORA_ENV_FILE would win over the .env written into the copy, and
  // GOOGLE_SERVICES_JSON would give the plain build a messaging project. The keys are deleted from
  // the spread copy, so the test process keeps its own environment.
  for (const key of Object.keys(environment)) {
    if (key.startsWith('QUILLORA_') || key === 'GOOGLE_SERVICES_JSON') delete environment[key];
  }
  return { ...environment, ADS_ANDROID_APP_ID: TEST_ADS_APP_ID };
}

/** Generates the Android project of a copy of the app in `folder`; gives its android/ folder. */
async function prebuild(folder: string, { environmentFile, googleServices }: BuildInputs) {
  for (const input of PREBUILD_INPUTS) {
    // Creates `folder` itself for the top-level inputs and android_build/ for the signing plugin;
    // `recursive` also makes an existing folder no error.
    mkdirSync(path.dirname(path.join(folder, input)), { recursive: true });
    cpSync(path.join(repository, input), path.join(folder, input), { recursive: true });
  }
  // Lets the config, its plugins and the template resolve their packages from the copy without an
  // install.
  symlinkSync(path.join(repository, 'node_modules'), path.join(folder, 'node_modules'), 'dir');
  writeFileSync(path.join(folder, '.env'), environmentFile);
  // The config looks for this name beside itself when GOOGLE_SERVICES_JSON is unset, so the file's
  // presence alone decides whether the messaging plugins are in.
  if (googleServices) cpSync(TEST_GOOGLE_SERVICES, path.join(folder, 'google-services.json'));
  const expo = path.join(repository, 'node_modules/expo/bin/cli');
  try {
    await promisify(execFile)(
      process.execPath,
      [expo, 'prebuild', '--platform', 'android', '--no-install'],
      { cwd: folder, env: prebuildEnvironment(), timeout: PREBUILD_TIMEOUT_MS },
    );
  } catch (error) {
    // A failed exit or a timeout rejects with an error that carries what the child printed; the
    // new message brings that output into the test report.
    const { stdout, stderr } = error as { stdout?: string; stderr?: string };
    throw new Error(`expo prebuild failed in ${folder}:\n${stdout ?? ''}\n${stderr ?? error}`);
  }
  return path.join(folder, 'android');
}

/**
 * Stays undefined if the temporary folder could not be made, and the cleanup then has nothing to
 * remove.
 */
let workspace: string | undefined;
const android = {} as Record<BuildName, string>;

// The builds run side by side, so twice the limit of one run leaves time for a hanging child to be
// stopped and reported before Jest gives up on the hook.
beforeAll(async () => {
  workspace = mkdtempSync(path.join(tmpdir(), 'quillora-android-'));
  // A constant keeps the type string inside the callback below, where the reassignable `workspace`
  // would count as possibly undefined again.
  const root = workspace;
  await Promise.all(
    (Object.keys(BUILDS) as BuildName[]).map(async (name) => {
      android[name] = await prebuild(path.join(root, name), BUILDS[name]);
    }),
  );
}, 2 * PREBUILD_TIMEOUT_MS);

afterAll(() => {
  // Removes the node_modules link itself and does not follow it into the repository.
  if (workspace) rmSync(workspace, { recursive: true, force: true });
});

const appFile = (build: BuildName, file: string) => path.join(android[build], 'app', file);
const read = (build: BuildName, file: string) => readFileSync(appFile(build, file), 'utf8');
const manifestOf = (build: BuildName) =>
  AndroidConfig.Manifest.readAndroidManifestAsync(appFile(build, 'src/main/AndroidManifest.xml'));

/** A values file of the generated resources as name to text. */
async function resourceValues(build: BuildName, file: string, kind: 'string' | 'color') {
  const xml = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: appFile(build, `src/main/res/values/${file}`),
  });
  // A file without entries of this kind gives an empty object, so a lookup yields undefined and
  // the expectation fails with a readable difference.
  return Object.fromEntries((xml.resources[kind] ?? []).map((item) => [item.$.name, item._]));
}

/** The width and height that a PNG file's header gives. */
function pngSize(file: string): [number, number] {
  // A PNG starts with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type, so
  // the width is at 8 + 4 + 4 = 16 and the height at 20, both big-endian.
  const header = readFileSync(file);
  return [header.readUInt32BE(16), header.readUInt32BE(20)];
}

describe('the generated Android project', () => {
  it.each([
    ['messaging', 7, '7.0.0'],
    ['plain', 1, '1.0.0'],
  ] as const)(
    'of the %s build has the package id, portrait lock and version %i ("%s")',
    async (build, versionCode, versionName) => {
      const gradle = read(build, 'build.gradle');
      expect(gradle).toContain(`applicationId '${PACKAGE_ID}'`);
      // With the `m` flag the anchors hold the whole line, so an expected 1 does not match
      // `versionCode 10`.
      expect(gradle).toMatch(new RegExp(`^\\s*versionCode ${versionCode}$`, 'm'));
      expect(gradle).toMatch(new RegExp(`^\\s*versionName "${versionName}"$`, 'm'));
      const activity = AndroidConfig.Manifest.getMainActivityOrThrow(await manifestOf(build));
      expect(activity.$['android:screenOrientation']).toBe('portrait');
    },
  );

  it('asks only for the permissions the features use and removes the unused ones', async () => {
    const permissions = (await manifestOf('messaging')).manifest['uses-permission'] ?? [];
    // Entries without `tools:node` are requests; those marked `remove` tell the manifest merger to
    // drop the permission even if a library adds it. Sorting makes the exact comparisons
    // independent of the order in the manifest.
    const withNode = (node: string | undefined) =>
      permissions
        .filter(({ $ }) => ($ as Record<string, string>)['tools:node'] === node)
        .map(({ $ }) => $['android:name'])
        .sort();
    expect(withNode(undefined)).toEqual([
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.REQUEST_INSTALL_PACKAGES',
      'android.permission.VIBRATE',
    ]);
    expect(withNode('remove')).toEqual([
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
  });

  it('names the ads app id, delays the ads measurement until consent, and names the notification icon, colour and channel', async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(
      await manifestOf('messaging'),
    );
    // An entry holds either a literal value or a resource reference, so one lookup covers both.
    const metaData = Object.fromEntries(
      (application['meta-data'] ?? []).map(({ $ }) => [
        $['android:name'],
        $['android:value'] ?? $['android:resource'],
      ]),
    );
    expect(metaData).toMatchObject({
      'com.google.android.gms.ads.APPLICATION_ID': TEST_ADS_APP_ID,
      'com.google.android.gms.ads.DELAY_APP_MEASUREMENT_INIT': 'true',
      'expo.modules.notifications.default_notification_icon': '@drawable/notification_icon',
      'expo.modules.notifications.default_notification_color': '@color/notification_icon_color',
      'com.google.firebase.messaging.default_notification_icon': '@drawable/notification_icon',
      'com.google.firebase.messaging.default_notification_channel_id': 'quillora_default',
    });
    const colors = await resourceValues('messaging', 'colors.xml', 'color');
    expect(colors.notification_icon_color).toBe('#2196F3');
    // A 24 dp icon at scales 1, 1.5, 2, 3 and 4: hdpi, for example, is 24 × 1.5 = 36 px.
    const densities = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };
    for (const [density, side] of Object.entries(densities)) {
      const icon = appFile('messaging', `src/main/res/drawable-${density}/notification_icon.png`);
      // The density is compared along with the size so that a failure names the folder at fault.
      expect([density, pngSize(icon)]).toEqual([density, [side, side]]);
    }
  });

  it('opens from the launcher and from quillora:// links', async () => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(await manifestOf('messaging'));
    const filters = (activity['intent-filter'] ?? []).map((filter) => ({
      actions: (filter.action ?? []).map(({ $ }) => $['android:name']),
      categories: (filter.category ?? []).map(({ $ }) => $['android:name']).sort(),
      schemes: (filter.data ?? []).map(({ $ }) => $['android:scheme']),
    }));
    // Other filters may be present, but each of these two must match one filter exactly, including
    // its full list of schemes.
    expect(filters).toEqual(
      expect.arrayContaining([
        {
          actions: ['android.intent.action.MAIN'],
          categories: ['android.intent.category.LAUNCHER'],
          schemes: [],
        },
        {
          actions: ['android.intent.action.VIEW'],
          categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
          schemes: ['quillora'],
        },
      ]),
    );
  });

  it('hands the dark style and background to the system bars', async () => {
    const strings = await resourceValues('messaging', 'strings.xml', 'string');
    expect(strings.expo_system_ui_user_interface_style).toBe('dark');
    const colors = await resourceValues('messaging', 'colors.xml', 'color');
    expect(colors.activityBackground).toBe('#121212');
  });

  it('signs release builds with the upload key that the environment names, and stops one without it', () => {
    const gradle = read('messaging', 'build.gradle');
    for (const variable of [
      'QUILLORA_UPLOAD_STORE_FILE',
      'QUILLORA_UPLOAD_STORE_PASSWORD',
      'QUILLORA_UPLOAD_KEY_ALIAS',
      'QUILLORA_UPLOAD_KEY_PASSWORD',
    ]) {
      expect(gradle).toContain(`System.getenv('${variable}')`);
    }
    // Starting from `buildTypes` skips the `release` block that the plugin puts under
    // `signingConfigs`. The capture ends at the first line that begins with a closing brace.
    const releaseType = /buildTypes\s*\{[\s\S]*?\brelease\s*\{([\s\S]*?)\n\s*\}/.exec(gradle)?.[1];
    expect(releaseType).toContain(
      "signingConfig signingConfigs.findByName('release') ?: signingConfigs.debug",
    );
    // Without all four a release build stops, naming them, unless a debug-signed trial is asked
    // for or the cloud build signs it.
    const guard = /gradle\.taskGraph\.whenReady \{[\s\S]*?\n\}/.exec(gradle)?.[0] ?? '';
    expect(guard).toMatch(/throw new GradleException\(/);
    expect(guard).toContain("System.getenv('QUILLORA_DEBUG_SIGNED_RELEASE') != '1'");
    expect(guard).toContain("!System.getenv('EAS_BUILD')");
    expect(guard).toContain(
      'set QUILLORA_UPLOAD_STORE_FILE, QUILLORA_UPLOAD_STORE_PASSWORD, QUILLORA_UPLOAD_KEY_ALIAS, QUILLORA_UPLOAD_KEY_PASSWORD.',
    );
    // Literal text: the generated Gradle file must hold Groovy's own interpolation, not a list
    // filled in during prebuild.
    expect(guard).toContain('Missing: ${missing.join');
    // The only key in the project is the template's debug key.
    const keys = readdirSync(appFile('messaging', '.'), { recursive: true })
      .map(String)
      .filter((file) => /\.(jks|keystore|p12)$/.test(file));
    expect(keys).toEqual(['debug.keystore']);
  });

  it('carries the messaging project when there is one and builds without it otherwise', () => {
    // Compared as parsed JSON, so formatting does not count.
    expect(JSON.parse(read('messaging', 'google-services.json'))).toEqual(
      JSON.parse(readFileSync(TEST_GOOGLE_SERVICES, 'utf8')),
    );
    expect(read('messaging', 'build.gradle')).toContain(
      "apply plugin: 'com.google.gms.google-services'",
    );
    expect(existsSync(appFile('plain', 'google-services.json'))).toBe(false);
    expect(read('plain', 'build.gradle')).not.toContain('com.google.gms.google-services');
  });
});
