/*
 * Pins down the decoding rules for outfit versions, for the references that name them and for gap
 * sources. Rows come from factories that build valid data, and each refusal case then changes one
 * aspect of such a row. The tests climb from single values such as ids, integers and wear dates to
 * whole versions, then to references derived from decoded versions and to gap sources that contain
 * a reference. Accepted input comes back as frozen copies with a fixed member order, and refused
 * input throws the port error, except where a gap source has its own error text.
 */
import {
  makeCandidateVersionRow,
  makeGapOutfitItem,
  makeOutfitContent,
  makeOutfitVersionRow,
  makeOwnedOutfitItem,
  makeUserEditRow,
  makeWearEventRow,
  makeWearSummaryRow,
  OUTFIT_TARGET,
  testUuid,
} from '../../../../testing';
import { captureGapWardrobeSource } from '../gapSource';
import {
  decodeOutfitVersion,
  decodeVersionWearDate,
  versionSameDay,
  type OutfitVersion,
} from '../outfitVersion';
import { decodeVersionRef, sameVersionRef, versionMatches, versionRefOf } from '../versionRefs';
import {
  OutfitVersionsPortError,
  versionInteger,
  versionOperationId,
  versionUuid,
} from '../versionValues';

const SNAPSHOT = testUuid(1, '5a9e');
const HASH = 'a'.repeat(64);

/**
 * Checks the error class and its message in two separate calls, so the callback runs twice and
 * must give the same outcome both times.
 */
function refused(run: () => unknown): void {
  expect(run).toThrow(OutfitVersionsPortError);
  expect(run).toThrow('outfit_versions_unavailable');
}

const withItems = (...items: Record<string, unknown>[]) =>
  makeOutfitVersionRow({ content: makeOutfitContent({ items }) });

describe('value rules', () => {
  // The version is the first digit of the third group and the variant the first digit of the
  // fourth. A general UUID passes here with versions 1, 4 and 8 and fails with 0 and 9, while an
  // operation id passes with version 4 alone. Upper case is refused rather than lowered, so ids
  // can be compared as plain text.
  it.each([
    ['a version-4 id', testUuid(1), true, true],
    ['a version-1 id', '6ba7b810-9dad-11d1-80b4-00c04fd430c8', true, false],
    ['a version-8 id', '01890a5d-ac96-8b3c-a2f0-1f2e3d4c5b6a', true, false],
    ['upper case', '01890A5D-AC96-4B3C-A2F0-1F2E3D4C5B6A', false, false],
    ['version digit 0', '01890a5d-ac96-0b3c-a2f0-1f2e3d4c5b6a', false, false],
    ['version digit 9', '01890a5d-ac96-9b3c-a2f0-1f2e3d4c5b6a', false, false],
    ['variant c', '01890a5d-ac96-4b3c-c2f0-1f2e3d4c5b6a', false, false],
  ])('%s: a UUID %p, an operation id %p', (_label, value, uuid, operationId) => {
    expect(versionUuid(value)).toBe(uuid);
    expect(versionOperationId(value)).toBe(operationId);
  });

  // The minimum is inclusive: 0 passes with minimum 0 and fails with minimum 1. The upper end is 2
  // ** 53 - 1, the largest integer a JavaScript number holds without ambiguity, so 2 ** 53 is
  // refused. Numeric text is not converted.
  it.each([
    [0, 0, true],
    [2 ** 53 - 1, 0, true],
    [2 ** 53, 0, false],
    [-1, 0, false],
    [0, 1, false],
    [1.5, 0, false],
    ['1', 0, false],
  ])('versionInteger(%p, %p) is %p', (value, minimum, expected) => {
    expect(versionInteger(value, minimum)).toBe(expected);
  });

  // The date must exist in the calendar and not merely match the pattern: 2024 is a leap year, so
  // 29 February passes, while the same day in 2026 is refused. Month and day need two digits, and
  // the zone must be a known, non-empty name.
  it.each([
    ['2024-02-29', 'Asia/Shanghai', true],
    ['2026-02-29', 'Asia/Shanghai', false],
    ['2026-02-30', 'UTC', false],
    ['2026-3-01', 'UTC', false],
    ['2026-03-01', 'Mars/Olympus', false],
    ['2026-03-01', '', false],
  ])('a wear date of %s in %p decodes: %p', (date, zone, accepted) => {
    // The extra member must be dropped and not refused; the comparison below would fail if it were
    // carried into the result.
    const decode = () => decodeVersionWearDate({ wear_date: date, time_zone: zone, extra: 1 });
    if (accepted) expect(decode()).toEqual({ wear_date: date, time_zone: zone });
    else refused(decode);
  });

  it('compares days, nulls included', () => {
    const day = { wear_date: '2026-03-01', time_zone: 'UTC' };
    expect(versionSameDay(null, null)).toBe(true);
    expect(versionSameDay(day, null)).toBe(false);
    // A copy is used so that equality must come from the values and not from object identity. The
    // date alone is not enough, since the next line keeps it and changes the zone.
    expect(versionSameDay(day, { ...day })).toBe(true);
    expect(versionSameDay(day, { ...day, time_zone: 'Asia/Shanghai' })).toBe(false);
  });
});

describe('outfit versions', () => {
  // These rows mark the permissive side of the rules. Empty text is allowed for a comment, a
  // colour and a description, though not for names, and an owned item may share its identifier
  // text with a gap because uniqueness is judged within each kind.
  it.each([
    ['a materialised model version', makeOutfitVersionRow()],
    ['a model version not yet materialised', makeCandidateVersionRow()],
    ['a user edit', makeUserEditRow()],
    [
      'empty comment, colour and description',
      makeOutfitVersionRow({
        content: makeOutfitContent({
          comment: '',
          items: [makeOwnedOutfitItem({ color: '' }), makeGapOutfitItem({ description: '' })],
        }),
      }),
    ],
    [
      'an owned item and a gap with the same identifier text',
      withItems(
        makeOwnedOutfitItem({ itemId: testUuid(9, 'a11e') }),
        makeGapOutfitItem({ gapId: testUuid(9, 'a11e') }),
      ),
    ],
    [
      'a favourite with a wear summary of today',
      makeOutfitVersionRow({
        favorite: { is_favorited: true, revision: 3, favorited_at: '2026-03-01T09:30:00+08:00' },
        wear_summary: makeWearSummaryRow(2),
      }),
    ],
    ['an empty wear summary', makeOutfitVersionRow({ wear_summary: makeWearSummaryRow(0) })],
    [
      'an item needing review',
      makeOutfitVersionRow({
        wear_eligibility: { status: 'needs_review', reason_code: 'unknown_garment' },
      }),
    ],
  ])('decodes %s, and decodes its own output to an equal record', (_label, row) => {
    const version = decodeOutfitVersion(row);
    expect(Object.isFrozen(version)).toBe(true);
    expect(Object.isFrozen(version.content.items[0])).toBe(true);
    // Decoding has to accept its own output, so a version that was already decoded can pass
    // through the decoder again without change or refusal.
    expect(decodeOutfitVersion(version)).toEqual(version);
    expect(version.snapshot_id).toBe(row.snapshot_id);
  });

  // Gives each gap its own id. With repeated ids a long list would be refused as duplicate, and
  // the length limit would not be what the test measures.
  const gaps = (count: number) =>
    Array.from({ length: count }, (_, i) => makeGapOutfitItem({ gapId: `gap-${i}` }));
  // Each row builds a version from a length and states the greatest length allowed. The names use
  // Chinese characters, which take one string unit but three bytes in UTF-8, so 2000 of them pass
  // because length is counted in units and not in bytes.
  it.each([
    [
      'an outfit name',
      (n: number) => makeOutfitVersionRow({ content: makeOutfitContent({ name: '名'.repeat(n) }) }),
      2000,
    ],
    [
      'a comment',
      (n: number) =>
        makeOutfitVersionRow({ content: makeOutfitContent({ comment: 'c'.repeat(n) }) }),
      10000,
    ],
    ['an item name', (n: number) => withItems(makeOwnedOutfitItem({ name: '衣'.repeat(n) })), 2000],
    ['a colour', (n: number) => withItems(makeOwnedOutfitItem({ color: 'c'.repeat(n) })), 2000],
    [
      'a description',
      (n: number) => withItems(makeGapOutfitItem({ description: 'd'.repeat(n) })),
      10000,
    ],
    ['a gap id', (n: number) => withItems(makeGapOutfitItem({ gapId: 'g'.repeat(n) })), 200],
    ['a list of items', (n: number) => withItems(...gaps(n)), 100],
    [
      'a review reason code',
      (n: number) =>
        makeOutfitVersionRow({
          wear_eligibility: { status: 'needs_review', reason_code: 'r'.repeat(n) },
        }),
      120,
    ],
  ])('takes %s at its bound and refuses one more', (_label, rowOf, bound) => {
    expect(decodeOutfitVersion(rowOf(bound))).toBeDefined();
    // One above the bound, for example 2001 units of a name or 101 items, must be refused and not
    // shortened.
    refused(() => decodeOutfitVersion(rowOf(bound + 1)));
  });

  // Three valid starting points: a materialised model version, a model version that is not yet
  // materialised and a user edit. The refusal rows spread one of them and override a member, so
  // the override is the reason for the refusal.
  const model = makeOutfitVersionRow();
  const candidate = makeCandidateVersionRow();
  const edit = makeUserEditRow();
  // Most of these rows are well-typed but contradict themselves. A model version is its own root,
  // has no parent and keeps edit version 1; a user edit needs a snapshot, a parent and root other
  // than itself, a higher edit version and no model target. An unmaterialised version carries
  // neither a materialisation time nor any favourite state. A wear summary has an event exactly
  // when its count is above zero, and that event must share its day and snapshot.
  it.each([
    ['an item name of only spaces', withItems(makeOwnedOutfitItem({ name: '   ' }))],
    ['an outfit name of only spaces', { ...model, content: makeOutfitContent({ name: '  ' }) }],
    ['a missing member', { ...model, wear_summary: undefined }],
    ['schema version 1', { ...model, schema_version: 1 }],
    [
      'an unmaterialised version with materialized_at',
      { ...candidate, materialized_at: model.materialized_at },
    ],
    [
      'an unmaterialised favourite',
      {
        ...candidate,
        favorite: { is_favorited: true, revision: 1, favorited_at: '2026-03-01T08:00:00Z' },
      },
    ],
    [
      'an unmaterialised version with a favourite revision',
      { ...candidate, favorite: { is_favorited: false, revision: 1, favorited_at: null } },
    ],
    [
      'a favourite without its time',
      { ...model, favorite: { is_favorited: true, revision: 1, favorited_at: null } },
    ],
    [
      'a model version whose root is not its snapshot',
      { ...model, root_snapshot_id: testUuid(3, '5a9e') },
    ],
    ['a model version with a parent', { ...model, parent_snapshot_id: testUuid(3, '5a9e') }],
    ['a model version of edit version 2', { ...model, edit_version: 2 }],
    [
      'a model version whose target is not its root target',
      { ...model, model_target: { ...OUTFIT_TARGET, candidateId: 'candidate-2' } },
    ],
    ['a user edit whose parent is itself', { ...edit, parent_snapshot_id: edit.snapshot_id }],
    ['a user edit whose root is itself', { ...edit, root_snapshot_id: edit.snapshot_id }],
    ['a user edit with a model target', { ...edit, model_target: { ...OUTFIT_TARGET } }],
    ['a user edit of edit version 1', { ...edit, edit_version: 1 }],
    ['a user edit without a snapshot', { ...edit, snapshot_id: null, materialized_at: null }],
    ['content whose source is not the version source', { ...edit, content: makeOutfitContent() }],
    [
      'an edit reason of null',
      { ...edit, content: makeOutfitContent({ source: 'user_edit', edit_reason: null }) },
    ],
    [
      '"fill_gap" on a model version',
      { ...model, content: makeOutfitContent({ edit_reason: 'fill_gap' }) },
    ],
    ['no items', { ...model, content: makeOutfitContent({ items: [] }) }],
    [
      '101 items',
      {
        ...model,
        content: makeOutfitContent({
          items: Array.from({ length: 101 }, (_, i) => makeGapOutfitItem({ gapId: `gap-${i}` })),
        }),
      },
    ],
    [
      'two owned items of one wardrobe item',
      withItems(makeOwnedOutfitItem(), makeOwnedOutfitItem()),
    ],
    ['two gaps with one gap id', withItems(makeGapOutfitItem(), makeGapOutfitItem())],
    [
      'an owned item without imageAssetId',
      withItems(makeOwnedOutfitItem({ imageAssetId: undefined })),
    ],
    ['a gap id with a trailing space', withItems(makeGapOutfitItem({ gapId: 'gap-1 ' }))],
    ['a category of 201 units', withItems(makeOwnedOutfitItem({ category: 'x'.repeat(201) }))],
    [
      'a description of 10001 units',
      withItems(makeGapOutfitItem({ description: 'x'.repeat(10001) })),
    ],
    ['a kind other than owned or gap', withItems(makeOwnedOutfitItem({ kind: 'wish' }))],
    [
      'needs_review without a reason',
      { ...model, wear_eligibility: { status: 'needs_review', reason_code: null } },
    ],
    [
      'eligible with a reason',
      { ...model, wear_eligibility: { status: 'eligible', reason_code: 'x' } },
    ],
    [
      'a summary of count 0 with an event',
      { ...model, wear_summary: makeWearSummaryRow(0, { latest_event: makeWearEventRow() }) },
    ],
    [
      'a summary of count 3 without an event',
      { ...model, wear_summary: makeWearSummaryRow(3, { latest_event: null }) },
    ],
    [
      'an event of another day than its summary',
      { ...model, wear_summary: makeWearSummaryRow(1, { wear_date: '2026-02-28' }) },
    ],
    [
      'an event of another snapshot',
      {
        ...model,
        wear_summary: makeWearSummaryRow(1, {
          latest_event: makeWearEventRow({ snapshot_id: testUuid(3, '5a9e') }),
        }),
      },
    ],
    [
      'an event whose operation id is version 1',
      {
        ...model,
        wear_summary: makeWearSummaryRow(1, {
          latest_event: makeWearEventRow({ operation_id: '6ba7b810-9dad-11d1-80b4-00c04fd430c8' }),
        }),
      },
    ],
    ['an upper-case account id', { ...model, account_id: String(model.account_id).toUpperCase() }],
    [
      'a timestamp whose offset has no colon',
      { ...model, materialized_at: '2026-03-01T08:00:00+0800' },
    ],
    [
      'a timestamp of a day that does not exist',
      { ...model, materialized_at: '2026-02-30T08:00:00Z' },
    ],
    ['a content hash in upper case', { ...model, content_hash: HASH.toUpperCase() }],
  ])('refuses %s', (_label, row) => {
    refused(() => decodeOutfitVersion(row));
  });

  // Unknown members are dropped at both levels, on the version and inside its content, so fields
  // added by a server do not break older readers. The reason "fill_gap" survives here, whereas the
  // refusal table rejects it on a model version.
  it('keeps "fill_gap" on a user edit and drops every other unlisted member', () => {
    const version = decodeOutfitVersion({
      ...edit,
      extra: true,
      content: makeOutfitContent({ source: 'user_edit', edit_reason: 'fill_gap', mood: '晴' }),
    });
    expect(Object.keys(version.content)).toEqual([
      'name',
      'comment',
      'source',
      'items',
      'edit_reason',
    ]);
    expect(version).not.toHaveProperty('extra');
  });

  // A presentation this decoder does not know falls back to a plain "none" in schema version 1, so
  // one unfamiliar picture format does not make the whole outfit unreadable. An item without the
  // member stays without it, which keeps "not given" distinct from "none".
  it('turns an unknown presentation into kind "none" and leaves a missing one missing', () => {
    const version = decodeOutfitVersion(
      withItems(
        makeOwnedOutfitItem({ presentation: { schema_version: 2, kind: 'private_asset' } }),
        makeGapOutfitItem(),
      ),
    );
    expect(version.content.items[0]?.presentation).toEqual({ schema_version: 1, kind: 'none' });
    expect(version.content.items[1]).not.toHaveProperty('presentation');
  });
});

describe('references', () => {
  const candidateRef = { kind: 'candidate', ...OUTFIT_TARGET };
  const snapshotRef = { kind: 'snapshot', snapshotId: SNAPSHOT };

  // A reference must have exactly the form its kind calls for. An extra candidate id on a snapshot
  // reference is refused and not dropped, unlike the unlisted members of a version.
  it.each([
    ['a snapshot reference carrying a candidate id', { ...snapshotRef, candidateId: 'c' }],
    ['a candidate id with a trailing space', { ...candidateRef, candidateId: 'candidate-1 ' }],
    ['a candidate reference without an operation', { kind: 'candidate', candidateId: 'c' }],
    ['an unknown kind', { kind: 'outfit', snapshotId: SNAPSHOT }],
    ['a list', [snapshotRef]],
  ])('refuses %s', (_label, value) => {
    refused(() => decodeVersionRef(value));
  });

  it('decodes both forms to frozen copies in their own member order', () => {
    // The members are passed in a different order on purpose, so the expected order has to be set
    // by the decoder.
    const decoded = decodeVersionRef({
      candidateId: 'candidate-1',
      recommendationOperationId: OUTFIT_TARGET.recommendationOperationId,
      kind: 'candidate',
    });
    expect(Object.keys(decoded)).toEqual(['kind', 'recommendationOperationId', 'candidateId']);
    expect(Object.isFrozen(decodeVersionRef(snapshotRef))).toBe(true);
  });

  // Once a snapshot exists it is the preferred name, even though the version still carries its
  // model target; the candidate form serves while there is no snapshot id to use.
  it('names a materialised model version by its snapshot, an unmaterialised one by its candidate', () => {
    expect(versionRefOf(decodeOutfitVersion(makeOutfitVersionRow()))).toEqual(snapshotRef);
    expect(versionRefOf(decodeOutfitVersion(makeCandidateVersionRow()))).toEqual(candidateRef);
  });

  // Matching is wider than naming. The materialised model version would be named by its snapshot,
  // yet it also matches the candidate it came from. A user edit has no model target, so it matches
  // by its snapshot id and not by the candidate at its root.
  it('matches a candidate reference only with the model version of that candidate', () => {
    const modelVersion = decodeOutfitVersion(makeOutfitVersionRow());
    const userEdit: OutfitVersion = decodeOutfitVersion(makeUserEditRow());
    const ref = decodeVersionRef(candidateRef);
    expect(versionMatches(modelVersion, ref)).toBe(true);
    expect(versionMatches(userEdit, ref)).toBe(false);
    expect(
      versionMatches(
        userEdit,
        decodeVersionRef({ kind: 'snapshot', snapshotId: testUuid(2, '5a9e') }),
      ),
    ).toBe(true);
    expect(
      versionMatches(modelVersion, decodeVersionRef({ ...candidateRef, candidateId: 'c2' })),
    ).toBe(false);
  });

  it('compares references by kind and identity', () => {
    const ref = decodeVersionRef(candidateRef);
    expect(sameVersionRef(null, ref)).toBe(false);
    // Both sides are decoded separately, so they are different objects with equal contents. A
    // snapshot and a candidate reference count as different here even though the factories use
    // both for one version; that link needs the version itself.
    expect(sameVersionRef(decodeVersionRef({ ...candidateRef }), ref)).toBe(true);
    expect(sameVersionRef(decodeVersionRef(snapshotRef), ref)).toBe(false);
  });
});

describe('gap sources', () => {
  const source = {
    ref: { kind: 'snapshot', snapshotId: SNAPSHOT },
    expectedContentHash: HASH,
    gapId: 'gap-1',
  };

  it('captures a frozen copy with its members in order', () => {
    // The members are given in reverse, so the order asserted below is the order the capture
    // imposes.
    const captured = captureGapWardrobeSource({
      gapId: 'gap-1',
      expectedContentHash: HASH,
      ref: source.ref,
    });
    expect(Object.keys(captured)).toEqual(['ref', 'expectedContentHash', 'gapId']);
    expect(Object.isFrozen(captured)).toBe(true);
    expect(captured).toEqual(source);
  });

  // A gap source allows exactly three keys, so even an empty extra one is refused. The gap id
  // follows the same limit of 200 units as in a version and must have no blank at either end.
  it.each([
    ['a fourth key', { ...source, note: '' }],
    ['a gap id of 201 units', { ...source, gapId: 'g'.repeat(201) }],
    ['a gap id with a leading blank', { ...source, gapId: ' gap-1' }],
    ['an upper-case hash', { ...source, expectedContentHash: HASH.toUpperCase() }],
    ['a list', [source]],
  ])('refuses %s with "invalid_gap_source"', (_label, value) => {
    expect(() => captureGapWardrobeSource(value)).toThrow('invalid_gap_source');
  });

  // The nested reference is decoded by the reference rules and their error passes through, so a
  // caller of the capture can meet two different errors depending on which part is bad.
  it('refuses a bad reference with the outfit versions error', () => {
    refused(() => captureGapWardrobeSource({ ...source, ref: { kind: 'snapshot' } }));
  });
});
