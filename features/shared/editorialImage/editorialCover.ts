// A look's cover picture, or null when it cannot be drawn: a missing picture never takes the page down.
import { resolveEditorialAsset, type PictureHandle } from '../../imagery/imageTables';

export function editorialCoverSource(assetId: string): PictureHandle | null {
  try {
    return resolveEditorialAsset(assetId);
  } catch {
    return null;
  }
}

export const EDITORIAL_COVER_UNAVAILABLE = '参考图暂时无法显示';
