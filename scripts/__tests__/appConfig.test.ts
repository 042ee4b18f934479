/*
 * Runs the app config function under the development, local backend, TestFlight and Android
 * environments and checks two properties of the result. The first group reads the router's root
 * folder out of the plugin list and shows when the browser tests' folder may replace it. The
 * second follows the backup settings to where they take effect: an Android manifest written by
 * Expo's own config plugin, and the Swift source of the native module that autolinking finds for
 * iOS. The iOS check starts a child process and needs the installed node_modules.
 */
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig } from 'expo/config-plugins';

import appJson from '../../app.json';
import { persistenceScope } from '../../runtime/persistence';
import { AVATARS_DIRECTORY, PHOTO_DRAFTS_DIRECTORY } from '../../services/platform';
import {
  ANDROID_ENVIRONMENT,
  LOCAL_BACKEND_ENVIRONMENT,
  TESTFLIGHT_ENVIRONMENT,
} from '../../testing/buildEnvironments';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { appConfigFor } = require('../../app.config.js') as {
  appConfigFor: (config: unknown, environment: Record<string, string>) => Record<string, unknown>;
};

const LOCAL_BACKEND = LOCAL_BACKEND_ENVIRONMENT;
const TESTFLIGHT = TESTFLIGHT_ENVIRONMENT;

/**
 * Finds the router only in its [name, options] form. With a bare string entry the lookup gives
 * undefined and the index throws, so the test fails rather than comparing a missing root.
 */
function routerRoot(config: Record<string, unknown>): unknown {
  const plugins = config.plugins as unknown[];
  const router = plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-router');
  return (router as [string, { root?: string }])[1].root;
}

describe('the browser tests app root', () => {
  it('keeps the router on routes/ unless the test root is asked for', () => {
    expect(routerRoot(appConfigFor(appJson.expo, {}))).toBe('./routes');
    // An empty value counts as unset, unlike "yes", which is refused below.
    expect(routerRoot(appConfigFor(appJson.expo, { KELVRA_TEST_APP_ROOT: '' }))).toBe('./routes');
  });

  it('moves only the router root, and only for a development build without a backend', () => {
    const app = appConfigFor(appJson.expo, {});
    const tests = appConfigFor(appJson.expo, { KELVRA_TEST_APP_ROOT: '1' });
    expect(routerRoot(tests)).toBe('./e2e/app');
    // Dropping the first plugin removes the router from both sides, so everything else must be
    // equal. This relies on the router being first in the list.
    expect({ ...tests, plugins: (tests.plugins as unknown[]).slice(1) }).toEqual({
      ...app,
      plugins: (app.plugins as unknown[]).slice(1),
    });
  });

  it.each([
    ['another value', { KELVRA_TEST_APP_ROOT: 'yes' }],
    ['a local backend', { ...LOCAL_BACKEND, KELVRA_TEST_APP_ROOT: '1' }],
  ])('refuses the test root with %s', (_name, environment) => {
    expect(() => appConfigFor(appJson.expo, environment)).toThrow('invalid_test_app_build');
  });

  it('never builds a release with the test root', () => {
    expect(routerRoot(appConfigFor(appJson.expo, TESTFLIGHT))).toBe('./routes');
    expect(() => appConfigFor(appJson.expo, { ...TESTFLIGHT, KELVRA_TEST_APP_ROOT: '1' })).toThrow(
      'invalid_test_app_build',
    );
  });
});

describe("backups of the app's private files", () => {
  const ROOT = join(__dirname, '..', '..');
  const PROFILES = [
    ['development', {}],
    ['local backend', LOCAL_BACKEND_ENVIRONMENT],
    ['testflight', TESTFLIGHT_ENVIRONMENT],
    ['android', ANDROID_ENVIRONMENT],
  ] as const;

  it.each(PROFILES)('the %s build writes an Android manifest that allows no backup', (_p, env) => {
    // The manifest starts without a backup attribute, so the false read back can only come from
    // the config. Expo allows backups by default, so a profile that lost the setting would fail
    // here.
    const manifest = {
      manifest: { $: {}, application: [{ $: { 'android:name': '.MainApplication' } }] },
    } as unknown as AndroidConfig.Manifest.AndroidManifest;
    const config = appConfigFor(appJson.expo, env) as Parameters<
      typeof AndroidConfig.AllowBackup.setAllowBackup
    >[0];
    const written = AndroidConfig.AllowBackup.setAllowBackup(config, manifest);
    expect(AndroidConfig.AllowBackup.getAllowBackupFromManifest(written)).toBe(false);
  });

  it('the iOS app marks Documents and every folder the app keeps there out of backups', async () => {
    // The output limit is raised to 64 MiB because execFile rejects once a child prints more than
    // its limit, which is far smaller by default.
    const { stdout } = await promisify(execFile)(
      join(ROOT, 'node_modules', '.bin', 'expo-modules-autolinking'),
      ['resolve', '--platform', 'apple', '--json'],
      { cwd: ROOT, maxBuffer: 64 * 1024 * 1024 },
    );
    const modules = (JSON.parse(stdout) as { modules: LinkedModule[] }).modules;
    // The module is found by its app delegate subscriber, which shows that it is linked into the
    // app and not merely present on disk.
    const linked = modules.find((module) =>
      module.appDelegateSubscribers.includes('PrivateFilesBackupExclusion'),
    );
    expect(linked?.pods.map((pod) => pod.podName)).toEqual(['PrivateFilesBackup']);
    const source = readFileSync(
      join(linked?.pods[0]?.podspecDir ?? '', 'PrivateFilesBackupExclusion.swift'),
      'utf8',
    );
    // Only the part of the prefix before the first slash is looked for, since the rest is a path
    // below that folder.
    const projects = persistenceScope('abcdefghijklmnopqrst').documentPrefix.split('/')[0];
    const folders = [projects, PHOTO_DRAFTS_DIRECTORY, AVATARS_DIRECTORY, 'kelvra-photo-batches'];
    // The filter keeps the folders the source lacks, so a failure lists their names. The quotes
    // are part of the search, so a longer folder name that contains this one does not count.
    expect(folders.filter((folder) => !source.includes(`"${folder}"`))).toEqual([]);
    expect(source).toMatch(/isExcludedFromBackup = true/);
  }, 30000);
});

type LinkedModule = Readonly<{
  appDelegateSubscribers: string[];
  pods: { podName: string; podspecDir: string }[];
}>;
