// How much of the outer layer stays visible between the garments drawn above it, measured on a
// 128-column grid from each garment's 64 × 64 silhouette mask.

import type { CompositionRecord } from './records';
import type { CompositionPlacement } from './types';

const GRID_COLUMNS = 128;
const MASK_SIDE = 64;
const MASK_BITS = MASK_SIDE * MASK_SIDE;
const OWN_COHESION = 0.9;
const FRAGMENT_MIN_SHARE = 0.001;
const FRAGMENT_MIN_CELLS = 2;
const FRAGMENT_MAX_SHARE = 0.06;
const REPORTED_COMPONENTS = 8;

export interface OuterFragmentMeasurement {
  readonly assessed: boolean;
  readonly fragment_pixels: number;
  readonly visible_fraction: number;
  /** Up to eight largest visible areas, largest first (assessed only). */
  readonly component_areas?: readonly number[];
  /** [columns, rows] of the grid (assessed only). */
  readonly mask_grid?: readonly [number, number];
}

/** The part of a placement the measurement reads. */
export type MeasuredPlacement = Pick<
  CompositionPlacement,
  'id' | 'role' | 'zIndex' | 'left' | 'top' | 'width' | 'height'
>;

const NOT_ASSESSED: OuterFragmentMeasurement = Object.freeze({
  assessed: false,
  fragment_pixels: 0,
  visible_fraction: 1,
});

// Keyed by record identity and weak, so a record's bits live exactly as long as the record.
const decodedMasks = new WeakMap<CompositionRecord, Uint8Array>();

function hexValue(code: number): number {
  if (code >= 48 && code <= 57) return code - 48;
  if (code >= 97 && code <= 102) return code - 87;
  return -1;
}

/** The 4096 mask bits of a record, row by row from the top, or null without a usable mask. */
function decodeMask(record: CompositionRecord): Uint8Array | null {
  const cached = decodedMasks.get(record);
  if (cached) return cached;
  const mask = record.mask;
  if (
    !mask ||
    mask.width !== MASK_SIDE ||
    mask.height !== MASK_SIDE ||
    mask.encoding !== 'hex-msb' ||
    typeof mask.data !== 'string' ||
    mask.data.length !== MASK_BITS / 4
  ) {
    return null;
  }
  const bits = new Uint8Array(MASK_BITS);
  for (let i = 0; i < MASK_BITS / 8; i += 1) {
    const high = hexValue(mask.data.charCodeAt(2 * i));
    const low = hexValue(mask.data.charCodeAt(2 * i + 1));
    if (high < 0 || low < 0) return null;
    const byte = (high << 4) | low;
    for (let j = 0; j < 8; j += 1) bits[8 * i + j] = (byte >> (7 - j)) & 1;
  }
  decodedMasks.set(record, bits);
  return bits;
}

function gridRows(vw: number, vh: number): number {
  return Math.floor((GRID_COLUMNS * vh) / vw + 0.5);
}

// Cells are stored with a clear border of one cell on every side (stride GRID_COLUMNS + 2), so the
// component search reads all eight neighbours without bounds checks.
const STRIDE = GRID_COLUMNS + 2;

/** Buffers of one grid size, reused across the body scenes of one composition. */
export interface OcclusionScratch {
  readonly rows: number;
  readonly own: Uint8Array;
  readonly visible: Uint8Array;
  readonly stack: Int32Array;
}

export function createOcclusionScratch(vw: number, vh: number): OcclusionScratch {
  const rows = gridRows(vw, vh);
  const size = STRIDE * (rows + 2);
  return {
    rows,
    own: new Uint8Array(size),
    visible: new Uint8Array(size),
    stack: new Int32Array(size),
  };
}

interface CellRange {
  readonly c0: number;
  readonly c1: number;
  readonly r0: number;
  readonly r1: number;
}

interface Projection {
  readonly range: CellRange;
  /** Mask column of each column in the range, or -1 where cell centres fall outside. */
  readonly maskColumns: Int8Array;
  /** Offset into the mask of each row in the range, or -1. */
  readonly maskRows: Int16Array;
}

function projection(
  placement: MeasuredPlacement,
  vw: number,
  vh: number,
  rows: number,
): Projection | null {
  const { left, top, width, height } = placement;
  const c0 = Math.max(0, Math.floor((left / vw) * GRID_COLUMNS));
  const c1 = Math.min(GRID_COLUMNS, Math.ceil(((left + width) / vw) * GRID_COLUMNS));
  const r0 = Math.max(0, Math.floor((top / vh) * rows));
  const r1 = Math.min(rows, Math.ceil(((top + height) / vh) * rows));
  if (c1 <= c0 || r1 <= r0) return null;
  const maskColumns = new Int8Array(c1 - c0);
  for (let c = c0; c < c1; c += 1) {
    const p = (((c + 0.5) * vw) / GRID_COLUMNS - left) / width;
    maskColumns[c - c0] = p >= 0 && p < 1 ? Math.min(MASK_SIDE - 1, Math.floor(p * MASK_SIDE)) : -1;
  }
  const maskRows = new Int16Array(r1 - r0);
  for (let r = r0; r < r1; r += 1) {
    const q = (((r + 0.5) * vh) / rows - top) / height;
    maskRows[r - r0] =
      q >= 0 && q < 1 ? Math.min(MASK_SIDE - 1, Math.floor(q * MASK_SIDE)) * MASK_SIDE : -1;
  }
  return { range: { c0, c1, r0, r1 }, maskColumns, maskRows };
}

/** Writes the projected mask into `cells` (clear elsewhere in the range); returns the set count. */
function paint(view: Projection, bits: Uint8Array, cells: Uint8Array): number {
  const { c0, c1, r0, r1 } = view.range;
  let count = 0;
  for (let r = r0; r < r1; r += 1) {
    const maskRow = view.maskRows[r - r0] ?? -1;
    if (maskRow < 0) continue;
    const rowStart = (r + 1) * STRIDE + 1;
    for (let c = c0; c < c1; c += 1) {
      const column = view.maskColumns[c - c0] ?? -1;
      if (column < 0) continue;
      const bit = bits[maskRow + column] ?? 0;
      cells[rowStart + c] = bit;
      count += bit;
    }
  }
  return count;
}

/** Clears the cells of `cells` that the projected mask covers. */
function erase(view: Projection, bits: Uint8Array, cells: Uint8Array): void {
  const { c0, c1, r0, r1 } = view.range;
  for (let r = r0; r < r1; r += 1) {
    const maskRow = view.maskRows[r - r0] ?? -1;
    if (maskRow < 0) continue;
    const rowStart = (r + 1) * STRIDE + 1;
    for (let c = c0; c < c1; c += 1) {
      const column = view.maskColumns[c - c0] ?? -1;
      if (column >= 0 && bits[maskRow + column] === 1) cells[rowStart + c] = 0;
    }
  }
}

/**
 * Areas of the 8-connected groups of set cells within `range`, largest first. Clears the cells as
 * it goes; the explicit stack has one slot per cell, so no recursion is needed.
 */
function componentAreas(cells: Uint8Array, range: CellRange, stack: Int32Array): number[] {
  const { c0, c1, r0, r1 } = range;
  const areas: number[] = [];
  for (let r = r0; r < r1; r += 1) {
    const rowStart = (r + 1) * STRIDE + 1;
    for (let c = c0; c < c1; c += 1) {
      const start = rowStart + c;
      if (cells[start] !== 1) continue;
      cells[start] = 0;
      let size = 0;
      let top = 0;
      stack[top++] = start;
      while (top > 0) {
        const cell = stack[--top] as number;
        size += 1;
        for (let n = cell - STRIDE - 1; n <= cell + STRIDE - 1; n += STRIDE) {
          if (cells[n] === 1) {
            cells[n] = 0;
            stack[top++] = n;
          }
          if (cells[n + 1] === 1) {
            cells[n + 1] = 0;
            stack[top++] = n + 1;
          }
          if (cells[n + 2] === 1) {
            cells[n + 2] = 0;
            stack[top++] = n + 2;
          }
        }
      }
      areas.push(size);
    }
  }
  return areas.sort((a, b) => b - a);
}

function clearRange(cells: Uint8Array, range: CellRange): void {
  for (let r = range.r0; r < range.r1; r += 1) {
    const rowStart = (r + 1) * STRIDE + 1;
    cells.fill(0, rowStart + range.c0, rowStart + range.c1);
  }
}

/**
 * Measures the first outer placement. `recordOf` gives each placement's record (null when it has
 * none); the viewport has been checked by the caller. `scratch` must have been made for the same
 * viewport; it is left clear.
 */
export function measureOuter(
  placements: readonly MeasuredPlacement[],
  recordOf: (id: string) => CompositionRecord | null,
  vw: number,
  vh: number,
  scratch: OcclusionScratch = createOcclusionScratch(vw, vh),
): OuterFragmentMeasurement {
  const outer = placements.find((p) => p.role === 'outer');
  if (!outer) return NOT_ASSESSED;
  const outerRecord = recordOf(outer.id);
  if (outerRecord === null) return NOT_ASSESSED;
  const outerBits = decodeMask(outerRecord);
  if (outerBits === null) return NOT_ASSESSED;

  const { rows, own, visible, stack } = scratch;
  const outerView = projection(outer, vw, vh, rows);
  if (outerView === null) return NOT_ASSESSED;
  const { range } = outerView;
  const total = paint(outerView, outerBits, own);
  if (total === 0) {
    clearRange(own, range);
    return NOT_ASSESSED;
  }
  paint(outerView, outerBits, visible);
  const ownAreas = componentAreas(own, range, stack);
  if ((ownAreas[0] ?? 0) < OWN_COHESION * total) {
    clearRange(visible, range);
    return NOT_ASSESSED;
  }

  for (const placement of placements) {
    if (placement.zIndex <= outer.zIndex) continue;
    const record = recordOf(placement.id);
    const bits = record === null ? null : decodeMask(record);
    if (bits === null) {
      clearRange(visible, range);
      return NOT_ASSESSED;
    }
    const view = projection(placement, vw, vh, rows);
    if (view !== null) erase(view, bits, visible);
  }

  // Labelling visits every visible cell once, so the areas also add up to the visible count.
  const areas = componentAreas(visible, range, stack);
  let visibleCells = 0;
  for (const area of areas) visibleCells += area;
  const low = Math.max(FRAGMENT_MIN_CELLS, total * FRAGMENT_MIN_SHARE);
  const high = total * FRAGMENT_MAX_SHARE;
  let fragments = 0;
  for (let i = 1; i < areas.length; i += 1) {
    const area = areas[i] ?? 0;
    if (area >= low && area <= high) fragments += area;
  }
  return Object.freeze({
    assessed: true,
    fragment_pixels: fragments,
    visible_fraction: visibleCells / total,
    component_areas: Object.freeze(areas.slice(0, REPORTED_COMPONENTS)),
    mask_grid: Object.freeze([GRID_COLUMNS, rows] as const),
  });
}
