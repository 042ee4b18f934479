// Records the composition engine hands out: resolved entries, pixel placements and layouts.

import type { OutfitCanvasRole } from '../canvas/geometry';
import type { OuterFragmentMeasurement } from './occlusion';
import type {
  CompositionBounds,
  CompositionEntry,
  CompositionRecord,
  LAYOUT_VERSION,
} from './records';

/**
 * The record may be null, so read it only after a null check, whatever valid says.
 */
export interface CompositionRegistryEntry {
  readonly record: CompositionRecord | null;
  readonly valid: boolean;
  readonly reason?: 'conflicting_measurements';
}

/** Record key (`asset_key` + "\n" + `image_sha256`) to its entry. */
export type CompositionRegistry = Readonly<Record<string, CompositionRegistryEntry>>;

/**
 * Narrower than CompositionStatus: "unsupported" and "failed" have no state of their own here, and
 * "conflict" is added.
 */
export type ResolvedCompositionState = 'ready' | 'pending' | 'needs_review' | 'conflict';

export interface ResolvedCompositionEntry extends CompositionEntry {
  readonly state: ResolvedCompositionState;
  /**
   * Placements do not admit "unknown", so an entry's role has to be narrowed before it can be
   * placed.
   */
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
  /**
   * The occlusion measurement treats a placement as covering the outer layer only if its zIndex is
   * strictly greater; an equal one is ignored.
   */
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

/**
 * Check assessed on each measurement before its numbers: an unassessed one reports 0 fragment
 * pixels and a visible fraction of 1, just like a fully visible garment.
 */
export interface CompositionOcclusion {
  readonly before: OuterFragmentMeasurement;
  readonly after: OuterFragmentMeasurement;
  readonly adjusted: boolean;
  /**
   * Either true or absent, so test for presence and do not expect false.
   */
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
  /**
   * Tied to the constant's literal type through a type-only import, so a new version text changes
   * this type as well without adding a run-time dependency.
   */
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
