// The try-on refresh decoders: every rule of the state reply, history items of saved and photo
// outfits, the garment presentations inside them, and the outfit choices of a page.
import { createHash } from 'node:crypto';
import {
  makeAccountOutfit,
  makeGenerationRecord,
  makeHistoryEntry,
  makeOutfitPage,
  makePhotoHistoryEntry,
  makeTryOnQuota,
  makeTryOnStateReply,
  testUuid,
  withOverrides,
} from '../../../testing';
import {
  buildTryOnOutfitChoices,
  decodeTryOnHistoryItem,
  decodeTryOnPresentation,
  decodeTryOnStateReply,
} from '../tryOnState';

/**
 * The fixtures share one owner, so a refusal comes from the field a case changes and not from a
 * mismatch of accounts. Cases about a foreign account use testUuid(2, 'acc0') instead.
 */
const ACCOUNT = testUuid(1, 'acc0');
const PAGE = makeOutfitPage(ACCOUNT);

/**
 * Decodes as the home entry with photo sources on, the mode in which the legacy list, its count
 * and the active operation are read. Replies given to it are built with `{ entry: true }`. One
 * page fills both page arguments here; the last test of this group varies them separately.
 */
const decodeEntry = (reply: unknown) =>
  decodeTryOnStateReply(reply, PAGE, PAGE, ACCOUNT, 'home', true);

/**
 * Builds an unfinished operation: queued, no result yet, one unit of quota reserved. Schema 1
 * suits the legacy list; schema 2 adds the entry and suits the active operation. The index settles
 * the operation id, so equal indexes give a duplicate. Overrides are spread last, so a case can
 * replace even the status or the entry.
 */
const running = (index: number, schema: 1 | 2, overrides: Record<string, unknown> = {}) =>
  makeGenerationRecord(ACCOUNT, index, {
    ...(schema === 2 ? { schemaVersion: 2, entry: 'home' } : {}),
    status: 'queued',
    resultAssetId: null,
    quota: makeTryOnQuota(0, 1),
    ...overrides,
  });

/**
 * Turns a throw into its message and a normal return into null, so one table column can hold both
 * outcomes: null for accepted, a code for refused.
 */
function codeOf(work: () => unknown): string | null {
  try {
    work();
    return null;
  } catch (error) {
    return (error as Error).message;
  }
}

describe('decodeTryOnStateReply', () => {
  it('decodes an entry reply into frozen records', () => {
    const reply = makeTryOnStateReply(
      ACCOUNT,
      { entry: true },
      {
        history: [makeHistoryEntry(ACCOUNT, 1), makePhotoHistoryEntry(ACCOUNT, 2)],
        legacyPending: [running(3, 1)],
        legacyPendingCount: 2,
        activeOperation: running(4, 2),
      },
    );
    const state = decodeEntry(reply);
    expect(state.enabled).toBe(true);
    expect(state.quota).toEqual(makeTryOnQuota(1, 0));
    // The decoded history keeps the order of the reply: entry 1 is a model outfit and entry 2 a
    // photo outfit.
    expect(state.history.map((item) => item.source.content.source)).toEqual(['model', 'photo']);
    expect(state.legacyPending.map((operation) => operation.operationId)).toEqual([
      makeGenerationRecord(ACCOUNT, 3).operationId,
    ]);
    // The count may exceed the list: 2 are reported while 1 is listed. The reverse, a count of 0
    // beside one listed operation, is refused in the table below.
    expect(state.legacyPendingCount).toBe(2);
    expect(state.activeOperation).toMatchObject({
      schemaVersion: 2,
      entry: 'home',
      status: 'queued',
    });
    // Object.isFrozen looks at the array itself, not at the items within it.
    expect(Object.isFrozen(state.history)).toBe(true);
  });

  // Without an entry the three entry fields fall back to an empty list, 0 and null, whether or not
  // the runtime has photo sources.
  it.each([
    ['a runtime with photo sources', true, 2],
    ['a runtime with neither', false, 1],
  ])('reads no entry fields for %s', (_label, photoSources, schemaVersion) => {
    // The count of -1 is bait: no list is that short, so a decoder that read the field could not
    // come back with 0.
    const reply = makeTryOnStateReply(ACCOUNT, { photoSources }, { legacyPendingCount: -1 });
    const state = decodeTryOnStateReply(reply, PAGE, PAGE, ACCOUNT, undefined, photoSources);
    expect(state).toMatchObject({
      legacyPending: [],
      legacyPendingCount: 0,
      activeOperation: null,
    });
    // This checks the fixture rather than the decoder: it proves that the two rows really
    // exercised reply versions 2 and 1.
    expect(reply.schemaVersion).toBe(schemaVersion);
  });

  // Indexes start at 1 and never repeat within a list, because two entries of one generation are
  // refused. A list of 51 therefore fails for its length alone.
  const history = (count: number) =>
    Array.from({ length: count }, (_, index) => makeHistoryEntry(ACCOUNT, index + 1));

  it('takes a history of 50 entries', () => {
    expect(
      decodeEntry(makeTryOnStateReply(ACCOUNT, { entry: true }, { history: history(50) })).history,
    ).toHaveLength(50);
  });

  // The bound is inclusive: 50 pass and 51 do not. The count follows the list length, and the ids
  // from index 10 upwards are distinct, so neither the count rule nor the duplicate rule can cause
  // the refusal at 51.
  it.each([
    [50, null],
    [51, 'tryon_unavailable'],
  ])('takes %i unfinished legacy operations only within the bound', (count, code) => {
    const legacyPending = Array.from({ length: count }, (_, index) => running(index + 10, 1));
    const reply = makeTryOnStateReply(
      ACCOUNT,
      { entry: true },
      { legacyPending, legacyPendingCount: count },
    );
    expect(codeOf(() => decodeEntry(reply))).toBe(code);
  });

  // Label, fields laid over an otherwise valid entry reply, and the expected code. Keep each row
  // to one broken rule, or its code no longer shows which rule refused it.
  type Case = [string, Record<string, unknown>, string];
  // One unit used and none reserved leaves 10 - 1 - 0 = 9, which is why a remaining of 8 is
  // refused. The row with 8 used and 3 reserved sets remaining to 10 - 8 - 3 = -1, so the
  // subtraction holds and only the total of 11 is wrong.
  const quota = makeTryOnQuota(1, 0);
  // Two quota rules have their own code, invalid_tryon_quota: the total above 10 and the form of
  // the day. '2026/03/01' has the right length of 10 but the wrong form, while '2026-03-011' has
  // 11 units and gets the general code. The finished operations carry a result id or an error
  // code, so it is their status that rules them out.
  it.each<Case>([
    ['51 history entries', { history: history(51) }, 'tryon_unavailable'],
    [
      'two history entries of one generation',
      { history: [makeHistoryEntry(ACCOUNT, 1), makeHistoryEntry(ACCOUNT, 1)] },
      'tryon_unavailable',
    ],
    [
      'a remaining other than 10 minus used minus reserved',
      { quota: { ...quota, remaining: 8 } },
      'tryon_unavailable',
    ],
    [
      'used plus reserved above 10',
      { quota: { ...quota, used: 8, reserved: 3, remaining: -1 } },
      'invalid_tryon_quota',
    ],
    [
      'a quota day of another form',
      { quota: { ...quota, day: '2026/03/01' } },
      'invalid_tryon_quota',
    ],
    ['a quota day over 10 units', { quota: { ...quota, day: '2026-03-011' } }, 'tryon_unavailable'],
    ['a used count that is not a number', { quota: { ...quota, used: '1' } }, 'tryon_unavailable'],
    ['another time zone', { quota: { ...quota, timeZone: 'Asia/Shanghai' } }, 'tryon_unavailable'],
    ['a quota that is a list', { quota: [] }, 'tryon_unavailable'],
    ['another schema version', { schemaVersion: 2 }, 'tryon_unavailable'],
    ['another account', { accountId: testUuid(2, 'acc0') }, 'tryon_unavailable'],
    ['an enabled flag that is not a boolean', { enabled: 'true' }, 'tryon_unavailable'],
    ['no activeOperation', { activeOperation: undefined }, 'tryon_unavailable'],
    [
      'a legacyPendingCount below the list',
      { legacyPending: [running(3, 1)], legacyPendingCount: 0 },
      'tryon_unavailable',
    ],
    ['a legacyPendingCount that is not whole', { legacyPendingCount: 1.5 }, 'tryon_unavailable'],
    [
      'a finished legacy operation',
      {
        legacyPending: [running(3, 1, { status: 'failed', errorCode: 'x' })],
        legacyPendingCount: 1,
      },
      'tryon_unavailable',
    ],
    [
      'two legacy operations with one id',
      { legacyPending: [running(3, 1), running(3, 1)], legacyPendingCount: 2 },
      'tryon_unavailable',
    ],
    [
      'a legacy operation of schema 2',
      { legacyPending: [running(3, 2)], legacyPendingCount: 1 },
      'tryon_unavailable',
    ],
    [
      'an active operation of another entry',
      { activeOperation: running(4, 2, { entry: 'recommendation' }) },
      'tryon_unavailable',
    ],
    [
      'an active operation that succeeded',
      {
        activeOperation: running(4, 2, { status: 'succeeded', resultAssetId: testUuid(9, '7e5a') }),
      },
      'tryon_unavailable',
    ],
    [
      'an active operation without its input',
      { activeOperation: running(4, 2, { input: null }) },
      'tryon_unavailable',
    ],
  ])('refuses a reply with %s', (_label, overrides, code) => {
    expect(
      codeOf(() => decodeEntry(makeTryOnStateReply(ACCOUNT, { entry: true }, overrides))),
    ).toBe(code);
  });

  // Null is the valid way to say that nothing is active; leaving the field undefined is refused in
  // the table above.
  it('takes a null active operation and refuses an outfit page of another account', () => {
    const reply = makeTryOnStateReply(ACCOUNT, { entry: true });
    expect(decodeEntry(reply).activeOperation).toBeNull();
    const other = makeOutfitPage(testUuid(2, 'acc0'));
    // The foreign page takes each of the two page arguments in turn, with the other one valid, so
    // a check on just one of them would fail this test.
    expect(codeOf(() => decodeTryOnStateReply(reply, PAGE, other, ACCOUNT, 'home', true))).toBe(
      'tryon_unavailable',
    );
    expect(codeOf(() => decodeTryOnStateReply(reply, other, PAGE, ACCOUNT, 'home', true))).toBe(
      'tryon_unavailable',
    );
  });
});

describe('decodeTryOnHistoryItem', () => {
  it('keeps only the listed fields of the content and its items', () => {
    // `extra` on the content and `brand` on the item are unknown fields. They do not make the
    // entry invalid; they must be gone from the result.
    const raw = makeHistoryEntry(ACCOUNT, 1, {
      source: {
        content: {
          name: '通勤',
          comment: '',
          source: 'user_edit',
          extra: 'dropped',
          items: [
            {
              kind: 'owned',
              itemId: testUuid(1, 'a11e'),
              imageAssetId: null,
              name: '白T',
              category: '上装',
              color: '白色',
              role: null,
              brand: 'x',
            },
          ],
        },
      },
    });
    const item = decodeTryOnHistoryItem(raw, ACCOUNT);
    // toEqual fails on a leftover key with a defined value, so this also proves that `extra` and
    // `brand` were dropped.
    expect(item.source.content).toEqual({
      name: '通勤',
      comment: '',
      source: 'user_edit',
      items: [
        {
          name: '白T',
          category: '上装',
          color: '白色',
          role: null,
          kind: 'owned',
          itemId: testUuid(1, 'a11e'),
          imageAssetId: null,
        },
      ],
    });
    expect(item.source.ref).toEqual({ kind: 'snapshot', snapshotId: testUuid(1, '0f1f') });
    expect(item.createdAt).toBe('2026-03-01T08:00:00.000Z');
  });

  // An empty item list is valid here because the photo stands in for the garments. An outfit from
  // another source with no items is refused below.
  it('decodes a photo outfit with its source photo', () => {
    const item = decodeTryOnHistoryItem(makePhotoHistoryEntry(ACCOUNT, 2), ACCOUNT);
    expect(item.source.content).toMatchObject({
      name: '图片试穿',
      items: [],
      photo: { purpose: 'source' },
    });
  });

  // A valid owned garment, identified by itemId. Null is accepted for both the image and the role,
  // so cases that spread this item and change one field fail for that field only.
  const owned = {
    kind: 'owned',
    itemId: testUuid(1, 'a11e'),
    imageAssetId: null,
    name: '白T',
    category: '上装',
    color: '白色',
    role: null,
  };
  // A garment the outfit calls for without an owned item behind it: it has a gapId and a
  // description where an owned item has an itemId and an image.
  const gap = {
    kind: 'gap',
    gapId: 'gap-1',
    description: '一件风衣',
    name: '风衣',
    category: '外套',
    color: '米色',
    role: 'outer',
  };
  const withItems = (items: unknown[]) =>
    makeHistoryEntry(ACCOUNT, 1, {
      source: { content: { name: '搭配', comment: '', source: 'model', items } },
    });
  // Content overrides come last and replace whole fields. The one owned item keeps the list from
  // being empty, so a name or comment case is judged on its text alone.
  const withContent = (content: Record<string, unknown>) =>
    makeHistoryEntry(ACCOUNT, 1, {
      source: {
        content: { name: '搭配', comment: '', source: 'model', items: [owned], ...content },
      },
    });
  // Each gap gets its own id, gap-0, gap-1 and so on, so a long list tests its size and not
  // repeated garments.
  const gaps = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ ...gap, gapId: `gap-${i}` }));
  // Each row builds an entry from a size and gives the largest size allowed. Text is measured in
  // string length, not bytes: 2000 repeats of '名' take 6000 bytes in UTF-8 and still pass, while
  // 2001 are refused.
  it.each<[string, (n: number) => Record<string, unknown>, number]>([
    ['an outfit name', (n) => withContent({ name: '名'.repeat(n) }), 2000],
    ['a comment', (n) => withContent({ comment: 'c'.repeat(n) }), 10000],
    ['an item name', (n) => withItems([{ ...owned, name: '衣'.repeat(n) }]), 2000],
    ['a category', (n) => withItems([{ ...owned, category: 'c'.repeat(n) }]), 2000],
    ['a colour', (n) => withItems([{ ...owned, color: 'c'.repeat(n) }]), 2000],
    ['a role', (n) => withItems([{ ...owned, role: 'r'.repeat(n) }]), 80],
    ['a description', (n) => withItems([{ ...gap, description: 'd'.repeat(n) }]), 10000],
    ['a gap id', (n) => withItems([{ ...gap, gapId: 'g'.repeat(n) }]), 200],
    ['a list of items', (n) => withItems(gaps(n)), 100],
  ])('takes %s at its bound and refuses one more', (_label, entryOf, bound) => {
    // A refusal would throw here and fail the test, so reaching the next check means the size at
    // the bound was accepted.
    expect(decodeTryOnHistoryItem(entryOf(bound), ACCOUNT)).toBeDefined();
    expect(codeOf(() => decodeTryOnHistoryItem(entryOf(bound + 1), ACCOUNT))).toBe(
      'tryon_unavailable',
    );
  });

  type Case = [string, () => Record<string, unknown>];
  // Each row breaks one link or rule of a valid entry. The ref row, for example, names snapshot 2
  // while the entry's outfit is snapshot 1, and the photo rows change the fixed name, the purpose,
  // the hash or the empty item list.
  it.each<Case>([
    [
      'an operation that failed',
      () =>
        makeHistoryEntry(ACCOUNT, 1, {
          operation: { status: 'failed', resultAssetId: null, errorCode: 'model_unavailable' },
        }),
    ],
    [
      'an operation of schema 2',
      () => makeHistoryEntry(ACCOUNT, 1, { operation: { schemaVersion: 2, entry: 'home' } }),
    ],
    [
      'a ref of another outfit',
      () =>
        makeHistoryEntry(ACCOUNT, 1, {
          source: { ref: { kind: 'snapshot', snapshotId: testUuid(2, '0f1f') } },
        }),
    ],
    [
      'a content hash of another outfit',
      () => makeHistoryEntry(ACCOUNT, 1, { source: { contentHash: 'd'.repeat(64) } }),
    ],
    [
      'a creation time that is not a date',
      () => makeHistoryEntry(ACCOUNT, 1, { entry: { createdAt: 'yesterday' } }),
    ],
    [
      'a photo outfit named otherwise',
      () => makePhotoHistoryEntry(ACCOUNT, 2, { content: { name: '照片' } }),
    ],
    [
      'a photo that is a garment master',
      () => makePhotoHistoryEntry(ACCOUNT, 2, { photo: { purpose: 'garment_master' } }),
    ],
    [
      'a photo of other bytes',
      () => makePhotoHistoryEntry(ACCOUNT, 2, { photo: { sha256: 'e'.repeat(64) } }),
    ],
    [
      'a photo outfit with items',
      () => makePhotoHistoryEntry(ACCOUNT, 2, { content: { items: [owned] } }),
    ],
    ['an outfit without items', () => withItems([])],
    [
      'an outfit of 101 items',
      () => withItems(Array.from({ length: 101 }, (_, i) => ({ ...gap, gapId: `gap-${i}` }))),
    ],
    ['an item with presentation null', () => withItems([{ ...owned, presentation: null }])],
    ['an item of another kind', () => withItems([{ ...owned, kind: 'wish' }])],
    [
      'an owned item without a version-4 item id',
      () => withItems([{ ...owned, itemId: 'item-1' }]),
    ],
    ['a gap id over 200 units', () => withItems([{ ...gap, gapId: 'g'.repeat(201) }])],
    ['a blank item name', () => withItems([{ ...owned, name: ' \n' }])],
    ['a role over 80 units', () => withItems([{ ...owned, role: 'r'.repeat(81) }])],
    ['two items of one garment', () => withItems([owned, { ...owned }])],
    [
      'a blank outfit name',
      () =>
        makeHistoryEntry(ACCOUNT, 1, {
          source: { content: { name: '  ', comment: '', source: 'model', items: [owned] } },
        }),
    ],
    [
      'an outfit of the photo source kind',
      () =>
        makeHistoryEntry(ACCOUNT, 1, {
          source: { content: { name: '搭配', comment: '', source: 'photo', items: [owned] } },
        }),
    ],
  ])('refuses %s', (_label, make) => {
    // Any thrown message passes, so this table settles that an entry is refused but not with which
    // code.
    expect(codeOf(() => decodeTryOnHistoryItem(make(), ACCOUNT))).not.toBeNull();
  });

  it('takes an item without a presentation key, and a gap next to an owned item', () => {
    const item = decodeTryOnHistoryItem(withItems([owned, gap]), ACCOUNT);
    expect(item.source.content.items).toHaveLength(2);
    // The `in` operator tells a missing key from one that holds undefined, which toBeUndefined
    // would not. A presentation of null is a different case and is refused above.
    expect('presentation' in (item.source.content.items[0] ?? {})).toBe(false);
  });
});

describe('decodeTryOnPresentation', () => {
  const sha = createHash('sha256').update('x').digest('hex');
  // Serves as both input and expected output, since this kind is kept whole. It is also strict
  // about its keys: one extra key is refused below, whereas the kind 'none' just drops a stray
  // assetId.
  const remote = {
    schema_version: 1,
    kind: 'remote_catalog',
    catalogId: 'cat',
    catalogVersion: 'v1',
    itemId: 'i-1',
    imageSha256: sha,
  };
  // Label, raw value and decoded value. The editorial item id 'a:b_c' shows that colons and
  // underscores are allowed in a catalogue id; a space is refused in the table below.
  it.each([
    [
      'none, dropping other fields',
      { schema_version: 1, kind: 'none', assetId: 'x' },
      { schema_version: 1, kind: 'none' },
    ],
    [
      'a private asset',
      { schema_version: 1, kind: 'private_asset', assetId: testUuid(1, 'a55e') },
      { schema_version: 1, kind: 'private_asset', assetId: testUuid(1, 'a55e') },
    ],
    ['a remote catalogue record', remote, remote],
    [
      'a basics record',
      {
        schema_version: 1,
        kind: 'basic_catalog',
        catalogVersion: 'kelvra-basics-v1',
        itemId: 'white-tshirt',
      },
      {
        schema_version: 1,
        kind: 'basic_catalog',
        catalogVersion: 'kelvra-basics-v1',
        itemId: 'white-tshirt',
      },
    ],
    [
      'an editorial record',
      {
        schema_version: 1,
        kind: 'editorial_catalog',
        catalogVersion: 'v1',
        lookId: 'insp-1',
        itemId: 'a:b_c',
      },
      {
        schema_version: 1,
        kind: 'editorial_catalog',
        catalogVersion: 'v1',
        lookId: 'insp-1',
        itemId: 'a:b_c',
      },
    ],
  ])('decodes %s', (_label, raw, decoded) => {
    const result = decodeTryOnPresentation(raw);
    expect(result).toEqual(decoded);
    expect(Object.isFrozen(result)).toBe(true);
  });

  // Undefined passes through without an error, so an item may omit its presentation. Null does not
  // count as absent and is refused.
  it('leaves an absent presentation absent', () => {
    expect(decodeTryOnPresentation(undefined)).toBeUndefined();
  });

  // The sizes and ids sit just outside the rule: 201 units against a bound of 200, and a UUID
  // whose third group starts with 1, which marks version 1 instead of 4.
  it.each([
    ['null', null],
    ['schema version 2', { schema_version: 2, kind: 'none' }],
    [
      'a basics item id with a space',
      { schema_version: 1, kind: 'basic_catalog', catalogVersion: 'v1', itemId: 'white tshirt' },
    ],
    [
      'a catalogue id over 200 units',
      { schema_version: 1, kind: 'basic_catalog', catalogVersion: 'v1', itemId: 'x'.repeat(201) },
    ],
    [
      'a private asset of version 1',
      { schema_version: 1, kind: 'private_asset', assetId: '0a0a0a0a-0000-1000-8000-000000000001' },
    ],
    ['a remote record with an extra key', withOverrides(remote, { extra: 1 })],
    ['an unknown kind', { schema_version: 1, kind: 'web_image' }],
  ])('refuses %s', (_label, raw) => {
    expect(codeOf(() => decodeTryOnPresentation(raw))).toBe('tryon_unavailable');
  });
});

describe('buildTryOnOutfitChoices', () => {
  it('collapses one version listed twice into its first place with the last fields', () => {
    const first = makeAccountOutfit(ACCOUNT, 1);
    const second = makeAccountOutfit(ACCOUNT, 2);
    // Index 1 again, so this is the same snapshot as `first` with a new content hash.
    const again = makeAccountOutfit(ACCOUNT, 1, { content_hash: 'f'.repeat(64) });
    const choices = buildTryOnOutfitChoices(
      makeOutfitPage(ACCOUNT, [first, second, again]),
      ACCOUNT,
    );
    // Three rows become two choices. Snapshot 1 stays ahead of snapshot 2 although its last row
    // came after it, and the check below finds the later hash of f's in that first place.
    expect(choices.map((choice) => choice.ref)).toEqual([
      { kind: 'snapshot', snapshotId: testUuid(1, '0f1f') },
      { kind: 'snapshot', snapshotId: testUuid(2, '0f1f') },
    ]);
    // The key is the JSON text of the ref, so property order matters: a ref written with
    // snapshotId before kind would give a different key for the same outfit.
    expect(choices[0]).toMatchObject({
      key: JSON.stringify({ kind: 'snapshot', snapshotId: testUuid(1, '0f1f') }),
      contentHash: 'f'.repeat(64),
      name: '通勤简约',
    });
  });

  it('refuses a version of another account', () => {
    // The page itself belongs to the right account and only its row is foreign, so checking the
    // page owner alone would not be enough.
    const page = makeOutfitPage(ACCOUNT, [makeAccountOutfit(testUuid(2, 'acc0'), 1)]);
    expect(codeOf(() => buildTryOnOutfitChoices(page, ACCOUNT))).toBe('tryon_unavailable');
  });
});
