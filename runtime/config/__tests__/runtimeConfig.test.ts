import {
  androidReleaseTargets,
  createBootstrapState,
  getReleaseTarget,
  readRuntimeCandidate,
  readRuntimeConfig,
  releaseTargets,
  validateHostedAuth,
  validateLocalAuth,
  validateReleaseRuntime,
  validateReleaseTarget,
  type ReleaseTarget,
} from '..';

const TARGET_ID = 'lirn-mvp-internal';
const SHA = '0123456789abcdef0123456789abcdef01234567';
const PUBLISHABLE = 'sb_publishable_AbCdEf0123456789_-xy';
// The local stack's well-known demo token.
const DEMO_TOKEN =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJzdXBhYmFzZS1kZW1vIiwicm9sZSI6ImFub24iLCJleHAiOjE5ODM4MTI5OTZ9.CRXP1A7WOeoJeXxjNni43kdQwgnWNReilDMblYTn_I0';

const DEMO_CLAIMS = { role: 'anon', iss: 'supabase-demo' };
// '{"alg":"HS256"} ' ends in "IA"; "IB" decodes to the same bytes in a lenient decoder.
const CANONICAL_HEADER = 'eyJhbGciOiJIUzI1NiJ9IA';
const STRAY_BITS_HEADER = 'eyJhbGciOiJIUzI1NiJ9IB';

const base64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
const token = (header: unknown, claims: unknown, signature = 'c2ln') =>
  `${base64url(header)}.${base64url(claims)}.${signature}`;

const builtIn = getReleaseTarget(TARGET_ID);

function makeTarget(overrides: Partial<Record<keyof ReleaseTarget, unknown>> = {}) {
  return { ...builtIn, ...overrides };
}

function hostedAuth(overrides: Record<string, unknown> = {}, projectId = builtIn.projectId) {
  return {
    mode: 'hosted',
    projectId,
    url: `https://${projectId}.supabase.co`,
    publishableKey: PUBLISHABLE,
    ...overrides,
  };
}

function releaseRecord(overrides: Record<string, unknown> = {}) {
  return {
    buildProfile: 'testflight',
    fixtureMode: false,
    releaseBuildsEnabled: true,
    release: { environmentId: TARGET_ID, integrationSha: SHA },
    auth: hostedAuth(),
    ...overrides,
  };
}

const development = { buildProfile: 'development', fixtureMode: true, releaseBuildsEnabled: false };
const localAuth = (overrides: Record<string, unknown> = {}) => ({
  mode: 'local',
  url: 'http://127.0.0.1:54321',
  publishableKey: PUBLISHABLE,
  ...overrides,
});

describe('the development record', () => {
  it.each([
    ['absent', undefined],
    ['null', null],
    ['false', false],
    ['a number', 42],
    ['a string', 'development'],
    ['a list', []],
    ['fixtureMode as the text "true"', { ...development, fixtureMode: 'true' }],
    ['releaseBuildsEnabled missing', { buildProfile: 'development', fixtureMode: true }],
    ['an unknown profile', { ...development, buildProfile: 'preview' }],
    ['releaseBuildsEnabled true', { ...development, releaseBuildsEnabled: true }],
  ])('refuses a record that is %s', (_label, record) => {
    expect(() => readRuntimeCandidate(record)).toThrow(new Error('invalid_runtime_config'));
  });

  it('gives the preview candidate without a backend, dropping other keys', () => {
    const candidate = readRuntimeCandidate({ ...development, router: { root: './routes' }, x: 1 });
    expect(candidate).toEqual(development);
    expect('auth' in candidate).toBe(false);
    expect(Object.isFrozen(candidate)).toBe(true);
  });

  it('refuses an auth section holding null instead of building without a backend', () => {
    expect(() => readRuntimeCandidate({ ...development, auth: null })).toThrow(
      new Error('invalid_local_auth_config'),
    );
  });

  it.each(['http://127.0.0.1:54320', 'http://127.0.0.1:54321', 'http://10.0.2.2:54321'])(
    'carries a local backend at %s',
    (url) => {
      const candidate = readRuntimeCandidate({ ...development, auth: localAuth({ url }) });
      expect(candidate.auth).toEqual({ mode: 'local', url, publishableKey: PUBLISHABLE });
      expect(Object.isFrozen(candidate.auth)).toBe(true);
    },
  );
});

describe('validateLocalAuth', () => {
  it.each([
    ['the local stack demo token', DEMO_TOKEN],
    [
      'a token with an unpadded two-character tail',
      `${CANONICAL_HEADER}.${base64url(DEMO_CLAIMS)}.x`,
    ],
    ['a publishable key', PUBLISHABLE],
  ])('accepts %s', (_label, publishableKey) => {
    expect(validateLocalAuth(localAuth({ publishableKey })).publishableKey).toBe(publishableKey);
  });

  it.each([
    ['a list', []],
    ['a fourth key', localAuth({ extra: true })],
    ['mode hosted', localAuth({ mode: 'hosted' })],
    ['a trailing slash on the URL', localAuth({ url: 'http://127.0.0.1:54321/' })],
    ['the emulator alias on the other port', localAuth({ url: 'http://10.0.2.2:54320' })],
    ['https to loopback', localAuth({ url: 'https://127.0.0.1:54321' })],
    [
      'a publishable key of 2049 units',
      localAuth({ publishableKey: `sb_publishable_${'a'.repeat(2034)}` }),
    ],
    [
      'a publishable key with 15 characters',
      localAuth({ publishableKey: `sb_publishable_${'a'.repeat(15)}` }),
    ],
    [
      'a publishable key with a dot',
      localAuth({ publishableKey: 'sb_publishable_abcdefgh.ijklmnopq' }),
    ],
    [
      'a token of the role service_role',
      localAuth({
        publishableKey: token({ alg: 'HS256' }, { role: 'service_role', iss: 'supabase-demo' }),
      }),
    ],
    [
      'a token of another issuer',
      localAuth({ publishableKey: token({ alg: 'HS256' }, { role: 'anon', iss: 'supabase' }) }),
    ],
    [
      'a token signed with another algorithm',
      localAuth({ publishableKey: token({ alg: 'none' }, { role: 'anon', iss: 'supabase-demo' }) }),
    ],
    [
      'a token whose header is a list',
      localAuth({ publishableKey: token(['HS256'], { role: 'anon', iss: 'supabase-demo' }) }),
    ],
    [
      'a token with padding',
      localAuth({ publishableKey: `${DEMO_TOKEN.split('.')[0]}=.${DEMO_TOKEN.split('.')[1]}.x` }),
    ],
    [
      'a token with an empty signature',
      localAuth({ publishableKey: `${DEMO_TOKEN.split('.').slice(0, 2).join('.')}.` }),
    ],
    ['a token with four parts', localAuth({ publishableKey: `${DEMO_TOKEN}.x` })],
    [
      'a token whose claims are not JSON',
      localAuth({ publishableKey: `${DEMO_TOKEN.split('.')[0]}.bm90IGpzb24.x` }),
    ],
    [
      'a token whose claims are not UTF-8',
      localAuth({ publishableKey: `${DEMO_TOKEN.split('.')[0]}.gICA.x` }),
    ],
    [
      'a token with stray bits in its last character',
      localAuth({ publishableKey: `${STRAY_BITS_HEADER}.${base64url(DEMO_CLAIMS)}.x` }),
    ],
    [
      'a long token of the right claims',
      localAuth({
        publishableKey: token(
          { alg: 'HS256', pad: 'x'.repeat(2000) },
          { role: 'anon', iss: 'supabase-demo' },
        ),
      }),
    ],
  ])('refuses %s', (_label, auth) => {
    expect(() => validateLocalAuth(auth)).toThrow(new Error('invalid_local_auth_config'));
  });
});

describe('validateReleaseTarget and getReleaseTarget', () => {
  it('gives a frozen copy of the built-in row', () => {
    const row = validateReleaseTarget(releaseTargets[TARGET_ID]);
    expect(row).toEqual(releaseTargets[TARGET_ID]);
    expect(row).not.toBe(releaseTargets[TARGET_ID]);
    expect(Object.isFrozen(row)).toBe(true);
    expect(getReleaseTarget(TARGET_ID, androidReleaseTargets).approvalRecord).toMatch(
      /^docs\/quality\/.+\.md$/,
    );
  });

  it.each([
    [
      'a missing field',
      (() => {
        const { ascAppId: _dropped, ...rest } = builtIn;
        return rest;
      })(),
    ],
    ['a twelfth key', makeTarget({ extra: 'x' } as never)],
    ['a number build number', makeTarget({ buildNumber: 9 })],
    ['an environment id of two letters', makeTarget({ environmentId: 'ab' })],
    ['a project id of 19 letters', makeTarget({ projectId: 'a'.repeat(19) })],
    ['a bundle identifier of two segments', makeTarget({ bundleIdentifier: 'app.lirn' })],
    ['a bundle identifier ending in .test', makeTarget({ bundleIdentifier: 'app.lirn.test' })],
    ['a bundle identifier ending in .dev', makeTarget({ bundleIdentifier: 'app.lirn.dev' })],
    [
      'a bundle identifier with a hyphen in its first segment',
      makeTarget({ bundleIdentifier: 'a-pp.lirn.wardrobe' }),
    ],
    ['the development scheme', makeTarget({ scheme: 'kelvra-dev' })],
    ['a lower-case team id', makeTarget({ appleTeamId: 'l7r2n4w9d3' })],
    ['a store id of five digits', makeTarget({ ascAppId: '12345' })],
    ['a store id with a leading zero', makeTarget({ ascAppId: '0123456' })],
    ['a two-part version', makeTarget({ version: '0.1' })],
    ['a build number of zero', makeTarget({ buildNumber: '0' })],
    ['an upper-case source revision', makeTarget({ modelSha: SHA.toUpperCase() })],
    ['a lock hash of 63 digits', makeTarget({ dependencyLockSha256: 'a'.repeat(63) })],
    ['an approval record outside docs/', makeTarget({ approvalRecord: 'quality/approval.md' })],
    ['an approval record climbing up', makeTarget({ approvalRecord: 'docs/../approval.md' })],
  ])('refuses a row with %s', (_label, row) => {
    expect(() => validateReleaseTarget(row)).toThrow(new Error('invalid_release_target'));
    expect(() => getReleaseTarget(TARGET_ID, { [TARGET_ID]: row })).toThrow(
      new Error('invalid_release_target'),
    );
  });

  it.each([
    ['a number', 7],
    ['an unknown id', 'lirn-mvp-public'],
    ['an inherited member', 'constructor'],
    ['the prototype accessor', '__proto__'],
    ['an inherited function', 'toString'],
  ])('refuses %s as environment id', (_label, id) => {
    expect(() => getReleaseTarget(id)).toThrow(new Error('release_target_not_approved'));
  });

  it('refuses a row filed under another key', () => {
    expect(() => getReleaseTarget('lirn-other', { 'lirn-other': builtIn })).toThrow(
      new Error('release_target_mismatch'),
    );
  });
});

describe('validateHostedAuth', () => {
  it('gives a frozen copy for the target', () => {
    const auth = validateHostedAuth(hostedAuth(), builtIn);
    expect(auth).toEqual(hostedAuth());
    expect(Object.isFrozen(auth)).toBe(true);
  });

  it.each([
    [
      'a trailing slash on the URL',
      hostedAuth({ url: `https://${builtIn.projectId}.supabase.co/` }),
    ],
    ['a path on the URL', hostedAuth({ url: `https://${builtIn.projectId}.supabase.co/rest` })],
    ['plain http', hostedAuth({ url: `http://${builtIn.projectId}.supabase.co` })],
    ['another project id', hostedAuth({}, 'b'.repeat(20))],
    ['the local demo token', hostedAuth({ publishableKey: DEMO_TOKEN })],
    ['a key of 2049 units', hostedAuth({ publishableKey: `sb_publishable_${'a'.repeat(2034)}` })],
    ['mode local', hostedAuth({ mode: 'local' })],
    ['a fifth key', hostedAuth({ router: {} })],
  ])('refuses %s', (_label, auth) => {
    expect(() => validateHostedAuth(auth, builtIn)).toThrow(
      new Error('invalid_hosted_auth_config'),
    );
  });

  it('checks the target before the section', () => {
    expect(() => validateHostedAuth(null, makeTarget({ scheme: 'kelvra-dev' }))).toThrow(
      new Error('invalid_release_target'),
    );
  });
});

describe('the release record', () => {
  it.each(['testflight', 'android'])('gives the %s runtime without the router key', (profile) => {
    const candidate = validateReleaseRuntime(
      releaseRecord({ buildProfile: profile, router: { root: './routes' } }),
    );
    expect(candidate).toEqual({
      buildProfile: profile,
      fixtureMode: false,
      releaseBuildsEnabled: true,
      auth: hostedAuth(),
      release: { environmentId: TARGET_ID, integrationSha: SHA },
    });
    expect(Object.isFrozen(candidate)).toBe(true);
    expect(Object.isFrozen(candidate.release)).toBe(true);
  });

  it.each([
    ['an extra key', releaseRecord({ eas: {} }), 'invalid_release_runtime'],
    [
      'no auth',
      (() => {
        const { auth: _dropped, ...rest } = releaseRecord();
        return rest;
      })(),
      'invalid_release_runtime',
    ],
    ['fixtureMode true', releaseRecord({ fixtureMode: true }), 'invalid_release_runtime'],
    [
      'release builds off',
      releaseRecord({ releaseBuildsEnabled: 'true' }),
      'invalid_release_runtime',
    ],
    [
      'a third release key',
      releaseRecord({ release: { environmentId: TARGET_ID, integrationSha: SHA, x: 1 } }),
      'invalid_release_runtime',
    ],
    ['a release list', releaseRecord({ release: [TARGET_ID, SHA] }), 'invalid_release_runtime'],
    [
      'an upper-case integration sha',
      releaseRecord({ release: { environmentId: TARGET_ID, integrationSha: SHA.toUpperCase() } }),
      'invalid_release_runtime',
    ],
    [
      'an unknown target',
      releaseRecord({ release: { environmentId: 'lirn-beta', integrationSha: SHA } }),
      'release_target_not_approved',
    ],
    [
      'an inherited target name',
      releaseRecord({ release: { environmentId: 'hasOwnProperty', integrationSha: SHA } }),
      'release_target_not_approved',
    ],
    [
      'a hosted auth of another project',
      releaseRecord({ auth: hostedAuth({}, 'c'.repeat(20)) }),
      'invalid_hosted_auth_config',
    ],
    ['a local auth', releaseRecord({ auth: localAuth() }), 'invalid_hosted_auth_config'],
  ])('refuses a record with %s', (_label, record, code) => {
    expect(() => readRuntimeCandidate(record)).toThrow(new Error(code));
    expect(() => createBootstrapState(record)).toThrow(new Error(code));
  });

  it.each(['testflight', 'android'])('looks a %s record up in the table it is given', (profile) => {
    const projectId = 'd'.repeat(20);
    const table = { [TARGET_ID]: makeTarget({ projectId }) };
    const record = releaseRecord({ buildProfile: profile, auth: hostedAuth({}, projectId) });
    expect(validateReleaseRuntime(record, table).auth.projectId).toBe(projectId);
    expect(() => validateReleaseRuntime(record)).toThrow(new Error('invalid_hosted_auth_config'));
  });

  it('refuses a malformed row of the given table before looking at the auth section', () => {
    const table = { [TARGET_ID]: makeTarget({ bundleIdentifier: 'app.lirn.test' }) };
    expect(() => readRuntimeCandidate(releaseRecord({ auth: null }), table)).toThrow(
      new Error('invalid_release_target'),
    );
  });
});

describe('readRuntimeConfig and createBootstrapState', () => {
  it('gives the development candidate and refuses a valid release record', () => {
    expect(readRuntimeConfig(development)).toEqual(development);
    expect(() => readRuntimeConfig(releaseRecord())).toThrow(
      new Error('hosted_runtime_integration_required'),
    );
  });

  it('reports the validation code of an invalid release record', () => {
    expect(() => readRuntimeConfig(releaseRecord({ fixtureMode: true }))).toThrow(
      new Error('invalid_release_runtime'),
    );
  });

  it('holds the candidate of the record', () => {
    const state = createBootstrapState(releaseRecord({ buildProfile: 'android' }));
    expect(state.runtime.buildProfile).toBe('android');
    expect(Object.isFrozen(state)).toBe(true);
    expect(createBootstrapState(development)).toEqual({ runtime: development });
  });
});
