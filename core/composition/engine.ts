// The composition engine: from an outfit's garments and their measurement records to pixel
// placements on the flat-lay canvas. A plain, fully measured body outfit is hung on a body template;
// anything else falls back to the category layout.

import type { OutfitCanvasRole } from '../canvas/geometry';
import { ownValue } from '../shared';
import { bodyScene, type BodyScene, type ReadyBody } from './bodyTemplate';
import { categoryLayout, nonEmpty, trustedOutfitRole } from './categoryFallback';
import { createOcclusionScratch, measureOuter, type OuterFragmentMeasurement } from './occlusion';
import {
  LAYOUT_VERSION,
  MEASUREMENT_SCHEMA,
  compositionFamilies,
  compositionIdentity,
  decodeCompositionEntries,
  decodeCompositionRecord,
  validateRecord,
  type CompositionEntry,
  type CompositionFamilyName,
  type CompositionImage,
  type CompositionRecord,
} from './records';
import type {
  ComposeOptions,
  CompositionAdjustment,
  CompositionLayout,
  CompositionOcclusion,
  CompositionRegistry,
  CompositionRegistryEntry,
  CompositionViewport,
  ResolvedCompositionEntry,
  ResolvedCompositionState,
} from './types';

export { LAYOUT_VERSION, MEASUREMENT_SCHEMA, validateRecord };

/**
 * Width and height in pixels, in the ratio 4:5.
 */
const DEFAULT_VIEWPORT: CompositionViewport = Object.freeze([365, 456.25] as const);
/**
 * Both limits are inclusive and apply to the width and the height alike.
 */
const VIEWPORT_MIN = 100;
const VIEWPORT_MAX = 3000;
const CONFLICTING = 'conflicting_measurements';
/**
 * Maps a garment's declared type to the measurement family it should have. A type that is not
 * listed yields no family, and so cannot by itself raise a type conflict.
 */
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
/**
 * Looked at only when the registry entry is not valid: these statuses ask for a review, while any
 * other one leaves the garment pending.
 */
const REVIEW_STATUSES: readonly string[] = ['needs_review', 'unsupported', 'failed'];
/**
 * The roles the body template path accepts. One role outside this list sends the whole outfit to
 * the category layout.
 */
const BODY_ROLES: readonly string[] = ['base', 'outer', 'bottom', 'dress', 'shoes'];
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
/**
 * Also the adjustment reported when the search below finds no better position.
 */
const NO_ADJUSTMENT: CompositionAdjustment = Object.freeze({ x: 0, y: 0 });

/**
 * The line break keeps the two parts apart; plain joining would give "ab" + "c" and "a" + "bc" the
 * same key. The same asset with a different image hash is a different key.
 */
function recordKey(assetKey: string, imageSha256: string): string {
  return `${assetKey}\n${imageSha256}`;
}

/** Text of a JSON value with object keys sorted by UTF-16 code units, for comparing records. */
function canonicalText(value: unknown): string {
  // Array order is kept because it is part of the value; only object keys are sorted.
  if (Array.isArray(value)) return `[${value.map(canonicalText).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const record = value as Readonly<Record<string, unknown>>;
    const parts = Object.keys(record)
      .sort()
      .map((key) => `${JSON.stringify(key)}:${canonicalText(record[key])}`);
    return `{${parts.join(',')}}`;
  }
  // JSON.stringify returns undefined for undefined, so such a value is written as null and
  // compares equal to it.
  return JSON.stringify(value) ?? 'null';
}

/** Registry of the measurement records; two differing records under one key mark a conflict. */
export function createRegistry(records: unknown): CompositionRegistry {
  const entries = new Map<string, CompositionRegistryEntry>();
  // Holds the text of the first decoded record under each key, which later copies are compared
  // with.
  const texts = new Map<string, string>();
  const conflict: CompositionRegistryEntry = Object.freeze({
    record: null,
    valid: false,
    reason: CONFLICTING,
  });
  if (Array.isArray(records)) {
    for (let i = 0; i < records.length; i += 1) {
      const raw: unknown = records[i];
      // Without a usable identity there is no key to file the record under, so the item is
      // skipped.
      if (!compositionIdentity(raw)) continue;
      const identity = raw as { asset_key: string; image_sha256: string };
      const key = recordKey(identity.asset_key, identity.image_sha256);
      const held = entries.get(key);
      const record = decodeCompositionRecord(raw);
      if (record === null) {
        // An undecodable record alone under its key is held as invalid without a reason, which
        // resolveOne reports as "measurement_missing". Next to any other record under that key it
        // makes a conflict, whichever of the two comes first.
        entries.set(key, held ? conflict : Object.freeze({ record: null, valid: false }));
        continue;
      }
      // Only the conflict entry carries a reason, so a conflict is final and no later copy can
      // replace it.
      if (held?.reason !== undefined) continue;
      const text = canonicalText(record);
      if (held === undefined) {
        // A decoded record that fails validation is still stored, because resolveOne reads its
        // status to tell a review from a pending measurement.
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

function familyOf(name: string): (typeof compositionFamilies)[CompositionFamilyName] | null {
  return ownValue(compositionFamilies, name) ?? null;
}

/**
 * Decides in a fixed order: first whether the registry has a valid record, then whether the
 * outfit's role fits the record's family, and last whether the declared types agree. The first two
 * can stop the entry from being ready; the third only changes the resolution text.
 */
function resolveOne(
  entry: CompositionEntry,
  registry: CompositionRegistry,
): ResolvedCompositionEntry {
  const hit = ownValue(registry, recordKey(entry.asset_key, entry.image_sha256));
  // The record stays attached in every state, so the category layout can still use its image box
  // when the entry is not ready.
  const resolved = (
    state: ResolvedCompositionState,
    role: OutfitCanvasRole | 'unknown',
    resolution: string,
  ): ResolvedCompositionEntry =>
    Object.freeze({ ...entry, state, role, record: hit?.record ?? null, resolution });

  if (!hit || !hit.valid || hit.record === null) {
    const status = hit?.record?.status;
    // A registry reason outranks the record's status. An invalid record with status "failed" gives
    // needs_review with the resolution "failed", while a key without a record gives pending with
    // "measurement_missing".
    const state = hit?.reason
      ? 'conflict'
      : status !== undefined && REVIEW_STATUSES.includes(status)
        ? 'needs_review'
        : 'pending';
    return resolved(state, 'unknown', hit?.reason ?? status ?? 'measurement_missing');
  }
  const familyName = hit.record.semantic?.family ?? '';
  const fam = familyOf(familyName);
  const trusted = trustedOutfitRole(entry);
  // An unknown family has no roles to match, so it counts as a conflict too once the outfit names
  // a role.
  if (trusted !== null && !fam?.roles.includes(trusted)) {
    return resolved('conflict', 'unknown', 'outfit_structure_conflict');
  }
  // A valid record's default role is one of its family's roles, and so a canvas role.
  const role = (trusted ?? hit.record.semantic?.default_role ?? 'accessory') as OutfitCanvasRole;
  const declared = nonEmpty(entry.declared_type)
    ? ownValue(DECLARED_FAMILY, entry.declared_type)
    : undefined;
  // A disagreement does not block the garment, since the measurement wins. An entry declared 鞋
  // whose record is of the upper family stays ready, with the resolution
  // "type_conflict_use_measurement".
  const typeConflict =
    (declared !== undefined && declared !== familyName) ||
    (nonEmpty(entry.layer_role) && entry.layer_role !== role);
  // A match needs both the declared type and the layer role to be present; if either is absent the
  // result is "type_missing_use_measurement".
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
  // NaN fails both comparisons and infinite values fail one of them, so neither needs a test of
  // its own.
  const inRange = (v: unknown): v is number =>
    typeof v === 'number' && v >= VIEWPORT_MIN && v <= VIEWPORT_MAX;
  if (!inRange(vw) || !inRange(vh)) throw new Error('invalid_viewport');
  return [vw, vh];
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

/**
 * Adds the outer offset and the occlusion measurements, which the empty and category layouts do
 * not carry.
 */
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
  // Checked before the entries, so when both arguments are bad the caller sees "invalid_viewport".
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
  // One garment that is not ready moves the whole outfit to the category layout. Review outranks
  // pending: a pending garment beside a conflicting one gives needs_review.
  if (resolved.some((entry) => entry.state !== 'ready')) {
    const review = resolved.some((e) => e.state === 'conflict' || e.state === 'needs_review');
    return categoryLayout(resolved, vw, vh, review ? 'needs_review' : 'pending');
  }

  const roles = resolved.map((entry) => entry.role);
  // The template takes each body role at most once, and not a dress together with a bottom. Base,
  // bottom and shoes pass; two bases make the outfit unsupported.
  const plainBody =
    roles.every((role) => BODY_ROLES.includes(role)) &&
    new Set(roles).size === roles.length &&
    !(roles.includes('dress') && roles.includes('bottom'));
  if (!plainBody) return categoryLayout(resolved, vw, vh, 'unsupported');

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
  // One scratch, made for this viewport, serves the first measurement and up to fifteen more in
  // the search below.
  const scratch = createOcclusionScratch(vw, vh);
  const unadjusted = bodyScene(bodies, vw, vh, options, NO_ADJUSTMENT);
  const before = measureOuter(unadjusted.placements, recordOf, vw, vh, scratch);
  // Nothing has moved yet, so the measurement after is the same as the one before.
  const settled = { before, after: before, adjusted: false };
  // The unadjusted scene stands when the search is turned off, when the outer could not be
  // assessed, or when it leaves no fragments. Turning occlusion off skips only the search; the
  // measurement is still reported.
  if (options.occlusion === false || !before.assessed || before.fragment_pixels === 0) {
    return calibratedLayout(unadjusted, resolved, NO_ADJUSTMENT, settled);
  }
  // A shift may cost at most 0.05 of the visible fraction, and the result must reach 0.25.
  // Starting from 0.6 the floor is 0.55; starting from 0.2 it is 0.25, so the shift must then show
  // more than before.
  const floor = Math.max(0.25, before.visible_fraction - 0.05);
  // The first candidate that passes wins, so the order of the list decides which shift is
  // preferred. Each try builds a new scene from the same bodies, so shifts do not add up.
  for (const adjustment of OUTER_ADJUSTMENTS) {
    const scene = bodyScene(bodies, vw, vh, options, adjustment);
    const after = measureOuter(scene.placements, recordOf, vw, vh, scratch);
    if (after.assessed && after.fragment_pixels === 0 && after.visible_fraction >= floor) {
      return calibratedLayout(scene, resolved, adjustment, { before, after, adjusted: true });
    }
  }
  // No candidate removed the fragments within the floor. The mode stays calibrated, and the need
  // for a review is recorded in the occlusion data instead.
  return calibratedLayout(unadjusted, resolved, NO_ADJUSTMENT, { ...settled, needs_review: true });
}
