// The "recommend" server function and the daily quota procedure, and the rules every request input and
// every reply must pass. The port only encodes requests; the controller decodes the replies with the
// rules below, which never throw and answer null for anything they refuse.
import { type GarmentPresentation } from '../../core/catalogs';
import { decodeGarmentPresentationFields } from '../../core/presentation/presentation';
import {
  codePointLength,
  hasFormControl,
  isBlankText,
  isPlainRecord,
  isUuidV4,
  trimText,
  hasExactKeys,
} from '../../core/shared';
import { type MediaTransport, type ScopedRpcClient } from '../platform';

export const RECOMMENDATION_UNAVAILABLE = 'recommendation_unavailable';
export const RECOMMENDATION_QUERY_MAX_CODE_POINTS = 2000;
/** As many tags as the built-in recommendation tag catalogue holds. */
export const RECOMMENDATION_TAGS_MAX = 46;
export const RECOMMENDATION_CANDIDATES_MAX = 6;
/**
 * Also written as the literal type 10 in `RecommendationQuota`, so the two have to change together
 * or the decoder stops compiling.
 */
export const RECOMMENDATION_DAILY_LIMIT = 10;
export const RECOMMENDATION_QUOTA_PROCEDURE = 'get_recommendation_quota_v1';

export type RecommendationWeatherSource = 'manual' | 'live' | 'cached';

export type RecommendationWeather = Readonly<{
  source: RecommendationWeatherSource;
  /**
   * Null when there is no reading; otherwise any finite number, with no range check.
   */
  temperatureC: number | null;
  city: string;
  condition: string;
}>;

export type RecommendationInputMode = 'description' | 'tags';

/**
 * The two shapes are told apart by their exact key sets, so an input carrying `inputMode` without
 * `tags`, or any extra key, fits neither and is refused.
 */
export type RecommendationInput =
  | Readonly<{ query: string; weather: RecommendationWeather | null }>
  | Readonly<{
      query: string;
      weather: RecommendationWeather | null;
      inputMode: RecommendationInputMode;
      tags: readonly string[];
    }>;

export type OwnedOutfitItem = Readonly<{
  /**
   * Left out altogether, not set to undefined, when decoding yields no presentation.
   */
  presentation?: GarmentPresentation;
  kind: 'owned';
  itemId: string;
  name: string;
  category: string;
  color: string;
  imageAssetId: string | null;
  role: string | null;
}>;

export type GapOutfitItem = Readonly<{
  presentation?: GarmentPresentation;
  kind: 'gap';
  gapId: string;
  name: string;
  category: string;
  color: string;
  description: string;
  role: string | null;
}>;

export type OutfitItem = OwnedOutfitItem | GapOutfitItem;

export type RecommendationCandidate = Readonly<{
  candidateId: string;
  name: string;
  comment: string;
  source: 'model';
  items: readonly OutfitItem[];
}>;

/**
 * `used` and `remaining` are whole numbers from 0 to 10 that add up to the limit; the decoder
 * enforces it, the type cannot.
 */
export type RecommendationQuota = Readonly<{ limit: 10; used: number; remaining: number }>;

export type RecommendationStatus = 'running' | 'succeeded' | 'failed' | 'not_found';

/**
 * The status decides the rest: outfits come with "succeeded" alone, "failed" must name an error
 * code, and "running" or "not_found" may or may not have one. A quota is required in every case.
 */
export type RecommendationOperation =
  | Readonly<{
      accountId: string;
      operationId: string;
      status: 'succeeded';
      outfits: readonly RecommendationCandidate[];
      errorCode: null;
      quota: RecommendationQuota;
    }>
  | Readonly<{
      accountId: string;
      operationId: string;
      status: 'failed';
      outfits: null;
      errorCode: string;
      quota: RecommendationQuota;
    }>
  | Readonly<{
      accountId: string;
      operationId: string;
      status: 'running' | 'not_found';
      outfits: null;
      errorCode: string | null;
      quota: RecommendationQuota;
    }>;

/**
 * Replies are typed unknown on purpose of the contract: whoever calls must decode them before
 * using a field.
 */
export type RecommendationPort = Readonly<{
  start(accountId: string, operationId: string, input: RecommendationInput): Promise<unknown>;
  query(accountId: string, operationId: string): Promise<unknown>;
  /**
   * Present only when the port was created with a quota client; the controller's refreshQuota does
   * nothing without it.
   */
  readQuota?: (accountId: string) => Promise<unknown>;
}>;

export type RecommendationPortOptions = Readonly<{
  /**
   * Only the number 1 switches the versioned request body on; other values, the string "1" among
   * them, are ignored.
   */
  presentationVersion?: unknown;
  quotaClient?: ScopedRpcClient;
}>;

/**
 * Lower-case start, then up to 119 more characters, so at most 120 in total.
 */
const ERROR_CODE = /^[a-z][a-z0-9_]{0,119}$/;
const TAG = /^[a-z][a-z0-9_]{0,63}$/;
/**
 * Checks the layout of the digits, not the calendar: a month of 99 would pass.
 */
const QUOTA_DAY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * These key lists are complete sets, not minimums. A field added to a type has to be added to its
 * list as well, or values carrying it are refused.
 */
const PLAIN_KEYS = ['query', 'weather'] as const;
const MODE_KEYS = ['query', 'weather', 'inputMode', 'tags'] as const;
const WEATHER_KEYS = ['source', 'temperatureC', 'city', 'condition'] as const;
const OWNED_KEYS = ['kind', 'itemId', 'name', 'category', 'color', 'imageAssetId', 'role'] as const;
const GAP_KEYS = ['kind', 'gapId', 'name', 'category', 'color', 'description', 'role'] as const;
const WEATHER_SOURCES: ReadonlySet<unknown> = new Set(['manual', 'live', 'cached']);
const STATUSES: ReadonlySet<unknown> = new Set(['running', 'succeeded', 'failed', 'not_found']);

function isNonBlank(value: unknown): value is string {
  return typeof value === 'string' && trimText(value) !== '';
}

function isErrorCode(value: unknown): value is string {
  return typeof value === 'string' && ERROR_CODE.test(value);
}

/**
 * Reading an unknown value can throw, for instance from a getter or a proxy. Turning that into
 * null is what lets the exported rules promise not to throw.
 */
function guarded<T>(rule: () => T | null): T | null {
  try {
    return rule();
  } catch {
    return null;
  }
}

/**
 * Three outcomes: null is the valid "no weather", undefined means refused, and an object is a
 * frozen copy. Callers must compare with undefined, since a plain falsy test would refuse inputs
 * without weather.
 */
function checkWeather(value: unknown): RecommendationWeather | null | undefined {
  if (value === null) return null;
  if (!isPlainRecord(value) || !hasExactKeys(value, WEATHER_KEYS)) return undefined;
  // Each field is read once, so the values checked are the very ones copied into the result, even
  // if the source has getters.
  const { source, temperatureC, city, condition } = value;
  if (!WEATHER_SOURCES.has(source)) return undefined;
  // NaN and the infinities are numbers to typeof but have no JSON form, hence the finite test.
  if (
    temperatureC !== null &&
    !(typeof temperatureC === 'number' && Number.isFinite(temperatureC))
  ) {
    return undefined;
  }
  if (typeof city !== 'string' || typeof condition !== 'string') return undefined;
  return Object.freeze({
    source: source as RecommendationWeatherSource,
    temperatureC,
    city,
    condition,
  });
}

function checkTags(value: unknown): readonly string[] | null {
  if (!Array.isArray(value) || value.length > RECOMMENDATION_TAGS_MAX) return null;
  const tags: string[] = [];
  // Counting by index also visits the holes of a sparse array, which read as undefined and are
  // refused.
  for (let i = 0; i < value.length; i += 1) {
    const tag: unknown = value[i];
    if (typeof tag !== 'string' || trimText(tag) !== tag || !TAG.test(tag)) return null;
    // A repeated tag refuses the whole list instead of being dropped: ["wool", "blue", "wool"]
    // gives null at the third entry. The length cap keeps this repeated search short.
    if (tags.includes(tag)) return null;
    tags.push(tag);
  }
  return Object.freeze(tags);
}

/** The input rule: the frozen validated input, or null. Tags are not looked up in the catalogue. */
export function validateRecommendationInput(value: unknown): RecommendationInput | null {
  return guarded(() => {
    if (!isPlainRecord(value)) return null;
    const { query } = value;
    if (
      typeof query !== 'string' ||
      codePointLength(query) > RECOMMENDATION_QUERY_MAX_CODE_POINTS ||
      hasFormControl(query)
    ) {
      return null;
    }
    // The two-key shape is tried first. A value with `inputMode` and `tags` fails this exact match
    // and falls through to the four-key rules below.
    if (hasExactKeys(value, PLAIN_KEYS)) {
      if (isBlankText(query)) return null;
      const weather = checkWeather(value.weather);
      return weather === undefined ? null : Object.freeze({ query, weather });
    }
    if (!hasExactKeys(value, MODE_KEYS)) return null;
    const { inputMode } = value;
    if (inputMode !== 'description' && inputMode !== 'tags') return null;
    const tags = checkTags(value.tags);
    if (tags === null) return null;
    // Tags belong to the "tags" mode; a description that brings some is refused, not stripped of
    // them.
    if (inputMode === 'description' && tags.length > 0) return null;
    if (inputMode === 'tags' && query !== '') return null;
    const weather = checkWeather(value.weather);
    if (weather === undefined) return null;
    return Object.freeze({ query, weather, inputMode, tags });
  });
}

/** The quota rule: `limit` the number 10 itself, `used` + `remaining` = 10; other keys ignored. */
export function decodeRecommendationQuota(value: unknown): RecommendationQuota | null {
  return guarded(() => {
    if (!isPlainRecord(value)) return null;
    const { limit, used, remaining } = value;
    if (limit !== RECOMMENDATION_DAILY_LIMIT) return null;
    // Safe integers exclude fractions and numeric strings, so used 2.5 with remaining 7.5 fails
    // here although the sum is 10.
    if (!Number.isSafeInteger(used) || !Number.isSafeInteger(remaining)) return null;
    const u = used as number;
    const r = remaining as number;
    // The signs need their own test because -1 and 11 also add up to 10. Used 3 with remaining 7
    // passes; used 3 with remaining 6 does not.
    if (u < 0 || r < 0 || u + r !== RECOMMENDATION_DAILY_LIMIT) return null;
    return Object.freeze({ limit: RECOMMENDATION_DAILY_LIMIT, used: u, remaining: r });
  });
}

/** The data of the quota procedure for the signed-in account, as its quota; else null. */
export function decodeRecommendationQuotaReply(
  value: unknown,
  accountId: string,
): RecommendationQuota | null {
  return guarded(() => {
    if (!isPlainRecord(value)) return null;
    // The reply names its account, which must be the one asked for, so a quota read under another
    // account is not shown as this one's.
    if (value.schema_version !== 1 || !isUuidV4(accountId) || value.account_id !== accountId) {
      return null;
    }
    if (typeof value.quota_day !== 'string' || !QUOTA_DAY.test(value.quota_day)) return null;
    return decodeRecommendationQuota(value.quota);
  });
}

function decodeItem(value: unknown): OutfitItem | null {
  if (!isPlainRecord(value)) return null;
  const { kind, name, category, color, role } = value;
  // Unlike name and category, `color` may be blank; it only has to be a string.
  if (!isNonBlank(name) || !isNonBlank(category) || typeof color !== 'string') return null;
  if (role !== null && !isNonBlank(role)) return null;
  // An own `presentation` key, whatever its value, widens the permitted key set by one; its
  // content is left to the decoder below.
  const withPresentation = Object.prototype.hasOwnProperty.call(value, 'presentation');
  // The kind picks the key list, so an owned item with a `description`, or a gap item with an
  // `itemId`, is refused as carrying a foreign key.
  const keys = kind === 'owned' ? OWNED_KEYS : kind === 'gap' ? GAP_KEYS : null;
  if (keys === null) return null;
  if (!hasExactKeys(value, withPresentation ? [...keys, 'presentation'] : keys)) return null;

  // Built afresh from the checked fields rather than by freezing the reply's own object, so later
  // changes to the reply's fields do not reach the result.
  const item: Record<string, unknown> = {};
  const { presentation } = decodeGarmentPresentationFields(value);
  if (presentation !== undefined) item.presentation = presentation;
  item.kind = kind;
  if (kind === 'owned') {
    const { itemId, imageAssetId } = value;
    if (!isNonBlank(itemId) || !(imageAssetId === null || isNonBlank(imageAssetId))) return null;
    Object.assign(item, { itemId, name, category, color, imageAssetId, role });
  } else {
    const { gapId, description } = value;
    if (!isNonBlank(gapId) || !isNonBlank(description)) return null;
    Object.assign(item, { gapId, name, category, color, description, role });
  }
  return Object.freeze(item) as OutfitItem;
}

/**
 * One bad candidate or item refuses the whole list; nothing is skipped, so a caller does not get a
 * shortened result. An empty list is refused too, which means "succeeded" comes with at least one
 * outfit.
 */
function decodeCandidates(value: unknown): readonly RecommendationCandidate[] | null {
  if (!Array.isArray(value) || value.length < 1 || value.length > RECOMMENDATION_CANDIDATES_MAX) {
    return null;
  }
  const seen = new Set<string>();
  const candidates: RecommendationCandidate[] = [];
  for (let i = 0; i < value.length; i += 1) {
    const entry: unknown = value[i];
    if (!isPlainRecord(entry)) return null;
    const { candidateId, name, comment, source, items } = entry;
    if (!isNonBlank(candidateId) || !isNonBlank(name) || !isNonBlank(comment)) return null;
    if (source !== 'model' || !Array.isArray(items) || items.length === 0) return null;
    // Candidate ids must be unique within a reply; the second use of an id refuses the list.
    if (seen.has(candidateId)) return null;
    seen.add(candidateId);
    const decoded: OutfitItem[] = [];
    for (let j = 0; j < items.length; j += 1) {
      const item = decodeItem(items[j]);
      if (item === null) return null;
      decoded.push(item);
    }
    candidates.push(
      Object.freeze({ candidateId, name, comment, source, items: Object.freeze(decoded) }),
    );
  }
  return Object.freeze(candidates);
}

/**
 * The operation rule: the reply of "start" or "query" for the request's account and operation id,
 * or null. Keys beyond the record's are ignored; the ids are taken from the request.
 */
export function decodeRecommendationOperation(
  reply: unknown,
  accountId: string,
  operationId: string,
): RecommendationOperation | null {
  return guarded(() => {
    if (!isPlainRecord(reply)) return null;
    const { status, errorCode, outfits } = reply;
    // The reply must echo both ids of the request, so an answer belonging to another account or
    // operation is refused before its status is looked at.
    if (reply.accountId !== accountId || reply.operationId !== operationId) return null;
    if (!STATUSES.has(status)) return null;
    // Null has to be written out: a reply without `errorCode` reads as undefined, which is neither
    // null nor a code, and is refused.
    if (errorCode !== null && !isErrorCode(errorCode)) return null;
    const quota = decodeRecommendationQuota(reply.quota);
    if (quota === null) return null;
    if (status === 'failed' && errorCode === null) return null;
    if (status === 'succeeded') {
      if (errorCode !== null) return null;
      const candidates = decodeCandidates(outfits);
      if (candidates === null) return null;
      return Object.freeze({
        accountId,
        operationId,
        status,
        outfits: candidates,
        errorCode: null,
        quota,
      });
    }
    // Outfits beside a status other than "succeeded" contradict it, so the reply is refused rather
    // than the outfits dropped. A missing key is refused as well.
    if (outfits !== null) return null;
    return Object.freeze({
      accountId,
      operationId,
      status: status as 'running' | 'failed' | 'not_found',
      outfits: null,
      errorCode,
      quota,
    }) as RecommendationOperation;
  });
}

export type RecommendationPortErrorCode = typeof RECOMMENDATION_UNAVAILABLE;

/** A reply or an argument the recommendation port refuses; transport faults stay `MediaPortError`s. */
export class RecommendationPortError extends Error {
  readonly code: RecommendationPortErrorCode;

  constructor(code: RecommendationPortErrorCode = RECOMMENDATION_UNAVAILABLE) {
    super(code);
    this.name = 'RecommendationPortError';
    this.code = code;
  }
}

function unavailable(): RecommendationPortError {
  return new RecommendationPortError();
}

export function createRecommendationPort(
  transport: MediaTransport,
  options: RecommendationPortOptions = {},
): RecommendationPort {
  const versioned = options.presentationVersion === 1;
  const quotaClient = options.quotaClient;

  // The version goes into the request body next to the action, for "start" and "query" alike.
  // Unversioned bodies omit the key; the freeze then falls on the literal built for that call.
  const body = (head: Record<string, unknown>): Readonly<Record<string, unknown>> =>
    Object.freeze(versioned ? { ...head, presentationVersion: 1 } : head);

  // Being async, it reports a malformed id as a rejected promise, not a synchronous throw, and the
  // transport is not called. Faults from the transport pass through unchanged.
  const send = async (
    accountId: string,
    operationId: string,
    head: Record<string, unknown>,
  ): Promise<unknown> => {
    if (!isUuidV4(accountId) || !isUuidV4(operationId)) throw unavailable();
    return transport.send(accountId, body(head));
  };

  // A writable local type, so that `readQuota` can be added below before the port is frozen.
  const port: {
    start: RecommendationPort['start'];
    query: RecommendationPort['query'];
    readQuota?: (accountId: string) => Promise<unknown>;
  } = {
    // The caller's operation id travels with the input, which is what lets the controller send the
    // same "start" again under the same id.
    start: (accountId, operationId, input) =>
      send(accountId, operationId, { action: 'start', input, operationId }),
    query: (accountId, operationId) =>
      send(accountId, operationId, { action: 'query', operationId }),
  };
  // Without a client the method is left out rather than made to fail, because the controller tests
  // for its presence.
  if (quotaClient !== undefined) {
    port.readQuota = async (accountId: string): Promise<unknown> => {
      if (!isUuidV4(accountId)) throw unavailable();
      let result: unknown;
      try {
        // The procedure is called without the account id, so the reply's `account_id` is what ties
        // it to the account; decodeRecommendationQuotaReply makes that comparison.
        result = await quotaClient.rpc(RECOMMENDATION_QUOTA_PROCEDURE);
      } catch {
        throw unavailable();
      }
      // The error must be exactly null: a result without the key counts as a failure too. Faults
      // and refusals end in the same error, so callers cannot tell them apart.
      if (!isPlainRecord(result) || result.error !== null) throw unavailable();
      return result.data;
    };
  }
  return Object.freeze(port);
}
