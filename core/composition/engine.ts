// The composition engine: from an outfit's garments and their measurement records to pixel
// placements on the flat-lay canvas. A plain, fully measured body outfit is hung on a body template;
// anything else falls back to the category layout.

import {
  finalizeOutfitCanvasLayout,
  type OutfitCanvasImageMetrics,
  type OutfitCanvasItem,
  type OutfitCanvasRole,
} from '../canvas/geometry';
import { buildOutfitCanvasLayout, classifyOutfitCanvasRole } from '../canvas/layout';
import { ownValue } from '../shared';
import {
  createOcclusionScratch,
  measureOuter,
  type MeasuredPlacement,
  type OuterFragmentMeasurement,
} from './occlusion';
import {
  LAYOUT_VERSION,
  MEASUREMENT_SCHEMA,
  compositionFamilies,
  compositionIdentity,
  decodeCompositionEntries,
  decodeCompositionRecord,
  validCompositionImage,
  validateRecord,
  type CompositionBounds,
  type CompositionEntry,
  type CompositionFamilyName,
  type CompositionImage,
  type CompositionRecord,
} from './records';

export { LAYOUT_VERSION, MEASUREMENT_SCHEMA, validateRecord };
export type { OuterFragmentMeasurement };

export interface CompositionRegistryEntry {
  readonly record: CompositionRecord | null;
  readonly valid: boolean;
  readonly reason?: 'conflicting_measurements';
}

/** Record key (`asset_key` + "\n" + `image_sha256`) to its entry. */
export type CompositionRegistry = Readonly<Record<string, CompositionRegistryEntry>>;

export type ResolvedCompositionState = 'ready' | 'pending' | 'needs_review' | 'conflict';

export interface ResolvedCompositionEntry extends CompositionEntry {
  readonly state: ResolvedCompositionState;
  readonly role: OutfitCanvasRole | 'unknown';
  readonly record: CompositionRecord | null;
  readonly resolution: string;
}

export type CompositionBasis = 'calibrated_asset' | 'whole_item' | 'category_preview';

export interface CompositionPlacement {
  readonly id: string;
  readonly asset_key: string;
  readonly image_sha256: string;
  readonly role: OutfitCanvasRole;
  readonly zIndex: number;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  /** Layout pixels per source-image pixel (before the body scene's common scale). */
  readonly source_scale: number;
  readonly bounds: CompositionBounds;
  readonly basis: CompositionBasis;
  readonly visual_scale?: number;
  readonly rotation?: number;
  readonly image_fit?: 'calibrated_bounds' | 'contain';
}

export type CompositionMode = 'empty' | 'pending' | 'needs_review' | 'unsupported' | 'calibrated';

export interface CompositionOcclusion {
  readonly before: OuterFragmentMeasurement;
  readonly after: OuterFragmentMeasurement;
  readonly adjusted: boolean;
  readonly needs_review?: true;
}

export interface CompositionAdjustment {
  readonly x: number;
  readonly y: number;
}

export interface CompositionLayout {
  readonly mode: CompositionMode;
  readonly placements: readonly CompositionPlacement[];
  readonly resolved: readonly ResolvedCompositionEntry[];
  readonly layout_version: typeof LAYOUT_VERSION;
  readonly scale?: number;
  readonly outer_adjustment?: CompositionAdjustment;
  readonly occlusion?: CompositionOcclusion;
}

export type CompositionViewport = readonly [number, number];

export interface ComposeOptions {
  /** Space between the lowest base garment and the bottom, in body units (0.08..0.35). */
  readonly upper_lower_gap?: number;
  /** false turns the occlusion search off. */
  readonly occlusion?: boolean;
}

const DEFAULT_VIEWPORT: CompositionViewport = Object.freeze([365, 456.25] as const);
const VIEWPORT_MIN = 100;
const VIEWPORT_MAX = 3000;
const BODY_UNIT = 0.28;
const CONFLICTING = 'conflicting_measurements';
const TRUSTED_ROLE_SOURCES: readonly string[] = [
  'validated_outfit',
  'user_selected',
  'fixture_known_outfit',
];
const DECLARED_FAMILY: Readonly<Record<string, CompositionFamilyName>> = Object.freeze({
  上装: 'upper',
  外套: 'upper',
  下装: 'lower',
  连衣裙: 'one_piece',
  连体装: 'one_piece',
  鞋: 'footwear',
  鞋履: 'footwear',
  包: 'carry',
  帽子: 'headwear',
  围巾: 'neckwear',
});
const REVIEW_STATUSES: readonly string[] = ['needs_review', 'unsupported', 'failed'];
const BODY_ROLES: readonly string[] = ['base', 'outer', 'bottom', 'dress', 'shoes'];
const BODY_Z_INDEX: Readonly<Partial<Record<OutfitCanvasRole, number>>> = {
  outer: 1,
  bottom: 2,
  dress: 2,
  base: 4,
  shoes: 5,
};
// In ascending order of x + 1.5 × |y|; the unadjusted scene comes first and is not listed.
const OUTER_ADJUSTMENTS: readonly CompositionAdjustment[] = [
  [0.08, 0],
  [0, -0.06],
  [0.16, 0],
  [0.08, -0.06],
  [0, -0.12],
  [0.24, 0],
  [0.16, -0.06],
  [0.08, -0.12],
  [0, -0.18],
  [0.24, -0.06],
  [0.16, -0.12],
  [0.08, -0.18],
  [0.24, -0.12],
  [0.16, -0.18],
  [0.24, -0.18],
].map(([x = 0, y = 0]) => Object.freeze({ x, y }));
const NO_ADJUSTMENT: CompositionAdjustment = Object.freeze({ x: 0, y: 0 });

function recordKey(assetKey: string, imageSha256: string): string {
  return `${assetKey}\n${imageSha256}`;
}

/** Text of a JSON value with object keys sorted by UTF-16 code units, for comparing records. */
function canonicalText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalText).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const record = value as Readonly<Record<string, unknown>>;
    const parts = Object.keys(record)
      .sort()
      .map((key) => `${JSON.stringify(key)}:${canonicalText(record[key])}`);
    return `{${parts.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** Registry of the measurement records; two differing records under one key mark a conflict. */
export function createRegistry(records: unknown): CompositionRegistry {
  const entries = new Map<string, CompositionRegistryEntry>();
  const texts = new Map<string, string>();
  const conflict: CompositionRegistryEntry = Object.freeze({
    record: null,
    valid: false,
    reason: CONFLICTING,
  });
  if (Array.isArray(records)) {
    for (let i = 0; i < records.length; i += 1) {
      const raw: unknown = records[i];
      if (!compositionIdentity(raw)) continue;
      const identity = raw as { asset_key: string; image_sha256: string };
      const key = recordKey(identity.asset_key, identity.image_sha256);
      const held = entries.get(key);
      const record = decodeCompositionRecord(raw);
      if (record === null) {
        entries.set(key, held ? conflict : Object.freeze({ record: null, valid: false }));
        continue;
      }
      if (held?.reason !== undefined) continue;
      const text = canonicalText(record);
      if (held === undefined) {
        entries.set(key, Object.freeze({ record, valid: validateRecord(record) }));
        texts.set(key, text);
      } else if (held.record === null || texts.get(key) !== text) {
        // An identical second copy is harmless; anything else makes the key untrustworthy.
        entries.set(key, conflict);
      }
    }
  }
  return Object.freeze(Object.fromEntries(entries));
}

function nonEmpty(value: string | null | undefined): value is string {
  return typeof value === 'string' && value.length > 0;
}

function trustedRole(entry: CompositionEntry): string | null {
  const role = entry.outfit_role;
  const source = entry.outfit_role_source;
  return nonEmpty(role) && typeof source === 'string' && TRUSTED_ROLE_SOURCES.includes(source)
    ? role
    : null;
}

function familyOf(name: string): (typeof compositionFamilies)[CompositionFamilyName] | null {
  return ownValue(compositionFamilies, name) ?? null;
}

function resolveOne(
  entry: CompositionEntry,
  registry: CompositionRegistry,
): ResolvedCompositionEntry {
  const hit = ownValue(registry, recordKey(entry.asset_key, entry.image_sha256));
  const resolved = (
    state: ResolvedCompositionState,
    role: OutfitCanvasRole | 'unknown',
    resolution: string,
  ): ResolvedCompositionEntry =>
    Object.freeze({ ...entry, state, role, record: hit?.record ?? null, resolution });

  if (!hit || !hit.valid || hit.record === null) {
    const status = hit?.record?.status;
    const state = hit?.reason
      ? 'conflict'
      : status !== undefined && REVIEW_STATUSES.includes(status)
        ? 'needs_review'
        : 'pending';
    return resolved(state, 'unknown', hit?.reason ?? status ?? 'measurement_missing');
  }
  const familyName = hit.record.semantic?.family ?? '';
  const fam = familyOf(familyName);
  const trusted = trustedRole(entry);
  if (trusted !== null && !fam?.roles.includes(trusted)) {
    return resolved('conflict', 'unknown', 'outfit_structure_conflict');
  }
  // A valid record's default role is one of its family's roles, and so a canvas role.
  const role = (trusted ?? hit.record.semantic?.default_role ?? 'accessory') as OutfitCanvasRole;
  const declared = nonEmpty(entry.declared_type)
    ? ownValue(DECLARED_FAMILY, entry.declared_type)
    : undefined;
  const typeConflict =
    (declared !== undefined && declared !== familyName) ||
    (nonEmpty(entry.layer_role) && entry.layer_role !== role);
  const resolution = typeConflict
    ? 'type_conflict_use_measurement'
    : nonEmpty(entry.declared_type) && nonEmpty(entry.layer_role)
      ? 'matching_measurement'
      : 'type_missing_use_measurement';
  return resolved('ready', role, resolution);
}

/** The entries with their state, role and record; throws "invalid_entries" for a bad list. */
export function resolveEntries(
  entries: unknown,
  registry: CompositionRegistry,
): readonly ResolvedCompositionEntry[] {
  const decoded = decodeCompositionEntries(entries);
  if (decoded === null) throw new Error('invalid_entries');
  return Object.freeze(decoded.map((entry) => resolveOne(entry, registry)));
}

function checkedViewport(viewport: unknown): CompositionViewport {
  if (!Array.isArray(viewport) || viewport.length !== 2) throw new Error('invalid_viewport');
  const [vw, vh] = viewport as unknown[];
  const inRange = (v: unknown): v is number =>
    typeof v === 'number' && v >= VIEWPORT_MIN && v <= VIEWPORT_MAX;
  if (!inRange(vw) || !inRange(vh)) throw new Error('invalid_viewport');
  return [vw, vh];
}

function round9(value: number): number {
  return Math.round(value * 1e9) / 1e9;
}

function recordLookup(
  resolved: readonly ResolvedCompositionEntry[],
): (id: string) => CompositionRecord | null {
  const records = new Map(resolved.map((entry) => [entry.id, entry.record]));
  return (id) => records.get(id) ?? null;
}

/** Measures the first outer placement of a layout; throws "invalid_viewport". */
export function measureOuterFragments(
  layout: CompositionLayout,
  viewport: CompositionViewport,
): OuterFragmentMeasurement {
  const [vw, vh] = checkedViewport(viewport);
  return measureOuter(layout.placements, recordLookup(layout.resolved), vw, vh);
}

interface ReadyBody {
  readonly entry: ResolvedCompositionEntry;
  readonly role: OutfitCanvasRole;
  readonly record: CompositionRecord;
  readonly image: CompositionImage;
}

interface BodyPlacement extends MeasuredPlacement {
  left: number;
  top: number;
  width: number;
  height: number;
  readonly body: ReadyBody;
  readonly sourceScale: number;
  readonly visualScale: number;
  readonly basis: CompositionBasis;
}

function visualScaleOf(body: ReadyBody, lineLength: number): number {
  const shape = body.record.shape;
  if (body.role !== 'bottom' || shape?.verified_foreground !== true) return 1;
  const f = shape.foreground_area_ratio;
  if (f === undefined || f < 0.005 || f > 0.979999) return 1;
  const { width, height } = body.image;
  const v = Math.sqrt(3.2 / ((f * width * height) / (lineLength * lineLength)));
  return Math.min(1, Math.max(0.8, v));
}

function placeBody(
  body: ReadyBody,
  axisX: number,
  u: number,
  adjustment: CompositionAdjustment,
): BodyPlacement {
  const { width: W, height: H, bounds } = body.image;
  const [x0, y0, x1, y1] = bounds;
  const sw = (x1 - x0) * W;
  const sh = (y1 - y0) * H;
  const reference = body.record.reference;
  let sourceScale: number;
  let visualScale = 1;
  let anchorX: number;
  let anchorY: number;
  if (reference) {
    const lineLength = reference.span * W;
    visualScale = visualScaleOf(body, lineLength);
    sourceScale = ((u * (body.role === 'outer' ? 1.06 : 1)) / lineLength) * visualScale;
    [anchorX, anchorY] = reference.center;
  } else {
    sourceScale = Math.min((0.64 * u) / sw, (0.72 * u) / sh);
    anchorX = (x0 + x1) / 2;
    anchorY = y0;
  }
  const width = sw * sourceScale;
  const height = sh * sourceScale;
  let left = axisX - (anchorX - x0) * W * sourceScale;
  let top = reference ? -(anchorY - y0) * H * sourceScale : -0.7 * u;
  if (body.role === 'outer') {
    left -= (0.8 + adjustment.x) * u;
    top += adjustment.y * u;
  } else if (body.role === 'shoes') {
    left = axisX - width / 2;
    top = 3 * u;
  }
  return {
    id: body.entry.id,
    role: body.role,
    zIndex: BODY_Z_INDEX[body.role] ?? 0,
    left,
    top,
    width,
    height,
    body,
    sourceScale,
    visualScale,
    basis: reference ? 'calibrated_asset' : 'whole_item',
  };
}

interface BodyScene {
  readonly placements: readonly CompositionPlacement[];
  readonly scale: number;
}

function bodyScene(
  bodies: readonly ReadyBody[],
  vw: number,
  vh: number,
  options: ComposeOptions,
  adjustment: CompositionAdjustment,
): BodyScene {
  const u = BODY_UNIT * vw;
  const axis = bodies.some((b) => b.role === 'outer') ? 0.6 : 0.5;
  const placed = bodies.map((body) => placeBody(body, axis * vw, u, adjustment));

  const option = options.upper_lower_gap;
  const gap =
    typeof option === 'number' && Number.isFinite(option)
      ? Math.min(0.35, Math.max(0.08, option))
      : 0.15;
  let bottomTop = 0.72 * u;
  for (const p of placed) {
    if (p.role === 'base') bottomTop = Math.max(bottomTop, p.top + p.height + gap * u);
  }
  for (const p of placed) if (p.role === 'bottom') p.top = bottomTop;

  const others = placed.filter((p) => p.role !== 'shoes');
  if (others.length > 0) {
    const shoesTop = Math.max(...others.map((p) => p.top + p.height)) + 0.16 * u;
    for (const p of placed) if (p.role === 'shoes') p.top = shoesTop;
  }

  let boxLeft = Infinity;
  let boxTop = Infinity;
  let boxRight = -Infinity;
  let boxBottom = -Infinity;
  for (const p of placed) {
    boxLeft = Math.min(boxLeft, p.left);
    boxTop = Math.min(boxTop, p.top);
    boxRight = Math.max(boxRight, p.left + p.width);
    boxBottom = Math.max(boxBottom, p.top + p.height);
  }
  const boxWidth = boxRight - boxLeft;
  const boxHeight = boxBottom - boxTop;
  const margin = 2 * 0.05 * Math.min(vw, vh);
  const scale = Math.min(1.5, (vw - margin) / boxWidth, (vh - margin) / boxHeight);
  const offsetX = (vw - boxWidth * scale) / 2;
  const offsetY = (vh - boxHeight * scale) / 2;

  const placements = placed.map((p): CompositionPlacement => {
    const placement: CompositionPlacement = {
      id: p.id,
      asset_key: p.body.entry.asset_key,
      image_sha256: p.body.entry.image_sha256,
      role: p.role,
      zIndex: p.zIndex,
      left: round9((p.left - boxLeft) * scale + offsetX),
      top: round9((p.top - boxTop) * scale + offsetY),
      width: round9(p.width * scale),
      height: round9(p.height * scale),
      source_scale: p.sourceScale,
      bounds: p.body.image.bounds,
      basis: p.basis,
    };
    return Object.freeze(
      p.visualScale < 1 ? { ...placement, visual_scale: p.visualScale } : placement,
    );
  });
  return { placements: Object.freeze(placements), scale };
}

function imageBoxOf(entry: ResolvedCompositionEntry): CompositionImage | null {
  const image = entry.record?.image;
  if (validCompositionImage(image)) return image;
  if (validCompositionImage(entry.preview)) return entry.preview;
  return null;
}

function layoutRoleOf(entry: ResolvedCompositionEntry, name: string, category: string) {
  if (entry.state === 'ready') return entry.role === 'unknown' ? undefined : entry.role;
  const trusted = trustedRole(entry);
  if (trusted === null) return undefined;
  const classified = classifyOutfitCanvasRole({ name, category });
  const shared = Object.values(compositionFamilies).some(
    (fam) => fam.roles.includes(trusted) && fam.roles.includes(classified),
  );
  return shared ? trusted : undefined;
}

const WHOLE_IMAGE: CompositionBounds = Object.freeze([0, 0, 1, 1] as const);

/** The category layout, drawing each garment's measured image box where one is known. */
function independent(
  resolved: readonly ResolvedCompositionEntry[],
  vw: number,
  vh: number,
  mode: CompositionMode,
): CompositionLayout {
  const boxes = new Map<string, CompositionImage | null>();
  const byId = new Map<string, ResolvedCompositionEntry>();
  const items = resolved.map((entry): OutfitCanvasItem => {
    const box = imageBoxOf(entry);
    boxes.set(entry.id, box);
    byId.set(entry.id, entry);
    const name = entry.label ?? '';
    const category = entry.declared_type ?? '';
    const layoutRole = layoutRoleOf(entry, name, category);
    const item: OutfitCanvasItem = { id: entry.id, name, category, layoutRole };
    if (box === null) return item;
    const [x0, y0, x1, y1] = box.bounds;
    return {
      ...item,
      imageAssetId: entry.asset_key,
      imageAspectRatio: box.width / box.height,
      visibleBounds: { left: x0, top: y0, width: x1 - x0, height: y1 - y0 },
    };
  });
  const images = Object.fromEntries(
    items.map((item): [string, OutfitCanvasImageMetrics] => [
      item.id,
      item.imageAssetId
        ? {
            hasImage: true,
            aspectRatio: item.imageAspectRatio ?? undefined,
            visibleBounds: item.visibleBounds ?? undefined,
          }
        : { hasImage: false },
    ]),
  );
  const fitted = finalizeOutfitCanvasLayout(buildOutfitCanvasLayout(items, { fit: false }), {
    width: vw,
    height: vh,
    insetPixels: 0.05 * Math.min(vw, vh),
    images,
  });

  const placements = fitted.placements.map((p): CompositionPlacement => {
    const entry = byId.get(p.item.id);
    const box = boxes.get(p.item.id) ?? null;
    const frameLeft = (p.left * vw) / 100;
    const frameTop = (p.top * vh) / 100;
    const frameWidth = (p.width * vw) / 100;
    const frameHeight = (p.height * vh) / 100;
    let width = frameWidth;
    let height = frameHeight;
    let sourceScale = 1;
    if (box !== null) {
      const [x0, y0, x1, y1] = box.bounds;
      const subjectWidth = (x1 - x0) * box.width;
      const subjectHeight = (y1 - y0) * box.height;
      sourceScale = Math.min(frameWidth / subjectWidth, frameHeight / subjectHeight);
      width = subjectWidth * sourceScale;
      height = subjectHeight * sourceScale;
    }
    return Object.freeze({
      id: p.item.id,
      asset_key: entry?.asset_key ?? '',
      image_sha256: entry?.image_sha256 ?? '',
      role: p.role,
      zIndex: p.zIndex,
      left: round9(frameLeft + (frameWidth - width) / 2),
      top: round9(frameTop + (frameHeight - height) / 2),
      width: round9(width),
      height: round9(height),
      source_scale: sourceScale,
      bounds: box?.bounds ?? WHOLE_IMAGE,
      basis: 'category_preview',
      rotation: p.rotation,
      image_fit: box !== null ? 'calibrated_bounds' : 'contain',
    });
  });
  return Object.freeze({
    mode,
    placements: Object.freeze(placements),
    resolved,
    layout_version: LAYOUT_VERSION,
    scale: fitted.scale,
  });
}

function calibratedLayout(
  scene: BodyScene,
  resolved: readonly ResolvedCompositionEntry[],
  adjustment: CompositionAdjustment,
  occlusion: CompositionOcclusion,
): CompositionLayout {
  return Object.freeze({
    mode: 'calibrated',
    placements: scene.placements,
    resolved,
    layout_version: LAYOUT_VERSION,
    scale: scene.scale,
    outer_adjustment: adjustment,
    occlusion: Object.freeze(occlusion),
  });
}

/** Lays out one outfit; throws "invalid_viewport" or "invalid_entries". */
export function compose(
  entries: unknown,
  registry: CompositionRegistry,
  viewport: CompositionViewport = DEFAULT_VIEWPORT,
  options: ComposeOptions = {},
): CompositionLayout {
  const [vw, vh] = checkedViewport(viewport);
  const resolved = resolveEntries(entries, registry);
  if (resolved.length === 0) {
    return Object.freeze({
      mode: 'empty',
      placements: Object.freeze([]),
      resolved,
      layout_version: LAYOUT_VERSION,
    });
  }
  if (resolved.some((entry) => entry.state !== 'ready')) {
    const review = resolved.some((e) => e.state === 'conflict' || e.state === 'needs_review');
    return independent(resolved, vw, vh, review ? 'needs_review' : 'pending');
  }

  const roles = resolved.map((entry) => entry.role);
  const plainBody =
    roles.every((role) => BODY_ROLES.includes(role)) &&
    new Set(roles).size === roles.length &&
    !(roles.includes('dress') && roles.includes('bottom'));
  if (!plainBody) return independent(resolved, vw, vh, 'unsupported');

  const bodies = resolved.map((entry): ReadyBody => {
    // Ready entries hold a valid record, which always carries an image.
    const record = entry.record as CompositionRecord;
    return {
      entry,
      role: entry.role as OutfitCanvasRole,
      record,
      image: record.image as CompositionImage,
    };
  });
  const recordOf = recordLookup(resolved);
  const scratch = createOcclusionScratch(vw, vh);
  const unadjusted = bodyScene(bodies, vw, vh, options, NO_ADJUSTMENT);
  const before = measureOuter(unadjusted.placements, recordOf, vw, vh, scratch);
  const settled = { before, after: before, adjusted: false };
  if (options.occlusion === false || !before.assessed || before.fragment_pixels === 0) {
    return calibratedLayout(unadjusted, resolved, NO_ADJUSTMENT, settled);
  }
  const floor = Math.max(0.25, before.visible_fraction - 0.05);
  for (const adjustment of OUTER_ADJUSTMENTS) {
    const scene = bodyScene(bodies, vw, vh, options, adjustment);
    const after = measureOuter(scene.placements, recordOf, vw, vh, scratch);
    if (after.assessed && after.fragment_pixels === 0 && after.visible_fraction >= floor) {
      return calibratedLayout(scene, resolved, adjustment, { before, after, adjusted: true });
    }
  }
  return calibratedLayout(unadjusted, resolved, NO_ADJUSTMENT, { ...settled, needs_review: true });
}
