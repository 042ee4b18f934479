// The value rules every outfit version record shares, and the one error all of them throw.
import { isSha256Hex, isUuidV1to8, isUuidV4 } from '../../../core/shared';

export const OUTFIT_VERSIONS_UNAVAILABLE = 'outfit_versions_unavailable';

/** Every refusal of the outfit version records and of their port. */
export class OutfitVersionsPortError extends Error {
  readonly code: typeof OUTFIT_VERSIONS_UNAVAILABLE;
  constructor() {
    super(OUTFIT_VERSIONS_UNAVAILABLE);
    this.name = 'OutfitVersionsPortError';
    this.code = OUTFIT_VERSIONS_UNAVAILABLE;
  }
}

export function refuse(): never {
  throw new OutfitVersionsPortError();
}

/** Lower-case UUID of versions 1 to 8, as the server makes its ids. */
export function versionUuid(value: unknown): value is string {
  return isUuidV1to8(value);
}

/** The client's own ids: lower-case version-4 UUIDs. */
export function versionOperationId(value: unknown): value is string {
  return isUuidV4(value);
}

export function versionInteger(value: unknown, minimum = 0): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= minimum;
}

export function isContentHash(value: unknown): value is string {
  return isSha256Hex(value);
}

export function isTextWithin(value: unknown, max: number): value is string {
  return typeof value === 'string' && value.length <= max;
}

/** At most 2000 units and not blank. */
export function isNameText(value: unknown): value is string {
  return isTextWithin(value, 2000) && value.trim() !== '';
}

/** 1 to 200 units with no surrounding white space. */
export function isIdentifierText(value: unknown): value is string {
  return (
    typeof value === 'string' && value.length >= 1 && value.length <= 200 && value.trim() === value
  );
}

const CODE = /^[a-z][0-9_a-z]*$/;

export function isCode(value: unknown): value is string {
  return typeof value === 'string' && value.length <= 120 && CODE.test(value);
}
