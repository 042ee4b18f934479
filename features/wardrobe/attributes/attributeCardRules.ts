// The attribute card's decisions: which rows show, what they say, and when an editor may save.
import { editWardrobeField, type WardrobeDraft, type WardrobeFieldKey } from '../../../core';
import { type WardrobeItem, type WardrobeSnapshot } from '../../../services';
import {
  ATTRIBUTE_DEFINITIONS,
  attributeDisplayValue,
  attributeStoredValue,
  type AttributeDefinition,
} from './attributeDefinitions';

export type AttributeOrigin = 'row' | 'add';

export type AttributeEditorState = Readonly<{
  definition: AttributeDefinition;
  origin: AttributeOrigin;
  value: string;
  base: WardrobeItem;
  dirty: boolean;
}>;

/** The editable content of an item, the details only when it has them. */
export function itemDraft(item: WardrobeItem): WardrobeDraft {
  const { name, category, color, material, seasons, notes, details } = item;
  return details === undefined
    ? { name, category, color, material, seasons, notes }
    : { name, category, color, material, seasons, notes, details };
}

/** The store's version of the item once it is at least as new as the one the page was given. */
export function attributeBase(snapshot: WardrobeSnapshot, item: WardrobeItem): WardrobeItem {
  const stored = snapshot.items.find(
    (entry) => entry.itemId === item.itemId && entry.accountId === item.accountId,
  );
  return stored !== undefined && stored.revision >= item.revision ? stored : item;
}

export function shownDefinitions(base: WardrobeItem): readonly AttributeDefinition[] {
  const added = base.details?.userAddedFields ?? [];
  return ATTRIBUTE_DEFINITIONS.filter(
    (row) =>
      row.core === true || (added.includes(row.key) && attributeDisplayValue(base, row.key) !== ''),
  );
}

export function addableDefinitions(base: WardrobeItem): readonly AttributeDefinition[] {
  const shown = new Set(shownDefinitions(base).map((row) => row.key));
  return ATTRIBUTE_DEFINITIONS.filter((row) => row.core !== true && !shown.has(row.key));
}

export type AttributeRowView = Readonly<{
  definition: AttributeDefinition;
  value: string;
  recognized: boolean;
  placeholder: string;
  accessibilityLabel: string;
}>;

export function attributeRowView(
  base: WardrobeItem,
  definition: AttributeDefinition,
): AttributeRowView {
  const value = attributeDisplayValue(base, definition.key);
  const recognized = value !== '' && base.details?.fieldSources[definition.key] === 'recognized';
  return Object.freeze({
    definition,
    value,
    recognized,
    placeholder: definition.core === true ? '待识别 · 点击补充' : '点击填写',
    accessibilityLabel: `编辑${definition.label}，${value === '' ? '未填写' : value}${
      recognized ? '，AI 识别' : ''
    }`,
  });
}

export function attributeSheetTitle(editor: AttributeEditorState | null): string {
  if (editor === null) return '添加属性';
  return `${editor.definition.core === true ? '修正' : '编辑'}${editor.definition.label}`;
}

/** The draft a saved editor value makes, or null when the draft rules refuse it. */
export function attributeDraft(
  base: WardrobeItem,
  key: WardrobeFieldKey,
  value: string,
  origin: AttributeOrigin,
): WardrobeDraft | null {
  return editWardrobeField(
    itemDraft(base),
    key,
    attributeStoredValue(key, value) as never,
    origin === 'add',
  );
}

export type TextEditorView = Readonly<{ canSave: boolean; hint: string }>;

/** A row may be cleared; an attribute added from the list may not be added empty. */
export function textEditorView(editor: AttributeEditorState): TextEditorView {
  const trimmed = editor.value.trim();
  const valid = attributeDraft(editor.base, editor.definition.key, trimmed, editor.origin) !== null;
  const canSave = valid && (trimmed !== '' || editor.origin === 'row');
  const hint =
    editor.definition.key === 'price' && !valid
      ? '请输入有效的价格数字'
      : `请输入${editor.definition.label}，完成后点下方按钮`;
  return Object.freeze({ canSave, hint });
}

export const TEXT_MAX_LENGTH: Readonly<Partial<Record<WardrobeFieldKey, number>>> = Object.freeze({
  brand: 120,
  price: 80,
});

export type YearMonth = Readonly<{ year: number | null; month: number | null }>;

/** A stored "YYYY-MM" (or longer) date as the editor's choice. */
export function parseYearMonth(value: string): YearMonth {
  if (value === '') return { year: null, month: null };
  const year = Number(value.slice(0, 4));
  const month = Number(value.slice(5, 7));
  return {
    year: Number.isInteger(year) && value.slice(0, 4).length === 4 ? year : null,
    month: Number.isInteger(month) && month >= 1 && month <= 12 ? month : null,
  };
}

/** This year first, then the eleven before it. */
export function yearChoices(now: Date): readonly number[] {
  const year = now.getFullYear();
  return Array.from({ length: 12 }, (_, index) => year - index);
}

export function yearMonthText(choice: YearMonth): string | null {
  if (choice.year === null || choice.month === null) return null;
  return `${choice.year}-${String(choice.month).padStart(2, '0')}`;
}

export function dateDoneLabel(choice: YearMonth): string {
  const text = yearMonthText(choice);
  return text === null ? '请选择年份和月份' : `完成（${text}）`;
}

export function multiDoneLabel(selectionSize: number): string {
  return selectionSize === 0 ? '完成' : `完成（已选 ${selectionSize}）`;
}
