/*
 * Exercises the rules that turn a style-preference snapshot into a versioned entity and that keep
 * the user's draft of tag ids valid. A builder gives a valid snapshot at revision 3, and the
 * refusal rows override fields of it, so the stated change is what causes the error. Entities made
 * here are then offered against held revisions to check which one wins. The draft tests use the
 * real option catalogue, or generated options where the cap of 40 matters.
 */
import {
  STYLE_PREFERENCE_CATALOG_VERSION,
  STYLE_PREFERENCE_V1_OPTIONS,
  type StylePreferenceOption,
} from '../../catalogs/stylePreferences';
import {
  acceptPreferenceSnapshot,
  createPreferenceDraft,
  preferenceSnapshotEntity,
  retainAllowedPreferenceDraft,
  STYLE_PREFERENCE_ENTITY_ID,
  type StylePreferenceSelection,
  type StylePreferenceSnapshot,
  togglePreferenceDraft,
} from '../stylePreference';

const ACCOUNT = 'acct-1';
/**
 * The tests need "french", "preppy", "rock" and "urban_cool" in this catalogue, and "cyberpunk",
 * "nope", "gone" and "x" outside it; adding one of the latter as an option would change what its
 * rows prove.
 */
const OPTIONS = STYLE_PREFERENCE_V1_OPTIONS;
const KEY = { ownerId: ACCOUNT, entityId: STYLE_PREFERENCE_ENTITY_ID };

/**
 * Throws when the catalogue has no such tag, so a removed option shows up as a clear setup error
 * rather than as a refused snapshot.
 */
function pick(tagId: string): StylePreferenceSelection {
  const option = OPTIONS.find((row) => row.tagId === tagId);
  if (!option) throw new Error(`no option ${tagId}`);
  return { tagId, displayName: option.displayName, modelValue: option.modelValue, legacy: false };
}

function legacy(tagId: string): StylePreferenceSelection {
  return { tagId, displayName: `旧${tagId}`, modelValue: `旧${tagId}`, legacy: true };
}

/**
 * Overrides come last and replace whole fields: a row that changes only the status still carries
 * the two default selections and revision 3.
 */
function snapshot(fields: Partial<StylePreferenceSnapshot> = {}): StylePreferenceSnapshot {
  return {
    accountId: ACCOUNT,
    status: 'selected',
    catalogVersion: STYLE_PREFERENCE_CATALOG_VERSION,
    revision: 3,
    selected: [pick('french'), pick('preppy')],
    options: OPTIONS,
    ...fields,
  };
}

/** Options "t00".."tNN", enough to reach the cap of 40. */
function manyOptions(count: number): StylePreferenceOption[] {
  // Padding makes code-unit order agree with numeric order: "t02" sorts before "t10", whereas "t2"
  // would sort after it. The cap tests can therefore compare sorted drafts with plain slices.
  return Array.from({ length: count }, (_, i) => {
    const tagId = `t${String(i).padStart(2, '0')}`;
    return { tagId, displayName: tagId, modelValue: tagId, sortOrder: i + 1 };
  });
}

describe('preferenceSnapshotEntity', () => {
  it('makes a frozen entity of a selected snapshot that keeps exactly its six fields', () => {
    const raw = { ...snapshot(), extra: 'dropped' } as StylePreferenceSnapshot;
    const entity = preferenceSnapshotEntity(raw);
    expect(entity).toEqual({
      ownerId: ACCOUNT,
      entityId: 'style-preferences',
      revision: 3,
      value: snapshot(),
    });
    // `toEqual` ignores keys whose value is undefined, so the key count is checked separately.
    expect(Object.keys(entity?.value ?? {})).toHaveLength(6);
    expect(entity?.value).not.toBe(raw);
    expect(Object.isFrozen(entity)).toBe(true);
    expect(Object.isFrozen(entity?.value.selected[0])).toBe(true);
    expect(Object.isFrozen(entity?.value.options)).toBe(true);
  });

  it.each([
    ['unseen', snapshot({ status: 'unseen', revision: null, selected: [] }), null],
    ['skipped', snapshot({ status: 'skipped', selected: [] }), 3],
    [
      'selected with only a legacy tag absent from the options',
      snapshot({ selected: [legacy('cyberpunk')] }),
      3,
    ],
    [
      'selected with the cap of 40',
      snapshot({
        options: manyOptions(40),
        selected: manyOptions(40).map(({ sortOrder: _s, ...o }) => ({ ...o, legacy: false })),
      }),
      3,
    ],
  ])('accepts %s', (_name, input, revision) => {
    // An unseen snapshot has no entity at all; the fallback to null lets it share a table with
    // rows that expect a revision.
    expect(preferenceSnapshotEntity(input)?.revision ?? null).toBe(revision);
  });

  // The 41 selections are all legacy, so they need no matching option and only the cap can refuse
  // them. "Unseen with a selection" relies on the default selections left in place by the builder.
  it.each([
    ['unseen with revision 3', snapshot({ status: 'unseen', revision: 3, selected: [] })],
    ['unseen with a selection', snapshot({ status: 'unseen', revision: null })],
    ['skipped with a selection', snapshot({ status: 'skipped', selected: [pick('french')] })],
    ['selected with none', snapshot({ selected: [] })],
    ['selected without a revision', snapshot({ revision: null })],
    ['revision 0', snapshot({ revision: 0 })],
    ['revision 2.5', snapshot({ revision: 2.5 })],
    [
      'a non-legacy tag outside the options',
      snapshot({ selected: [{ ...pick('french'), tagId: 'x' }] }),
    ],
    [
      '41 selections',
      snapshot({ selected: Array.from({ length: 41 }, (_, i) => legacy(`old${i}`)) }),
    ],
    ['another status', snapshot({ status: 'done' as 'selected' })],
    [
      'a selection that is not a record',
      snapshot({ selected: [null as unknown as StylePreferenceSelection] }),
    ],
    ['not a record', null as unknown as StylePreferenceSnapshot],
  ])('refuses %s', (_name, input) => {
    expect(() => preferenceSnapshotEntity(input)).toThrow('invalid_preference_snapshot');
  });
});

describe('acceptPreferenceSnapshot', () => {
  const held = preferenceSnapshotEntity(snapshot({ revision: 3 }));

  // An unseen snapshot ends the call before any versions are compared, so neither the key nor a
  // held entity plays a part.
  it('answers null for an unseen snapshot', () => {
    expect(
      acceptPreferenceSnapshot(
        KEY,
        null,
        snapshot({ status: 'unseen', revision: null, selected: [] }),
      ),
    ).toBeNull();
  });

  // Only a strictly higher revision replaces the held one: over 3, revision 4 is accepted while 3
  // and 2 are ignored. The base with a null value shows that the held value is not needed for that
  // choice.
  it.each([
    ['a newer snapshot', held, 4, 'accepted'],
    ['the first snapshot', null, 1, 'accepted'],
    [
      'over a base that only carries a revision',
      { ...KEY, revision: 3, value: null },
      4,
      'accepted',
    ],
    ['the same revision', held, 3, 'ignored'],
    ['an older revision', held, 2, 'ignored'],
  ])('%s', (_name, base, revision, kind) => {
    const choice = acceptPreferenceSnapshot(KEY, base, snapshot({ revision }));
    expect(choice?.kind).toBe(kind);
    if (choice?.kind === 'accepted') expect(choice.entity.value.revision).toBe(revision);
  });

  // Nothing is held, so the mismatch can only come from the entity's owner, taken from the
  // snapshot's account, differing from the key's owner.
  it('rejects another account as a scope mismatch', () => {
    const choice = acceptPreferenceSnapshot(KEY, null, snapshot({ accountId: 'acct-2' }));
    expect(choice).toEqual({ kind: 'rejected', reason: 'scope_mismatch' });
  });

  it('passes an invalid snapshot on as a failure', () => {
    expect(() => acceptPreferenceSnapshot(KEY, held, snapshot({ selected: [] }))).toThrow(
      'invalid_preference_snapshot',
    );
  });
});

describe('preference drafts', () => {
  // One catalogue tag and one legacy tag: "cyberpunk" is allowed in the drafts below solely
  // because this list marks it as legacy.
  const selected = [pick('preppy'), legacy('cyberpunk')];

  // Upper-case "Z" has a lower code unit than any lower-case letter, so "Zeta" comes first; a
  // locale-aware sort would put it last.
  it('createPreferenceDraft sorts the selected ids by code units', () => {
    const draft = createPreferenceDraft(OPTIONS, [
      pick('urban_cool'),
      legacy('Zeta'),
      pick('french'),
    ]);
    expect(draft).toEqual(['Zeta', 'french', 'urban_cool']);
    expect(Object.isFrozen(draft)).toBe(true);
  });

  it.each([
    ['drops ids that are not allowed', ['rock', 'nope', 'french'], ['french', 'rock']],
    ['keeps legacy selections', ['cyberpunk'], ['cyberpunk']],
    ['drops repeats', ['rock', 'rock'], ['rock']],
    ['drops non-text ids', ['rock', 7 as unknown as string], ['rock']],
    ['takes an empty list', [], []],
  ])('retainAllowedPreferenceDraft %s', (_name, ids, expected) => {
    expect(retainAllowedPreferenceDraft(OPTIONS, selected, ids)).toEqual(expected);
  });

  // The cap counts what is left after filtering and removing repeats. All 41 ids are allowed and
  // distinct, so the call throws; dropping the first leaves 40, which passes.
  it('refuses more than 40 allowed ids', () => {
    const options = manyOptions(41);
    expect(() =>
      retainAllowedPreferenceDraft(
        options,
        [],
        options.map((o) => o.tagId),
      ),
    ).toThrow('invalid_preference_draft');
    expect(
      retainAllowedPreferenceDraft(
        options,
        [],
        options.slice(1).map((o) => o.tagId),
      ),
    ).toHaveLength(40);
  });

  // The held draft is cleaned before the toggle: "gone" is dropped first, then "french" joins
  // "rock" and the result is sorted. An id that is not allowed still returns the cleaned draft,
  // not the one passed in.
  it.each([
    ['adds an allowed id in order', ['rock'], 'french', ['french', 'rock']],
    ['removes a held id', ['french', 'rock'], 'french', ['rock']],
    ['toggles a legacy selection', [], 'cyberpunk', ['cyberpunk']],
    ['ignores an id that is neither option nor legacy', ['rock'], 'nope', ['rock']],
    ['drops ids that are no longer allowed', ['gone', 'rock'], 'french', ['french', 'rock']],
    ['cleans the draft even for an ignored id', ['gone', 'rock'], 'nope', ['rock']],
  ])('togglePreferenceDraft %s', (_name, draft, tagId, expected) => {
    const next = togglePreferenceDraft(OPTIONS, selected, draft, tagId);
    expect(next).toEqual(expected);
    expect(Object.isFrozen(next)).toBe(true);
  });

  describe('at the cap', () => {
    const options = manyOptions(41);
    const ids = options.map((o) => o.tagId);

    it('adds to a draft of 39', () => {
      expect(togglePreferenceDraft(options, [], ids.slice(0, 39), ids[40] ?? '')).toHaveLength(40);
    });

    // Removal is decided before the cap is looked at. With t00 to t39 held, t40 is turned away
    // without an error, while toggling t00 leaves the 39 ids t01 to t39.
    it('leaves a draft of 40 unchanged but still lets an id go', () => {
      const full = ids.slice(0, 40);
      expect(togglePreferenceDraft(options, [], full, ids[40] ?? '')).toEqual(full);
      expect(togglePreferenceDraft(options, [], full, ids[0] ?? '')).toEqual(ids.slice(1, 40));
    });
  });
});
