// The decisions of the outfit detail page: its title, the request's context line, the store's message
// as a status row, and the links it opens.
import { RECOMMENDATION_TAGS } from '../../core/catalogs';
import {
  type OutfitVersion,
  type OutfitVersionRef,
  type OutfitVersionsMessage,
  type RecommendationCandidate,
  type RecommendationWeather,
} from '../../services';
import {
  outfitDetailParams,
  type OutfitDetailParams,
  type OutfitDetailSelection,
} from './outfitLinks';
import { type ResultContext } from './resultsRules';
import { SHARED_COPY } from '../shared/sharedCopy';

type StatusTone = 'neutral' | 'attention' | 'positive';
export type StatusRow = Readonly<{ text: string; tone: StatusTone }>;

export const DETAIL_COPY = Object.freeze({
  resultTitle: '推荐方案',
  fallbackTitle: '搭配详情',
  back: SHARED_COPY.back,
  favorite: '收藏搭配',
  unfavorite: '取消收藏',
  loading: '正在读取搭配',
  note: '收藏用于以后参考；只有实际穿过后，才记录今日穿搭。两者互不代替。',
  otherPending: '另一套搭配的操作结果待确认，请先处理原操作。',
  openOtherPending: '查看待确认的搭配',
  confirm: '确认这次操作',
  notEligible: '搭配中的衣物已归档或无法读取，暂时不能记录今日穿搭，收藏仍可使用。',
  reread: '重新读取状态',
  reload: '重新加载搭配',
  tryOn: 'AI 试穿看看',
  record: '记录今日穿搭',
  recorded: '今日已记录',
  next: '换一套看看',
  doneAdjusting: '完成调整',
  adjust: '稍作调整',
  swapItem: '换单品',
  linkUnusable: '搭配链接暂时无法使用，请从推荐或记录页重新打开。',
  editLinkUnusable: '搭配链接暂时无法使用，请从详情页重新打开。',
});

const MESSAGES: Readonly<Record<OutfitVersionsMessage, StatusRow>> = Object.freeze({
  outfit_read_failed: { text: '暂时无法读取这套搭配，请重新加载。', tone: 'attention' },
  outfit_unknown: { text: '这次操作的结果待确认，尚未显示为成功。', tone: 'attention' },
  outfit_conflict: { text: '这套搭配的状态已发生变化，请重新读取后操作。', tone: 'attention' },
  outfit_needs_review: { text: '这套搭配暂不支持记录今日穿着，可先收藏参考。', tone: 'attention' },
  outfit_write_failed: { text: '操作没有完成，请稍后重试。', tone: 'attention' },
  outfit_invalid_input: { text: '这次操作无法提交，请重新读取搭配。', tone: 'attention' },
  outfit_favorite_updated: { text: '收藏状态已更新。', tone: 'positive' },
  outfit_recorded: { text: '本次穿着已记录。', tone: 'positive' },
  outfit_version_saved: { text: '搭配已调整。', tone: 'positive' },
});

/** The store's message as a row, shown once a version is shown or when the read itself failed. */
export function messageStatus(
  message: OutfitVersionsMessage | null,
  versionShown: boolean,
): StatusRow | null {
  if (message === null) return null;
  if (!versionShown && message !== 'outfit_read_failed') return null;
  return Object.prototype.hasOwnProperty.call(MESSAGES, message) ? MESSAGES[message] : null;
}

export function detailTitle(resultMode: boolean, outfitName: string | null): string {
  if (resultMode) return DETAIL_COPY.resultTitle;
  return outfitName ?? DETAIL_COPY.fallbackTitle;
}

/** "晴 23°C · 上海": the condition and temperature, then the city; empty without weather. */
export function weatherLine(weather: RecommendationWeather | null | undefined): string {
  if (!weather) return '';
  const temperature = weather.temperatureC === null ? '' : `${weather.temperatureC}°C`;
  const reading = [weather.condition, temperature].filter((part) => part !== '').join(' ');
  return [reading, weather.city].filter((part) => part !== '').join(' · ');
}

export function queryLine(query: string | undefined): string {
  return query ? `「${query}」` : '';
}

const TAG_LABELS: ReadonlyMap<string, string> = new Map(
  RECOMMENDATION_TAGS.map((tag) => [tag.id, tag.label]),
);

/** A tag request's labels in the request's order; an unknown id reads as itself. */
export function tagLine(context: ResultContext | null | undefined): string {
  if (!context || context.inputMode !== 'tags' || !context.tags || context.tags.length === 0) {
    return '';
  }
  return context.tags.map((id) => TAG_LABELS.get(id) ?? id).join(' · ');
}

/** The request's weather, text and tags, each on its own line; nothing without a context. */
export function contextLines(context: ResultContext | null | undefined): readonly string[] {
  if (!context) return [];
  return [weatherLine(context.weather), queryLine(context.query), tagLine(context)].filter(
    (line) => line !== '',
  );
}

/**
 * The results' candidate, drawn before its version is read: only for the candidate the page was
 * opened for, and not where the page opens on a version confirmed earlier.
 */
export function earlyCandidate(
  sessionCurrent: boolean,
  selection: OutfitDetailSelection,
  result: Readonly<{ candidate: RecommendationCandidate; initialSnapshotId?: string }> | undefined,
): RecommendationCandidate | null {
  if (!sessionCurrent || result === undefined || result.initialSnapshotId !== undefined) {
    return null;
  }
  return 'target' in selection && selection.target.candidateId === result.candidate.candidateId
    ? result.candidate
    : null;
}

export function backFallback(resultMode: boolean): '/(tabs)' | '/(tabs)/record' {
  return resultMode ? '/(tabs)' : '/(tabs)/record';
}

/** The try-on page for a version: always the recommendation entry, also for a saved version. */
export function tryOnParams(
  ref: OutfitVersionRef,
): OutfitDetailParams & Readonly<{ entry: 'recommendation' }> {
  return Object.freeze({ entry: 'recommendation' as const, ...outfitDetailParams(ref) });
}

export function isWearEligible(version: OutfitVersion): boolean {
  return version.wear_eligibility.status === 'eligible';
}

export function needsReread(message: OutfitVersionsMessage | null): boolean {
  return message === 'outfit_conflict' || message === 'outfit_read_failed';
}

export function adjustLabel(adjusting: boolean, resultMode: boolean): string {
  if (adjusting) return DETAIL_COPY.doneAdjusting;
  return resultMode ? DETAIL_COPY.adjust : DETAIL_COPY.swapItem;
}

/** The name of a gap of the version, or the empty text. */
export function gapName(version: OutfitVersion, gapId: string): string {
  const gap = version.content.items.find((item) => item.kind === 'gap' && item.gapId === gapId);
  return gap?.name ?? '';
}
