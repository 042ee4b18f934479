// The new-item form's values: the six fields a new item starts with.
import { type WardrobeDraft } from '../../../core';

/**
 * Readonly stops assignment to the fields only; freezing the object and its seasons at run time is
 * left to the functions below.
 */
export type EditorForm = Readonly<
  Pick<WardrobeDraft, 'name' | 'category' | 'color' | 'material' | 'seasons' | 'notes'>
>;

export const EMPTY_FORM: EditorForm = Object.freeze({
  name: '',
  category: '上装',
  color: '',
  material: '',
  seasons: Object.freeze([]),
  notes: '',
});

/**
 * Copies the six fields by name, so anything else a wider draft carries is dropped. The seasons
 * are copied before freezing, which leaves the caller's own list unfrozen.
 */
export function formOf(draft: EditorForm): EditorForm {
  return Object.freeze({
    name: draft.name,
    category: draft.category,
    color: draft.color,
    material: draft.material,
    seasons: Object.freeze([...draft.seasons]),
    notes: draft.notes,
  });
}

/**
 * K ties the value's type to the field, so a string can't be passed for seasons.
 */
export function editForm<K extends keyof EditorForm>(
  form: EditorForm,
  field: K,
  value: EditorForm[K],
): EditorForm {
  return Object.freeze({ ...form, [field]: value });
}

/** Takes a recognised garment's values for the fields the user has not changed; notes always stay. */
export function fillFromRecognition(
  form: EditorForm,
  recognized: WardrobeDraft,
  touched: ReadonlySet<keyof EditorForm>,
): EditorForm {
  // With only name touched, 我的衬衫 stays while an untouched 白色 becomes the recognised 蓝色.
  const keep = (field: keyof EditorForm) => touched.has(field);
  return Object.freeze({
    name: keep('name') ? form.name : recognized.name,
    category: keep('category') ? form.category : recognized.category,
    color: keep('color') ? form.color : recognized.color,
    material: keep('material') ? form.material : recognized.material,
    seasons: keep('seasons') ? form.seasons : Object.freeze([...recognized.seasons]),
    notes: form.notes,
  });
}
