// Builders for measurement records and engine entries. Masks are drawn with a cell predicate.
import type { CompositionEntry, CompositionRecord } from '../records';

/**
 * Lifts `readonly` from the entry fields, so that overrides can be put together step by step.
 */
type Mutable<T> = { -readonly [K in keyof T]: T[K] };
/** Any keys, valid or not: tests build broken records with them too. */
export type RecordOverrides = Readonly<Record<string, unknown>>;

/** 1024 hex digits of a 64 × 64 mask whose set cells are those where `isSet(row, column)`. */
export function maskHex(isSet: (row: number, column: number) => boolean): string {
  // Cells run row by row, 8 bytes to a row, with the highest bit leftmost. Byte 8, bit 6 is index
  // 70, hence row 1, column 6, and adds 1 << 1 = 2.
  let hex = '';
  for (let byte = 0; byte < 512; byte += 1) {
    let value = 0;
    for (let bit = 0; bit < 8; bit += 1) {
      const index = byte * 8 + bit;
      if (isSet(Math.floor(index / 64), index % 64)) value |= 1 << (7 - bit);
    }
    // Padding keeps two digits per byte: 5 becomes "05". Without it, all later cells would shift.
    hex += value.toString(16).padStart(2, '0');
  }
  return hex;
}

export const FULL_MASK = maskHex(() => true);

export function mask(isSet: (row: number, column: number) => boolean = () => true) {
  return { width: 64, height: 64, encoding: 'hex-msb', data: maskHex(isSet) } as const;
}

export function digest(seed: string): string {
  let hash = 2166136261;
  let out = '';
  while (out.length < 64) {
    for (const char of seed + out.length) hash = Math.imul(hash ^ char.charCodeAt(0), 16777619);
    // `>>> 0` makes the signed result of `Math.imul` unsigned; otherwise a minus sign could land
    // in the digits.
    out += (hash >>> 0).toString(16).padStart(8, '0');
  }
  return out.slice(0, 64);
}

export type BodyRole = 'base' | 'mid' | 'outer' | 'bottom' | 'dress' | 'shoes' | 'bag' | 'hat';

/**
 * Each pair holds the measured family and the kind of reference line; null means the record gets
 * no `reference` by default.
 */
const FAMILY: Record<BodyRole, [string, string | null]> = {
  base: ['upper', 'torso_width'],
  mid: ['upper', 'torso_width'],
  outer: ['upper', 'torso_width'],
  bottom: ['lower', 'waist_width'],
  dress: ['one_piece', 'torso_width'],
  shoes: ['footwear', null],
  bag: ['carry', null],
  hat: ['headwear', null],
};

/** A ready, valid record of a garment of `role` under the key `basic:kelvra-basics-v1:<name>`. */
export function makeRecord(
  role: BodyRole,
  name: string = role,
  overrides: RecordOverrides = {},
): CompositionRecord {
  const [family, referenceKind] = FAMILY[role];
  const record: Record<string, unknown> = {
    schema_version: 'kelvra.composition.v1',
    measurement_version: 'qwen-composition-v1',
    asset_key: `basic:kelvra-basics-v1:${name}`,
    image_sha256: digest(name),
    status: 'ready',
    image: {
      width: 800,
      height: 1000,
      bounds: [0.1, 0.1, 0.9, 0.9],
      coordinate_space: 'display-v1',
    },
    semantic: { family, default_role: role, source: 'fixture' },
    shape: { foreground_area_ratio: 0.5, verified_foreground: true },
    mask: mask(),
    ...overrides,
  };
  // Tests for the key, not its value, so an override of `reference: null` stays null and yields a
  // ready record without a line. Overrides replace whole top-level fields; nested objects are not
  // merged.
  if (referenceKind !== null && !('reference' in overrides)) {
    record.reference = { kind: referenceKind, center: [0.5, 0.2], span: 0.5 };
  }
  return record as unknown as CompositionRecord;
}

export function entryFor(
  record: { asset_key: string; image_sha256: string },
  id: string,
  overrides: Partial<Mutable<CompositionEntry>> = {},
): CompositionEntry {
  return { id, asset_key: record.asset_key, image_sha256: record.image_sha256, ...overrides };
}
