// The editable content of a wardrobe item and the one normaliser every decoder and editor runs it
// through. Every operation is pure and returns frozen values; refused input is null, never an error.
import {
  WARDROBE_SEASONS,
  isWardrobeCategory,
  isWardrobeSeason,
  type WardrobeCategory,
  type WardrobeSeason,
} from '../catalogs/wardrobe';
import {
  MAX_SAFE_WHOLE,
  cleanName,
  deepFreeze,
  hasFormControl,
  hasExactKeys,
  hasOwn,
  isPlainRecord,
  trimText,
} from '../shared';

export type WardrobeTopLevelField =
  'name' | 'category' | 'color' | 'material' | 'seasons' | 'notes';

export type WardrobeDetailAttribute =
  | 'brand'
  | 'price'
  | 'fitType'
  | 'sleeveLength'
  | 'size'
  | 'purchaseDate'
  | 'occasionTags'
  | 'styleTags';

export type WardrobeFieldKey = WardrobeTopLevelField | WardrobeDetailAttribute;

/**
 * Order matters here: the sets below are cut from this list by position, so a new top-level field
 * must go among the leading entries and the slice bounds must move with it.
 */
const WARDROBE_FIELD_KEYS: readonly WardrobeFieldKey[] = Object.freeze([
  'name',
  'category',
  'color',
  'material',
  'seasons',
  'notes',
  'brand',
  'price',
  'fitType',
  'sleeveLength',
  'size',
  'purchaseDate',
  'occasionTags',
  'styleTags',
]);

/**
 * The first six keys are the fields stored directly on the draft; the rest live under
 * details.attributes. editWardrobeField uses this split to decide where a value is written.
 */
const TOP_LEVEL_FIELDS: ReadonlySet<string> = new Set(WARDROBE_FIELD_KEYS.slice(0, 6));
const DETAIL_ATTRIBUTES: ReadonlySet<string> = new Set(WARDROBE_FIELD_KEYS.slice(6));
const FIELD_KEYS: ReadonlySet<string> = new Set(WARDROBE_FIELD_KEYS);

function isWardrobeFieldKey(value: unknown): value is WardrobeFieldKey {
  return typeof value === 'string' && FIELD_KEYS.has(value);
}

/**
 * A manual source blocks fillWardrobeRecognition from touching the field, even when its value is
 * empty; a recognized one does not.
 */
export type WardrobeFieldSource = 'manual' | 'recognized';

export type SleeveLength = '无袖' | '短袖' | '长袖';

/**
 * An absent key and a null are kept apart: the normaliser copies only keys that are present. The
 * tag lists take no null, so an empty array stands for no tags.
 */
export type WardrobeDetailAttributes = Readonly<{
  brand?: string | null;
  price?: number | null;
  fitType?: string | null;
  sleeveLength?: SleeveLength | null;
  size?: string | null;
  purchaseDate?: string | null;
  occasionTags?: readonly string[];
  styleTags?: readonly string[];
}>;

export type WardrobeDraftDetails = Readonly<{
  attributes: WardrobeDetailAttributes;
  /**
   * Sources cover top-level fields as well as attributes, and an entry may exist for a field that
   * holds no value.
   */
  fieldSources: Readonly<Partial<Record<WardrobeFieldKey, WardrobeFieldSource>>>;
  userAddedFields: readonly WardrobeFieldKey[];
}>;

export type WardrobeDraft = Readonly<{
  name: string;
  category: WardrobeCategory;
  color: string;
  material: string;
  notes: string;
  seasons: readonly WardrobeSeason[];
  details?: WardrobeDraftDetails;
}>;

/** The value type each editable field takes. */
export type WardrobeFieldValues = {
  name: string;
  category: WardrobeCategory;
  color: string;
  material: string;
  seasons: readonly WardrobeSeason[];
  notes: string;
} & { [K in WardrobeDetailAttribute]-?: WardrobeDetailAttributes[K] };

/**
 * Without allowDetails, a draft carrying details is refused as a whole rather than stripped of
 * them.
 */
export type NormalizeDraftOptions = Readonly<{ allowDetails?: boolean }>;

const NAME_MAX = 80;
const COLOR_MAX = 40;
const MATERIAL_MAX = 80;
const NOTES_MAX = 500;
/**
 * Counts raw entries, duplicates included, before the list is reduced to distinct seasons.
 */
const SEASONS_INPUT_MAX = 8;
const BRAND_MAX = 120;
const SHORT_DETAIL_MAX = 80;
const TAGS_MAX = 40;
/**
 * Equals the number of field keys, but is checked before duplicates are dropped, so a longer list
 * is refused even if it repeats itself.
 */
const USER_ADDED_MAX = 14;
const PRICE_MAX = MAX_SAFE_WHOLE / 100;
const SLEEVE_LENGTHS: ReadonlySet<string> = new Set(['无袖', '短袖', '长袖']);
const DRAFT_KEYS: readonly string[] = ['name', 'category', 'color', 'material', 'notes', 'seasons'];
const DETAILS_KEYS: readonly string[] = ['attributes', 'fieldSources', 'userAddedFields'];

/** A plain text allows TAB, LF and CR among the C0 controls; DEL is allowed. */
function isPlainText(value: unknown, maxUnits: number): value is string {
  // Length is in UTF-16 units, so a character outside the basic plane counts as two.
  return typeof value === 'string' && value.length <= maxUnits && !hasFormControl(value);
}

/** A detail text allows no C0 control at all, nor DEL. */
function isDetailText(value: unknown, maxUnits: number): value is string {
  if (typeof value !== 'string' || value.length > maxUnits) return false;
  for (let i = 0; i < value.length; i += 1) {
    const unit = value.charCodeAt(i);
    // The space, 0x20, is the lowest unit accepted. Callers run this before trimming, so a tab at
    // either end refuses the text instead of being trimmed away.
    if (unit < 0x20 || unit === 0x7f) return false;
  }
  return true;
}

/**
 * Accepts YYYY-MM or YYYY-MM-DD and checks it against the calendar without building a Date, which
 * would roll an impossible day into the next month. 2024-02-29 passes, 2023-02-29 does not.
 */
function isRealPurchaseDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})(?:-(\d{2}))?$/.exec(text);
  if (match === null) return false;
  const year = Number(match[1]);
  const month = Number(match[2]);
  // A month without a day is tested as its first day, which exists in every month.
  const day = match[3] === undefined ? 1 : Number(match[3]);
  if (year === 0 || month < 1 || month > 12 || day < 1) return false;
  // Century years are leap only when divisible by 400: 2000 is, 1900 is not.
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  // The month is already known to be 1 to 12, so the fallback of 0 is never used; it only settles
  // the type of an indexed read.
  const monthDays = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
  return day <= monthDays;
}

/**
 * Null is a legitimate attribute value, so a refusal needs a marker of its own that no input can
 * equal.
 */
const INVALID = Symbol('invalid');
type Checked<T> = T | typeof INVALID;

/**
 * Null passes through as it is. Text is returned trimmed and may end up empty, which is accepted
 * here, unlike in a tag.
 */
function nullableDetailText(value: unknown, maxUnits: number): Checked<string | null> {
  if (value === null) return null;
  return isDetailText(value, maxUnits) ? trimText(value) : INVALID;
}

/**
 * One bad or blank entry refuses the whole list. Duplicates are compared after trimming and the
 * first one keeps its place, so [' 通勤', '通勤'] becomes ['通勤'].
 */
function normalizeTags(value: unknown): Checked<readonly string[]> {
  if (!Array.isArray(value) || value.length > TAGS_MAX) return INVALID;
  const out: string[] = [];
  for (const entry of value as readonly unknown[]) {
    if (!isDetailText(entry, SHORT_DETAIL_MAX)) return INVALID;
    const tag = trimText(entry);
    if (tag === '') return INVALID;
    if (!out.includes(tag)) out.push(tag);
  }
  return out;
}

function normalizeAttribute(key: string, value: unknown): Checked<unknown> {
  switch (key) {
    case 'brand':
      return nullableDetailText(value, BRAND_MAX);
    case 'fitType':
    case 'size':
      return nullableDetailText(value, SHORT_DETAIL_MAX);
    case 'price':
      if (value === null) return null;
      // The finite check turns away NaN and the infinities. An accepted price is kept as given,
      // without rounding.
      return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= PRICE_MAX
        ? value
        : INVALID;
    case 'sleeveLength': {
      if (value === null) return null;
      // The huge limit leaves only the control character check in force; membership of the set
      // then bounds the text.
      if (!isDetailText(value, Number.MAX_SAFE_INTEGER)) return INVALID;
      const sleeve = trimText(value);
      return SLEEVE_LENGTHS.has(sleeve) ? sleeve : INVALID;
    }
    case 'purchaseDate': {
      if (value === null) return null;
      if (!isDetailText(value, SHORT_DETAIL_MAX)) return INVALID;
      const date = trimText(value);
      // Blank text is kept as an empty date, while any other text must be a real one.
      return date === '' || isRealPurchaseDate(date) ? date : INVALID;
    }
    case 'occasionTags':
    case 'styleTags':
      return normalizeTags(value);
    default:
      return INVALID;
  }
}

/**
 * All or nothing: one unknown key, bad value or bad source makes the result null. The returned
 * objects and tag arrays are newly built, so the caller can freeze them without freezing the
 * input.
 */
function normalizeDetails(value: unknown): WardrobeDraftDetails | null {
  if (!isPlainRecord(value) || !hasExactKeys(value, DETAILS_KEYS)) return null;
  const { attributes, fieldSources, userAddedFields } = value;
  if (!isPlainRecord(attributes) || !isPlainRecord(fieldSources)) return null;
  if (!Array.isArray(userAddedFields) || userAddedFields.length > USER_ADDED_MAX) return null;

  const outAttributes: Record<string, unknown> = {};
  // Only keys present in the input are copied, so an attribute that was absent stays absent.
  for (const key of Object.keys(attributes)) {
    if (!DETAIL_ATTRIBUTES.has(key)) return null;
    const normalized = normalizeAttribute(key, attributes[key]);
    if (normalized === INVALID) return null;
    outAttributes[key] = normalized;
  }

  const outSources: Partial<Record<WardrobeFieldKey, WardrobeFieldSource>> = {};
  for (const key of Object.keys(fieldSources)) {
    const source = fieldSources[key];
    if (!isWardrobeFieldKey(key) || (source !== 'manual' && source !== 'recognized')) return null;
    outSources[key] = source;
  }

  const outAdded: WardrobeFieldKey[] = [];
  for (const field of userAddedFields as readonly unknown[]) {
    if (!isWardrobeFieldKey(field)) return null;
    // Keeps the first occurrence, so the order in which fields were added survives.
    if (!outAdded.includes(field)) outAdded.push(field);
  }

  return {
    attributes: outAttributes,
    fieldSources: outSources,
    userAddedFields: outAdded,
  };
}

/** The normalised draft, or null when any rule fails. Lengths are measured before trimming. */
export function normalizeWardrobeDraft(
  input: unknown,
  options: NormalizeDraftOptions = {},
): WardrobeDraft | null {
  if (!isPlainRecord(input)) return null;
  let details: WardrobeDraftDetails | null = null;
  // The presence of the key decides, not its value, so a details key holding null or undefined
  // still goes through normalizeDetails.
  const withDetails = hasOwn(input, 'details');
  if (withDetails) {
    if (options.allowDetails !== true) return null;
    details = normalizeDetails(input.details);
    if (details === null) return null;
  }
  // The expected key list grows by details only when the input has that key, so both shapes are
  // held to an exact set.
  if (!hasExactKeys(input, withDetails ? [...DRAFT_KEYS, 'details'] : DRAFT_KEYS)) return null;

  const { name, category, color, material, notes, seasons } = input;
  if (
    !isPlainText(name, NAME_MAX) ||
    !isPlainText(color, COLOR_MAX) ||
    !isPlainText(material, MATERIAL_MAX) ||
    !isPlainText(notes, NOTES_MAX)
  ) {
    return null;
  }
  const trimmedName = cleanName(name);
  // Emptiness is tested on the cleaned name. Colour, material and notes have no such test and may
  // be empty.
  if (trimmedName === '' || !isWardrobeCategory(category)) return null;
  if (!Array.isArray(seasons) || seasons.length > SEASONS_INPUT_MAX) return null;
  const named = seasons as readonly unknown[];
  // A single unknown season refuses the draft instead of being skipped.
  if (!named.every(isWardrobeSeason)) return null;

  // The mapped type lifts readonly so that details can be added before the freeze. Seasons are
  // rebuilt by filtering the catalogue list, which gives them its order and drops duplicates
  // whatever order the input used.
  const draft: { -readonly [K in keyof WardrobeDraft]: WardrobeDraft[K] } = {
    name: trimmedName,
    category,
    color: trimText(color),
    material: trimText(material),
    notes: trimText(notes),
    seasons: Object.freeze(WARDROBE_SEASONS.filter((season) => named.includes(season))),
  };
  // The key is set only when there are details; a stored undefined would count as present the next
  // time this draft is normalised.
  if (details !== null) draft.details = deepFreeze(details);
  return Object.freeze(draft);
}

/**
 * One shared fallback for drafts without details. Its users spread it into new objects and never
 * write to it.
 */
const EMPTY_DETAILS: WardrobeDraftDetails = deepFreeze({
  attributes: {},
  fieldSources: {},
  userAddedFields: [],
});

/** Sets one field as the user's own; null when the field is unknown or the value breaks a rule. */
export function editWardrobeField<K extends WardrobeFieldKey>(
  draft: WardrobeDraft,
  field: K,
  value: WardrobeFieldValues[K],
  userAdded = false,
): WardrobeDraft | null {
  if (!isWardrobeFieldKey(field) || !isPlainRecord(draft)) return null;
  // A malformed draft is refused input like any other, never a failure.
  const details = draft.details ?? EMPTY_DETAILS;
  // Checked before includes and the spread below, which would throw on a missing list.
  const added: unknown = isPlainRecord(details) ? details.userAddedFields : undefined;
  if (!Array.isArray(added)) return null;
  // A top-level field leaves the attributes as they were; its value is written onto the draft
  // itself further down.
  const attributes = DETAIL_ATTRIBUTES.has(field)
    ? { ...details.attributes, [field]: value }
    : details.attributes;
  // The flag can only add the field, once. Leaving it false does not remove a field that was added
  // earlier.
  const userAddedFields =
    userAdded && !details.userAddedFields.includes(field)
      ? [...details.userAddedFields, field]
      : details.userAddedFields;
  // The value goes in raw and is checked with the whole draft at the end. Marking it manual also
  // covers clearing: a colour set to '' stays empty when recognition runs later. Details are
  // created here if the draft had none.
  const next: Record<string, unknown> = {
    ...draft,
    details: {
      attributes,
      fieldSources: { ...details.fieldSources, [field]: 'manual' },
      userAddedFields,
    },
  };
  if (TOP_LEVEL_FIELDS.has(field)) next[field] = value;
  // Every field is checked again, so null may also mean that some other part of the draft breaks a
  // rule.
  return normalizeWardrobeDraft(next, { allowDetails: true });
}

/** Takes the field out of the attributes editor; its value and source stay. */
export function hideWardrobeAttribute(
  draft: WardrobeDraft,
  field: WardrobeFieldKey,
): WardrobeDraft | null {
  // Normalising first guarantees that the list filtered below exists and holds known keys.
  const normalized = normalizeWardrobeDraft(draft, { allowDetails: true });
  if (normalized === null || !isWardrobeFieldKey(field)) return null;
  const { details } = normalized;
  // Without details there is no added field to take out, so the normalised draft is already the
  // answer.
  if (details === undefined) return normalized;
  // Builds new objects because the normalised ones are frozen; the second pass freezes the result
  // in turn.
  return normalizeWardrobeDraft(
    {
      ...normalized,
      details: {
        ...details,
        userAddedFields: details.userAddedFields.filter((added) => added !== field),
      },
    },
    { allowDetails: true },
  );
}

const RECOGNITION_TOP_LEVEL = ['color', 'material', 'seasons'] as const;
const RECOGNITION_ATTRIBUTES = ['brand', 'fitType', 'sleeveLength', 'occasionTags'] as const;

/**
 * Zero and false are not empty. An empty string or array counts the same as a value that was never
 * set.
 */
function isEmptyValue(value: unknown): boolean {
  return (
    value === undefined ||
    value === null ||
    value === '' ||
    (Array.isArray(value) && value.length === 0)
  );
}

/**
 * Fills the fields the user has not set and that are still empty from a recognised draft. The name,
 * category, notes, price, purchase date, size and style tags are never filled.
 */
export function fillWardrobeRecognition(
  current: WardrobeDraft,
  recognized: WardrobeDraft,
): WardrobeDraft | null {
  // Both sides are normalised first, so the emptiness tests see trimmed text, and a malformed
  // draft on either side gives null.
  const base = normalizeWardrobeDraft(current, { allowDetails: true });
  const proposal = normalizeWardrobeDraft(recognized, { allowDetails: true });
  if (base === null || proposal === null) return null;
  const details = base.details ?? EMPTY_DETAILS;
  const next: Record<string, unknown> = { ...base };
  const attributes: Record<string, unknown> = { ...details.attributes };
  // A working copy, since the normalised details are frozen. It is both read to decide on a fill
  // and updated as fields are filled.
  const sources: Partial<Record<WardrobeFieldKey, WardrobeFieldSource>> = {
    ...details.fieldSources,
  };
  const proposed: WardrobeDetailAttributes = proposal.details?.attributes ?? {};

  for (const field of RECOGNITION_TOP_LEVEL) {
    // For example, an empty colour with no source takes a recognised 黑色 and becomes recognized.
    // With a manual source, or with 蓝色 already held, it stays as it is.
    if (
      sources[field] !== 'manual' &&
      isEmptyValue(base[field]) &&
      !isEmptyValue(proposal[field])
    ) {
      next[field] = proposal[field];
      sources[field] = 'recognized';
    }
  }
  for (const field of RECOGNITION_ATTRIBUTES) {
    const value = hasOwn(proposed, field) ? proposed[field] : undefined;
    const held = hasOwn(attributes, field) ? attributes[field] : undefined;
    // Same three conditions as for the top-level fields, with absent attributes read as undefined
    // and so as empty.
    if (sources[field] !== 'manual' && isEmptyValue(held) && !isEmptyValue(value)) {
      attributes[field] = value;
      sources[field] = 'recognized';
    }
  }
  // Details are written even when nothing was filled, so the result has them although the current
  // draft may not. Filling does not add a field to userAddedFields.
  next.details = {
    attributes,
    fieldSources: sources,
    userAddedFields: details.userAddedFields,
  };
  return normalizeWardrobeDraft(next, { allowDetails: true });
}

/** What a merge reads of a wardrobe item. */
export type MergeableWardrobeItem = Readonly<{
  accountId: string;
  itemId: string;
  revision: number;
  createdAt: string;
}>;

/**
 * ms holds whole milliseconds and subMs the fraction digits after the third, without trailing
 * zeros. Keeping those as text avoids the precision a single number would lose.
 */
type InstantKey = Readonly<{ ms: number; subMs: string }>;

/** The backend's own form: UTC with seconds and an optional fraction. */
const UTC_DATE_TIME = /^[1-9]\d{3}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.(\d+))?(?:Z|\+00:00)$/;

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * The instant a timestamp names, exact below the millisecond: the server writes microseconds and
 * any offset, so neither the text nor a millisecond parse orders every pair of items correctly.
 */
function instantKey(text: string): InstantKey {
  const utc = UTC_DATE_TIME.exec(text);
  if (utc !== null) {
    // Date.parse truncates a fraction to milliseconds, which is exact for this form.
    const ms = Date.parse(text);
    // For a fraction of .123456 the parse keeps 123 and subMs becomes '456'; for .120 nothing is
    // left and subMs is ''.
    if (Number.isFinite(ms)) return { ms, subMs: (utc[1] ?? '').slice(3).replace(/0+$/, '') };
  }
  const parsed = Date.parse(text);
  // Unreadable text becomes the oldest possible instant, so such items sort to the end instead of
  // failing the merge.
  if (!Number.isFinite(parsed)) return { ms: -Infinity, subMs: '' };
  const match = ISO_DATE_TIME.exec(text);
  // Date.parse may accept forms this pattern does not; those are ordered by the millisecond alone.
  if (match === null) return { ms: parsed, subMs: '' };
  const [, y, mo, d, h, mi, s, fraction = '', zone] = match;
  const fields = [y, mo, d, h, mi, s ?? '0'].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const [year, month, day, hour, minute, second] = fields;
  // Padding on the right reads the digits as a fraction: '5' becomes 500 ms and no fraction
  // becomes 0.
  const millis = Number(fraction.slice(0, 3).padEnd(3, '0'));
  let ms: number;
  // A timestamp without a zone is read as local time, so its place among zoned ones depends on the
  // device's time zone.
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, millis);
    // The Date constructor maps years 0 to 99 onto 1900 to 1999, so the year is set again; the UTC
    // branch needs the same step.
    local.setFullYear(year);
    ms = local.getTime();
  } else {
    const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, millis));
    utc.setUTCFullYear(year);
    ms = utc.getTime();
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      // Handles +05:30, +0530 and +05 alike: +05:30 gives '0530' and 330 minutes, while a missing
      // minute part counts as 0.
      const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      // Local time ahead of UTC is an earlier instant, hence the subtraction: 10:00+08:00 becomes
      // 02:00 UTC.
      ms -= sign * offsetMinutes * 60000;
    }
  }
  return { ms: Number.isFinite(ms) ? ms : -Infinity, subMs: fraction.slice(3).replace(/0+$/, '') };
}

/**
 * Merges incoming items into the held ones of one account: a higher revision replaces a lower one,
 * and nothing held is ever removed. Newest first, ties by item id.
 */
export function mergeWardrobeItems<T extends MergeableWardrobeItem>(
  held: readonly T[],
  incoming: readonly T[],
  accountId: string,
): readonly T[] {
  const kept = new Map<string, T>();
  // Only a strictly higher revision replaces. Held items are placed first, so on equal revisions
  // the held object stays.
  const place = (item: T): void => {
    const present = kept.get(item.itemId);
    if (present === undefined || item.revision > present.revision) kept.set(item.itemId, item);
  };
  for (const item of held) {
    // Held items of another account are left out quietly, whereas an incoming one below is an
    // error.
    if (item.accountId === accountId) place(item);
  }
  for (const item of incoming) {
    // The throw discards only the local map; neither input array has been changed.
    if (item.accountId !== accountId) throw new Error('wardrobe_owner_mismatch');
    place(item);
  }
  // Each timestamp is parsed once here rather than at every comparison of the sort.
  const keyed = [...kept.values()].map((item) => ({ item, ...instantKey(item.createdAt) }));
  // Sub-millisecond digits compare as text once they share one width.
  let width = 0;
  for (const entry of keyed) width = Math.max(width, entry.subMs.length);
  // With '45' and '5' the width is 2, so they compare as '45' and '50'.
  for (const entry of keyed) entry.subMs = entry.subMs.padEnd(width, '0');
  keyed.sort((a, b) => {
    // Compared rather than subtracted, because two unreadable dates would give -Infinity minus
    // -Infinity, which is NaN. As it stands they count as equal and fall through to the id.
    if (a.ms !== b.ms) return a.ms > b.ms ? -1 : 1;
    if (a.subMs !== b.subMs) return a.subMs > b.subMs ? -1 : 1;
    // Ids are unique in the map, so distinct items never tie and the order does not depend on the
    // order of the input.
    return a.item.itemId < b.item.itemId ? -1 : a.item.itemId > b.item.itemId ? 1 : 0;
  });
  // Only the array is frozen; the items are the same objects that were passed in.
  return Object.freeze(keyed.map(({ item }) => item));
}
