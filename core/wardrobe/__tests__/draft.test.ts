/*
 * Holds the contract of wardrobe drafts: normalising untrusted input, editing or hiding one field,
 * filling gaps from a recognition, and merging item lists. Normalising comes first, as the other
 * draft functions are fed its output, and a bad draft or field gives null instead of an exception.
 * The merge works on revisioned items instead and does throw, on an owner mismatch. Two things
 * travel with a draft's `details`: the source of each field, which decides whether recognition may
 * overwrite it, and the list of fields the user added to the editor.
 */
import {
  editWardrobeField,
  fillWardrobeRecognition,
  hideWardrobeAttribute,
  mergeWardrobeItems,
  normalizeWardrobeDraft,
  type WardrobeDraft,
  type WardrobeFieldKey,
} from '../draft';

/**
 * A complete valid input without `details`. Since the key set is checked strictly, a case changes
 * one value here and leaves the rest valid, so a null can be traced to that value.
 */
const makeInput = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  name: '白衬衫',
  category: '上装',
  color: '白色',
  material: '棉',
  notes: '',
  seasons: [],
  ...overrides,
});

/**
 * The three keys have to be present even when empty; a details record lacking one of them is
 * refused below.
 */
const makeDetails = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  attributes: {},
  fieldSources: {},
  userAddedFields: [],
  ...overrides,
});

/**
 * Returns the whole draft, or null: one bad attribute refuses the entire draft rather than being
 * dropped from it.
 */
const withAttributes = (attributes: Record<string, unknown>) =>
  normalizeWardrobeDraft(makeInput({ details: makeDetails({ attributes }) }), {
    allowDetails: true,
  });

const draftOf = (input: Record<string, unknown>): WardrobeDraft => {
  const draft = normalizeWardrobeDraft(input, { allowDetails: true });
  // Several fixtures are built while a `describe` body runs. Throwing here names the broken
  // fixture at once, where a null would surface later as a puzzling failure in another test.
  if (draft === null) throw new Error('fixture draft refused');
  return draft;
};

describe('normalizeWardrobeDraft', () => {
  it('trims the texts, orders the seasons and freezes the result', () => {
    const draft = normalizeWardrobeDraft(
      makeInput({
        name: '\u3000白衬衫 ',
        color: '\t白色\n',
        material: '\u00a0棉',
        notes: ' 通勤 ',
        seasons: ['冬', '春', '春'],
      }),
    );
    expect(draft).toEqual({
      name: '白衬衫',
      category: '上装',
      color: '白色',
      material: '棉',
      notes: '通勤',
      seasons: ['春', '冬'],
    });
    // `toEqual` ignores the order of object keys, so the order is compared separately as a list.
    expect(Object.keys(draft ?? {})).toEqual([
      'name',
      'category',
      'color',
      'material',
      'notes',
      'seasons',
    ]);
    expect(Object.isFrozen(draft)).toBe(true);
    // Freezing is shallow in JavaScript, so the seasons list needs its own check besides the
    // draft's.
    expect(Object.isFrozen(draft?.seasons)).toBe(true);
  });

  it.each([
    ['\u202e衫衬白', '衫衬白'],
    ['白\u2066衬衫\u2069', '白衬衫'],
    ['\u200e白衬衫', '\u200e白衬衫'],
  ])('keeps no direction override in the name %j', (name, kept) => {
    // The override U+202E and the isolates are taken out, but the plain mark U+200E stays, the
    // same split that `cleanName` makes.
    expect(normalizeWardrobeDraft(makeInput({ name }))?.name).toBe(kept);
  });

  it('measures lengths before trimming', () => {
    // Two spaces and 79 characters make 81 units, one over the limit of 80, although the trimmed
    // name would fit. With one space the raw length is exactly 80 and passes.
    expect(normalizeWardrobeDraft(makeInput({ name: `  ${'衣'.repeat(79)}` }))).toBeNull();
    expect(normalizeWardrobeDraft(makeInput({ name: ` ${'衣'.repeat(79)}` }))).not.toBeNull();
  });

  it.each([
    ['name', 80],
    ['color', 40],
    ['material', 80],
    ['notes', 500],
  ])('takes %s up to %i units and no more', (field, limit) => {
    expect(normalizeWardrobeDraft(makeInput({ [field]: 'a'.repeat(limit) }))).not.toBeNull();
    // The pair of calls fixes the boundary from both sides; with the upper one alone, a limit set
    // too low would go unnoticed.
    expect(normalizeWardrobeDraft(makeInput({ [field]: 'a'.repeat(limit + 1) }))).toBeNull();
  });

  it.each([
    ['a list', [makeInput()]],
    ['null', null],
    ['a text', '白衬衫'],
    ['an extra key', makeInput({ brand: 'X' })],
    ['a missing key', { name: '白衬衫', category: '上装', color: '', material: '', seasons: [] }],
    ['a blank name', makeInput({ name: ' \u3000 ' })],
    ['a name of zero-width spaces and joiners', makeInput({ name: '\u200b\u200d\u2060' })],
    ['a name of direction marks and overrides', makeInput({ name: '\u200e\u202e \u2066' })],
    ['an unknown category', makeInput({ category: '内衣' })],
    [
      'nine seasons',
      makeInput({ seasons: ['春', '夏', '秋', '冬', '春', '夏', '秋', '冬', '春'] }),
    ],
    ['an unknown season', makeInput({ seasons: ['春天'] })],
    ['seasons that are not a list', makeInput({ seasons: '春' })],
    ['a colour that is not text', makeInput({ color: null })],
    ['a vertical tab in the notes', makeInput({ notes: 'a\u000bb' })],
    ['a NUL in the name', makeInput({ name: 'a\u0000' })],
  ])('refuses %s', (_label, input) => {
    // A name must have something visible in it, so zero-width characters and direction marks count
    // as blank just as spaces do. The nine seasons are all known names and fail on their number
    // alone.
    expect(normalizeWardrobeDraft(input)).toBeNull();
  });

  it('passes notes with TAB, LF, CR and DEL', () => {
    // These three controls are the ones a form's text may hold, and DEL lies outside the C0 range.
    // The line breaks inside the text are kept as typed, CR LF included.
    expect(normalizeWardrobeDraft(makeInput({ notes: 'a\tb\nc\r\nd\u007f' }))?.notes).toBe(
      'a\tb\nc\r\nd\u007f',
    );
  });

  it('takes eight seasons with repeats', () => {
    // Eight entries pass and nine are refused, so the limit counts the list as given, before
    // repeats are dropped. The result follows the order of the year, not of the input.
    const seasons = ['冬', '秋', '夏', '春', '冬', '秋', '夏', '春'];
    expect(normalizeWardrobeDraft(makeInput({ seasons }))?.seasons).toEqual([
      '春',
      '夏',
      '秋',
      '冬',
    ]);
  });

  it('takes details only where allowed', () => {
    const input = makeInput({ details: makeDetails() });
    // Without the option, `details` is simply one key too many, even though its content is valid.
    expect(normalizeWardrobeDraft(input)).toBeNull();
    expect(normalizeWardrobeDraft(input, { allowDetails: true })?.details).toEqual(makeDetails());
    // A key set to undefined is still an own key. Leaving `details` out is fine, but once present
    // it must hold a record.
    expect(
      normalizeWardrobeDraft(makeInput({ details: undefined }), { allowDetails: true }),
    ).toBeNull();
  });

  it.each([
    ['a missing key', { attributes: {}, fieldSources: {} }],
    ['an extra key', makeDetails({ extra: 1 })],
    ['attributes as a list', makeDetails({ attributes: [] })],
    ['an unknown attribute', makeDetails({ attributes: { colour: 'x' } })],
    [
      'an inherited-name attribute',
      makeDetails({ attributes: JSON.parse('{"__proto__": "x"}') as unknown }),
    ],
    ['a source for an unknown field', makeDetails({ fieldSources: { constructor: 'manual' } })],
    ['an unknown source', makeDetails({ fieldSources: { brand: 'server' } })],
    ['an unknown added field', makeDetails({ userAddedFields: ['colour'] })],
    ['15 added fields', makeDetails({ userAddedFields: Array<string>(15).fill('brand') })],
  ])('refuses details with %s', (_label, details) => {
    // `JSON.parse` creates an own key called "__proto__", which an object literal would take as
    // the prototype instead. Together with `constructor` it shows that field names are not looked
    // up through inherited members. The 15 added fields repeat one valid name, so their number is
    // what fails.
    expect(normalizeWardrobeDraft(makeInput({ details }), { allowDetails: true })).toBeNull();
  });

  it('keeps the attributes in input order and drops repeated added fields', () => {
    const draft = normalizeWardrobeDraft(
      makeInput({
        details: makeDetails({
          attributes: { size: ' M ', brand: ' Uniqlo ' },
          userAddedFields: ['size', 'brand', 'size'],
        }),
      }),
      { allowDetails: true },
    );
    // Comparing entries instead of the object makes the order part of the test: size was written
    // first and stays first, with both values trimmed.
    expect(Object.entries(draft?.details?.attributes ?? {})).toEqual([
      ['size', 'M'],
      ['brand', 'Uniqlo'],
    ]);
    // The first occurrence keeps its place and the later "size" is dropped, so the order in which
    // fields were added survives.
    expect(draft?.details?.userAddedFields).toEqual(['size', 'brand']);
    expect(Object.isFrozen(draft?.details?.attributes)).toBe(true);
  });

  it.each([
    ['brand', '\tX'],
    ['brand', 'X\u007f'],
    ['brand', 'a'.repeat(121)],
    ['price', -1],
    ['price', Number.POSITIVE_INFINITY],
    ['price', Number.NaN],
    ['price', Number.MAX_SAFE_INTEGER / 100 + 1],
    ['price', '12.5'],
    ['size', 'a'.repeat(81)],
    ['sleeveLength', ''],
    ['sleeveLength', '七分袖'],
    ['sleeveLength', '\t短袖'],
    ['purchaseDate', '0000-01'],
    ['purchaseDate', '2026-02-29'],
    ['purchaseDate', '2026-13'],
    ['purchaseDate', '2026-04-31'],
    ['purchaseDate', '2026-4-01'],
    ['purchaseDate', '2026/04/01'],
    ['purchaseDate', '２０２６-04'],
    ['occasionTags', Array<string>(41).fill('通勤')],
    ['occasionTags', [' ']],
    ['styleTags', ['a\nb']],
    ['styleTags', 'tag'],
  ])('refuses %s %j', (key, value) => {
    // Attributes are stricter than the top-level texts: a tab around a colour is trimmed away, but
    // around a brand it is refused, and DEL, allowed in notes, fails here. Dates must name a real
    // month or day, so 2026-02-29 fails in a common year. Of the price rows, one lies a single
    // unit above the largest accepted amount.
    expect(withAttributes({ [key]: value })).toBeNull();
  });

  it.each([
    ['brand', ' X ', 'X'],
    ['brand', null, null],
    ['brand', 'a'.repeat(120), 'a'.repeat(120)],
    ['price', null, null],
    ['price', 12.5, 12.5],
    ['price', 0, 0],
    ['price', Number.MAX_SAFE_INTEGER / 100, Number.MAX_SAFE_INTEGER / 100],
    ['fitType', ' 高腰 ', '高腰'],
    ['sleeveLength', ' 短袖 ', '短袖'],
    ['sleeveLength', null, null],
    ['purchaseDate', '', ''],
    ['purchaseDate', '   ', ''],
    ['purchaseDate', '2026-02', '2026-02'],
    ['purchaseDate', '2000-02-29', '2000-02-29'],
    ['purchaseDate', ' 2026-12-31 ', '2026-12-31'],
    ['occasionTags', [' 通勤', '通勤 ', '通勤', '约会'], ['通勤', '约会']],
    ['occasionTags', Array<string>(40).fill('通勤'), ['通勤']],
    ['styleTags', [], []],
  ])('stores %s %j as %j', (key, value, stored) => {
    // Tags are trimmed before repeats are dropped, so three spellings of one tag become a single
    // entry. Forty equal tags are accepted and shrink to one, while 41 are refused above: the
    // limit applies to the list as given. A blank purchase date is stored as empty text, and null
    // stays null for the attributes that allow it.
    expect(withAttributes({ [key]: value })?.details?.attributes).toEqual({ [key]: stored });
  });
});

describe('editWardrobeField', () => {
  // No `details` here, so the edits below also show that the record is created on the first edit.
  // The colour is empty but has no source yet.
  const plain = draftOf(makeInput({ color: '' }));

  it('adds a user-chosen attribute to a draft without details', () => {
    // The fourth argument puts the field on the editor's list; the value and its "manual" source
    // are recorded together, which later keeps recognition away from it.
    expect(editWardrobeField(plain, 'brand', 'X', true)?.details).toEqual({
      attributes: { brand: 'X' },
      fieldSources: { brand: 'manual' },
      userAddedFields: ['brand'],
    });
  });

  it('sets a top-level field as the user own without adding it to the editor', () => {
    // The new value goes through the same normalising as a whole draft, hence the reordered
    // seasons. Without the fourth argument the list of added fields stays empty.
    const edited = editWardrobeField(plain, 'seasons', ['冬', '夏']);
    expect(edited?.seasons).toEqual(['夏', '冬']);
    expect(edited?.details).toEqual({
      attributes: {},
      fieldSources: { seasons: 'manual' },
      userAddedFields: [],
    });
  });

  it('appends an added field once', () => {
    const once = editWardrobeField(plain, 'size', 'M', true);
    // The second edit starts from the first one's result: the value moves from M to L, while
    // "size" is listed already and is not added again.
    const twice = once === null ? null : editWardrobeField(once, 'size', 'L', true);
    expect(twice?.details?.userAddedFields).toEqual(['size']);
    expect(twice?.details?.attributes).toEqual({ size: 'L' });
  });

  it.each([
    ['a field outside the fourteen', 'colour', 'x'],
    ['a blank name', 'name', ' '],
    ['a name of invisible characters', 'name', '\u200b\ufeff'],
    ['a sleeve length outside the three', 'sleeveLength', '七分袖'],
  ])('refuses %s', (_label, field, value) => {
    // The casts get past the compiler, because field names and values can come from outside typed
    // code and have to be checked at run time too.
    expect(editWardrobeField(plain, field as never, value as never)).toBeNull();
  });

  it.each([
    ['null', null],
    ['a text', '白衬衫'],
    ['details that are not a record', { ...plain, details: 5 }],
    ['details without added fields', { ...plain, details: { attributes: {}, fieldSources: {} } }],
  ])('gives null rather than failing for a draft that is %s', (_label, draft) => {
    // The edit itself is valid in each row, so the null comes from the draft. A malformed
    // `details` must be noticed before its members are read, or the call would throw.
    expect(editWardrobeField(draft as never, 'brand', 'X', true)).toBeNull();
  });

  it('leaves its input unchanged', () => {
    // The result is ignored on purpose: an edit returns a new draft, and the caller's old one has
    // to keep its name.
    editWardrobeField(plain, 'name', '新名字');
    expect(plain.name).toBe('白衬衫');
  });
});

describe('hideWardrobeAttribute', () => {
  it('takes the field out of the editor and keeps its value and source', () => {
    const draft = draftOf(
      makeInput({
        details: makeDetails({
          attributes: { brand: 'X' },
          fieldSources: { brand: 'manual' },
          userAddedFields: ['size', 'brand'],
        }),
      }),
    );
    // Hiding changes just the list of added fields. With value and source kept, showing the field
    // again loses nothing and recognition still sees it as the user's own.
    expect(hideWardrobeAttribute(draft, 'brand')?.details).toEqual({
      attributes: { brand: 'X' },
      fieldSources: { brand: 'manual' },
      userAddedFields: ['size'],
    });
  });

  it('gives a draft without details back unchanged, and refuses an unknown field', () => {
    const draft = draftOf(makeInput());
    // Equality is by content, so the test leaves open whether the same object or a copy comes
    // back. No empty `details` may appear, though, as it would be an extra key.
    expect(hideWardrobeAttribute(draft, 'brand')).toEqual(draft);
    expect(hideWardrobeAttribute(draft, 'colour' as WardrobeFieldKey)).toBeNull();
  });
});

describe('fillWardrobeRecognition', () => {
  // Each field and attribute has a value here, so whatever is absent from a filled draft was left
  // out by the rules, not for lack of data.
  const recognized = draftOf(
    makeInput({
      name: '识别名',
      category: '外套',
      color: '黑色',
      material: '羊毛',
      notes: '识别备注',
      seasons: ['冬'],
      details: makeDetails({
        attributes: {
          brand: 'Acme',
          price: 99,
          fitType: '廓形',
          sleeveLength: '长袖',
          size: 'L',
          purchaseDate: '2026-01',
          occasionTags: ['通勤'],
          styleTags: ['极简'],
        },
      }),
    }),
  );

  it('fills empty fields the user has not set and marks them recognised', () => {
    const current = draftOf(
      makeInput({ name: '我的衣服', color: '', material: '', details: makeDetails() }),
    );
    const filled = fillWardrobeRecognition(current, recognized);
    // The name and category are already filled and win over the recognised ones. The notes stay
    // empty even though recognition offers some: they are not among the fields it may fill.
    expect(filled).toMatchObject({
      name: '我的衣服',
      category: '上装',
      color: '黑色',
      material: '羊毛',
      notes: '',
      seasons: ['冬'],
    });
    // An exact match, so it also proves what is not copied: price, size, purchase date and style
    // tags. Each filled field is marked "recognized", and none is put on the editor's list of
    // added fields.
    expect(filled?.details).toEqual({
      attributes: { brand: 'Acme', fitType: '廓形', sleeveLength: '长袖', occasionTags: ['通勤'] },
      fieldSources: {
        color: 'recognized',
        material: 'recognized',
        seasons: 'recognized',
        brand: 'recognized',
        fitType: 'recognized',
        sleeveLength: 'recognized',
        occasionTags: 'recognized',
      },
      userAddedFields: [],
    });
  });

  it('leaves an empty field the user set, a filled field and the added fields alone', () => {
    // Mixes the cases in one draft: colour and brand are empty by the user's choice, the occasion
    // tags are an empty list with no source, and the material has a value but no source.
    const current = draftOf(
      makeInput({
        color: '',
        material: '棉',
        details: makeDetails({
          attributes: { brand: null, occasionTags: [] },
          fieldSources: { color: 'manual', brand: 'manual' },
          userAddedFields: ['brand'],
        }),
      }),
    );
    const filled = fillWardrobeRecognition(current, recognized);
    expect(filled?.color).toBe('');
    expect(filled?.material).toBe('棉');
    // Null and an empty list both count as empty, so the source decides: the "manual" brand stays
    // null, while the unclaimed tags are filled.
    expect(filled?.details?.attributes).toMatchObject({ brand: null, occasionTags: ['通勤'] });
    expect(filled?.details?.fieldSources).toMatchObject({ color: 'manual', brand: 'manual' });
    // A field that was left alone gets no source either; marking it would claim that recognition
    // had supplied the user's own material.
    expect(filled?.details?.fieldSources.material).toBeUndefined();
    expect(filled?.details?.userAddedFields).toEqual(['brand']);
  });

  it('takes no attributes from a recognised draft without details', () => {
    const current = draftOf(makeInput({ color: '' }));
    const filled = fillWardrobeRecognition(current, draftOf(makeInput({ color: '灰色' })));
    expect(filled?.color).toBe('灰色');
    // Neither side had `details`; the record is created because the filled colour needs a place
    // for its source.
    expect(filled?.details).toEqual({
      attributes: {},
      fieldSources: { color: 'recognized' },
      userAddedFields: [],
    });
  });

  it('refuses an invalid draft on either side', () => {
    // Spreading copies the frozen draft into an object that can hold the empty name. It is passed
    // in both positions, as each argument must be validated.
    const broken = { ...draftOf(makeInput()), name: '' };
    expect(fillWardrobeRecognition(broken, recognized)).toBeNull();
    expect(fillWardrobeRecognition(recognized, broken)).toBeNull();
  });
});

describe('mergeWardrobeItems', () => {
  const A = 'account-a';
  // Passing undefined for `createdAt` selects its default, which is how cases reach `accountId`.
  // Items are frozen, so a merge that wrote to its inputs would throw in strict mode.
  const item = (itemId: string, revision = 1, createdAt = '2026-01-01T00:00:00Z', accountId = A) =>
    Object.freeze({ accountId, itemId, revision, createdAt });

  it('replaces a lower revision, keeps an equal or higher one and never drops a held item', () => {
    const held = [item('a', 2), item('b', 2), item('c', 1)];
    const incoming = [item('a', 3), item('b', 2), item('c', 0)];
    const merged = mergeWardrobeItems(held, incoming, A);
    // `toBe` compares identity: the merge hands on the very object it chose. For b, with revision
    // 2 on both sides, the held object wins, so an unchanged item keeps its reference; c shows
    // that a lower incoming revision is ignored.
    expect(merged.find((entry) => entry.itemId === 'a')).toBe(incoming[0]);
    expect(merged.find((entry) => entry.itemId === 'b')).toBe(held[1]);
    expect(merged.find((entry) => entry.itemId === 'c')).toBe(held[2]);
    expect(Object.isFrozen(merged)).toBe(true);
  });

  it('drops held items of another account', () => {
    const merged = mergeWardrobeItems([item('a'), item('x', 1, undefined, 'account-b')], [], A);
    // Foreign items already held are filtered out quietly, unlike incoming ones, which are an
    // error in the next case.
    expect(merged.map((entry) => entry.itemId)).toEqual(['a']);
  });

  it('fails the whole merge for an incoming item of another account', () => {
    // The valid item b comes first in the list, yet no partial result is returned: one foreign
    // item fails the whole merge.
    expect(() =>
      mergeWardrobeItems([item('a')], [item('b'), item('c', 1, undefined, 'account-b')], A),
    ).toThrow('wardrobe_owner_mismatch');
  });

  it('orders newest first, ties by item id', () => {
    const merged = mergeWardrobeItems(
      [item('b', 1, '2026-01-01T00:00:00Z'), item('c', 1, '2026-03-01T00:00:00Z')],
      [item('a', 1, '2026-01-01T00:00:00Z')],
      A,
    );
    // March comes before January, and a precedes b by id even though b was held and a has just
    // arrived.
    expect(merged.map((entry) => entry.itemId)).toEqual(['c', 'a', 'b']);
  });

  it.each([
    ['differing fraction digits', '2026-01-01T00:00:00.12Z', '2026-01-01T00:00:00.1Z'],
    ['a fraction against none', '2026-01-01T00:00:00.000001Z', '2026-01-01T00:00:00Z'],
    [
      'microseconds within one millisecond',
      '2026-01-01T00:00:00.123457Z',
      '2026-01-01T00:00:00.123456+00:00',
    ],
    ['differing offsets', '2026-01-01T01:00:00+00:00', '2026-01-01T08:30:00+08:00'],
    ['an offset without a colon', '2026-01-01T00:00:00-0100', '2026-01-01T00:30:00Z'],
  ])('orders by instant, not by text, across %s', (_label, newer, older) => {
    // Text order would mislead: "08:30+08:00" looks later than "01:00+00:00" but is 00:30 UTC. The
    // microsecond pair shares millisecond 123, so comparing epoch milliseconds would also see a
    // tie.
    const merged = mergeWardrobeItems([item('z-older', 1, older)], [item('a-newer', 1, newer)], A);
    expect(merged.map((entry) => entry.itemId)).toEqual(['a-newer', 'z-older']);
    // The ids are swapped so that a tie broken by id would put the older item first; the newer one
    // can lead in both runs just by its instant.
    const swapped = mergeWardrobeItems([item('a-older', 1, older)], [item('z-newer', 1, newer)], A);
    expect(swapped.map((entry) => entry.itemId)).toEqual(['z-newer', 'a-older']);
  });

  it('treats texts naming the same instant as a tie', () => {
    const merged = mergeWardrobeItems(
      [item('b', 1, '2026-01-01T08:00:00.100+08:00')],
      [item('a', 1, '2026-01-01T00:00:00.1Z')],
      A,
    );
    // 08:00:00.100 at +08:00 and 00:00:00.1Z are one instant, so trailing zeros and offsets must
    // not count and the id decides.
    expect(merged.map((entry) => entry.itemId)).toEqual(['a', 'b']);
  });
});
