// The decisions of the home tab: onboarding redirect, the request form, the strip, the quota line.
import {
  RECOMMENDATION_TAGS,
  type RecommendationTag,
  type RecommendationTagType,
} from '../../core/catalogs';
import { codePointLength, hasFormControl } from '../../core/shared';
import type {
  OnboardingSnapshot,
  RecommendationInput,
  RecommendationWeather,
} from '../../services';
import { isFreshWeatherReading, type WeatherReading } from '../../services/weather/weatherPort';
import { isVisibleImportTask, type ImportTaskFields } from '../shared/importTask/importTaskRules';
import { buildConflictMessage, isOccasionCompatible, isStyleCompatible } from './tagCompatibility';

const RECOMMENDATION_QUERY_LIMIT = 2000;

export type RecommendationMode = 'description' | 'tags';

export type RecommendationFormState = Readonly<{
  query: string;
  mode: RecommendationMode;
  tags: readonly string[];
  error: string;
  checking: boolean;
}>;

export function emptyForm(): RecommendationFormState {
  return Object.freeze({
    query: '',
    mode: 'description',
    tags: Object.freeze([]),
    error: '',
    checking: false,
  });
}

export const HOME_COPY = Object.freeze({
  queryTooLong: '请填写不超过 2000 字的穿搭要求。',
  queryUnsendable: '穿搭要求中有无法发送的字符，请删除后再试。',
  consentReadFailed: '暂时无法确认 AI 同意状态，请稍后重试。',
  consentSaveFailed: '暂时无法保存 AI 同意，请稍后重试。',
});

// ---- Onboarding gate

export type OnboardingTarget = 'none' | 'recovery' | 'wardrobe' | 'onboarding';

type OnboardingBinding = Readonly<{ accountId: string; onboarding?: unknown }>;

/** Where an unfinished onboarding sends the home tab; "none" also while it is still loading. */
export function onboardingTarget(
  features: OnboardingBinding | null,
  snapshot: OnboardingSnapshot,
): OnboardingTarget {
  if (features === null || features.onboarding === undefined || features.onboarding === null) {
    return 'none';
  }
  if (snapshot.busy) return 'none';
  if (snapshot.pending !== null || snapshot.message !== null) return 'recovery';
  const { state } = snapshot;
  if (state === null || state.accountId !== features.accountId) return 'none';
  if (state.stage === 'complete') return 'none';
  return state.stage === 'wardrobe' ? 'wardrobe' : 'onboarding';
}

/** Complete only for the binding's own account, settled, with stage "complete". */
export function isOnboardingComplete(
  features: OnboardingBinding | null,
  snapshot: OnboardingSnapshot,
): boolean {
  if (features === null || features.onboarding === undefined || features.onboarding === null) {
    return false;
  }
  const { state } = snapshot;
  return (
    !snapshot.busy &&
    snapshot.pending === null &&
    snapshot.message === null &&
    state !== null &&
    state.accountId === features.accountId &&
    state.stage === 'complete'
  );
}

// ---- Tags

const TAG_BY_ID: ReadonlyMap<string, RecommendationTag> = new Map(
  RECOMMENDATION_TAGS.map((tag) => [tag.id, tag]),
);

export const TAG_GROUPS: readonly Readonly<{
  type: RecommendationTagType;
  title: string;
  tags: readonly RecommendationTag[];
}>[] = Object.freeze(
  (
    [
      ['occasion', '场合'],
      ['style', '风格'],
      ['color_system', '色系'],
    ] as const
  ).map(([type, title]) =>
    Object.freeze({ type, title, tags: RECOMMENDATION_TAGS.filter((tag) => tag.type === type) }),
  ),
);

/** The selected tags of one type, in selection order. */
function selectedOfType(tags: readonly string[], type: RecommendationTagType): readonly string[] {
  return tags.filter((id) => TAG_BY_ID.get(id)?.type === type);
}

/** Dimmed: not selected, and no selection of the other kind accepts it. Colours never are. */
export function isTagIncompatible(tag: RecommendationTag, tags: readonly string[]): boolean {
  if (tags.includes(tag.id)) return false;
  if (tag.type === 'style') return !isStyleCompatible(tag.id, selectedOfType(tags, 'occasion'));
  if (tag.type === 'occasion') return !isOccasionCompatible(tag.id, selectedOfType(tags, 'style'));
  return false;
}

export function toggleTag(tags: readonly string[], id: string): readonly string[] {
  return Object.freeze(tags.includes(id) ? tags.filter((tag) => tag !== id) : [...tags, id]);
}

export function tagAccessibilityLabel(tag: RecommendationTag, incompatible: boolean): string {
  return incompatible ? `${tag.label}（与已选不太协调，点击可确认使用）` : tag.label;
}

/** The "搭配提示" question for a dimmed tag, naming the selections it clashes with. */
export function tagConflictMessage(tag: RecommendationTag, tags: readonly string[]): string {
  const other: RecommendationTagType = tag.type === 'style' ? 'occasion' : 'style';
  const labels = selectedOfType(tags, other).map((id) => TAG_BY_ID.get(id)?.label ?? id);
  return buildConflictMessage(tag.label, tag.type, labels);
}

// ---- Request

export type RequestBuild =
  | Readonly<{ kind: 'request'; request: RecommendationInput }>
  | Readonly<{ kind: 'too_long' }>
  | Readonly<{ kind: 'unsendable' }>;

/** Only the shown half of the form is sent; tags go in catalogue order, not selection order. */
export function buildRecommendationRequest(
  form: Pick<RecommendationFormState, 'mode' | 'query' | 'tags'>,
): RequestBuild {
  if (form.mode === 'description' && codePointLength(form.query) > RECOMMENDATION_QUERY_LIMIT) {
    return Object.freeze({ kind: 'too_long' });
  }
  if (form.mode === 'description' && hasFormControl(form.query)) {
    return Object.freeze({ kind: 'unsendable' });
  }
  const tags =
    form.mode === 'tags'
      ? RECOMMENDATION_TAGS.filter((tag) => form.tags.includes(tag.id)).map((tag) => tag.id)
      : [];
  const request: RecommendationInput = Object.freeze({
    query: form.mode === 'description' ? form.query : '',
    weather: null,
    inputMode: form.mode,
    tags: Object.freeze(tags),
  });
  return Object.freeze({ kind: 'request', request });
}

/** A reading reaches a request only while it is fresh at the moment of the start. */
export function requestWeather(
  reading: WeatherReading | null,
  now: number,
): RecommendationWeather | null {
  if (reading === null || !isFreshWeatherReading(reading, now)) return null;
  const { source, temperatureC, city, condition } = reading;
  return Object.freeze({ source, temperatureC, city, condition });
}

/** The results route carries the weather as JSON with a fixed key order, or the text "null". */
export function weatherParam(weather: RecommendationWeather | null): string {
  if (weather === null) return 'null';
  const { source, temperatureC, city, condition } = weather;
  return JSON.stringify({ source, temperatureC, city, condition });
}

// ---- Wardrobe

type NamedItem = Readonly<{ name: string; category: string; archivedAt: string | null }>;

export function activeItems<T extends NamedItem>(items: readonly T[]): readonly T[] {
  return items.filter((item) => item.archivedAt === null);
}

const STRIP_ENTRY_LIMIT = 8;

export type StripEntry<Task, Item> =
  Readonly<{ kind: 'task'; task: Task }> | Readonly<{ kind: 'item'; item: Item }>;

/** Imports still worth a card first, then the items, at most eight in all. */
export function stripEntries<Task extends Pick<ImportTaskFields, 'status' | 'cancellation'>, Item>(
  items: readonly Item[],
  tasks: readonly Task[] = [],
): readonly StripEntry<Task, Item>[] {
  const entries: StripEntry<Task, Item>[] = [
    ...tasks
      .filter((task) => isVisibleImportTask(task))
      .map((task) => Object.freeze({ kind: 'task' as const, task })),
    ...items.map((item) => Object.freeze({ kind: 'item' as const, item })),
  ];
  return Object.freeze(entries.slice(0, STRIP_ENTRY_LIMIT));
}

// ---- Import task press

export type HomeTaskAction = 'open_selection' | 'confirm_outcome' | 'retry' | 'open_wardrobe';

export function homeTaskAction(
  task: Readonly<{ status: string; cancellation?: string }>,
): HomeTaskAction {
  if (task.status === 'needs_selection') return 'open_selection';
  if (task.status === 'failed' || task.status === 'unknown') {
    return task.cancellation === 'requested' ? 'confirm_outcome' : 'retry';
  }
  return 'open_wardrobe';
}
