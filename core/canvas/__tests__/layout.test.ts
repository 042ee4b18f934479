/*
 * Pins down how wardrobe items get a canvas role and where the layout builder puts each role's
 * frame. Items come from two small factories, one for bare items and one for items with picture
 * metrics. Most tests switch fitting off, so the expected numbers are raw percentages before any
 * scaling or centring; the fitting tests leave it on. Where pictures are enlarged, moved or
 * turned, the checks go through `renderedRect`, because the layout measures its gaps from drawn
 * edges there.
 */
import { renderedPlacementBounds, renderedRect, type OutfitCanvasItem } from '../geometry';
import { buildOutfitCanvasLayout, classifyOutfitCanvasRole } from '../layout';

/**
 * Shared by the whole file and not reset, so an item's number depends on which tests ran before.
 * The tests compare roles, frames or item objects and do not spell out an id.
 */
let nextId = 0;
function makeItem(
  category: string,
  name = '',
  extra: Partial<OutfitCanvasItem> = {},
): OutfitCanvasItem {
  nextId += 1;
  // `extra` is spread last, so it can override the id, category and name as well as add picture
  // fields.
  return { id: `item-${nextId}`, category, name, ...extra };
}

/** An item whose picture carries visible-subject metrics with the given visible aspect. */
function measuredItem(category: string, name = '', aspect = 0.8): OutfitCanvasItem {
  // The asset number is read before `makeItem` raises the counter, so it trails the item id by
  // one: `item-1` carries `asset-0`. The bounds cover the whole picture, which makes the visible
  // aspect equal to `aspect`.
  return makeItem(category, name, {
    imageAssetId: `asset-${nextId}`,
    imageAspectRatio: aspect,
    visibleBounds: { left: 0, top: 0, width: 1, height: 1 },
  });
}

/**
 * With fitting on, scaling and centring would shift every frame, and the exact positions below
 * could not be compared.
 */
const unfitted = { fit: false } as const;

describe('classifyOutfitCanvasRole', () => {
  // Rows hold category, name and expected role. The word 西装 appears in names that must become
  // bottom, base and outer, so matching keywords before the category would fail. `Denim JACKET`
  // requires a match that ignores letter case.
  it.each([
    // The wardrobe category decides whatever the name holds.
    ['上装', '灰色连帽衫', 'base'],
    ['下装', '黑色包臀半身裙', 'bottom'],
    ['下装', '黑色西装裤', 'bottom'],
    ['上装', '白色西装领衬衫', 'base'],
    ['连体装', '牛仔背带裤', 'dress'],
    ['外套', '男士休闲西装', 'outer'],
    ['外套', '灰色连帽卫衣外套', 'outer'],
    ['鞋履', '帆布鞋', 'shoes'],
    ['包袋', '', 'bag'],
    ['包袋', '羊毛围巾收纳', 'bag'],
    // Hats and scarves share a category: scarf keywords come first, otherwise a hat.
    ['帽巾', '纯色针织围巾', 'scarf'],
    ['帽巾', '针织冷帽', 'hat'],
    ['帽巾', '羊毛披肩', 'scarf'],
    ['帽巾', '', 'hat'],
    // Accessories and texts outside the wardrobe categories read the keywords.
    ['配饰', '银色细链', 'accessory'],
    ['配饰', '帆布托特包', 'bag'],
    ['配饰', '棒球帽', 'hat'],
    ['', 'Denim JACKET', 'outer'],
    ['tops', 'linen shirt', 'base'],
    ['连衣裙', '碎花', 'dress'],
    ['', '', 'accessory'],
  ])('%s %s is %s', (category, name, role) => {
    expect(classifyOutfitCanvasRole({ category, name })).toBe(role);
  });

  it('lets a valid layout role win over the category and ignores an invalid one', () => {
    expect(classifyOutfitCanvasRole({ category: '上装', name: '衬衫', layoutRole: 'mid' })).toBe(
      'mid',
    );
    expect(classifyOutfitCanvasRole({ category: '上装', name: '衬衫', layoutRole: 'cape' })).toBe(
      'base',
    );
    // `toString` exists on every plain object by inheritance, so a role lookup that did not insist
    // on own keys would accept it.
    expect(classifyOutfitCanvasRole({ category: '', name: '手表', layoutRole: 'toString' })).toBe(
      'accessory',
    );
  });
});

describe('buildOutfitCanvasLayout', () => {
  it('gives an empty, frozen list for no items', () => {
    const layout = buildOutfitCanvasLayout([]);
    expect(layout).toEqual([]);
    expect(Object.isFrozen(layout)).toBe(true);
  });

  // Four frames of 20.75 with three gaps of 3 take 83 + 9 = 92, which spans the canvas from 4 to
  // 96. Each left is therefore 23.75 after the previous one.
  it('puts a dress together with separates into one row of frames 22 high', () => {
    const items = [
      makeItem('连体装'),
      makeItem('上装'),
      makeItem('上装', '', { layoutRole: 'mid' }),
      makeItem('下装'),
    ];
    const layout = buildOutfitCanvasLayout(items, unfitted);
    expect(layout.map((p) => p.role)).toEqual(['dress', 'base', 'mid', 'bottom']);
    expect(layout.map((p) => [p.left, p.top, p.width, p.height])).toEqual([
      [4, 5, 20.75, 22],
      [27.75, 5, 20.75, 22],
      [51.5, 5, 20.75, 22],
      [75.25, 5, 20.75, 22],
    ]);
    expect(layout.map((p) => [p.rotation, p.zIndex])).toEqual([
      [0, 4],
      [0, 5],
      [-1, 4],
      [0, 4],
    ]);
  });

  it('starts the conflict row 3 below the lowest outer', () => {
    const layout = buildOutfitCanvasLayout(
      [makeItem('外套'), makeItem('连体装'), makeItem('下装')],
      unfitted,
    );
    // The outer comes first in the result and is skipped. A top of 76 means its frame ends at 73.
    expect(layout.slice(1).map((p) => p.top)).toEqual([76, 76]);
  });

  it('cascades a second outer 4 further left, 2 lower and one step lower in z', () => {
    const layout = buildOutfitCanvasLayout([makeItem('外套'), makeItem('外套')], unfitted);
    expect(layout.map((p) => [p.left, p.top, p.zIndex])).toEqual([
      [4, 3, 1],
      [0, 5, 0],
    ]);
  });

  // The slots run down the left column and then down the right, with tops 16 apart and z rising by
  // 2. The seventh item keeps the zone `micro` although it leaves the slots.
  it('fills the six micro slots and sends the seventh accessory to a side band', () => {
    const items = Array.from({ length: 7 }, () => makeItem('配饰', '耳环'));
    const layout = buildOutfitCanvasLayout(items, unfitted);
    expect(layout.slice(0, 6).map((p) => [p.left, p.top, p.zIndex])).toEqual([
      [5, 22, 8],
      [5, 38, 10],
      [5, 54, 12],
      [83, 22, 14],
      [83, 38, 16],
      [83, 54, 18],
    ]);
    expect(layout[6]).toMatchObject({ left: 4, top: 4, rotation: -2, zIndex: 14, zone: 'micro' });
  });

  // The second hat takes left 4, top 3, the same corner where the cascade test expects a first
  // outer, so a coat there must not count as an obstacle.
  it('mirrors a second hat to the left edge and keeps body garments from blocking slots', () => {
    const layout = buildOutfitCanvasLayout(
      [makeItem('外套', '长大衣'), makeItem('帽巾', '贝雷帽'), makeItem('帽巾', '棒球帽')],
      unfitted,
    );
    const hats = layout.filter((p) => p.role === 'hat');
    expect(hats.map((p) => [p.left, p.top, p.rotation, p.zIndex])).toEqual([
      [78, 3, 2, 7],
      [4, 3, -2, 8],
    ]);
  });

  // Centring a width of 29 gives left 50 - 14.5 = 35.5, and the height of 18 ends the frame at 97.
  it('sits shoes of an outfit without body garments centred at top 79', () => {
    const [shoes] = buildOutfitCanvasLayout([makeItem('鞋履')], unfitted);
    expect(shoes).toMatchObject({
      zone: 'foot',
      left: 35.5,
      top: 79,
      width: 29,
      height: 18,
      rotation: -4,
      zIndex: 9,
    });
  });

  it('starts a bottom at 42 when no upper garment is placed', () => {
    const [bottom] = buildOutfitCanvasLayout([makeItem('下装')], unfitted);
    // This is the same top that a bottom gets under an unmeasured base, 5 + 34 + 3.
    expect(bottom).toMatchObject({ left: 20, top: 42, width: 46, height: 35 });
  });

  it('hangs a bottom 3 below the upper garments and shoes 6 below the body', () => {
    const layout = buildOutfitCanvasLayout(
      [makeItem('上装'), makeItem('下装'), makeItem('鞋履')],
      unfitted,
    );
    const [base, bottom, shoes] = layout;
    // The bottom then ends at 42 + 35 = 77, so the drawn top of the shoes is expected at 83.
    expect(bottom?.top).toBe(5 + 34 + 3);
    // Centred under the bottom anchor.
    expect(shoes?.left).toBe(20 + 46 / 2 - 29 / 2);
    // The turned frame's rendered top, not its bare top, lies 6 below the body.
    expect(renderedRect(shoes!).top).toBeCloseTo((bottom?.top ?? 0) + 35 + 6, 9);
    expect(shoes?.rotation).toBe(-4);
    expect(base?.zIndex).toBe(5);
  });

  // A shoe picture drawn without metrics is enlarged and moved down, so its drawn top, not the
  // bare frame top, keeps the gap below the body.
  it.each([
    ['a dress anchor', [makeItem('连体装')], 7],
    ['a bottom anchor', [makeItem('上装'), makeItem('下装')], 6],
    ['a bottom anchor with an outer', [makeItem('外套'), makeItem('上装'), makeItem('下装')], 6],
  ])('puts the drawn top of unmeasured shoes under %s %s below the body', (_, core, gap) => {
    // An aspect without visible bounds does not count as subject metrics, so `renderedRect`
    // enlarges this picture by 1.55 and applies the shoe offset.
    const shoeItem = makeItem('鞋履', '', { imageAssetId: 'shoe-picture', imageAspectRatio: 1.5 });
    const layout = buildOutfitCanvasLayout([...core, shoeItem], unfitted);
    // The core garments carry no picture, so nothing enlarges them beyond these frames.
    const coreEdge = Math.max(
      ...layout.filter((p) => p.zone === 'core').map((p) => p.top + p.height),
    );
    const shoes = layout.find((p) => p.role === 'shoes');
    expect(renderedRect(shoes!).top).toBeCloseTo(coreEdge + gap, 9);
    // The enlarged picture reaches above its own frame, so the frame has to sit lower than the gap
    // alone would put it.
    expect(shoes!.top).toBeGreaterThan(coreEdge + gap);
  });

  it('gives measured garments their subject shape and stacks them on rendered edges', () => {
    const base = measuredItem('上装', '', 0.8);
    const mid = measuredItem('上装', '', 0.8);
    const layout = buildOutfitCanvasLayout(
      [
        base,
        { ...mid, layoutRole: 'mid' },
        measuredItem('下装', '', 0.4),
        measuredItem('鞋履', '', 2),
      ],
      unfitted,
    );
    const [placedBase, placedMid, bottom, shoes] = layout;
    // Visible aspect 1 in frame units fitted in the 44 by 30 box, centred in the base frame.
    expect(placedBase).toMatchObject({ width: 30, height: 30, left: 18 + 10, top: 5 });
    // Either upper garment may reach lower once its turn is counted, so the bottom hangs from the
    // lower of the two drawn edges.
    const upperEdge = Math.max(renderedRect(placedBase!).bottom, renderedRect(placedMid!).bottom);
    expect(renderedRect(bottom!).top).toBeCloseTo(upperEdge + 3, 9);
    const coreEdge = Math.max(...layout.slice(0, 3).map((p) => renderedRect(p).bottom));
    expect(renderedRect(shoes!).top).toBeCloseTo(coreEdge + 7, 9);
    // A picture aspect of 2 is 2 / 0.8 = 2.5 in frame units, hence 25 by 10.
    expect(shoes).toMatchObject({ width: 25, height: 10 });
  });

  it('fits and centres by default, keeping a margin of 2', () => {
    const items = [
      makeItem('外套', '', { imageAssetId: 'a' }),
      makeItem('上装'),
      makeItem('下装'),
      makeItem('鞋履'),
      makeItem('包袋'),
      makeItem('帽巾', '围巾'),
    ];
    const fitted = buildOutfitCanvasLayout(items);
    const union = renderedPlacementBounds(fitted);
    expect(union.centerX).toBeCloseTo(50, 9);
    expect(union.centerY).toBeCloseTo(50, 9);
    // Checking one side per axis is enough: with the union centred on 50, a left of at least 2
    // also keeps the right within 98. The 1e-9 absorbs floating-point error.
    expect(union.left).toBeGreaterThanOrEqual(2 - 1e-9);
    expect(union.bottom).toBeLessThanOrEqual(98 + 1e-9);
    // Fitting must not drop an item, while the order of the result is left open.
    expect(fitted.map((p) => p.item)).toEqual(expect.arrayContaining(items));
  });

  it('widens a measured bag that fitting made too narrow', () => {
    const bag = measuredItem('包袋', '', 1);
    const unfittedBag = buildOutfitCanvasLayout([bag], unfitted)[0];
    expect(unfittedBag?.width).toBe(22);
    // The enlarged pictures make the union large enough that fitting shrinks the bag from 22 to
    // below 17.5, which triggers the widening. Its height becomes 17.5 * 0.8 / 1 = 14.
    const layout = buildOutfitCanvasLayout([
      makeItem('外套', '', { imageAssetId: 'enlarged-outer' }),
      makeItem('外套', '', { imageAssetId: 'second-outer' }),
      makeItem('上装'),
      makeItem('下装', '', { imageAssetId: 'enlarged-bottom' }),
      makeItem('鞋履', '', { imageAssetId: 'enlarged-shoes' }),
      bag,
    ]);
    const placed = layout.find((p) => p.role === 'bag');
    expect(placed?.width).toBe(17.5);
    expect(placed?.height).toBeCloseTo(14, 9);
  });

  describe('connected arrangement', () => {
    // A function, so that each call yields new items with new ids.
    const separates = () => [
      measuredItem('上装'),
      measuredItem('下装', '百褶短裙', 0.6),
      measuredItem('鞋履', '', 2),
    ];

    it('hangs upper, bottom and shoes on one axis', () => {
      const layout = buildOutfitCanvasLayout(separates(), { fit: false, composition: 'connected' });
      const [upper, skirt, shoes] = layout;
      for (const p of layout) expect(p.left + p.width / 2).toBeCloseTo(50, 9);
      expect(upper).toMatchObject({ top: 3, width: 40, height: 40 });
      // `Infinity` makes the check fail if the skirt is absent. The upper must lie in front
      // because the skirt starts 14 percent of the upper's height, here 5.6, above its lower edge.
      expect(upper?.zIndex).toBeGreaterThan(skirt?.zIndex ?? Infinity);
      expect(skirt?.top).toBeCloseTo(3 + 40 - 40 * 0.14, 9);
      expect(shoes?.top).toBeCloseTo((skirt?.top ?? 0) + (skirt?.height ?? 0) + 3, 9);
      expect(shoes?.width).toBe(24);
    });

    // Each row breaks a condition of the connected arrangement, and the result must then equal the
    // layout built without that option.
    it.each([
      ['two shoes', () => [...separates(), measuredItem('鞋履')]],
      ['an item without metrics', () => [...separates().slice(0, 2), makeItem('鞋履')]],
      ['two bases', () => [measuredItem('上装'), ...separates()]],
      ['no bottom', () => [measuredItem('上装'), measuredItem('鞋履')]],
    ])('leaves the layout unchanged with %s', (_, build) => {
      // Built once and passed to both calls, because two builds would differ in their ids.
      const items = build();
      expect(buildOutfitCanvasLayout(items, { fit: false, composition: 'connected' })).toEqual(
        buildOutfitCanvasLayout(items, unfitted),
      );
    });
  });
});
