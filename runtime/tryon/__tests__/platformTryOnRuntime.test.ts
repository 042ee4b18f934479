// The platform try-on runtime and its coordinator over the fake server functions: coalesced refreshes,
// the shared quota, facades, recovery order with the legacy controller, resets, disposal and the
// removal of an account's stored starts.
import { createHash } from 'node:crypto';
import { createAccountScope } from '../../../core';
import { createTryOnController, createTryOnPort, decodeTryOnPending } from '../../../services';
import {
  createFakePhotoFiles,
  createFakeSecureStore,
  createFakeSelfieBackend,
  createFakeTryOnBackend,
  installTryOnStateServer,
  makeAccountOutfit,
  makeTryOnInput,
  makeTryOnQuota,
  SELFIE_ASSET,
  testUuid,
} from '../../../testing';
import { createSelfieFiles } from '../../files';
import { createPreferenceSessionSource } from '../../session/preferenceSession';
import { createTryOnOperationVault } from '../../vaults';
import { createPlatformTryOnRuntime } from '../platformTryOnRuntime';
import {
  ACCOUNT,
  createFakeConsent,
  createFakeOutfitPort,
  NOW,
  OTHER_ACCOUNT,
  settle,
  STORAGE_ORIGIN,
} from './tryOnRuntimeKit';

/**
 * Wires the runtime to fakes that share one scope, one fixed clock and one secure store, and
 * returns the fakes with it. Nothing is refreshed here, so the request counters start at zero and
 * each test decides when the first pass happens.
 */
function platformKit() {
  const scope = createAccountScope();
  scope.replaceAccount(ACCOUNT);
  const now = () => NOW;
  const tryOnServer = createFakeTryOnBackend(scope);
  const stateServer = installTryOnStateServer(tryOnServer, { now });
  const selfieServer = createFakeSelfieBackend(scope, { now });
  selfieServer.setCurrent(ACCOUNT, { assetId: SELFIE_ASSET, revision: 1 });
  const outfits = createFakeOutfitPort(scope);
  outfits.setPages(ACCOUNT, [makeAccountOutfit(ACCOUNT, 1)]);
  const store = createFakeSecureStore();
  const consent = createFakeConsent();
  const factoryCalls: string[] = [];
  const selfieFiles: ReturnType<typeof createSelfieFiles>[] = [];
  const photos = createFakePhotoFiles();
  // Ids count up from 1 within a kit, so operations get distinct and repeatable ids.
  let ids = 0;
  const createId = () => {
    ids += 1;
    return testUuid(ids, '1d5');
  };
  const runtime = createPlatformTryOnRuntime({
    scope,
    sessionSource: createPreferenceSessionSource(scope),
    outfitPort: outfits,
    consent,
    storageOrigin: STORAGE_ORIGIN,
    photoSourcePort: {
      // Both photo source calls reject, so a test that came to depend on an upload would fail
      // instead of passing quietly.
      upload: () => Promise.reject(new Error('media_unavailable')),
      query: () => Promise.reject(new Error('media_unavailable')),
    },
    createId,
    now,
    // Every 'tryon' request goes to the same fake transport and therefore into one log. That is
    // why `states` and `queries` tell requests apart by entry or operation id, not by transport.
    transportFactory: (name) => {
      factoryCalls.push(name);
      return name === 'tryon' ? tryOnServer.transport : selfieServer.transport;
    },
    secureStore: store,
    // Keeps the selfie files in the order the runtime makes them. The reset test picks through the
    // first two by position, so a change of that order would change what it covers.
    makeSelfieFiles: (owner) => {
      const files = createSelfieFiles({
        scope: owner,
        photos,
        digestBytes: (bytes) => new Uint8Array(createHash('sha256').update(bytes).digest()),
      });
      selfieFiles.push(files);
      return files;
    },
  });
  // `forEntry` returns undefined for an unknown entry, hence the assertion on these two known
  // names.
  const home = runtime.forEntry('home')!;
  const recommendation = runtime.forEntry('recommendation')!;
  /** A start of the entry-less protocol stored by an earlier version of the app, sent once. */
  const legacyStart = async (index: number) => {
    // This controller gets a secure store of its own, so the start is known to the server but
    // leaves no record in `kit.store`. A test that needs the local record has to save it
    // separately.
    const legacy = createTryOnController({
      scope,
      port: createTryOnPort(tryOnServer.transport, { photoSources: true }),
      pendingStore: createTryOnOperationVault(createFakeSecureStore()),
      // The operation id comes from `index`, so the caller can be given the same id back without
      // reading it from the controller.
      createOperationId: () => testUuid(index, '1e9a'),
    });
    await legacy.start(makeTryOnInput());
    return testUuid(index, '1e9a');
  };
  return {
    scope,
    tryOnServer,
    stateServer,
    selfieServer,
    outfits,
    consent,
    store,
    photos,
    factoryCalls,
    selfieFiles,
    runtime,
    home,
    recommendation,
    legacyStart,
    // One pass of the coalesced refresh sends one state request per entry, so these counts serve
    // as the number of passes.
    states: (entry: string) =>
      tryOnServer.transport.requestsFor('state').filter((r) => r.request.entry === entry).length,
    queries: (operationId: string) =>
      tryOnServer.transport
        .requestsFor('query')
        .filter((r) => r.request.operationId === operationId).length,
  };
}

describe('building', () => {
  // Sorted before comparing, since the number of transports per name is what matters and not the
  // order of making them.
  it('makes four server-function transports, three selfie files and one selfie store', () => {
    const kit = platformKit();
    expect([...kit.factoryCalls].sort()).toEqual(['selfie', 'tryon', 'tryon', 'tryon']);
    expect(kit.selfieFiles).toHaveLength(3);
    expect(kit.recommendation.selfie).toBe(kit.home.selfie);
  });

  // Facades are compared by identity, so a caller may keep one or ask again and still hold the
  // same object. The runtime's own `getSnapshot` is the very function of the home facade.
  it('hands out the same facade for an entry on every call and nothing for another value', () => {
    const kit = platformKit();
    expect(kit.runtime.forEntry('home')).toBe(kit.home);
    expect(kit.runtime.forEntry('recommendation')).toBe(kit.recommendation);
    expect(kit.runtime.forEntry('profile')).toBeUndefined();
    expect(kit.home.entry).toBe('home');
    expect(kit.runtime.getSnapshot).toBe(kit.home.getSnapshot);
  });
});

describe('the coalesced refresh', () => {
  // The first pass is held at its state request while three more calls arrive. A pass per call
  // would give four state requests per entry; folding gives one for the held pass and one for the
  // rest, so 2 and 2.
  it('folds three calls during a pass into exactly one further pass, and all end with it', async () => {
    const kit = platformKit();
    const held = kit.tryOnServer.transport.hold({ action: 'state' });
    const first = kit.runtime.refresh();
    await held.reached;
    const later = [kit.home.refresh(), kit.recommendation.refresh(), kit.runtime.refresh()];
    let ended = 0;
    // These handlers are attached before `Promise.all` attaches its own, so `ended` has reached 3
    // by the time the wait below finishes.
    for (const call of later) void call.then(() => (ended += 1));
    held.release();
    await Promise.all([first, ...later]);
    expect(ended).toBe(3);
    expect([kit.states('home'), kit.states('recommendation')]).toEqual([2, 2]);
  });

  // The recommendation reply is changed to a quota of its own, yet both facades show the home
  // quota with 10 remaining. Without the edit the two replies would agree and the test could not
  // tell which one won.
  it('shows the home quota on both entries even when the other entry read another', async () => {
    const kit = platformKit();
    kit.stateServer.editStateReplies((reply, request) =>
      request.entry === 'recommendation' ? { ...reply, quota: makeTryOnQuota(4, 1) } : reply,
    );
    await kit.runtime.refresh();
    expect(kit.recommendation.getSnapshot()).toMatchObject({
      remaining: 10,
      quota: makeTryOnQuota(0, 0),
    });
    expect(kit.home.getSnapshot().remaining).toBe(10);
  });

  // A reply naming another account makes the recommendation refresh fail while home's own
  // succeeds. The quota is still withheld from both, and `generate` then answers 'failed' without
  // sending a start.
  it('shows no quota on either entry when one refresh failed, and neither can generate', async () => {
    const kit = platformKit();
    kit.stateServer.editStateReplies((reply, request) =>
      request.entry === 'recommendation' ? { ...reply, accountId: OTHER_ACCOUNT } : reply,
    );
    await kit.runtime.refresh();
    for (const facade of [kit.home, kit.recommendation]) {
      expect(facade.getSnapshot()).toMatchObject({ quota: null, remaining: null });
      await expect(facade.generate(makeTryOnInput())).resolves.toBe('failed');
    }
    expect(kit.tryOnServer.transport.requestsFor('start')).toEqual([]);
  });

  // The second call during the held pass has already asked for a further one, which would make the
  // counts 2 and 2. The reset cancels it, so they stay at 1 and 1, and the pass that was under way
  // publishes nothing.
  it('ends the loop after the current pass when reset, without a quota', async () => {
    const kit = platformKit();
    const held = kit.tryOnServer.transport.hold({ action: 'state' });
    const refreshing = kit.runtime.refresh();
    await held.reached;
    void kit.runtime.refresh();
    kit.runtime.reset();
    held.release();
    await refreshing;
    expect([kit.states('home'), kit.states('recommendation')]).toEqual([1, 1]);
    expect(kit.home.getSnapshot()).toMatchObject({ loaded: false, quota: null });
    // The next call starts a loop of its own.
    await kit.runtime.refresh();
    expect(kit.home.getSnapshot()).toMatchObject({ loaded: true, remaining: 10 });
  });
});

describe('generate and acceptConsent through a facade', () => {
  // State requests add up as follows: the first refresh gives 1 and 1, the entry's own refresh
  // after the start gives 1 and 2, and the joint refresh gives 2 and 3. The reserved generation
  // lowers the remaining count from 10 to 9 on home too, although the other entry started it.
  it('generates on its entry, then refreshes both', async () => {
    const kit = platformKit();
    await kit.runtime.refresh();
    await expect(kit.recommendation.generate(makeTryOnInput())).resolves.toBe('accepted');
    const [start] = kit.tryOnServer.transport.requestsFor('start');
    expect(start?.request).toMatchObject({ tryonVersion: 3, entry: 'recommendation' });
    // The entry refreshed itself after the start, then both refreshed together.
    expect([kit.states('home'), kit.states('recommendation')]).toEqual([2, 3]);
    // Both entries count the reserved generation in the shared quota.
    expect(kit.home.getSnapshot().remaining).toBe(9);
  });

  // The account changes while a state request of this call is held. The result can no longer be
  // told to the account that asked, so the answer is 'unknown' rather than 'accepted' or 'failed'.
  it('answers "unknown" when the account changed before the coordinated refresh ended', async () => {
    const kit = platformKit();
    const held = kit.tryOnServer.transport.hold({ action: 'state' });
    const generating = kit.home.generate(makeTryOnInput());
    await held.reached;
    kit.scope.replaceAccount(OTHER_ACCOUNT);
    held.release();
    await expect(generating).resolves.toBe('unknown');
  });

  // The account stays the same here; the reset alone is enough to make the pending acceptance
  // stale. The first refresh loads the entries beforehand, so the held state request belongs to
  // `acceptConsent`.
  it('answers false to acceptConsent after a reset during the coordinated refresh', async () => {
    const kit = platformKit();
    await kit.runtime.refresh();
    const held = kit.tryOnServer.transport.hold({ action: 'state' });
    const accepting = kit.home.acceptConsent();
    await held.reached;
    kit.runtime.reset();
    held.release();
    await expect(accepting).resolves.toBe(false);
  });
});

describe('recover', () => {
  // The failed query does not show up in the log, hence 0 for the first operation and 1 for the
  // second. State counts go from 1 after the opening refresh to 2 once the entry has resumed and
  // to 3 after the legacy queries. Both operations stay listed, because asking about them did not
  // settle them.
  it('recovers only its entry, then queries legacy operations and refreshes both', async () => {
    const kit = platformKit();
    const first = await kit.legacyStart(1);
    const second = await kit.legacyStart(2);
    await kit.runtime.refresh();
    // The first query of the legacy operations fails; the second is still asked.
    kit.tryOnServer.transport.failNext('media_unavailable', { action: 'query' });
    await kit.recommendation.recover();
    expect(kit.queries(second)).toBe(1);
    expect(kit.queries(first)).toBe(0);
    // Both refreshed together once the entry resumed, and again after the legacy queries.
    expect([kit.states('home'), kit.states('recommendation')]).toEqual([3, 3]);
    expect(kit.home.getSnapshot().legacyPending.map((operation) => operation.operationId)).toEqual([
      first,
      second,
    ]);
  });

  // With nothing pending, recovery costs a single pass. Outfits, consent and the selfie do not
  // depend on the entry, so they are read once and shown on both facades; a second read of any of
  // them would mean that the entries had stopped sharing.
  it('recovers both entries around one pass that reads what they share once', async () => {
    const kit = platformKit();
    await kit.runtime.recover();
    expect([kit.states('home'), kit.states('recommendation')]).toEqual([1, 1]);
    expect(kit.outfits.listed().map(([kind]) => kind)).toEqual(['wear', 'favorites']);
    expect(kit.consent.reads()).toBe(1);
    expect(kit.selfieServer.transport.requestsFor('read')).toHaveLength(1);
    for (const facade of [kit.home, kit.recommendation]) {
      expect(facade.getSnapshot()).toMatchObject({
        loaded: true,
        consentAccepted: true,
        selfie: { assetId: SELFIE_ASSET },
      });
      expect(facade.getSnapshot().worn).toHaveLength(1);
    }
  });

  // Losing the reply leaves the start stored as pending, since its outcome is not known. Recovery
  // then takes two passes instead of the one needed when nothing is pending, which is the 2 added
  // to each earlier count.
  it('refreshes both entries once more after asking about a start still pending', async () => {
    const kit = platformKit();
    await kit.runtime.refresh();
    kit.tryOnServer.transport.loseNextReply({ action: 'start' });
    await expect(kit.home.generate(makeTryOnInput())).resolves.toBe('unknown');
    expect(kit.home.generation.getSnapshot().pending).not.toBeNull();
    const before = [kit.states('home'), kit.states('recommendation')];
    await kit.runtime.recover();
    expect([kit.states('home'), kit.states('recommendation')]).toEqual(
      before.map((count) => count + 2),
    );
  });

  // The block has to come from the device's record alone. The record is therefore written to
  // `kit.store` by hand, and the server's list is emptied, so the count of 1 on both entries can
  // have no other source.
  it('blocks both entries while the legacy controller holds a start', async () => {
    const kit = platformKit();
    const legacyVault = createTryOnOperationVault(kit.store);
    const operationId = await kit.legacyStart(3);
    await legacyVault.save(
      decodeTryOnPending(
        { schemaVersion: 1, accountId: ACCOUNT, operationId, input: makeTryOnInput() },
        ACCOUNT,
      ),
    );
    // The server lists nothing: only the legacy controller's own record blocks.
    kit.stateServer.editStateReplies((reply) => ({
      ...reply,
      legacyPending: [],
      legacyPendingCount: 0,
    }));
    await kit.runtime.recover();
    expect(kit.home.getSnapshot().legacyPendingCount).toBe(1);
    expect(kit.recommendation.getSnapshot().legacyPendingCount).toBe(1);
    await expect(kit.home.generate(makeTryOnInput())).resolves.toBe('failed');
  });
});

describe('reset, dispose and clearAccount', () => {
  // Two drafts are picked through different owners, so clearing one of them would leave a file
  // behind. `reset` is not awaited, and `settle` gives the deletions time to finish before the
  // files are listed.
  it('clears the picked files of all three selfie files on reset', async () => {
    const kit = platformKit();
    kit.photos.scriptPick({}, {});
    const [shared, homePhotos] = kit.selfieFiles;
    const picked = [await shared!.pick(), await homePhotos!.pick()];
    expect(picked.every((draft) => draft !== null)).toBe(true);
    kit.runtime.reset();
    await settle();
    expect(kit.photos.files()).toEqual([]);
  });

  // Calls on a disposed runtime resolve instead of throwing: `generate` with 'unknown' and
  // `acceptConsent` with false. The empty request log shows that they stop before reaching the
  // server.
  it('answers every call as stale after disposal', async () => {
    const kit = platformKit();
    kit.runtime.dispose();
    await kit.runtime.refresh();
    await kit.runtime.recover();
    await expect(kit.home.generate(makeTryOnInput())).resolves.toBe('unknown');
    await expect(kit.recommendation.acceptConsent()).resolves.toBe(false);
    expect(kit.tryOnServer.transport.requests()).toEqual([]);
  });

  // Each entry stores its start under a key of its own, which makes two keys. Both must go, and
  // the snapshot must fall back to its unloaded state, or traces of the account would outlast the
  // removal.
  it('resets for the signed-in account and removes its starts of every entry', async () => {
    const kit = platformKit();
    await kit.runtime.refresh();
    await kit.home.generate(makeTryOnInput());
    await kit.recommendation.generate(makeTryOnInput());
    expect(kit.store.keys()).toHaveLength(2);
    await kit.runtime.clearAccount(ACCOUNT);
    expect(kit.store.keys()).toEqual([]);
    expect(kit.home.getSnapshot()).toMatchObject({ loaded: false, phase: 'idle' });
  });

  // No start is stored here, yet the delete is still attempted and its failure reaches the caller,
  // who would otherwise take the account's records for removed.
  it('passes a failure of the removal on', async () => {
    const kit = platformKit();
    kit.store.failNext({ op: 'delete' });
    await expect(kit.runtime.clearAccount(ACCOUNT)).rejects.toThrow();
  });
});
