// The try-on runtime of one entry over fake server functions and real vaults: refresh, the version
// keys it adds, the preconditions of a generation, recovery, result URLs, archives, saving and the
// life cycle (reset, account change, disposal).
import {
  makeAccountOutfit,
  makeHistoryEntry,
  makeTryOnStateReply,
  resultAssetId,
  SELFIE_ASSET,
  testUuid,
} from '../../../testing';
import { ACCOUNT, NOW, OTHER_ACCOUNT, settle, STORAGE_ORIGIN, tryOnKit } from './tryOnRuntimeKit';

type Kit = ReturnType<typeof tryOnKit>;

/** A kit whose runtime has refreshed once, with the account's selfie. */
async function refreshed(options?: Parameters<typeof tryOnKit>[0]): Promise<Kit> {
  const kit = tryOnKit(options);
  await kit.runtime.refresh();
  return kit;
}

/** A refreshed kit with one succeeded generation in its history. */
async function withResult(): Promise<Kit & { generationId: string; resultId: string }> {
  const kit = await refreshed();
  kit.tryOnServer.scriptOutcome({ status: 'succeeded' });
  await expect(kit.runtime.generate(kit.input())).resolves.toBe('accepted');
  const [item] = kit.runtime.getSnapshot().history;
  if (item === undefined) throw new Error('expected_a_history_item');
  return { ...kit, generationId: item.operation.operationId, resultId: resultAssetId(1) };
}

describe('refresh', () => {
  it('starts over when a read finds another account, telling no listener from inside that read', async () => {
    const kit = await refreshed();
    expect(kit.runtime.getSnapshot().loaded).toBe(true);
    let told = 0;
    kit.runtime.subscribe(() => {
      told += 1;
    });
    kit.scope.replaceAccount(OTHER_ACCOUNT);
    // A screen's render reads the snapshot; a listener called from here would update another
    // component while this one renders.
    const read = kit.runtime.getSnapshot();
    expect(read).toMatchObject({ accountId: null, loaded: false });
    expect(told).toBe(0);
  });

  it('publishes nothing and asks nothing without a signed-in account', async () => {
    const kit = tryOnKit();
    kit.scope.signOut();
    const before = kit.runtime.getSnapshot();
    const seen: unknown[] = [];
    kit.runtime.subscribe(() => seen.push(kit.runtime.getSnapshot()));
    await kit.runtime.refresh();
    expect(kit.runtime.getSnapshot()).toBe(before);
    expect(seen).toEqual([]);
    expect(kit.requests('state')).toEqual([]);
  });

  it('joins the state, consent, outfits and selfie into one snapshot', async () => {
    const kit = await refreshed();
    const snapshot = kit.runtime.getSnapshot();
    expect(snapshot).toMatchObject({
      accountId: ACCOUNT,
      loaded: true,
      loading: false,
      error: false,
      enabled: true,
      remaining: 10,
      consentAccepted: true,
      legacyPendingCount: 0,
      phase: 'idle',
      selfie: {
        assetId: SELFIE_ASSET,
        revision: 1,
        previewUri: expect.stringContaining('/selfie/') as unknown,
      },
    });
    expect(snapshot.worn.map((choice) => choice.ref)).toEqual([
      { kind: 'snapshot', snapshotId: testUuid(1, '0f1f') },
    ]);
    expect(snapshot.favorites.map((choice) => choice.ref)).toEqual([
      { kind: 'snapshot', snapshotId: testUuid(2, '0f1f') },
    ]);
    expect(Object.isFrozen(snapshot)).toBe(true);
    // The first page of each list, 50 outfits at the most.
    expect(kit.outfits.listed()).toEqual([
      ['wear', null, 50],
      ['favorites', null, 50],
    ]);
  });

  it('keeps the earlier lists and shows an error when the state reply fails to decode', async () => {
    const kit = await refreshed();
    const before = kit.runtime.getSnapshot();
    const history = Array.from({ length: 51 }, (_, index) => makeHistoryEntry(ACCOUNT, index + 1));
    kit.tryOnServer.transport.enqueue(
      'state',
      makeTryOnStateReply(ACCOUNT, { entry: true }, { history }),
    );
    await kit.runtime.refresh();
    const after = kit.runtime.getSnapshot();
    expect(after).toMatchObject({
      error: true,
      enabled: null,
      remaining: null,
      loading: false,
      loaded: true,
    });
    expect([after.history, after.worn, after.favorites, after.selfie]).toEqual([
      before.history,
      before.worn,
      before.favorites,
      before.selfie,
    ]);
  });

  it.each([
    ['the consent read', (kit: Kit) => kit.consent.failNext('read')],
    ['an outfit page', (kit: Kit) => kit.outfits.failNext()],
    [
      'the selfie read',
      (kit: Kit) => kit.selfieServer.transport.failNext('media_unavailable', { action: 'read' }),
    ],
  ])('fails the refresh when %s fails', async (_label, arrange) => {
    const kit = tryOnKit();
    arrange(kit);
    await kit.runtime.refresh();
    expect(kit.runtime.getSnapshot()).toMatchObject({ error: true, loaded: false, loading: false });
  });

  it('still succeeds without a preview when the selfie view fails', async () => {
    const kit = tryOnKit();
    kit.selfieServer.transport.failNext('media_unavailable', { action: 'view' });
    await kit.runtime.refresh();
    expect(kit.runtime.getSnapshot()).toMatchObject({
      error: false,
      selfie: { assetId: SELFIE_ASSET, previewUri: null },
    });
  });

  it('publishes nothing more, not even the end of loading, once a reset superseded it', async () => {
    const kit = tryOnKit();
    const held = kit.tryOnServer.transport.hold({ action: 'state' });
    const refreshing = kit.runtime.refresh();
    await held.reached;
    expect(kit.runtime.getSnapshot().loading).toBe(true);
    kit.runtime.reset();
    held.release();
    await refreshing;
    expect(kit.runtime.getSnapshot()).toMatchObject({
      loading: false,
      loaded: false,
      accountId: null,
    });
  });

  it('counts the legacy controller as one blocking operation', async () => {
    const kit = await refreshed({ entry: 'home', legacyBlocked: () => true });
    expect(kit.runtime.getSnapshot().legacyPendingCount).toBe(1);
    await expect(kit.runtime.generate(kit.input())).resolves.toBe('failed');
    expect(kit.requests('start')).toEqual([]);
  });

  it('takes over the entry operation the server reports as active', async () => {
    const first = await refreshed();
    await first.runtime.generate(first.input());
    // A second device state: a fresh runtime on another store finds the operation through "state".
    const kit = tryOnKit();
    kit.tryOnServer.transport.enqueue(
      'state',
      (request: Record<string, unknown>, context: { accountId: string }) => {
        const generation = first.tryOnServer.generation(
          first.requests('start')[0]?.operationId as string,
        );
        return makeTryOnStateReply(
          context.accountId,
          { entry: true },
          {
            activeOperation: {
              schemaVersion: 2,
              entry: request.entry,
              accountId: context.accountId,
              operationId: generation?.operationId,
              input: generation?.input,
              status: 'generating',
              resultAssetId: null,
              archiveId: null,
              errorCode: null,
              quota: {
                day: '2026-03-01',
                timeZone: 'Etc/GMT-8',
                limit: 10,
                used: 0,
                reserved: 1,
                remaining: 9,
              },
            },
          },
        );
      },
    );
    await kit.runtime.refresh();
    expect(kit.runtime.getSnapshot()).toMatchObject({
      phase: 'generating',
      pendingInput: kit.input(),
    });
    expect(kit.runtime.generation.getSnapshot().pending).not.toBeNull();
  });
});

describe('the version keys of the try-on requests', () => {
  it.each([
    [
      'an entry',
      { entry: 'recommendation' as const },
      { tryonVersion: 3, entry: 'recommendation' },
      { tryonVersion: 2 },
    ],
    [
      'photo sources and no entry',
      { photoSources: true },
      { tryonVersion: 2 },
      { tryonVersion: 2 },
    ],
    ['neither', {}, {}, {}],
  ])('tags the requests of a runtime with %s', async (_label, options, stateKeys, viewKeys) => {
    const kit = tryOnKit(options);
    await kit.runtime.refresh();
    kit.tryOnServer.scriptOutcome({ status: 'succeeded' });
    await kit.runtime.generate(kit.input());
    const [item] = kit.runtime.getSnapshot().history;
    await kit.runtime.resultImage(item!.operation.operationId);
    await kit.runtime.archive(item!.operation.operationId);
    const keys = (request: Readonly<Record<string, unknown>> | undefined) => ({
      ...(request?.tryonVersion === undefined ? {} : { tryonVersion: request.tryonVersion }),
      ...(request?.entry === undefined ? {} : { entry: request.entry }),
    });
    expect(keys(kit.requests('state')[0])).toEqual(stateKeys);
    expect(keys(kit.requests('start')[0])).toEqual(stateKeys);
    expect(keys(kit.requests('view')[0])).toEqual(viewKeys);
    expect(keys(kit.requests('archive')[0])).toEqual(viewKeys);
    expect(kit.runtime.photoSources).toBe('photoSources' in options);
    expect(kit.factoryCalls).toEqual(['tryon', 'selfie']);
  });
});

describe('generate', () => {
  it('stores the start, sends it once and answers "accepted"', async () => {
    const kit = await refreshed();
    await expect(kit.runtime.generate(kit.input())).resolves.toBe('accepted');
    expect(kit.requests('start')).toHaveLength(1);
    expect(kit.runtime.getSnapshot()).toMatchObject({
      phase: 'queued',
      pendingInput: kit.input(),
      remaining: 9,
    });
    expect(kit.store.keys()).toEqual([`kelvra.local.tryon.pending.v2.home.${ACCOUNT}`]);
  });

  it.each<[string, (kit: Kit) => void | Promise<void>, Readonly<Record<string, unknown>>]>([
    ['before the first refresh', (kit) => kit.runtime.reset(), {}],
    [
      'with no generation left today',
      async (kit) => {
        kit.tryOnServer.setUsed(ACCOUNT, 10);
        await kit.runtime.refresh();
      },
      {},
    ],
    [
      'with another selfie than the current one',
      () => undefined,
      { selfieAssetId: testUuid(9, '5e1f') },
    ],
    [
      'when try-on is switched off',
      async (kit) => {
        kit.stateServer.setEnabled(ACCOUNT, false);
        await kit.runtime.refresh();
      },
      {},
    ],
    [
      'without the AI consent',
      async (kit) => {
        kit.consent.accept(false);
        await kit.runtime.refresh();
      },
      {},
    ],
    [
      'while legacy operations are unfinished',
      async (kit) => {
        kit.stateServer.setUnlistedLegacy(ACCOUNT, 1);
        await kit.runtime.refresh();
      },
      {},
    ],
  ])('answers "failed" and sends nothing %s', async (_label, arrange, change) => {
    const kit = await refreshed();
    await arrange(kit);
    await expect(kit.runtime.generate(kit.input(change))).resolves.toBe('failed');
    expect(kit.requests('start')).toEqual([]);
    expect(kit.store.keys()).toEqual([]);
  });

  it('sends no second start while the entry holds one, and describes the running one', async () => {
    const kit = await refreshed();
    await kit.runtime.generate(kit.input());
    await expect(kit.runtime.generate(kit.input({ scene: 'park' }))).resolves.toBe('accepted');
    expect(kit.requests('start')).toHaveLength(1);
    expect(kit.runtime.getSnapshot().pendingInput).toEqual(kit.input());
  });

  it.each([
    [
      'a rejection at admission',
      (kit: Kit) => kit.tryOnServer.scriptRejection('tryon_source_mismatch'),
      'failed',
    ],
    [
      'a failed generation',
      (kit: Kit) =>
        kit.tryOnServer.scriptOutcome({ status: 'failed', errorCode: 'model_unavailable' }),
      'failed',
    ],
    [
      'a lost reply',
      (kit: Kit) => kit.tryOnServer.transport.loseNextReply({ action: 'start' }),
      'unknown',
    ],
  ])('answers from the controller after %s', async (_label, arrange, answer) => {
    const kit = await refreshed();
    arrange(kit);
    await expect(kit.runtime.generate(kit.input())).resolves.toBe(answer);
  });

  it('answers "unknown" when the account changes while it runs', async () => {
    const kit = await refreshed();
    const held = kit.tryOnServer.transport.hold({ action: 'start' });
    const generating = kit.runtime.generate(kit.input());
    await held.reached;
    kit.scope.replaceAccount(OTHER_ACCOUNT);
    held.release();
    await expect(generating).resolves.toBe('unknown');
  });
});

describe('recover', () => {
  it('queries a start stored by an earlier process and refreshes', async () => {
    const kit = await refreshed();
    await kit.runtime.generate(kit.input());
    const operationId = kit.requests('start')[0]?.operationId as string;
    kit.tryOnServer.settle(operationId, { status: 'succeeded' });
    const next = kit.restart();
    await next.recover();
    expect(next.getSnapshot()).toMatchObject({
      phase: 'succeeded',
      loaded: true,
      pendingInput: null,
    });
    expect(next.getSnapshot().history.map((item) => item.operation.operationId)).toEqual([
      operationId,
    ]);
    expect(kit.requests('start')).toHaveLength(1);
    expect(kit.store.keys()).toEqual([]);
  });

  it('does nothing without an account', async () => {
    const kit = tryOnKit();
    kit.scope.signOut();
    await kit.runtime.recover();
    expect(kit.requests('state')).toEqual([]);
  });
});

describe('acceptConsent', () => {
  it('records the consent, refreshes and answers whether it took', async () => {
    const kit = tryOnKit();
    kit.consent.accept(false);
    await kit.runtime.refresh();
    await expect(kit.runtime.acceptConsent()).resolves.toBe(true);
    expect(kit.runtime.getSnapshot().consentAccepted).toBe(true);
  });

  it('passes a failure to record the consent on', async () => {
    const kit = tryOnKit();
    kit.consent.failNext('set');
    await expect(kit.runtime.acceptConsent()).rejects.toThrow('consent_unavailable');
  });
});

describe('choose', () => {
  it('reads one version as a choice of the account', async () => {
    const kit = tryOnKit();
    await expect(
      kit.runtime.choose({ kind: 'snapshot', snapshotId: testUuid(1, '0f1f') }),
    ).resolves.toMatchObject({
      ref: { kind: 'snapshot', snapshotId: testUuid(1, '0f1f') },
      name: '通勤简约',
    });
  });

  it('refuses a version of another account, and one read across an account change', async () => {
    const kit = tryOnKit();
    kit.outfits.setPages(OTHER_ACCOUNT, [makeAccountOutfit(OTHER_ACCOUNT, 3)]);
    await expect(
      kit.runtime.choose({ kind: 'snapshot', snapshotId: testUuid(3, '0f1f') }),
    ).rejects.toThrow('tryon_unavailable');
    const choosing = kit.runtime.choose({ kind: 'snapshot', snapshotId: testUuid(1, '0f1f') });
    kit.scope.replaceAccount(OTHER_ACCOUNT);
    await expect(choosing).rejects.toThrow('tryon_unavailable');
  });
});

describe('resultImage', () => {
  it.each([
    ['exactly 65000 ms ahead', 65000, null],
    ['one millisecond more', 65001, 'tryon_view_expired'],
    ['an expiry equal to now', 0, 'tryon_view_expired'],
  ])('takes an expiry %s or fails with %p', async (_label, lifetime, code) => {
    const kit = await withResult();
    kit.stateServer.setViewLifetime(lifetime);
    const viewing = kit.runtime.resultImage(kit.generationId);
    if (code === null) {
      await expect(viewing).resolves.toEqual({
        uri: expect.stringMatching(
          `^${STORAGE_ORIGIN}/storage/v1/object/sign/kelvra-private-media/${ACCOUNT}/tryon-result/${kit.resultId}\\.png\\?token=`,
        ) as unknown,
        expiresAtMs: NOW + 65000,
        width: 768,
        height: 1024,
      });
    } else await expect(viewing).rejects.toThrow(code);
  });

  it.each([
    ['a "#"', (url: string) => `${url}#x`],
    ['white space', (url: string) => url.replace('token=', 'token= ')],
    ['another account folder', (url: string) => url.replace(ACCOUNT, OTHER_ACCOUNT)],
    ['another origin', (url: string) => url.replace(STORAGE_ORIGIN, 'https://evil.example')],
  ])('refuses a URL with %s', async (_label, change) => {
    const kit = await withResult();
    kit.tryOnServer.transport.enqueue(
      'view',
      (request: Record<string, unknown>, context: { accountId: string }) => ({
        accountId: context.accountId,
        assetId: request.assetId,
        purpose: 'tryon-result',
        url: change(
          `${STORAGE_ORIGIN}/storage/v1/object/sign/kelvra-private-media/${ACCOUNT}/tryon-result/${String(request.assetId)}.png?token=t`,
        ),
        expiresAt: new Date(NOW + 30000).toISOString(),
        width: 10,
        height: 10,
      }),
    );
    await expect(kit.runtime.resultImage(kit.generationId)).rejects.toThrow('tryon_unavailable');
  });

  it.each([
    [8192, true],
    [8193, false],
  ])('takes a signed URL of %i units only within the bound', async (units, taken) => {
    const kit = await withResult();
    kit.tryOnServer.transport.enqueue(
      'view',
      (request: Record<string, unknown>, context: { accountId: string }) => {
        const head = `${STORAGE_ORIGIN}/storage/v1/object/sign/kelvra-private-media/${ACCOUNT}/tryon-result/${String(request.assetId)}.png?token=`;
        return {
          accountId: context.accountId,
          assetId: request.assetId,
          purpose: 'tryon-result',
          url: `${head}${'t'.repeat(units - head.length)}`,
          expiresAt: new Date(NOW + 30000).toISOString(),
          width: 10,
          height: 10,
        };
      },
    );
    const viewing = kit.runtime.resultImage(kit.generationId);
    if (taken) await expect(viewing).resolves.toMatchObject({ width: 10, height: 10 });
    else await expect(viewing).rejects.toThrow('tryon_unavailable');
  });

  it('refuses a generation that is not in the history', async () => {
    const kit = await refreshed();
    await expect(kit.runtime.resultImage(testUuid(5, '9e0e'))).rejects.toThrow('tryon_unavailable');
    expect(kit.requests('view')).toEqual([]);
  });
});

describe('archive', () => {
  it('archives under one operation id until confirmed, and recoverArchive sees it done', async () => {
    const kit = await withResult();
    kit.stateServer.holdArchiveConfirmation();
    await expect(kit.runtime.archive(kit.generationId)).resolves.toBe('unknown');
    await expect(kit.runtime.archive(kit.generationId)).resolves.toBe('saved');
    const [first, second] = kit.stateServer.archiveRequests(kit.generationId);
    expect(first).toBeDefined();
    expect(second).toBe(first);
    await expect(kit.runtime.recoverArchive(kit.generationId)).resolves.toBe('saved');
  });

  it('answers "saved" from recoverArchive once a refreshed history shows the archive', async () => {
    const kit = await withResult();
    kit.tryOnServer.transport.loseNextReply({ action: 'archive' });
    await expect(kit.runtime.archive(kit.generationId)).resolves.toBe('unknown');
    await expect(kit.runtime.recoverArchive(kit.generationId)).resolves.toBe('saved');
  });

  it('answers "failed" for a generation not in the history', async () => {
    const kit = await refreshed();
    await expect(kit.runtime.archive(testUuid(5, '9e0e'))).resolves.toBe('failed');
    expect(kit.requests('archive')).toEqual([]);
  });
});

describe('saveResultImage', () => {
  it('saves a result of the history through the saver and nothing else', async () => {
    const saved: string[] = [];
    const kit = tryOnKit({
      entry: 'home',
      saveResultImage: (id) => {
        saved.push(id);
        return Promise.resolve('denied');
      },
    });
    await kit.runtime.refresh();
    kit.tryOnServer.scriptOutcome({ status: 'succeeded' });
    await kit.runtime.generate(kit.input());
    await expect(kit.runtime.saveResultImage(testUuid(7, '7e5a'))).resolves.toBe('failed');
    await expect(kit.runtime.saveResultImage(resultAssetId(1))).resolves.toBe('denied');
    expect(saved).toEqual([resultAssetId(1)]);
  });

  it('answers "failed" without a saver', async () => {
    const kit = await withResult();
    await expect(kit.runtime.saveResultImage(kit.resultId)).resolves.toBe('failed');
  });
});

describe('draft, shared quota and photo sources', () => {
  it('keeps a draft unless a start is pending', async () => {
    const kit = await refreshed();
    kit.runtime.updateDraft({ tab: 'favorites', selected: 'x', scene: 'park' });
    expect(kit.runtime.getSnapshot().draft).toEqual({
      tab: 'favorites',
      selected: 'x',
      scene: 'park',
    });
    await kit.runtime.generate(kit.input());
    kit.runtime.updateDraft({ tab: 'worn', selected: null, scene: 'home' });
    expect(kit.runtime.getSnapshot().draft).toEqual({
      tab: 'favorites',
      selected: 'x',
      scene: 'park',
    });
  });

  it('takes a shared quota only for the current account', async () => {
    const kit = await refreshed();
    kit.runtime.syncSharedQuota(OTHER_ACCOUNT, null);
    expect(kit.runtime.getSnapshot().remaining).toBe(10);
    kit.runtime.syncSharedQuota(ACCOUNT, null);
    expect(kit.runtime.getSnapshot()).toMatchObject({ quota: null, remaining: null });
  });

  it('lets a photo be picked only once try-on is ready for it', async () => {
    const kit = tryOnKit({ photoSources: true });
    kit.photoFiles.photos.scriptPick({}, {});
    await kit.runtime.photoSource.pick();
    expect(kit.photoFiles.photos.pickerSessions()).toBe(0);
    await kit.runtime.refresh();
    await kit.runtime.photoSource.pick();
    expect(kit.photoFiles.photos.pickerSessions()).toBe(1);
    expect(kit.uploads).toHaveLength(1);
  });
});

describe('life cycle', () => {
  it('gives the initial snapshot after the account changed', async () => {
    const kit = await refreshed();
    kit.scope.replaceAccount(OTHER_ACCOUNT);
    expect(kit.runtime.getSnapshot()).toMatchObject({
      accountId: null,
      loaded: false,
      history: [],
      selfie: null,
    });
  });

  it('calls no listener after disposal and answers "failed" to generate', async () => {
    const kit = await refreshed();
    let calls = 0;
    kit.runtime.subscribe(() => {
      calls += 1;
    });
    kit.runtime.dispose();
    await kit.runtime.refresh();
    await expect(kit.runtime.generate(kit.input())).resolves.toBe('failed');
    await expect(kit.runtime.acceptConsent()).resolves.toBe(false);
    await settle();
    expect(calls).toBe(0);
    expect(kit.requests('start')).toEqual([]);
  });

  it('lets a listener failure reach the caller', () => {
    const kit = tryOnKit();
    kit.runtime.subscribe(() => {
      throw new Error('listener_failed');
    });
    expect(() => kit.runtime.updateDraft({ tab: 'worn', selected: null, scene: 'home' })).toThrow(
      'listener_failed',
    );
  });
});
