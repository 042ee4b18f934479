/*
 * Drives the in-memory preview model through its controllers and ports, and pins down what each
 * one answers, accepts and refuses. Cases that need data go through `signedIn`, because the model
 * gives its data out only after authentication has started. They then act on a controller and
 * check the returned result, the controller's snapshot or both. Where a write could have changed
 * the stored record, the case loads again before it looks. Models are collected as they are made
 * and disposed after each test.
 */
import { getEditorialSource } from '../../../core/catalogs/editorialLooks';
import { decodeOutfitVersion, type WardrobeItem } from '../../../services';
import { resolveGarmentPresentation } from '../../imagery/garmentPresentation';
import { resolveBasicsIllustration, resolveEditorialAsset } from '../../imagery/imageTables';
import { createPreferenceSessionSource } from '../../../runtime/session';
import {
  ACCEPTED_FLOW_PROVENANCE,
  createAcceptedFlowPreviewModel,
  PREVIEW_WARDROBE_ITEM_ID,
  type AcceptedFlowPreviewModel,
} from '../../../runtime/preview/acceptedFlowPreviewModel';

/**
 * Fixed ids the model must answer with. The first eight digits keep the kinds apart: f1420000 for
 * the beanie, f1430000 for wear events, f1440000 for outfit snapshots. Ids from `nextId()` begin
 * with f1400000, so a generated id cannot equal one of these.
 */
const ACCOUNT = 'f1490000-0000-4000-8000-000000000001';
const BEANIE_ID = 'f1420000-0000-4000-8000-000000000001';
const LOOK = 'insp-1';
const BEANIE = 'editorial-item:look1_01_red_beanie';
const TROUSERS = 'editorial-item:look1_04_blue_jeans';

/**
 * Models still to be disposed. `makeModel` adds to the list and the `afterEach` hook empties it,
 * so a test that fails halfway leaves no live model behind.
 */
const models: AcceptedFlowPreviewModel[] = [];

/**
 * The model comes back before any sign-in. Cases about the signed-out state use it directly; the
 * others want `signedIn`.
 */
function makeModel(): AcceptedFlowPreviewModel {
  const model = createAcceptedFlowPreviewModel(createPreferenceSessionSource);
  models.push(model);
  return model;
}

/**
 * The order matters: a wardrobe load before authentication has started leaves the wardrobe
 * unloaded, and `shirtOf` would then find nothing.
 */
async function signedIn(): Promise<AcceptedFlowPreviewModel> {
  const model = makeModel();
  await model.authRuntime.controller.start();
  await model.wardrobe.load();
  return model;
}

/**
 * Looks in the controller's current snapshot and starts no load itself, so a case that wants to
 * see the stored record after a write must load first.
 */
function shirtOf(model: AcceptedFlowPreviewModel): WardrobeItem {
  const shirt = model.wardrobe
    .getSnapshot()
    .items.find((item) => item.itemId === PREVIEW_WARDROBE_ITEM_ID);
  if (shirt === undefined) throw new Error('white shirt missing');
  return shirt;
}

/**
 * Copies the editable fields and leaves out the id and revision, which `save` takes as separate
 * arguments. With only `name` replaced, a rename test can tell that the other fields were kept.
 */
function draftOf(item: WardrobeItem, name = item.name) {
  return {
    name,
    category: item.category,
    color: item.color,
    material: item.material,
    seasons: item.seasons,
    notes: item.notes,
    details: item.details,
  };
}

/**
 * Turns the null for an unknown garment into an error, so a mistyped id fails here and never
 * reaches the model as a source.
 */
function sourceOf(garment: string) {
  const source = getEditorialSource(LOOK, garment);
  if (source === null) throw new Error(`unknown garment ${garment}`);
  return source;
}

// `splice(0)` empties the shared list while handing its contents over, so a model is not disposed
// again after a later test. The dispose case also calls `dispose()` itself, so a second call on
// the same model must not throw.
afterEach(() => {
  for (const model of models.splice(0)) model.dispose();
});

describe('signing in', () => {
  it('signs the fixture account in when authentication starts, with a session token', async () => {
    const model = makeModel();
    expect(model.sessionSource.capture()).toBeNull();
    await model.authRuntime.controller.start();
    const auth = model.authRuntime.controller.getSnapshot();
    expect(auth.phase).toBe('authenticated');
    expect(auth.profile).toEqual({ accountId: ACCOUNT, nickname: 'Fixture', gender: 'unknown' });
    // Before the start `capture()` gave null. Now it must give a token that the same source still
    // accepts as current.
    expect(model.sessionSource.isCurrent(model.sessionSource.capture())).toBe(true);
    expect(typeof model.authRuntime.acquire()).toBe('function');
  });

  it.each([
    ['the wear history', (m: AcceptedFlowPreviewModel) => m.wearPort.get(PREVIEW_WARDROBE_ITEM_ID)],
    [
      'an outfit snapshot',
      (m: AcceptedFlowPreviewModel) => m.readOutfitSnapshot('f1440000-0000-4000-8000-000000000008'),
    ],
  ])('refuses %s until the fixture account has signed in', async (_name, read) => {
    // The same read runs twice on one model, first rejected and then resolved, so nothing but the
    // sign-in can explain the difference.
    const model = makeModel();
    await expect(read(model)).rejects.toMatchObject({ code: 'fixture_scope_unavailable' });
    await model.authRuntime.controller.start();
    await expect(read(model)).resolves.toBeDefined();
  });

  it('loads nothing into the controllers before the sign-in', async () => {
    const model = makeModel();
    // Both loads must settle without throwing. That they were refused shows only in `loaded`
    // staying false.
    await model.wardrobe.load();
    await model.wishlist.load();
    expect(model.wardrobe.getSnapshot().loaded).toBe(false);
    expect(model.wishlist.getSnapshot().loaded).toBe(false);
  });

  it('refuses every other sign-in flow', async () => {
    const model = makeModel();
    await model.authRuntime.controller.start();
    // The profile retry has to settle and leave the session authenticated.
    await model.authRuntime.controller.retryProfile();
    expect(model.authRuntime.controller.getSnapshot().phase).toBe('authenticated');
  });
});

describe('ids', () => {
  it('counts per model from 1 in twelve decimal digits', () => {
    const first = makeModel();
    expect([first.nextId(), first.nextId()]).toEqual([
      'f1400000-0000-4000-8000-000000000001',
      'f1400000-0000-4000-8000-000000000002',
    ]);
    // Two ids are already taken and seven more are skipped here, so the next is the tenth. It ends
    // in 010, where a hexadecimal counter would end in 00a. The second model starts from 1 again,
    // which shows that the counter is not shared.
    for (let i = 0; i < 7; i += 1) first.nextId();
    expect(first.nextId()).toBe('f1400000-0000-4000-8000-000000000010');
    expect(makeModel().nextId()).toBe('f1400000-0000-4000-8000-000000000001');
  });
});

describe('wardrobe', () => {
  it('loads the white shirt and the red beanie, in that order', async () => {
    const model = await signedIn();
    const snapshot = model.wardrobe.getSnapshot();
    expect(snapshot).toMatchObject({ accountId: ACCOUNT, loaded: true, message: null });
    expect(snapshot.items.map((item) => [item.itemId, item.name])).toEqual([
      [PREVIEW_WARDROBE_ITEM_ID, '白衬衫'],
      [BEANIE_ID, '红色针织帽'],
    ]);
    // `toMatchObject` ignores object keys that are not listed, but arrays must match in full, so
    // `seasons` and `userAddedFields` are exact.
    expect(shirtOf(model)).toMatchObject({
      color: '白色',
      material: '棉',
      seasons: ['春', '秋'],
      revision: 1,
      basicCatalogId: 'white-shirt',
      createdAt: '2026-09-08T00:00:00Z',
      presentation: { kind: 'basic_catalog', itemId: 'white-shirt' },
      details: {
        attributes: { price: 399, fitType: '宽松' },
        userAddedFields: ['brand', 'price', 'fitType'],
      },
    });
    // The beanie's recorded source and its picture must name the same look and garment.
    expect(snapshot.items[1]).toMatchObject({
      editorialSource: { lookId: LOOK, itemId: BEANIE },
      presentation: { kind: 'editorial_catalog', lookId: LOOK, itemId: BEANIE },
    });
  });

  it('renames an item, and the new name survives the next load', async () => {
    const model = await signedIn();
    // The expected revision 1 equals the stored one, so the save is accepted and the revision goes
    // up to 2. The load afterwards proves that the rename reached the store, and the material
    // shows that the rest of the draft was kept.
    const result = await model.wardrobe.save(
      PREVIEW_WARDROBE_ITEM_ID,
      1,
      draftOf(shirtOf(model), '通勤白衬衫'),
    );
    expect(result).toMatchObject({ kind: 'saved', item: { name: '通勤白衬衫', revision: 2 } });
    await model.wardrobe.load();
    expect(shirtOf(model)).toMatchObject({ name: '通勤白衬衫', revision: 2, material: '棉' });
  });

  it.each([
    ['a stale revision', 5],
    ['no expected revision', null],
  ])('answers a save with %s as a conflict and changes nothing', async (_name, revision) => {
    // The stored revision is 1, so 5 does not match. Null is no wildcard either: for an item that
    // already exists it is a conflict, whereas null with an unused id is the "new item" case
    // further down, which fails.
    const model = await signedIn();
    const result = await model.wardrobe.save(
      PREVIEW_WARDROBE_ITEM_ID,
      revision,
      draftOf(shirtOf(model), '改名'),
    );
    expect(result.kind).toBe('conflict');
    await model.wardrobe.load();
    expect(shirtOf(model)).toMatchObject({ name: '白衬衫', revision: 1 });
  });

  it('archives an item and then refuses every save of it', async () => {
    const model = await signedIn();
    const shirt = shirtOf(model);
    // Archiving raises the revision from 1 to 2, and the save below passes that 2. Its conflict
    // therefore comes from the item being archived, not from an outdated number.
    expect(await model.wardrobe.archive(PREVIEW_WARDROBE_ITEM_ID, 1)).toMatchObject({
      kind: 'archived',
      item: { archivedAt: '2026-09-08T00:00:00Z', revision: 2 },
    });
    expect((await model.wardrobe.save(PREVIEW_WARDROBE_ITEM_ID, 2, draftOf(shirt))).kind).toBe(
      'conflict',
    );
  });

  it.each([
    [
      'a new photo',
      (m: AcceptedFlowPreviewModel) =>
        m.wardrobe.save(PREVIEW_WARDROBE_ITEM_ID, 1, draftOf(shirtOf(m)), {
          assetId: 'f1460000-0000-4000-8000-000000000001',
          originalConfirmed: true,
        }),
    ],
    [
      'a basics item',
      (m: AcceptedFlowPreviewModel) => m.wardrobe.addBasic(m.nextId(), 'white-tshirt'),
    ],
    [
      'a new item',
      (m: AcceptedFlowPreviewModel) => m.wardrobe.save(m.nextId(), null, draftOf(shirtOf(m))),
    ],
  ])('refuses %s', async (_name, act) => {
    // The photo case passes the current revision 1, so the photo itself is what gets refused. All
    // three refusals end in the same message, and the reload must still find just the two fixture
    // items.
    const model = await signedIn();
    expect((await act(model)).kind).toBe('failed');
    expect(model.wardrobe.getSnapshot().message).toBe('wardrobe_save_failed');
    await model.wardrobe.load();
    expect(model.wardrobe.getSnapshot().items).toHaveLength(2);
  });
});

describe('editorial additions', () => {
  it('answers the owned red beanie with the existing item, and makes a new one once it is archived', async () => {
    const model = await signedIn();
    // The garment is already owned and not archived, so the fresh id is dropped and the existing
    // item comes back, still reported as "saved".
    const again = await model.editorial.create(model.nextId(), sourceOf(BEANIE));
    expect(again).toMatchObject({ kind: 'saved', item: { itemId: BEANIE_ID } });

    // Archiving frees the garment: the next create no longer finds an active item for it and uses
    // the id it was given.
    await model.wardrobe.archive(BEANIE_ID, 1);
    const freshId = model.nextId();
    const made = await model.editorial.create(freshId, sourceOf(BEANIE));
    expect(made).toMatchObject({ kind: 'saved', item: { itemId: freshId, archivedAt: null } });
    await model.wardrobe.load();
    const items = model.wardrobe.getSnapshot().items;
    // The default sort compares each pair as text, which orders the rows by id and makes the load
    // order irrelevant. Archived items stay in the list, so the old beanie appears with false.
    expect(items.map((item) => [item.itemId, item.archivedAt === null]).sort()).toEqual([
      [freshId, true],
      [PREVIEW_WARDROBE_ITEM_ID, true],
      [BEANIE_ID, false],
    ]);
  });

  it('shows a garment added from the look in the next wardrobe load', async () => {
    const model = await signedIn();
    // The caller picks the id, so the same id finds the garment again after the load.
    const itemId = model.nextId();
    expect(await model.editorial.create(itemId, sourceOf(TROUSERS))).toMatchObject({
      kind: 'saved',
    });
    await model.wardrobe.load();
    const added = model.wardrobe.getSnapshot().items.find((item) => item.itemId === itemId);
    expect(added).toMatchObject({
      accountId: ACCOUNT,
      revision: 1,
      editorialSource: { lookId: LOOK, itemId: TROUSERS },
      notes: expect.stringContaining('法式复古街头') as unknown,
    });
  });

  // Each source starts from a valid one with a single field changed. The trousers belong to
  // "insp-1", so naming "insp-2" makes a look and garment that do not go together.
  it.each([
    ['another catalogue version', { ...sourceOf(TROUSERS), catalogVersion: 'kelvra-editorial-v0' }],
    ['a garment of another look', { ...sourceOf(TROUSERS), lookId: 'insp-2' }],
  ])('fails for %s', async (_name, source) => {
    const model = await signedIn();
    expect(await model.editorial.create(model.nextId(), source)).toEqual({
      kind: 'failed',
      code: 'invalid_request',
    });
  });
});

describe('wishlist', () => {
  it('keeps one wish for the same garment asked twice under different ids', async () => {
    const model = await signedIn();
    await model.wishlist.load();
    const firstId = model.nextId();
    expect(await model.wishlist.create(firstId, sourceOf(TROUSERS))).toMatchObject({
      kind: 'saved',
      item: { wishId: firstId, status: 'active', draft: { name: '蓝色牛仔裤' } },
    });
    // The garment, not the id, decides whether a wish already exists. The second id is dropped and
    // the first wish is returned, and the reload confirms that only one was stored.
    expect(await model.wishlist.create(model.nextId(), sourceOf(TROUSERS))).toMatchObject({
      kind: 'saved',
      item: { wishId: firstId },
    });
    await model.wishlist.load();
    expect(model.wishlist.getSnapshot().items.map((wish) => wish.wishId)).toEqual([firstId]);
  });

  it.each([
    [
      'moving a wish',
      (m: AcceptedFlowPreviewModel, wishId: string) => m.wishlist.transfer(wishId, 1),
    ],
    [
      'removing a wish',
      (m: AcceptedFlowPreviewModel, wishId: string) => m.wishlist.setRemoved(wishId, 1, true),
    ],
  ])('fails %s with "invalid_request"', async (_name, act) => {
    const model = await signedIn();
    await model.wishlist.load();
    const wishId = model.nextId();
    // A new wish has revision 1, the number both actions pass, so the refusal cannot come from an
    // outdated revision. The wish must also look unchanged in the snapshot afterwards, with no
    // trace of the attempted change.
    await model.wishlist.create(wishId, sourceOf(TROUSERS));
    expect((await act(model, wishId)).kind).toBe('failed');
    expect(model.wishlist.getSnapshot().message).toBe('invalid_request');
    expect(model.wishlist.getSnapshot().items[0]).toMatchObject({ status: 'active', revision: 1 });
  });
});

describe('wear history and outfit snapshots', () => {
  it('gives the white shirt two wears, each in the one-item outfit', async () => {
    const model = await signedIn();
    // `toEqual` compares the whole page. Events run from newest to oldest, so `lastWornDate`
    // equals the date of the first one, and the two events account for the `wearCount` of 2.
    const page = await model.wearPort.get(PREVIEW_WARDROBE_ITEM_ID);
    expect(page).toEqual({
      accountId: ACCOUNT,
      itemId: PREVIEW_WARDROBE_ITEM_ID,
      wearCount: 2,
      lastWornDate: '2026-09-08',
      events: [
        {
          eventId: 'f1430000-0000-4000-8000-000000000008',
          snapshotId: 'f1440000-0000-4000-8000-000000000008',
          wearDate: '2026-09-08',
          timeZone: 'Asia/Shanghai',
        },
        {
          eventId: 'f1430000-0000-4000-8000-000000000005',
          snapshotId: 'f1440000-0000-4000-8000-000000000005',
          wearDate: '2026-09-05',
          timeZone: 'Asia/Shanghai',
        },
      ],
      nextCursor: null,
    });
    // Follows each wear to its outfit. Passing the answer through `decodeOutfitVersion` means the
    // fixture must also satisfy the decoder that the services export. The items list must hold
    // exactly one entry, though that entry may carry further fields.
    for (const event of page.events) {
      const version = decodeOutfitVersion(await model.readOutfitSnapshot(event.snapshotId));
      expect(version).toMatchObject({ account_id: ACCOUNT, snapshot_id: event.snapshotId });
      expect(version.content.name).toBe('基础通勤搭配');
      expect(version.content.items).toEqual([
        expect.objectContaining({
          kind: 'owned',
          itemId: PREVIEW_WARDROBE_ITEM_ID,
          name: '白衬衫',
        }),
      ]);
    }
  });

  it.each([
    [
      'the wear history of another item',
      (m: AcceptedFlowPreviewModel) => m.wearPort.get(BEANIE_ID),
    ],
    [
      'another outfit snapshot',
      (m: AcceptedFlowPreviewModel) => m.readOutfitSnapshot('f1440000-0000-4000-8000-000000000006'),
    ],
  ])('rejects %s with "fixture_history_unavailable"', async (_name, read) => {
    // The model is signed in here, so the code differs from the "fixture_scope_unavailable" of a
    // signed-out read: the session is fine, but the id has no history to give.
    const model = await signedIn();
    await expect(read(model)).rejects.toMatchObject({ code: 'fixture_history_unavailable' });
  });

  it('answers the same after a caller changed an earlier answer', async () => {
    const model = await signedIn();
    const page = await model.wearPort.get(PREVIEW_WARDROBE_ITEM_ID);
    // The cast lifts the readonly type so the test can empty the array at run time. If the model
    // handed out its own record, the second read below would come back empty. The array must not
    // be frozen either, or this assignment would throw.
    (page.events as unknown as unknown[]).length = 0;
    const snapshotId = 'f1440000-0000-4000-8000-000000000008';
    const version = await model.readOutfitSnapshot(snapshotId);
    (version.content.items as unknown as unknown[]).length = 0;
    expect((await model.wearPort.get(PREVIEW_WARDROBE_ITEM_ID)).events).toHaveLength(2);
    expect((await model.readOutfitSnapshot(snapshotId)).content.items).toHaveLength(1);
  });
});

describe('recommendation and outfit versions', () => {
  it('fails every request with "model_unavailable", leaving 7 of 10', async () => {
    const model = await signedIn();
    const result = await model.recommendation.start({
      query: 'offline layout fixture',
      weather: null,
    });
    expect(result.kind).toBe('failed');
    // The failure appears both in the returned kind and in the snapshot, and the quota has to add
    // up: 10 minus 3 used leaves 7.
    expect(model.recommendation.getSnapshot()).toMatchObject({
      phase: 'error',
      errorCode: 'model_unavailable',
      quota: { limit: 10, used: 3, remaining: 7 },
    });
  });

  it('shows the candidate with one owned item and three gaps, and refuses every write', async () => {
    const model = await signedIn();
    const ref = { kind: 'candidate', ...model.outfitTarget };
    await model.outfitRecords.load(ref);
    const { view, message } = model.outfitRecords.getSnapshot();
    expect(message).toBeNull();
    expect(view?.content.name).toBe('离线视觉核验');
    // The order counts: the owned garment comes first, then the three gaps.
    expect(view?.content.items.map((item) => item.kind)).toEqual(['owned', 'gap', 'gap', 'gap']);
    expect(view?.wear_summary).toMatchObject({ wear_date: '2026-09-08', count: 0 });

    // Any answer other than "recorded" will do here. The wear count staying at 0 is what shows
    // that nothing was written.
    expect((await model.outfitRecords.recordToday(ref)).kind).not.toBe('recorded');
    expect(model.outfitRecords.getSnapshot().view?.wear_summary?.count).toBe(0);
  });

  // The first three names must resolve to pictures from the basics table, the shoes to one from
  // the editorial table. Three of the four garments are gaps, so a garment the account does not
  // own needs a picture too.
  it.each([
    ['黑色长裤', resolveBasicsIllustration('black-trousers')],
    ['白衬衫', resolveBasicsIllustration('white-shirt')],
    ['米色风衣', resolveBasicsIllustration('khaki-trench')],
    ['棕色麂皮乐福鞋', resolveEditorialAsset('editorial:items/look5_03_brown_suede_loafers')],
  ])('draws the candidate’s %s with its own picture', async (name, picture) => {
    const model = await signedIn();
    await model.outfitRecords.load({ kind: 'candidate', ...model.outfitTarget });
    const item = model.outfitRecords
      .getSnapshot()
      .view?.content.items.find((entry) => entry.name === name);
    // If no garment has the name, the expression is undefined and the match fails, so a renamed
    // garment cannot slip through.
    expect(item && resolveGarmentPresentation(item)).toMatchObject({
      kind: 'bundled',
      source: picture,
    });
  });

  it('fails to show any other outfit', async () => {
    const model = await signedIn();
    // Written after the spread, `candidateId` replaces the target's own value. The rest of the
    // reference stays as in the case that loads.
    await model.outfitRecords.load({
      ...model.outfitTarget,
      kind: 'candidate',
      candidateId: 'other',
    });
    expect(model.outfitRecords.getSnapshot().message).toBe('outfit_read_failed');
  });
});

describe('try-on', () => {
  it('reads enabled, consent given, 10 of 10 left, no selfie, no history and no outfits', async () => {
    const model = await signedIn();
    // `signedIn` loads only the wardrobe, so the try-on state needs its own refresh before it can
    // be read.
    await model.tryOn.refresh();
    expect(model.tryOn.getSnapshot()).toMatchObject({
      accountId: ACCOUNT,
      loaded: true,
      error: false,
      enabled: true,
      remaining: 10,
      consentAccepted: true,
      selfie: null,
      history: [],
      worn: [],
      favorites: [],
      phase: 'idle',
    });
  });

  it('refuses a generation and a selfie without storing anything', async () => {
    const model = await signedIn();
    await model.tryOn.refresh();
    // The outfit names a snapshot the model does know, so the refusal does not depend on an
    // unknown outfit.
    const input = {
      selfieAssetId: model.nextId(),
      outfit: { kind: 'snapshot', snapshotId: 'f1440000-0000-4000-8000-000000000008' },
      expectedContentHash: 'a'.repeat(64),
      scene: 'cafe',
    };
    // `generate` answers with a bare string, not an object with a `kind`. Afterwards
    // `pendingInput` must be null, so the refused input is not held on to.
    expect(await model.tryOn.generate(input)).toBe('failed');
    await model.tryOn.selfie.pick();
    expect(model.tryOn.getSnapshot()).toMatchObject({
      phase: 'idle',
      pendingInput: null,
      selfie: null,
    });
  });

  it('reads nothing before the sign-in', async () => {
    const model = makeModel();
    await model.tryOn.refresh();
    expect(model.tryOn.getSnapshot().loaded).toBe(false);
  });
});

describe('dispose', () => {
  it('empties the maps: nothing of the session survives', async () => {
    const model = await signedIn();
    const itemId = model.nextId();
    await model.editorial.create(itemId, sourceOf(TROUSERS));
    model.dispose();
    // A load after the disposal must still settle without throwing, and it must not bring the
    // added garment back.
    await model.wardrobe.load();
    expect(model.wardrobe.getSnapshot().items.some((item) => item.itemId === itemId)).toBe(false);

    // A new model starts with the two fixture items again, so models share no store.
    const next = await signedIn();
    expect(next.wardrobe.getSnapshot().items).toHaveLength(2);
  });

  it('keeps its provenance record frozen and synthetic', () => {
    // `Object.isFrozen` looks at the record itself, not at objects nested in it.
    expect(Object.isFrozen(ACCEPTED_FLOW_PROVENANCE)).toBe(true);
    expect(ACCEPTED_FLOW_PROVENANCE).toMatchObject({
      kind: 'synthetic-fixture',
      persistence: 'memory-only',
      realServiceVerified: false,
    });
    // Checks the form alone, forty lowercase hexadecimal digits, and not which commit is named.
    expect(ACCEPTED_FLOW_PROVENANCE.baseCommit).toMatch(/^[0-9a-f]{40}$/);
  });
});
