/*
 * Checks the editorial looks from their table down to the texts and records made from them. A look
 * id and a garment id become a source, and from that source the module resolves the garment, a
 * wardrobe draft or a presentation. The garment and draft paths check the source against the
 * catalogue and answer null when it does not fit, while the presentation path copies it as it
 * stands. Look lookups and request texts throw for an unknown id instead of answering null.
 */
import { RECOMMENDATION_TAGS } from '..';
import { compositionPresentationKey } from '../../presentation/presentation';
import {
  EDITORIAL_CATALOG_VERSION,
  EDITORIAL_LOOKS,
  buildEditorialRequest,
  getEditorialLook,
  getEditorialPresentation,
  getEditorialSource,
  getEditorialWardrobeDraft,
  resolveEditorialSourceItem,
} from '../editorialLooks';

/**
 * Walks the value depth first and stops at the first unfrozen object. Primitives count as frozen
 * because they cannot change. There is no guard against cycles, so it suits only tree-shaped data
 * such as the looks table.
 */
function isDeepFrozen(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return true;
  if (!Object.isFrozen(value)) return false;
  return Object.values(value).every(isDeepFrozen);
}

/**
 * Builds the source by hand, without the lookup in getEditorialSource, so a test can name a look,
 * garment or version that the catalogue does not hold.
 */
const sourceOf = (lookId: string, itemId: string, catalogVersion = EDITORIAL_CATALOG_VERSION) => ({
  kind: 'editorial',
  catalogVersion,
  lookId,
  itemId,
});

describe('editorial looks', () => {
  it('holds five looks with 36 garments, frozen', () => {
    expect(EDITORIAL_LOOKS.map((look) => look.id)).toEqual([
      'insp-1',
      'insp-2',
      'insp-3',
      'insp-4',
      'insp-5',
    ]);
    expect(EDITORIAL_LOOKS.map((look) => look.items.length)).toEqual([6, 6, 6, 9, 9]);
    const ids = EDITORIAL_LOOKS.flatMap((look) => look.items.map((garment) => garment.id));
    // 6 + 6 + 6 + 9 + 9 gives 36 garments, so a set of the same size shows that no garment id is
    // repeated, within a look or across looks.
    expect(new Set(ids).size).toBe(36);
    expect(isDeepFrozen(EDITORIAL_LOOKS)).toBe(true);
  });

  it('writes each look and its garments in the catalogue form', () => {
    expect(getEditorialLook('insp-3')).toEqual({
      id: 'insp-3',
      source: 'editorial',
      title: '海边度假甜风',
      description: '蓝白条纹套装，清爽的海边假日',
      occasion: '度假',
      styles: [
        { id: 'sweet', label: '甜美少女' },
        { id: 'bohemian', label: '波西米亚/度假' },
      ],
      coverAssetId: 'editorial:insp-3',
      items: expect.any(Array) as unknown,
    });
    expect(getEditorialLook('insp-3').items[0]).toEqual({
      id: 'editorial-item:look4_01_striped_bustier_top',
      name: '条纹抹胸上衣',
      category: '上装',
      color: '多色',
      assetId: 'editorial:items/look4_01_striped_bustier_top',
    });
    expect(getEditorialLook('insp-4').items[0]?.name).toBe('灰色 Polo 衫');
    expect(getEditorialLook('insp-5').items[8]).toEqual({
      id: 'editorial-item:look3_09_black_cane',
      name: '黑色手杖',
      category: '配饰',
      color: '黑色',
      assetId: 'editorial:items/look3_09_black_cane',
    });
  });

  it('labels every style as its recommendation tag', () => {
    for (const look of EDITORIAL_LOOKS) {
      expect(look.styles).toHaveLength(2);
      for (const style of look.styles) {
        // Adding the type to the copied style makes id, label and group all have to match one tag;
        // an occasion tag with the same id would not satisfy this.
        expect(RECOMMENDATION_TAGS).toContainEqual({ ...style, type: 'style' });
      }
    }
  });

  // 'constructor' would be found on a plain object used as a table, and 'INSP-1' shows that case
  // matters. The number and null rows cover callers that pass something other than a string.
  it.each([['insp-6'], [''], [1], [null], ['constructor'], ['INSP-1']])(
    'refuses the look id %j',
    (lookId) => {
      expect(() => getEditorialLook(lookId)).toThrow('unknown_editorial_id');
      expect(() => buildEditorialRequest(lookId)).toThrow('unknown_editorial_id');
    },
  );
});

describe('editorial sources', () => {
  const firstItem = 'editorial-item:look1_01_red_beanie';

  it('makes a frozen source only for a garment of that look', () => {
    const source = getEditorialSource('insp-1', firstItem);
    expect(source).toEqual(sourceOf('insp-1', firstItem));
    expect(Object.isFrozen(source)).toBe(true);
    // This garment exists, but in insp-2. Membership of the named look is what counts, not
    // existence somewhere in the catalogue.
    expect(getEditorialSource('insp-1', 'editorial-item:look2_01_blue_shirt')).toBeNull();
    expect(getEditorialSource('insp-9', firstItem)).toBeNull();
    expect(getEditorialSource('insp-1', 'look1_01_red_beanie')).toBeNull();
  });

  it('resolves a source to its garment', () => {
    // Compares by identity: resolving hands out the frozen table entry itself, not a copy.
    expect(resolveEditorialSourceItem(sourceOf('insp-1', firstItem))).toBe(
      getEditorialLook('insp-1').items[0],
    );
  });

  // Each row spoils one thing in an otherwise valid source. The inherited row has every right
  // value, but on the prototype, where it must not be read.
  it.each([
    ['another catalogue version', sourceOf('insp-1', firstItem, 'kelvra-editorial-v2')],
    ['another kind', { ...sourceOf('insp-1', firstItem), kind: 'basic' }],
    ['an item of another look', sourceOf('insp-2', firstItem)],
    ['an unknown look', sourceOf('insp-6', firstItem)],
    ['members only inherited', Object.create(sourceOf('insp-1', firstItem)) as unknown],
    ['null', null],
  ])('resolves no garment and no draft for %s', (_label, source) => {
    expect(resolveEditorialSourceItem(source)).toBeNull();
    expect(getEditorialWardrobeDraft(source)).toBeNull();
  });

  it('gives the draft of a garment with the reference note', () => {
    const draft = getEditorialWardrobeDraft(sourceOf('insp-1', firstItem));
    expect(draft).toEqual({
      name: '红色针织帽',
      category: '帽巾',
      color: '红色',
      material: '',
      notes: '参考编辑精选“法式复古街头”中的红色针织帽；不代表同款商品。',
      seasons: [],
    });
    // The escapes pin the curly quotation marks by code point, since they are easily confused with
    // straight ones in an editor.
    expect(draft?.notes).toContain('\u201c法式复古街头\u201d');
    expect(Object.isFrozen(draft)).toBe(true);
  });

  it('gives a draft for every garment of every look', () => {
    for (const look of EDITORIAL_LOOKS) {
      for (const garment of look.items) {
        const source = getEditorialSource(look.id, garment.id);
        // A null source or draft would make the left side undefined, so this also proves that
        // every pair in the table resolves.
        expect(getEditorialWardrobeDraft(source)?.name).toBe(garment.name);
      }
    }
  });
});

describe('editorial presentations', () => {
  it('copies a source into a presentation whose key is the editorial key', () => {
    const presentation = getEditorialPresentation(
      getEditorialSource('insp-3', 'editorial-item:look4_01_striped_bustier_top'),
    );
    expect(presentation).toEqual({
      schema_version: 1,
      kind: 'editorial_catalog',
      catalogVersion: 'kelvra-editorial-v1',
      lookId: 'insp-3',
      itemId: 'editorial-item:look4_01_striped_bustier_top',
    });
    expect(Object.isFrozen(presentation)).toBe(true);
    expect(compositionPresentationKey(presentation)).toBe(
      'editorial:kelvra-editorial-v1:6:insp-3:editorial-item:look4_01_striped_bustier_top',
    );
  });

  it('copies a source of another catalogue version without checks, which then has no key', () => {
    const presentation = getEditorialPresentation(sourceOf('insp-1', 'x', 'kelvra-editorial-v2'));
    expect(presentation).toEqual({
      schema_version: 1,
      kind: 'editorial_catalog',
      catalogVersion: 'kelvra-editorial-v2',
      lookId: 'insp-1',
      itemId: 'x',
    });
    // The copy succeeds for the other version, but the key function does not accept it, so callers
    // must be ready for a presentation without a key.
    expect(compositionPresentationKey(presentation)).toBeNull();
  });

  it.each([[null], [undefined], [{ kind: 'basic', catalogVersion: 'kelvra-basics-v1' }]])(
    'gives kind "none" for %j',
    (source) => {
      expect(getEditorialPresentation(source)).toEqual({ schema_version: 1, kind: 'none' });
    },
  );
});

describe('buildEditorialRequest', () => {
  it('writes the request text of a look', () => {
    expect(buildEditorialRequest('insp-4')).toBe(
      '参考“静奢老钱风”的搭配灵感，风格：静奢/老钱、极简；场景：休闲。请结合我的衣橱推荐搭配。',
    );
  });

  it('joins the style labels in list order', () => {
    expect(buildEditorialRequest('insp-3')).toBe(
      '参考\u201c海边度假甜风\u201d的搭配灵感，风格：甜美少女、波西米亚/度假；场景：度假。请结合我的衣橱推荐搭配。',
    );
  });
});
