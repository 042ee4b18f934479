/*
 * Pins down what a developer reads when a build environment is refused. The first group calls the
 * check directly: it returns null for an accepted environment, or one text with a heading that
 * carries the error code and a line for each variable named. The second group starts the build
 * scripts as separate processes, because exit status, output streams and the absence of a stack
 * trace only show there. The shared environments serve as accepted cases and, with one or two
 * variables changed, as refused ones.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { LOCAL_BACKEND_ENVIRONMENT, TESTFLIGHT_ENVIRONMENT } from '../../testing/buildEnvironments';
import { checkBuildEnvironment } from '../build-environment.mjs';

const check = checkBuildEnvironment as (environment: Record<string, string>) => string | null;

const ROOT = join(__dirname, '..', '..');
/**
 * These accepted-value texts are part of the expected messages, so a change of wording or of an
 * accepted value in the check has to be made here too.
 */
const PROFILES = '"development", "testflight" or "android" (unset: "development")';
const LOCAL_URLS = '"http://127.0.0.1:54320", "http://127.0.0.1:54321" or "http://10.0.2.2:54321"';
/**
 * Taken from the shared release environment, so the expected address follows that definition.
 */
const HOSTED_URL = TESTFLIGHT_ENVIRONMENT.EXPO_PUBLIC_SUPABASE_URL;
const KEY_FORM = '"sb_publishable_" followed by at least 16 letters, digits, "_" or "-"';
const SHA_FORM = 'the 40 lower-case hexadecimal digits of the commit the release is built from';

// Each row holds a case name, an environment and the full message, line by line. Several faults
// can share one heading: the wrong address and the wrong platform give two lines under one code. A
// long key is cut: the 30-character value appears as its first 15 characters, an ellipsis and its
// length.
describe('a build environment the app config refuses', () => {
  it.each([
    [
      'an unknown profile',
      { KELVRA_BUILD_PROFILE: 'foo' },
      [
        'The build environment is refused (invalid_release_build_environment):',
        `  KELVRA_BUILD_PROFILE is "foo"; accepted: ${PROFILES}. Set KELVRA_BUILD_PROFILE to one of these, or unset it.`,
      ],
    ],
    [
      'a release profile with none of its variables',
      { KELVRA_BUILD_PROFILE: 'testflight' },
      [
        'The build environment is refused (release_target_not_approved):',
        '  KELVRA_RELEASE_TARGET is unset; accepted: "lirn-mvp-internal". Set KELVRA_RELEASE_TARGET to the approved target this release is for.',
        '  KELVRA_AUTH_MODE is unset; accepted: "hosted". Set KELVRA_AUTH_MODE=hosted: a release talks to the hosted backend.',
        `  KELVRA_INTEGRATION_SHA is unset; accepted: ${SHA_FORM}. Set KELVRA_INTEGRATION_SHA=$(git rev-parse HEAD).`,
        `  EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY is unset; accepted: ${KEY_FORM}. Set EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY to the hosted project's publishable key.`,
      ],
    ],
    [
      'a release with a wrong backend address and build platform',
      {
        ...TESTFLIGHT_ENVIRONMENT,
        EXPO_PUBLIC_SUPABASE_URL: 'https://example.com',
        EAS_BUILD_PLATFORM: 'android',
      },
      [
        'The build environment is refused (invalid_release_build_environment):',
        '  EAS_BUILD_PLATFORM is "android"; accepted: "ios" (or unset). Build this profile for ios, or unset EAS_BUILD_PLATFORM.',
        `  EXPO_PUBLIC_SUPABASE_URL is "https://example.com"; accepted: "${HOSTED_URL}". Set EXPO_PUBLIC_SUPABASE_URL=${HOSTED_URL}.`,
      ],
    ],
    [
      'a release with another public variable',
      { ...TESTFLIGHT_ENVIRONMENT, EXPO_PUBLIC_DEBUG: '1' },
      [
        'The build environment is refused (unapproved_public_environment_variable):',
        '  EXPO_PUBLIC_DEBUG is "1"; accepted: unset (a release carries only EXPO_PUBLIC_SUPABASE_URL and EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY). Unset EXPO_PUBLIC_DEBUG.',
      ],
    ],
    [
      'a local address outside the accepted ones',
      { ...LOCAL_BACKEND_ENVIRONMENT, EXPO_PUBLIC_SUPABASE_URL: 'http://localhost:54321' },
      [
        'The build environment is refused (invalid_local_auth_config):',
        `  EXPO_PUBLIC_SUPABASE_URL is "http://localhost:54321"; accepted: ${LOCAL_URLS}. Set EXPO_PUBLIC_SUPABASE_URL to the address the local stack answers on.`,
      ],
    ],
    [
      'a local key that is none, without echoing it whole',
      {
        ...LOCAL_BACKEND_ENVIRONMENT,
        EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: 'sb_secret_0123456789abcdefghij',
      },
      [
        'The build environment is refused (invalid_local_auth_config):',
        `  EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY is "sb_secret_01234…" (30 characters); accepted: ${KEY_FORM}, or the local stack's anonymous demonstration key. Set EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY to the local stack's anonymous key.`,
      ],
    ],
    [
      'a hosted backend for a development build',
      { KELVRA_AUTH_MODE: 'hosted' },
      [
        'The build environment is refused (invalid_release_build_environment):',
        '  KELVRA_AUTH_MODE is "hosted"; accepted: "local" (or unset: the preview\'s in-memory data; "hosted" takes a release profile). Set KELVRA_AUTH_MODE=local, unset it, or set KELVRA_BUILD_PROFILE to a release profile.',
      ],
    ],
    [
      "the browser tests' app with a backend",
      { ...LOCAL_BACKEND_ENVIRONMENT, KELVRA_TEST_APP_ROOT: '1' },
      [
        'The build environment is refused (invalid_test_app_build):',
        '  KELVRA_TEST_APP_ROOT is "1"; accepted: "1" only for a development build without a backend (or unset). Unset KELVRA_AUTH_MODE and KELVRA_BUILD_PROFILE, or unset KELVRA_TEST_APP_ROOT.',
      ],
    ],
  ])('names each variable for %s', (_case, environment, lines) => {
    // Comparing whole lines fixes their order, number and two-space indent. If the check accepted
    // the environment, the result would be undefined instead of a list, and the case would fail.
    expect(check(environment)?.split('\n')).toEqual(lines);
  });

  it.each([
    ['no variables', {}],
    ['a local backend', LOCAL_BACKEND_ENVIRONMENT],
    ['a TestFlight release', TESTFLIGHT_ENVIRONMENT],
    ["the browser tests' app", { KELVRA_TEST_APP_ROOT: '1' }],
  ])('has nothing to say for %s', (_case, environment) => {
    // The local and TestFlight environments pass unchanged here, which shows that the refusals
    // built on them above come from the changed variables alone.
    expect(check(environment)).toBeNull();
  });
});

describe('the build commands', () => {
  // The child gets only the variables listed here, not the parent's, so a build variable set on
  // the machine cannot change the result. The row's own variables come last and win. A script that
  // runs past 30 seconds is killed and has a null status, which fails the status checks below.
  const run = (script: string, environment: Record<string, string>) =>
    spawnSync(process.execPath, [join(ROOT, 'scripts', script)], {
      cwd: ROOT,
      encoding: 'utf8',
      env: { NODE_ENV: 'test', PATH: process.env.PATH ?? '', ...environment },
      timeout: 30000,
    });

  // The web build is stricter than the general check: "testflight" is a known profile, yet this
  // command makes development builds only and refuses it with its own advice.
  it.each([
    [
      'check-build-environment.mjs',
      { KELVRA_BUILD_PROFILE: 'foo' },
      'KELVRA_BUILD_PROFILE is "foo"',
    ],
    [
      'build-web-local.mjs',
      { KELVRA_BUILD_PROFILE: 'testflight' },
      'KELVRA_BUILD_PROFILE is "testflight"; accepted: "development" (or unset). Unset KELVRA_BUILD_PROFILE: npm run build:web:local makes a development build.',
    ],
  ])('%s says it once, without a stack, and stops', (script, environment, named) => {
    const result = run(script, environment);
    expect(result.status).toBe(1);
    // The message belongs on stderr alone; an empty stdout also shows that the script printed no
    // progress before it stopped.
    expect(result.stdout).toBe('');
    expect(result.stderr).toContain(named);
    // Exactly one heading is allowed, so an error reported by both the check and its caller would
    // fail.
    expect(result.stderr.match(/The build environment is refused/g)).toHaveLength(1);
    // Matches indented stack frames at the start of any line. The message's own indented lines
    // begin with a variable name, so they do not match.
    expect(result.stderr).not.toMatch(/^\s+at /m);
  });

  it('lets a sound environment through', () => {
    const result = run('check-build-environment.mjs', {});
    // Comparing the pair puts the error text beside the status when this fails.
    expect([result.status, result.stderr]).toEqual([0, '']);
  });
});
