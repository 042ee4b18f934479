/*
 * Checks which native libraries end up in the phone apps by asking the autolinking tool itself
 * instead of reading a list kept by hand. The lists per platform are compared in two directions:
 * the unused libraries must be absent, and the packages named as config plugins must be present. A
 * further test reads the app's sources and the router's manifest to show that leaving those
 * libraries out breaks neither.
 */
import { execFile } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

import appJson from '../../app.json';
import { ANDROID_ENVIRONMENT, TESTFLIGHT_ENVIRONMENT } from '../../testing/buildEnvironments';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { appConfigFor } = require('../../app.config.js') as {
  appConfigFor: (config: unknown, environment: Record<string, string>) => { plugins?: unknown[] };
};

const ROOT = join(__dirname, '..', '..');
const AUTOLINKING = join(ROOT, 'node_modules', '.bin', 'expo-modules-autolinking');
/** Native libraries that nothing the app draws uses: compiled in, they only grow both apps. */
const UNUSED_NATIVE = [
  'react-native-gesture-handler',
  'react-native-reanimated',
  'react-native-worklets',
] as const;
const SOURCE_FOLDERS = ['core', 'services', 'runtime', 'ui', 'features', 'routes', 'design-tokens'];

/** The names of every native library the phone app of `platform` compiles in. */
async function linkedLibraries(platform: 'android' | 'ios'): Promise<string[]> {
  const run = (command: string) =>
    promisify(execFile)(AUTOLINKING, [command, '--platform', platform, '--json'], {
      cwd: ROOT,
      maxBuffer: 64 * 1024 * 1024,
    }).then(({ stdout }) => JSON.parse(stdout) as Record<string, unknown>);
  const [community, expoModules] = await Promise.all([run('react-native-config'), run('resolve')]);
  const modules = expoModules.modules as { packageName: string }[];
  // A package may appear in both lists; the callers only test membership, so duplicates do no
  // harm.
  return [
    ...Object.keys(community.dependencies as object),
    ...modules.map((module) => module.packageName),
  ];
}

function sourceFiles(folder: string): string[] {
  // The recursive listing yields paths relative to `folder`, hence the second join. A folder that
  // no longer exists throws, so a rename fails the test instead of silently shrinking the search.
  return readdirSync(join(ROOT, folder), { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.tsx?$/.test(name))
    .map((name) => join(ROOT, folder, name));
}

const manifestOf = (name: string) =>
  JSON.parse(readFileSync(require.resolve(`${name}/package.json`, { paths: [ROOT] }), 'utf8')) as {
    peerDependencies?: Record<string, string>;
    peerDependenciesMeta?: Record<string, { optional?: boolean }>;
  };

describe('the native libraries of the phone apps', () => {
  // Both lookups start once, while the suite is being collected, and the tests await the same
  // promises, so the slow tool is not run again for each test.
  const linked = { android: linkedLibraries('android'), ios: linkedLibraries('ios') };

  it.each(['android', 'ios'] as const)(
    'the %s app compiles in none of the libraries nothing uses',
    async (platform) => {
      const names = await linked[platform];
      // Without this check an empty or misread list would pass the next assertion.
      expect(names).toEqual(expect.arrayContaining(['expo', 'react-native-screens']));
      expect(UNUSED_NATIVE.filter((name) => names.includes(name))).toEqual([]);
    },
    30000,
  );

  it('leaves out only what the app never imports and the router takes as optional', () => {
    const imported = SOURCE_FOLDERS.flatMap(sourceFiles).filter((file) => {
      const text = readFileSync(file, 'utf8');
      // Matches the quoted name with an optional subpath: 'react-native-reanimated/x' counts,
      // 'react-native-reanimated-x' does not. Any quoted mention is a hit, not just an import.
      return UNUSED_NATIVE.some((name) => new RegExp(`['"]${name}(/[^'"]*)?['"]`).test(text));
    });
    expect(imported).toEqual([]);
    const router = manifestOf('expo-router');
    // A library is required when it is listed as a peer and not marked optional; one that the
    // router does not list at all passes.
    const required = UNUSED_NATIVE.filter(
      (name) =>
        router.peerDependencies?.[name] !== undefined &&
        router.peerDependenciesMeta?.[name]?.optional !== true,
    );
    expect(required).toEqual([]);
  });

  it.each([
    ['development', {}],
    ['testflight', TESTFLIGHT_ENVIRONMENT],
    ['android', ANDROID_ENVIRONMENT],
  ])(
    'compiles in every native package the %s app config names',
    async (_profile, environment) => {
      const plugins = appConfigFor(appJson.expo, environment).plugins ?? [];
      // An entry is either a plain name or an array whose first item is the name, followed by its
      // options.
      const names = plugins.map((plugin) => (Array.isArray(plugin) ? plugin[0] : plugin) as string);
      // The platforms are pooled because a package may be linked on only one of them.
      const both = [...(await linked.android), ...(await linked.ios)];
      expect(names.filter((name) => !both.includes(name))).toEqual([]);
    },
    30000,
  );
});
