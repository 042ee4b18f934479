// What an editorial image box draws: its aspect ratio, where its picture comes from and the key that
// tells one picture from another. The asset tables throw for ids they do not hold; here such a
// look-up is a picture that cannot be shown, never a thrown error on the page.
import { type GarmentPresentation } from '../../../core/catalogs';
import {
  resolveGarmentPresentation,
  type ResolvedGarmentPresentation,
} from '../../imagery/garmentPresentation';
import { editorialAssetAspectRatio } from '../../imagery/imageTables';
import { editorialCoverSource } from './editorialCover';

export type EditorialImageInput = Readonly<{
  assetId?: string;
  /** When given, even as null, it wins over `assetId`. */
  garmentRef?: GarmentPresentation | null;
  aspectRatio?: number;
}>;

export type EditorialImageResolution =
  | ResolvedGarmentPresentation
  /** A built-in picture the tables cannot give: drawn as the unavailable box. */
  | Readonly<{ kind: 'unavailable' }>;

const NONE: EditorialImageResolution = Object.freeze({ kind: 'none' });
const UNAVAILABLE: EditorialImageResolution = Object.freeze({ kind: 'unavailable' });

function usableRatio(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/** Width over height of the box. */
export function editorialImageAspectRatio(input: EditorialImageInput): number {
  if (input.aspectRatio !== undefined) return input.aspectRatio;
  if (input.garmentRef !== undefined || input.assetId === undefined) return 1;
  try {
    const ratio = editorialAssetAspectRatio(input.assetId);
    return usableRatio(ratio) ? ratio : 1;
  } catch {
    return 1;
  }
}

export function resolveEditorialImage(input: EditorialImageInput): EditorialImageResolution {
  if (input.garmentRef !== undefined) {
    if (input.garmentRef === null) return NONE;
    return resolveGarmentPresentation({ presentation: input.garmentRef });
  }
  if (input.assetId === undefined) return NONE;
  const source = editorialCoverSource(input.assetId);
  return source === null
    ? UNAVAILABLE
    : Object.freeze({ kind: 'bundled', sourceKind: 'editorial_catalog', source });
}

/** Tells two pictures apart: a failed load of one never hides another. */
export function editorialImageIdentity(input: EditorialImageInput): string {
  const ref = input.garmentRef;
  if (ref === undefined || ref === null) return `legacy:${input.assetId ?? ''}`;
  const head = [ref.schema_version, ref.kind];
  switch (ref.kind) {
    case 'editorial_catalog':
      return JSON.stringify([...head, ref.catalogVersion, ref.lookId, ref.itemId]);
    case 'basic_catalog':
      return JSON.stringify([...head, ref.catalogVersion, ref.itemId]);
    case 'private_asset':
      return JSON.stringify([...head, ref.assetId]);
    case 'remote_catalog':
      return JSON.stringify([
        ...head,
        ref.catalogId,
        ref.catalogVersion,
        ref.itemId,
        ref.imageSha256,
      ]);
    default:
      return JSON.stringify(head);
  }
}
