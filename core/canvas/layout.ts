// Category layout of the flat-lay canvas: fixed frame templates by role, measured shapes inside
// them, side slots and side bands for the peripheral garments.

import { WARDROBE_CATEGORIES, type WardrobeCategory } from '../catalogs/wardrobe';
import { trimText } from '../shared';
import {
  OUTFIT_CANVAS_ASPECT_RATIO,
  OUTFIT_CANVAS_ROLES,
  fitAndCenterPlacements,
  hasVisibleSubjectMetrics,
  preserveMeasuredPeripheralMinimums,
  renderedRect,
  visibleContentAspect,
  type OutfitCanvasFrame,
  type OutfitCanvasItem,
  type OutfitCanvasPlacement,
  type OutfitCanvasRole,
} from './geometry';

export interface OutfitCanvasLayoutOptions {
  /** false leaves the result unfitted; anything else fits and centres it. */
  readonly fit?: boolean;
  /** "connected" rearranges a fully measured outfit along one axis. */
  readonly composition?: string;
}

export interface OutfitCanvasClassifiable {
  readonly category: string;
  readonly name: string;
  readonly layoutRole?: string | null;
}

/**
 * Rows are tried from top to bottom and the first hit wins, so their order settles names that
 * match several rows. "西装裤" without a known category reads as outer through "西装" before the bottom
 * row is reached, and "dress" has to stand above "skirt". Keywords are in lower case because they
 * are compared with lower-cased text, hence "t恤".
 */
const ROLE_KEYWORDS: readonly (readonly [OutfitCanvasRole, readonly string[]])[] = [
  ['outer', ['外套', '夹克', '大衣', '风衣', '西装', '羽绒', 'outer', 'jacket', 'coat']],
  ['shoes', ['鞋', '靴', '乐福', 'sneaker', 'shoe', 'loafer', 'boot']],
  ['bag', ['包', '手袋', '背包', 'bag', 'tote']],
  ['scarf', ['围巾', '丝巾', '领巾', '披肩', '脖套', 'scarf']],
  ['hat', ['帽', 'cap', 'hat', 'beanie']],
  ['dress', ['连体', '连衣', 'dress', 'onepiece']],
  ['bottom', ['下装', '裤', '半裙', '短裙', '长裙', 'bottom', 'trouser', 'pants', 'skirt']],
  ['base', ['上装', '衬衫', 't恤', '上衣', '针织', '内搭', 'top', 'shirt', 'sweater']],
];

/**
 * Taken from the table above so that the hat-or-scarf choice and the general keyword search share
 * one list.
 */
const SCARF_KEYWORDS = ROLE_KEYWORDS.find(([role]) => role === 'scarf')?.[1] ?? [];

// The category of a wardrobe item names its role outright; keywords in its name ("连帽衫",
// "包臀裙", "西装裤") must not move it. Hats and scarves share one category and accessories have
// none, so those still read the keywords.
const CATEGORY_ROLE: Readonly<Record<WardrobeCategory, OutfitCanvasRole | null>> = Object.freeze({
  上装: 'base',
  下装: 'bottom',
  连体装: 'dress',
  外套: 'outer',
  鞋履: 'shoes',
  包袋: 'bag',
  帽巾: null,
  配饰: null,
});

const HEADWEAR_CATEGORY: WardrobeCategory = '帽巾';

/**
 * Only an exact category name counts after trimming. Anything else, such as an English category,
 * gives null and leaves the decision to the keywords.
 */
function asWardrobeCategory(text: string): WardrobeCategory | null {
  const trimmed = trimText(text);
  return (WARDROBE_CATEGORIES as readonly string[]).includes(trimmed)
    ? (trimmed as WardrobeCategory)
    : null;
}

function isRole(value: unknown): value is OutfitCanvasRole {
  return typeof value === 'string' && (OUTFIT_CANVAS_ROLES as readonly string[]).includes(value);
}

/**
 * Expects text that is already lower-cased. Matching is by substring, and text without any keyword
 * becomes an accessory.
 */
function keywordRole(text: string): OutfitCanvasRole {
  for (const [role, keywords] of ROLE_KEYWORDS) {
    if (keywords.some((keyword) => text.includes(keyword))) return role;
  }
  return 'accessory';
}

/**
 * Sources are tried by strength: a valid explicit layoutRole, then the wardrobe category, then
 * keywords over category and name together. An item of category "外套" named "西装裤" therefore stays
 * outer, while a "配饰" item named "丝巾" has no category role and becomes a scarf. Fields that are
 * not strings count as empty.
 */
export function classifyOutfitCanvasRole(item: OutfitCanvasClassifiable): OutfitCanvasRole {
  if (isRole(item.layoutRole)) return item.layoutRole;
  const category = typeof item.category === 'string' ? item.category : '';
  const name = typeof item.name === 'string' ? item.name : '';
  const text = `${category} ${name}`.toLowerCase();
  const wardrobeCategory = asWardrobeCategory(category);
  if (wardrobeCategory !== null) {
    const role = CATEGORY_ROLE[wardrobeCategory];
    if (role !== null) return role;
    if (wardrobeCategory === HEADWEAR_CATEGORY) {
      // The category text "帽巾" holds none of the scarf keywords, so only the name can tip the
      // choice: "羊毛围巾" gives scarf, and a name without such a word gives hat.
      return SCARF_KEYWORDS.some((keyword) => text.includes(keyword)) ? 'scarf' : 'hat';
    }
  }
  return keywordRole(text);
}

type Template = Omit<OutfitCanvasFrame, 'zone'>;

/**
 * The results are shared constants, hence the freeze. Code that needs another position spreads a
 * template into a new object.
 */
function template(
  left: number,
  top: number,
  width: number,
  height: number,
  rotation: number,
  zIndex: number,
): Template {
  return Object.freeze({ left, top, width, height, rotation, zIndex });
}

type CoreRole = 'outer' | 'base' | 'mid' | 'dress' | 'bottom';
type BodyRole = Exclude<CoreRole, 'outer'>;

// Bottom tops are computed; the 0 here is replaced.
const CORE_WITH_OUTER: Readonly<Record<CoreRole, Template>> = Object.freeze({
  outer: template(4, 3, 58, 70, -2, 1),
  base: template(38, 8, 44, 31, 0, 5),
  mid: template(31, 9, 46, 30, -1, 4),
  dress: template(37, 5, 44, 70, 0, 4),
  bottom: template(38, 0, 44, 35, 0, 4),
});
/**
 * With no outer garment on the left, the body garments start further left than in CORE_WITH_OUTER.
 * Layer numbers stay the same in both tables, so base lies over mid and bottom either way.
 */
const CORE_WITHOUT_OUTER: Readonly<Record<BodyRole, Template>> = Object.freeze({
  base: template(18, 5, 50, 34, 0, 5),
  mid: template(12, 9, 50, 30, -1, 4),
  dress: template(20, 5, 56, 70, 0, 4),
  bottom: template(20, 0, 46, 35, 0, 4),
});

type SideRole = 'hat' | 'scarf' | 'bag';
/**
 * Preferred places down the right side. The scarf slot ends at 22 + 26 = 48, exactly where the bag
 * slot begins, which does not count as an overlap.
 */
const SIDE_SLOTS: Readonly<Record<SideRole, OutfitCanvasFrame>> = Object.freeze({
  hat: Object.freeze({ zone: 'head', ...template(78, 3, 18, 15, 2, 7) }),
  scarf: Object.freeze({ zone: 'neck', ...template(76, 22, 19, 26, 3, 8) }),
  bag: Object.freeze({ zone: 'carry', ...template(74, 48, 26, 24, 2, 8) }),
});

/**
 * The order is the search order: the left column from top to bottom, then the right. Slots are 12
 * high and 16 apart, which leaves 4 between neighbours.
 */
const MICRO_SLOTS: readonly OutfitCanvasFrame[] = [
  [5, 22, -2, 8],
  [5, 38, 2, 9],
  [5, 54, -1, 10],
  [83, 22, 2, 11],
  [83, 38, -2, 12],
  [83, 54, 1, 13],
].map(([left = 0, top = 0, rotation = 0, zIndex = 0]) =>
  Object.freeze({ zone: 'micro' as const, ...template(left, top, 12, 12, rotation, zIndex) }),
);
Object.freeze(MICRO_SLOTS);

/**
 * Must keep the same numbers as the first row of MICRO_SLOTS. It supplies the shape and layer for
 * the side-band search when all listed slots are taken.
 */
const FIRST_MICRO_SLOT: OutfitCanvasFrame = Object.freeze({
  zone: 'micro',
  ...template(5, 22, 12, 12, -2, 8),
});

/**
 * Largest width and height a measured subject may take, by role. These differ from the template
 * frames: a bottom frame is 44 by 35, but a measured bottom may grow to 46 high.
 */
const VISIBLE_BOX: Readonly<Record<OutfitCanvasRole, readonly [number, number]>> = Object.freeze({
  base: [44, 30],
  mid: [44, 30],
  outer: [58, 70],
  dress: [56, 70],
  bottom: [38, 46],
  shoes: [25, 18],
  bag: [22, 19.2],
  hat: [18, 15],
  scarf: [18, 26],
  accessory: [12, 12],
});
const UNMEASURED_SHOE_BOX: readonly [number, number] = [29, 18];

const BOTTOM_GAP = 3;
const BOTTOM_TOP_ALONE = 42;
const SHOE_GAP_MEASURED = 7;
const SHOE_GAP_WITH_DRESS = 7;
const SHOE_GAP_OTHERWISE = 6;
const SHOE_TOP_ALONE = 79;
const CONFLICT_ROW_GAP = 3;
const CONFLICT_ROW_TOP = 5;
const SIDE_BAND_GAP = 4;

/**
 * The connected arrangement of a fully measured outfit, in canvas percent: one vertical axis, the
 * upper garment over the bottom, the shoes underneath. Factors are of the placed upper garment
 * unless named otherwise.
 */
const CONNECTED = Object.freeze({
  axisWithOuter: 56,
  axisAlone: 50,
  upperWidthOfOuter: 0.92,
  upperMaxWidth: 52,
  upperMaxHeight: 40,
  upperRiseOverOuter: 2,
  upperMinTop: 1,
  upperTopAlone: 3,
  midWidth: 0.98,
  midShiftLeft: 5,
  midDrop: 2,
  skirtWidth: 1.1,
  skirtHeight: 1.45,
  bottomWidth: 0.9,
  shortsHeight: 0.8,
  trousersHeight: 1.22,
  skirtOverlap: 0.14,
  bottomOverlap: 0.08,
  shoeMaxWidth: 24,
  shoeMaxHeight: 16,
  shoeGap: 3,
});
const SIDE_BAND_EDGE = 4;

interface Entry {
  readonly item: OutfitCanvasItem;
  readonly role: OutfitCanvasRole;
}

/**
 * Copies the frame, so a shared slot or template is never altered by a placement made from it.
 */
function place(
  entry: Entry,
  frame: OutfitCanvasFrame,
  role: OutfitCanvasRole = entry.role,
): OutfitCanvasPlacement {
  return Object.freeze({ ...frame, item: entry.item, role });
}

/** Width and height of a measured subject fitted into its role's box, in frame units. */
function measuredSize(item: OutfitCanvasItem, box: readonly [number, number]): [number, number] {
  const visible = visibleContentAspect(item) ?? OUTFIT_CANVAS_ASPECT_RATIO;
  // Frame widths and heights are percentages of different canvas sides, so the visible aspect is
  // divided by the canvas aspect first. A subject shaped like the canvas gets a = 1, as many
  // percent wide as high.
  const a = visible / OUTFIT_CANVAS_ASPECT_RATIO;
  const [bw, bh] = box;
  // The tighter side of the box decides. For the 25 by 18 shoe box (ratio about 1.39), a = 2 is
  // limited by width and gives 25 by 12.5, while a = 1 is limited by height and gives 18 by 18.
  return a > bw / bh ? [bw, bw / a] : [bh * a, bh];
}

/** A measured garment takes its subject's shape inside the frame; others take the frame. */
function shapeIn(entry: Entry, frame: OutfitCanvasFrame): OutfitCanvasPlacement {
  if (!hasVisibleSubjectMetrics(entry.item)) return place(entry, frame);
  const [width, height] = measuredSize(entry.item, VISIBLE_BOX[entry.role]);
  // The shape is centred across the frame but keeps its top, so garments still hang from the
  // template's line. A base measured at 20 wide in the frame at left 38, width 44, moves to left
  // 50.
  return place(entry, {
    ...frame,
    left: frame.left + (frame.width - width) / 2,
    width,
    height,
  });
}

/** The top that puts the shape's rendered top (without a canvas) on `target`. */
function topForRenderedTop(entry: Entry, frame: OutfitCanvasFrame, target: number): number {
  // A probe at top 0 shows how far the rendered top lies from the frame top. Subtracting that
  // offset from the target gives the frame top: an offset of 1.5 and a target of 42 give 40.5.
  const probe = shapeIn(entry, { ...frame, top: 0 });
  return target - renderedRect(probe).top;
}

function moved(frame: OutfitCanvasFrame, dx: number, dy: number, dz = 0): OutfitCanvasFrame {
  return { ...frame, left: frame.left + dx, top: frame.top + dy, zIndex: frame.zIndex + dz };
}

/**
 * The first garment keeps the frame exactly. Each further one of the same role sits 4 further
 * left, 2 lower and one layer behind, so the third is at -8, +4 and -2 layers.
 */
function cascade(entries: readonly Entry[], frame: OutfitCanvasFrame): OutfitCanvasPlacement[] {
  return entries.map((entry, k) => shapeIn(entry, moved(frame, -4 * k, 2 * k, -k)));
}

/**
 * With `rendered` the edge comes from renderedRect, otherwise from the plain frame. An empty list
 * gives -Infinity, so callers must pass at least one placement.
 */
function lowestEdge(placements: readonly OutfitCanvasPlacement[], rendered: boolean): number {
  let edge = -Infinity;
  for (const p of placements) {
    const bottom = rendered ? renderedRect(p).bottom : p.top + p.height;
    if (bottom > edge) edge = bottom;
  }
  return edge;
}

/**
 * Compares the plain frames and ignores rotation. The comparisons are strict, so frames that only
 * share an edge do not overlap.
 */
function frameOverlaps(a: OutfitCanvasFrame, b: OutfitCanvasFrame): boolean {
  return (
    a.left < b.left + b.width &&
    b.left < a.left + a.width &&
    a.top < b.top + b.height &&
    b.top < a.top + a.height
  );
}

/** Body garments and shoes never block a peripheral position. */
function isFree(frame: OutfitCanvasFrame, placed: readonly OutfitCanvasPlacement[]): boolean {
  return placed.every((p) => p.zone === 'core' || p.zone === 'foot' || !frameOverlaps(frame, p));
}

/**
 * Reflects about the vertical centre line: the hat slot at left 78, width 18, turned 2, becomes
 * left 4, turned -2.
 */
function mirrored(frame: OutfitCanvasFrame): OutfitCanvasFrame {
  return { ...frame, left: 100 - frame.left - frame.width, rotation: -frame.rotation };
}

function centredAcross(frame: OutfitCanvasFrame): OutfitCanvasFrame {
  return { ...frame, left: (100 - frame.width) / 2, rotation: 0 };
}

/**
 * Fallback once all candidates are blocked: tries the left and right margins, then positions ever
 * further out. The list of tops must not be empty, or the endless loop would have nothing to
 * return. Micro shapes are at most 12 high and so get at least six rows, and both callers pass
 * candidates for the others.
 */
function sideBandPosition(
  shape: OutfitCanvasFrame,
  candidates: readonly OutfitCanvasFrame[],
  placed: readonly OutfitCanvasPlacement[],
): OutfitCanvasFrame {
  const step = shape.height + SIDE_BAND_GAP;
  const tops: number[] = [];
  if (shape.zone === 'micro') {
    // Fills the height between 4 and 96. A shape 12 high has step 16 and count floor(80 / 16) + 1
    // = 6, giving tops 4, 20, 36, 52, 68 and 84.
    const count = Math.floor((96 - shape.height - 4) / step) + 1;
    for (let i = 0; i < count; i += 1) tops.push(4 + i * step);
  } else {
    for (const candidate of candidates) {
      // The side candidates repeat each height for left, right and centre, so duplicates are
      // dropped to avoid testing the same spot again.
      if (!tops.includes(candidate.top)) tops.push(candidate.top);
    }
  }
  const turn = Math.abs(shape.rotation);
  const reach = shape.width + SIDE_BAND_GAP;
  // Each ring lies further out; once outside the canvas nothing blocks, so the search ends.
  for (let ring = 0; ; ring += 1) {
    // For a width of 18 the reach is 22: ring 0 tries lefts 4 and 78, ring 1 tries -18 and 100.
    // Results may thus lie outside 0 to 100 until the final fit.
    const lefts = [
      SIDE_BAND_EDGE - ring * reach,
      100 - SIDE_BAND_EDGE - shape.width + ring * reach,
    ];
    for (const left of lefts) {
      for (const top of tops) {
        // The tilt follows the side, whatever sign the shape came with: negative on the left half,
        // positive on the right.
        const position = { ...shape, left, top, rotation: left < 50 ? -turn : turn };
        if (isFree(position, placed)) return position;
      }
    }
  }
}

/**
 * The order of the candidates is their preference, because the first free one is taken.
 */
function peripheralPosition(
  shape: OutfitCanvasFrame,
  candidates: readonly OutfitCanvasFrame[],
  placed: readonly OutfitCanvasPlacement[],
): OutfitCanvasFrame {
  return (
    candidates.find((candidate) => isFree(candidate, placed)) ??
    sideBandPosition(shape, candidates, placed)
  );
}

/**
 * Tries the slot itself, its mirror image and the centre, then the same three one shape height
 * plus 4 lower. An unmeasured hat at top 3, height 15, gets a second row at 22. Centred places may
 * lie over garments, since core and foot placements do not block.
 */
function sideCandidates(shape: OutfitCanvasFrame): OutfitCanvasFrame[] {
  const lowered = moved(shape, 0, shape.height + 4);
  return [
    shape,
    mirrored(shape),
    centredAcross(shape),
    lowered,
    mirrored(lowered),
    centredAcross(lowered),
  ];
}

function bottomText(item: OutfitCanvasItem): string {
  return `${item.category} ${item.name}`.toLowerCase();
}

/** Sizes a measured placement into (w, h) keeping its visible aspect. */
function sizedInto(p: OutfitCanvasPlacement, w: number, h: number, axis: number) {
  const a =
    (visibleContentAspect(p.item) ?? OUTFIT_CANVAS_ASPECT_RATIO) / OUTFIT_CANVAS_ASPECT_RATIO;
  // The width is cut to whatever keeps both limits. With a = 0.8 in a 52 by 40 box the height
  // decides, giving 32 by 40, and an axis of 50 puts the left edge at 34.
  const width = Math.min(w, h * a);
  const height = width / a;
  return { width, height, left: axis - width / 2 };
}

/** Hangs a fully measured outfit on one axis: upper over bottom, shoes underneath. */
function connectMeasured(placements: readonly OutfitCanvasPlacement[]): OutfitCanvasPlacement[] {
  const unchanged = [...placements];
  const core = placements.filter((p) => p.zone === 'core');
  const shoes = placements.filter((p) => p.role === 'shoes');
  // The arrangement has room for exactly one pair of shoes and one garment per core role. Any
  // other outfit comes back as it was placed, in a new array.
  if (core.length === 0 || shoes.length !== 1) return unchanged;
  // Only core garments and shoes need measurements. Hats, scarves, bags and accessories neither
  // prevent the arrangement nor move in it.
  if (![...core, ...shoes].every((p) => hasVisibleSubjectMetrics(p.item))) return unchanged;
  const byRole = new Map<OutfitCanvasRole, OutfitCanvasPlacement>();
  for (const p of core) {
    if (byRole.has(p.role)) return unchanged;
    byRole.set(p.role, p);
  }
  const outer = byRole.get('outer');
  const dress = byRole.get('dress');
  const base = byRole.get('base');
  const mid = byRole.get('mid');
  const bottom = byRole.get('bottom');
  // The base carries the outfit, and a mid layer takes its place only when there is no base.
  const upper = base ?? mid;
  const dressAlone = dress !== undefined && !base && !mid && !bottom;
  const separates = dress === undefined && upper !== undefined && bottom !== undefined;
  // Either a dress without separates, or an upper garment with a bottom. An outer garment with
  // nothing but shoes, for example, stays unchanged.
  if (!dressAlone && !separates) return unchanged;

  const axis = outer ? CONNECTED.axisWithOuter : CONNECTED.axisAlone;
  // Keyed by the original placement object, so the final pass can swap in replacements without
  // disturbing the order of the list.
  const replaced = new Map<OutfitCanvasPlacement, OutfitCanvasPlacement>();
  const update = (p: OutfitCanvasPlacement, change: Partial<OutfitCanvasFrame>) => {
    const next = Object.freeze({ ...p, ...change });
    replaced.set(p, next);
    return next;
  };

  if (dress) {
    // A dress only slides sideways onto the axis and keeps its size and top.
    update(dress, { left: axis - dress.width / 2 });
  } else if (upper && bottom) {
    const upperSize = sizedInto(
      upper,
      outer ? outer.width * CONNECTED.upperWidthOfOuter : CONNECTED.upperMaxWidth,
      CONNECTED.upperMaxHeight,
      axis,
    );
    // The upper must end up in front of the bottom because the two overlap. A mid acting as upper
    // starts on layer 4 like the bottom and is raised to 5. Over an outer garment at top 3 the
    // upper starts at max(1, 3 - 2) = 1.
    const placedUpper = update(upper, {
      ...upperSize,
      top: outer
        ? Math.max(CONNECTED.upperMinTop, outer.top - CONNECTED.upperRiseOverOuter)
        : CONNECTED.upperTopAlone,
      zIndex: Math.max(upper.zIndex, bottom.zIndex + 1),
    });
    const layers = [placedUpper];
    // A mid worn with a base is sized from the base as just placed, so this has to follow the
    // upper's update. The shift left and down lets it show beside the base.
    if (mid && mid !== upper) {
      const midSize = sizedInto(
        mid,
        placedUpper.width * CONNECTED.midWidth,
        placedUpper.height,
        axis,
      );
      layers.push(
        update(mid, {
          ...midSize,
          left: midSize.left - CONNECTED.midShiftLeft,
          top: placedUpper.top + CONNECTED.midDrop,
        }),
      );
    }
    const text = bottomText(bottom.item);
    // The skirt test takes precedence, so a name such as "裙裤" gets skirt proportions.
    const skirt = text.includes('裙') || text.includes('skirt');
    const shorts = text.includes('短裤') || text.includes('shorts');
    const bottomSize = skirt
      ? sizedInto(
          bottom,
          placedUpper.width * CONNECTED.skirtWidth,
          placedUpper.height * CONNECTED.skirtHeight,
          axis,
        )
      : sizedInto(
          bottom,
          placedUpper.width * CONNECTED.bottomWidth,
          placedUpper.height * (shorts ? CONNECTED.shortsHeight : CONNECTED.trousersHeight),
          axis,
        );
    // Measured down from the lowest upper layer. An upper of height 40 at top 3 ends at 43;
    // trousers overlap it by 3.2 and start at 39.8, a skirt overlaps by 5.6 and starts at 37.4.
    const overlap = placedUpper.height * (skirt ? CONNECTED.skirtOverlap : CONNECTED.bottomOverlap);
    update(bottom, { ...bottomSize, top: lowestEdge(layers, false) - overlap });
  }

  // Has to be read after the body garments were replaced, or the shoes would hang from their old
  // edges. The outer garment is included, so a long coat also pushes the shoes down.
  const arrangedCore = core.map((p) => replaced.get(p) ?? p);
  const [shoe] = shoes;
  if (shoe) {
    update(shoe, {
      ...sizedInto(shoe, CONNECTED.shoeMaxWidth, CONNECTED.shoeMaxHeight, axis),
      top: lowestEdge(arrangedCore, false) + CONNECTED.shoeGap,
    });
  }
  return placements.map((p) => replaced.get(p) ?? p);
}

/** Lays out an outfit by role from the frame templates; the result keeps the order of the steps. */
export function buildOutfitCanvasLayout(
  items: readonly OutfitCanvasItem[],
  options: OutfitCanvasLayoutOptions = {},
): readonly OutfitCanvasPlacement[] {
  if (items.length === 0) return Object.freeze([]);
  // Seeding a list for every role fixes the groups up front, and items keep their input order
  // within a role.
  const groups = new Map<OutfitCanvasRole, Entry[]>(OUTFIT_CANVAS_ROLES.map((r) => [r, []]));
  for (const item of items) {
    const role = classifyOutfitCanvasRole(item);
    groups.get(role)?.push({ item, role });
  }
  const group = (role: OutfitCanvasRole): readonly Entry[] => groups.get(role) ?? [];
  const outers = group('outer');
  const dresses = group('dress');
  const bases = group('base');
  const mids = group('mid');
  const bottoms = group('bottom');
  const hasOuter = outers.length > 0;
  // A dress together with separates cannot share the centre, so these outfits are laid out as a
  // row of equal frames instead.
  const inConflict = dresses.length > 0 && bases.length + mids.length + bottoms.length > 0;
  const core: Readonly<Record<BodyRole, Template>> = hasOuter
    ? CORE_WITH_OUTER
    : CORE_WITHOUT_OUTER;
  // The bottom template carries a placeholder top of 0, so calls for that role must pass a top.
  const coreFrame = (role: BodyRole, top?: number): OutfitCanvasFrame => ({
    zone: 'core',
    ...core[role],
    ...(top === undefined ? {} : { top }),
  });

  const placements: OutfitCanvasPlacement[] = [];
  placements.push(...cascade(outers, { zone: 'core', ...CORE_WITH_OUTER.outer }));
  // A snapshot, because `placements` keeps growing while the conflict row needs the edge of the
  // outer garments alone.
  const placedOuters = [...placements];

  let dressAnchor: OutfitCanvasPlacement | undefined;
  let baseAnchor: OutfitCanvasPlacement | undefined;
  let midAnchor: OutfitCanvasPlacement | undefined;
  let bottomAnchor: OutfitCanvasPlacement | undefined;

  if (!inConflict) {
    if (dresses.length > 0) {
      const placed = cascade(dresses, coreFrame('dress'));
      dressAnchor = placed[0];
      placements.push(...placed);
    } else {
      const placedBases = cascade(bases, coreFrame('base'));
      const placedMids = cascade(mids, coreFrame('mid'));
      baseAnchor = placedBases[0];
      midAnchor = placedMids[0];
      placements.push(...placedBases, ...placedMids);
      const [firstBottom] = bottoms;
      if (firstBottom) {
        const uppers = [...placedBases, ...placedMids];
        let top = BOTTOM_TOP_ALONE;
        if (uppers.length > 0) {
          // Rendered edges are used only when all bases, mids and bottoms are measured; one
          // unmeasured garment switches the calculation to plain frames. A lone unmeasured base
          // then ends at 39 in either template table, and the gap of 3 puts the bottom at 42, the
          // same as BOTTOM_TOP_ALONE.
          const allMeasured = [...bases, ...mids, ...bottoms].every((e) =>
            hasVisibleSubjectMetrics(e.item),
          );
          const upperEdge = lowestEdge(uppers, allMeasured);
          top = allMeasured
            ? topForRenderedTop(firstBottom, coreFrame('bottom'), upperEdge + BOTTOM_GAP)
            : upperEdge + BOTTOM_GAP;
        }
        const placedBottoms = cascade(bottoms, coreFrame('bottom', top));
        bottomAnchor = placedBottoms[0];
        placements.push(...placedBottoms);
      }
    }
  } else {
    const row = [...dresses, ...bases, ...mids, ...bottoms];
    const n = row.length;
    const top =
      placedOuters.length > 0
        ? lowestEdge(placedOuters, false) + CONFLICT_ROW_GAP
        : CONFLICT_ROW_TOP;
    // Shares out the width left after gaps of 3, kept between 8 and 28. Two garments would get
    // 44.5 and are capped at 28, four get 20.75. From ten on, the minimum of 8 makes the row run
    // past 100.
    const width = Math.max(8, Math.min(28, (92 - 3 * (n - 1)) / n));
    row.forEach((entry, i) => {
      // Uses place rather than shapeIn, so measured garments take the full row frame too.
      const p = place(entry, {
        zone: 'core',
        left: 4 + i * (width + 3),
        top,
        width,
        height: 22,
        rotation: entry.role === 'mid' ? -1 : 0,
        zIndex: entry.role === 'base' ? 5 : 4,
      });
      // Keeps the first garment of each role as anchor, as the cascades above do.
      if (entry.role === 'dress') dressAnchor ??= p;
      if (entry.role === 'base') baseAnchor ??= p;
      if (entry.role === 'mid') midAnchor ??= p;
      if (entry.role === 'bottom') bottomAnchor ??= p;
      placements.push(p);
    });
  }

  const shoes = group('shoes');
  const [firstShoe] = shoes;
  if (firstShoe) {
    const corePlacements = placements.filter((p) => p.zone === 'core');
    const coreEntries = [...outers, ...dresses, ...bases, ...mids, ...bottoms];
    const shoesMeasured = [...coreEntries, ...shoes].every((e) => hasVisibleSubjectMetrics(e.item));
    // The shoes are centred under the first of these that exists. An outer garment is never an
    // anchor, so with nothing else the shoes go to the fixed place below.
    const anchor = bottomAnchor ?? dressAnchor ?? baseAnchor ?? midAnchor;
    const [boxWidth, boxHeight] = hasVisibleSubjectMetrics(firstShoe.item)
      ? measuredSize(firstShoe.item, VISIBLE_BOX.shoes)
      : UNMEASURED_SHOE_BOX;
    let foot: OutfitCanvasFrame;
    if (anchor) {
      const coreEdge = lowestEdge(corePlacements, shoesMeasured);
      const gap = shoesMeasured
        ? SHOE_GAP_MEASURED
        : dressAnchor
          ? SHOE_GAP_WITH_DRESS
          : SHOE_GAP_OTHERWISE;
      const unplaced: OutfitCanvasFrame = {
        zone: 'foot',
        left: anchor.left + anchor.width / 2 - boxWidth / 2,
        top: 0,
        width: boxWidth,
        height: boxHeight,
        rotation: hasOuter ? 4 : -4,
        zIndex: 9,
      };
      const probe = place(firstShoe, unplaced);
      // Solves for the frame top that puts the tilted shoes' rendered top exactly `gap` below the
      // core edge; the probe at top 0 supplies the offset.
      foot = { ...unplaced, top: coreEdge + gap - renderedRect(probe).top };
    } else {
      foot = {
        zone: 'foot',
        left: 50 - boxWidth / 2,
        top: SHOE_TOP_ALONE,
        width: boxWidth,
        height: boxHeight,
        rotation: -4,
        zIndex: 9,
      };
    }
    // The first pair fixes the box. Further pairs are centred on it, then step 4 right and 2 down,
    // each one layer higher; unmeasured ones reuse the first pair's size.
    shoes.forEach((entry, i) => {
      const [width, height] = hasVisibleSubjectMetrics(entry.item)
        ? measuredSize(entry.item, VISIBLE_BOX.shoes)
        : [boxWidth, boxHeight];
      placements.push(
        place(entry, {
          ...foot,
          left: foot.left + (boxWidth - width) / 2 + 4 * i,
          top: foot.top + 2 * i,
          width,
          height,
          zIndex: 9 + i,
        }),
      );
    });
  }

  // Each placement is pushed before the next is searched, so later pieces avoid earlier ones. This
  // order gives hats first choice, then scarves, then bags.
  for (const role of ['hat', 'scarf', 'bag'] as const) {
    group(role).forEach((entry, i) => {
      const shape = shapeIn(entry, SIDE_SLOTS[role]);
      const position = peripheralPosition(shape, sideCandidates(shape), placements);
      placements.push(place(entry, { ...position, zIndex: position.zIndex + i }));
    });
  }

  // Accessories come last and fit around the larger side pieces already placed. Adding the index
  // raises the layer of each further one.
  group('accessory').forEach((entry, i) => {
    const candidates = MICRO_SLOTS.map((slot) => shapeIn(entry, slot));
    const position = peripheralPosition(shapeIn(entry, FIRST_MICRO_SLOT), candidates, placements);
    placements.push(place(entry, { ...position, zIndex: position.zIndex + i }));
  });

  // The order matters: connecting changes sizes and edges, so fitting must come after it. The
  // minimum sizes for side pieces are applied last, also when fitting is switched off.
  const arranged = options.composition === 'connected' ? connectMeasured(placements) : placements;
  const fitted = options.fit === false ? arranged : fitAndCenterPlacements(arranged, 2);
  return preserveMeasuredPeripheralMinimums(fitted, OUTFIT_CANVAS_ASPECT_RATIO);
}
