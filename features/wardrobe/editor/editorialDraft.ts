// The new-item form's starting point: an editorial garment turned into a draft, and the item id a
// reopened form keeps. Plain functions, free of React Native.
import { getEditorialLook, type EditorialLook } from '../../../core/catalogs/editorialLooks';
import { normalizeWardrobeDraft, type WardrobeDraft } from '../../../core';
import { isUuidV4 } from '../../../core/shared';

export type EditorialReference = Readonly<{ label: string; draft: WardrobeDraft }>;

function findLook(lookId: string): EditorialLook | null {
  try {
    return getEditorialLook(lookId);
  } catch {
    return null;
  }
}

/** The prefilled draft of one garment of a look, or null unless the look holds that garment. */
export function resolveEditorialDraft(lookId: unknown, itemId: unknown): EditorialReference | null {
  if (typeof lookId !== 'string' || typeof itemId !== 'string') return null;
  const look = findLook(lookId);
  const garment = look?.items.find((entry) => entry.id === itemId);
  if (look === null || garment === undefined) return null;
  const draft = normalizeWardrobeDraft({
    name: garment.name,
    category: garment.category,
    color: garment.color,
    material: '',
    seasons: [],
    notes: `参考编辑精选“${look.title}”中的${garment.name}；不代表同款商品。`,
  });
  if (draft === null) return null;
  return Object.freeze({ label: `编辑精选：${look.title}`, draft });
}

/**
 * The id of a new item. Only a version-4 id can be saved or given a photo, so any other text that
 * merely looks like an id gets a fresh one instead of a form that could never save.
 */
export function resolveEditorItemId(draftId: unknown, createId: () => string): string {
  return isUuidV4(draftId) ? draftId : createId();
}
