// The decisions of the recommendation results page: the request context a link carries, which page
// shows for the controller's state, the error texts, and the values of the result mode of the outfit
// detail. The page always shows the controller's own operation; a link only lends its text.
import { codePointLength, hasExactKeys, isPlainRecord, isUuidV4 } from '../../core/shared';
import {
  type RecommendationCandidate,
  type RecommendationInput,
  type RecommendationSnapshot,
  type RecommendationWeather,
} from '../../services';
import { type SearchParams } from './outfitLinks';

const QUERY_MAX_CODE_POINTS = 2000;
const WEATHER_PARAM_MAX_UNITS = 4096;
const WEATHER_TEXT_MAX_UNITS = 80;

export type CapturedContext = Readonly<{ query: string; weather: RecommendationWeather | null }>;

/** What the context line shows: the request's text and weather, and its tags when it had some. */
export type ResultContext = Readonly<{
  query: string;
  weather: RecommendationWeather | null;
  inputMode?: 'description' | 'tags';
  tags?: readonly string[];
}>;

const WEATHER_KEYS = ['source', 'temperatureC', 'city', 'condition'] as const;
const WEATHER_SOURCES: ReadonlySet<unknown> = new Set(['manual', 'live', 'cached']);

function textParam(value: unknown): value is string {
  return typeof value === 'string';
}

function decodeWeather(value: unknown): RecommendationWeather | null | undefined {
  if (value === null) return null;
  if (!isPlainRecord(value) || !hasExactKeys(value, WEATHER_KEYS)) return undefined;
  const { source, temperatureC, city, condition } = value;
  if (!WEATHER_SOURCES.has(source)) return undefined;
  if (temperatureC !== null && (typeof temperatureC !== 'number' || !Number.isFinite(temperatureC)))
    return undefined;
  if (typeof city !== 'string' || city.length > WEATHER_TEXT_MAX_UNITS) return undefined;
  if (typeof condition !== 'string' || condition.length > WEATHER_TEXT_MAX_UNITS) return undefined;
  return Object.freeze({
    source: source as RecommendationWeather['source'],
    temperatureC,
    city,
    condition,
  });
}

/** The query and weather a results link carries for `operationId`, or null when it has none to lend. */
export function capturedContext(
  routeContext: SearchParams | null | undefined,
  operationId: string | null,
): CapturedContext | null {
  if (operationId === null || operationId === '' || routeContext === null || !routeContext) {
    return null;
  }
  if (routeContext.operationId !== operationId || !isUuidV4(operationId)) return null;
  const { query, weather } = routeContext;
  if (!textParam(query) || codePointLength(query) > QUERY_MAX_CODE_POINTS) return null;
  if (!textParam(weather) || weather.length > WEATHER_PARAM_MAX_UNITS) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(weather);
  } catch {
    return null;
  }
  const decoded = decodeWeather(parsed);
  return decoded === undefined ? null : Object.freeze({ query, weather: decoded });
}

/** The link's text laid over the shown result's input; the input alone when the link lends nothing. */
export function resultContext(
  routeContext: SearchParams | null | undefined,
  snapshot: Pick<RecommendationSnapshot, 'resultOperationId' | 'pendingId'>,
  input: RecommendationInput | null,
): ResultContext | null {
  const captured = capturedContext(routeContext, snapshot.resultOperationId ?? snapshot.pendingId);
  if (captured === null) return input;
  return Object.freeze({ ...(input ?? {}), query: captured.query, weather: captured.weather });
}

export const RESULTS_COPY = Object.freeze({
  restoring: '正在恢复账号',
  title: '推荐方案',
  progressTitle: 'AI 正在为你搭配',
  progressDescription: '正在生成专属搭配方案...',
  progressLabel: '正在生成专属搭配方案',
  unknown: '推荐结果还未确认。继续确认会查询原请求，不重复生成。',
  confirm: '确认推荐结果',
  recovering: '正在恢复搭配操作',
  failureTitle: '无法生成推荐',
  failureFallback: '暂时没有可用的搭配，请返回重新选择穿搭要求。',
  regenerationFallback: '重新生成没有完成，原方案已保留。',
  backToRequest: '返回重新搭配',
  addClothes: '去添加衣物',
  regenerate: '重新生成',
  next: '换一套看看',
});

const ERROR_TEXTS: Readonly<Record<string, string>> = Object.freeze({
  model_unavailable: '推荐服务暂时不可用，请稍后重试。本次未扣次数。',
  recommendation_timeout: '本次推荐超时，请稍后重试。本次未扣次数。',
  recommendation_invalid_result: '本次没有生成完整可用的搭配，请重试。本次未扣次数。',
  recommendation_quota_exhausted: '今日可用次数不足，请等待正在生成的结果，或明天再试。',
  ai_consent_required: '尚未同意使用 AI 推荐，请返回查看图片处理说明。',
});

export function recommendationErrorText(code: string | null, fallback: string): string {
  if (code === null || !Object.prototype.hasOwnProperty.call(ERROR_TEXTS, code)) return fallback;
  return ERROR_TEXTS[code] ?? fallback;
}

/**
 * State of the page that lives only while the operation it was made for does; the page's session
 * scope drops it with the session.
 */
export type OperationBound<Value> = Readonly<{ operationId: string | null; value: Value }>;

export function boundValue<Value>(
  bound: OperationBound<Value> | null,
  operationId: string | null,
  fallback: Value,
): Value {
  return bound !== null && bound.operationId === operationId ? bound.value : fallback;
}

/** The candidate at the index, or the first one when the index is out of range. */
export function candidateAt(
  outfits: readonly RecommendationCandidate[],
  index: number,
): RecommendationCandidate | null {
  return outfits[index] ?? outfits[0] ?? null;
}

export type ResultsPage =
  | Readonly<{ kind: 'restoring' }>
  | Readonly<{ kind: 'progress' }>
  | Readonly<{ kind: 'unknown' }>
  | Readonly<{ kind: 'recovering' }>
  | Readonly<{ kind: 'failure'; text: string }>
  | Readonly<{ kind: 'content'; candidate: RecommendationCandidate; operationId: string }>;

export type ResultsPageInput = Readonly<{
  sessionCurrent: boolean;
  snapshot: RecommendationSnapshot;
  candidate: RecommendationCandidate | null;
  /** The outfit records context exists and its session is current. */
  recordsCurrent: boolean;
}>;

export function resultsPage(input: ResultsPageInput): ResultsPage {
  const { sessionCurrent, snapshot, candidate, recordsCurrent } = input;
  if (!sessionCurrent) return { kind: 'restoring' };
  if (candidate !== null && snapshot.resultOperationId !== null && recordsCurrent) {
    return { kind: 'content', candidate, operationId: snapshot.resultOperationId };
  }
  if (snapshot.busy || snapshot.phase === 'loading') return { kind: 'progress' };
  if (snapshot.phase === 'unknown') return { kind: 'unknown' };
  if (snapshot.phase === 'ready') return { kind: 'recovering' };
  return {
    kind: 'failure',
    text: recommendationErrorText(snapshot.errorCode, RESULTS_COPY.failureFallback),
  };
}

export type GenerationStatus = Readonly<{ text: string; tone: 'neutral' | 'attention' }>;

export function generationStatus(snapshot: RecommendationSnapshot): GenerationStatus | null {
  if (snapshot.busy) return { text: RESULTS_COPY.progressDescription, tone: 'neutral' };
  if (snapshot.phase === 'unknown') return { text: RESULTS_COPY.unknown, tone: 'neutral' };
  if (snapshot.phase === 'error') {
    return {
      text: recommendationErrorText(snapshot.errorCode, RESULTS_COPY.regenerationFallback),
      tone: 'attention',
    };
  }
  return null;
}

export type NextControl = Readonly<{ label: string; busy: boolean; disabled: boolean }>;

export function nextControl(
  snapshot: RecommendationSnapshot,
  total: number,
  hasResultInput: boolean,
): NextControl {
  const unknown = snapshot.phase === 'unknown';
  return {
    label: unknown
      ? RESULTS_COPY.confirm
      : total === 1
        ? RESULTS_COPY.regenerate
        : RESULTS_COPY.next,
    busy: snapshot.busy,
    disabled: snapshot.busy || (total === 1 && !unknown && !hasResultInput),
  };
}

export type NextAction =
  | Readonly<{ kind: 'none' }>
  | Readonly<{ kind: 'retry' }>
  | Readonly<{ kind: 'regenerate' }>
  | Readonly<{ kind: 'cycle'; index: number }>;

/** What the next control does, decided on a snapshot read afresh at the press. */
export function nextAction(
  fresh: RecommendationSnapshot,
  shownOperationId: string,
  effectiveIndex: number,
  sessionCurrent: boolean,
): NextAction {
  if (!sessionCurrent || fresh.busy || fresh.resultOperationId !== shownOperationId) {
    return { kind: 'none' };
  }
  if (fresh.pendingId !== null) return { kind: 'retry' };
  const count = fresh.outfits?.length ?? 0;
  if (count === 1) return { kind: 'regenerate' };
  if (fresh.phase !== 'ready' || count === 0) return { kind: 'none' };
  return { kind: 'cycle', index: (effectiveIndex + 1) % count };
}

/**
 * The key under which a candidate's detail lives: a new operation or candidate starts afresh (a new
 * session redraws the whole page).
 */
export function resultContentKey(operationId: string, candidateId: string): string {
  return `${operationId}:${candidateId}`;
}
