// The composition root: one object per process and configuration, the runtime's members, the keys it
// stores the session under, and a signed-in period over a loopback backend from sign-in to sign-out.
import { randomUUID } from 'node:crypto';
import { loopbackReply, type LoopbackServer } from '../../../testing/loopbackServer';
import { getMobileAuthRuntime, type MobileAuthRuntime } from '../mobileAuthRuntime';
import { readRuntimeEntry, writeRuntimeEntry } from '../runtimeRegistry';
import {
  ACCOUNT,
  clearRuntimeRegistry,
  createRootFakes,
  EMAIL,
  hostedCandidate,
  LOCAL_CANDIDATE,
  LOCAL_KEY,
  LOCAL_URL,
  PASSWORD,
  startSignInBackend,
} from './rootFixture';

/**
 * The order counts: the list is compared with the runtime's keys as an array, so a member added,
 * removed or moved must be changed here too.
 */
const MEMBERS = [
  'controller',
  'preferences',
  'wardrobe',
  'wardrobeWear',
  'readOutfitSnapshot',
  'media',
  'composition',
  'remoteCatalog',
  'catalogImages',
  'photoImport',
  'photoBatch',
  'recommendation',
  'outfitRecords',
  'wearCalendar',
  'wishlist',
  'editorialWardrobe',
  'personalProfile',
  'feedback',
  'weather',
  'profileSummary',
  'consent',
  'preferenceSession',
  'accountFeatures',
  'deletion',
  'tryOn',
  'gapWardrobe',
  'acquire',
];

/** A platform that fails the test the moment anything of it is used. */
const untouchable = new Proxy(
  {},
  {
    // Every property read throws, so passing this platform proves that a call returned or refused
    // before it reached for any service.
    get: () => {
      throw new Error('platform_touched');
    },
  },
) as Parameters<typeof getMobileAuthRuntime>[1];

/**
 * Stays null in tests that need no backend; whoever starts one must assign it here, or it is not
 * closed afterwards.
 */
let server: LoopbackServer | null = null;

beforeEach(() => {
  clearRuntimeRegistry();
});

afterEach(async () => {
  await server?.close();
  server = null;
  clearRuntimeRegistry();
});

/** Lets the backend client's start-up and other queued steps run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

describe('the registry', () => {
  it('returns the one object for the same candidate, building nothing the second time', () => {
    const first = getMobileAuthRuntime(LOCAL_CANDIDATE, createRootFakes(null).platform);
    expect(getMobileAuthRuntime(LOCAL_CANDIDATE, untouchable)).toBe(first);
    // The spread makes a different object with equal contents, so the match must rest on the
    // configuration and not on identity.
    expect(getMobileAuthRuntime({ ...LOCAL_CANDIDATE }, untouchable)).toBe(first);
  });

  // Each row changes one thing against the default hosted candidate. Passing undefined keeps the
  // default key, so the second row differs only in its revision, forty times b instead of forty
  // times a.
  it.each([
    ['its publishable key', hostedCandidate('sb_publishable_another_release_key')],
    ['its integration revision', hostedCandidate(undefined, 'b'.repeat(40))],
  ])('refuses a configuration that differs only in %s, keeping the first', (_case, changed) => {
    const first = getMobileAuthRuntime(hostedCandidate(), createRootFakes(null).platform);
    expect(() => getMobileAuthRuntime(changed, untouchable)).toThrow(
      'auth_config_requires_restart',
    );
    // A refusal must leave the registered entry alone, so the first configuration still gets its
    // runtime on the next call.
    expect(readRuntimeEntry()?.runtime).toBe(first);
    expect(getMobileAuthRuntime(hostedCandidate(), untouchable)).toBe(first);
  });

  it('refuses a candidate without a backend section, or an invalid one, before the registry', () => {
    // A runtime is registered first on purpose. If the registry were consulted before the
    // candidate is checked, both calls below would fail with auth_config_requires_restart instead
    // of their own errors.
    getMobileAuthRuntime(LOCAL_CANDIDATE, createRootFakes(null).platform);
    const withoutAuth = {
      buildProfile: 'development',
      fixtureMode: true,
      releaseBuildsEnabled: false,
    } as const;
    expect(() => getMobileAuthRuntime(withoutAuth, untouchable)).toThrow(
      'auth_runtime_not_configured',
    );
    expect(() =>
      getMobileAuthRuntime(
        { ...LOCAL_CANDIDATE, auth: { ...LOCAL_CANDIDATE.auth, url: `${LOCAL_URL}/` } } as never,
        untouchable,
      ),
    ).toThrow('invalid_local_auth_config');
  });

  // Each row damages one part of an otherwise complete runtime: a member removed, a member without
  // a method it needs, or a member that is present but is the number 0. Checking for the key alone
  // would miss the last kind.
  it.each([
    ['lacks gapWardrobe', (runtime: Record<string, unknown>) => delete runtime.gapWardrobe],
    [
      'has a wardrobe without addBasic',
      (runtime: Record<string, unknown>) => (runtime.wardrobe = { load: () => undefined }),
    ],
    ['has a false-like deletion', (runtime: Record<string, unknown>) => (runtime.deletion = 0)],
    [
      'has outfit records without fillGap',
      (runtime: Record<string, unknown>) => (runtime.outfitRecords = { load: () => undefined }),
    ],
    [
      'has a photo batch without restore',
      (runtime: Record<string, unknown>) => (runtime.photoBatch = { pick: () => undefined }),
    ],
  ])('refuses a registered runtime of the same configuration that %s', (_case, damage) => {
    const built = getMobileAuthRuntime(LOCAL_CANDIDATE, createRootFakes(null).platform);
    const entry = readRuntimeEntry();
    // The runtime is frozen, so the damage is done to a shallow copy. The copy is registered with
    // the unchanged configuration text, which leaves its shape as the only reason for the refusal.
    const copy: Record<string, unknown> = { ...built };
    damage(copy);
    clearRuntimeRegistry();
    writeRuntimeEntry({ config: entry?.config ?? '', runtime: copy });
    expect(() => getMobileAuthRuntime(LOCAL_CANDIDATE, untouchable)).toThrow(
      'auth_config_requires_restart',
    );
  });

  it('registers nothing when the build fails part-way, so a later call builds afresh', () => {
    // The override throws while the runtime is being put together, after the candidate has been
    // accepted.
    const failing = createRootFakes(null, {
      appVersion: () => {
        throw new Error('constants_unavailable');
      },
    });
    expect(() => getMobileAuthRuntime(LOCAL_CANDIDATE, failing.platform)).toThrow(
      'constants_unavailable',
    );
    // A half-built entry would block this configuration for the rest of the process. The call
    // below uses the same candidate and must succeed.
    expect(readRuntimeEntry()).toBeNull();
    const runtime = getMobileAuthRuntime(LOCAL_CANDIDATE, createRootFakes(null).platform);
    expect(readRuntimeEntry()?.runtime).toBe(runtime);
  });
});

describe('the runtime object', () => {
  it('has exactly the 27 members, in order, and is frozen', () => {
    const runtime = getMobileAuthRuntime(LOCAL_CANDIDATE, createRootFakes(null).platform);
    // Comparing arrays checks the names, their number and their order in one step.
    expect(Object.keys(runtime)).toEqual(MEMBERS);
    expect(Object.isFrozen(runtime)).toBe(true);
    expect(typeof runtime.acquire()).toBe('function');
  });

  it.each([
    ['a local backend', LOCAL_CANDIDATE, 'kelvra.local.auth.session'],
    ['a hosted project', hostedCandidate(), `kelvra.hosted.lirnwardrobehostedpj.auth.session`],
  ])('keeps the session of %s under its own key', async (_case, candidate, key) => {
    const fakes = createRootFakes(null);
    getMobileAuthRuntime(candidate, fakes.platform);
    await settle();
    // The log may name a key several times, so the set reduces it to distinct ones. Exactly one
    // may remain: local and hosted sessions use different keys, and nothing else may be touched
    // during start-up.
    const touched = [...new Set(fakes.store.log().map((call) => call.key))];
    expect(touched).toEqual([key]);
  });
});

describe('signed out', () => {
  it('saves no try-on result and sends nothing', async () => {
    server = await startSignInBackend();
    const runtime = getMobileAuthRuntime(LOCAL_CANDIDATE, createRootFakes(server).platform);
    await runtime.controller.start();
    // The call resolves to 'failed' rather than rejecting, so callers can handle being signed out
    // as an ordinary result.
    await expect(runtime.tryOn.saveResultImage(randomUUID())).resolves.toBe('failed');
    expect(server.requests()).toEqual([]);
  });
});

describe('a signed-in period', () => {
  // Shared start of the tests below. It assigns the outer server so that afterEach closes it, and
  // checks the phase before and after, so a broken sign-in fails here and not in a later,
  // unrelated check.
  async function signedIn(): Promise<{
    runtime: MobileAuthRuntime;
    fakes: ReturnType<typeof createRootFakes>;
  }> {
    server = await startSignInBackend();
    const fakes = createRootFakes(server);
    const runtime = getMobileAuthRuntime(LOCAL_CANDIDATE, fakes.platform);
    await runtime.controller.start();
    expect(runtime.controller.getSnapshot().phase).toBe('signed_out');
    await runtime.controller.signIn({ mode: 'email', identity: EMAIL, password: PASSWORD });
    // Work that follows the sign-in is still queued when the call resolves, so it is given time
    // before the phase is read.
    await settle();
    expect(runtime.controller.getSnapshot().phase).toBe('authenticated');
    return { runtime, fakes };
  }

  it('stores the session in the vault, with the key and without the recovery client', async () => {
    const { fakes } = await signedIn();
    expect(fakes.store.keys()).toEqual(['kelvra.local.auth.session']);
    const stored = JSON.parse(fakes.store.peek('kelvra.local.auth.session') ?? '{}') as {
      user?: { id?: string };
    };
    expect(stored.user?.id).toBe(ACCOUNT);
    // Sign-in must be the very first request, with the publishable key in its header.
    const [signIn] = server?.requests() ?? [];
    expect(signIn?.path).toBe('/auth/v1/token');
    expect(signIn?.headers.apikey).toBe(LOCAL_KEY);
  });

  it('binds the account features to the account, with the development version text', async () => {
    const { runtime } = await signedIn();
    // The captured features belong to one account period; the fake platform reports no app
    // version, which is why the development text appears.
    const features = runtime.accountFeatures.capture();
    expect(features?.accountId).toBe(ACCOUNT);
    expect(features?.settings.version).toBe('开发版本');
  });

  it('calls the procedures with the session token and clears every store on sign-out', async () => {
    const { runtime, fakes } = await signedIn();
    // The sign-in backend has no list routes, so they are added before the loads. Each reply names
    // the account, so that the loaded lists belong to the one signed in.
    server?.route(
      'POST',
      '/rest/v1/rpc/list_wishlist_items_v1',
      loopbackReply.json(200, { account_id: ACCOUNT, items: [], next_cursor: null }),
    );
    server?.route(
      'POST',
      '/rest/v1/rpc/list_wardrobe_items_v1',
      loopbackReply.json(200, { account_id: ACCOUNT, items: [], next_cursor: null }),
    );
    await Promise.all([runtime.wishlist.load(), runtime.wardrobe.load()]);
    expect(runtime.wishlist.getSnapshot()).toMatchObject({ accountId: ACCOUNT, loaded: true });
    expect(runtime.wardrobe.getSnapshot()).toMatchObject({ accountId: ACCOUNT, loaded: true });
    // Captured before the sign-out on purpose: the test later asks this old object whether it is
    // still current.
    const features = runtime.accountFeatures.capture();
    const call = server
      ?.requests()
      .find((request) => request.path.endsWith('list_wishlist_items_v1'));
    expect(call?.headers.authorization).toBe('Bearer access-token-1');
    expect(call?.headers.apikey).toBe(LOCAL_KEY);
    // Sign-out must empty the loaded stores, outdate what was captured earlier, make new captures
    // null and remove the session from the vault. Checking only the phase would miss data left
    // from the previous account.
    await runtime.controller.signOut();
    await settle();
    expect(runtime.controller.getSnapshot().phase).toBe('signed_out');
    expect(runtime.wishlist.getSnapshot()).toMatchObject({ accountId: null, loaded: false });
    expect(runtime.wardrobe.getSnapshot()).toMatchObject({ accountId: null, loaded: false });
    expect(features?.isCurrent()).toBe(false);
    expect(runtime.accountFeatures.capture()).toBeNull();
    expect(runtime.preferenceSession.capture()).toBeNull();
    expect(fakes.store.keys()).toEqual([]);
  });

  it('makes the one photo files instance on the first use by either import', async () => {
    const { runtime, fakes } = await signedIn();
    // Signing in alone must not create the photo files; they wait for the first import.
    expect(fakes.photoFiles).not.toHaveBeenCalled();
    // Both imports start together, so the second asks while the first may still be under way.
    // Making the instance separately for each would count two calls.
    await Promise.all([
      runtime.photoImport.pick(randomUUID(), 'library'),
      runtime.photoBatch.pick(),
    ]);
    expect(fakes.photoFiles).toHaveBeenCalledTimes(1);
    // The local candidate has no project id, so the factory receives undefined.
    expect(fakes.photoFiles).toHaveBeenCalledWith(undefined);
  });
});
