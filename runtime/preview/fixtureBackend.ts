// The shared pieces of the preview's fake ports: their error, the copies they hand out, the command
// envelopes they answer with, the account check of scoped calls and the maps they keep.
import { type AccountScope } from '../../core';
import { type WardrobeItem, type WishItem } from '../../services';
import { FIXTURE_ACCOUNT_ID, FIXTURE_TIME } from './fixtureData';

export type FixtureFailureCode =
  | 'fixture_scope_unavailable'
  | 'fixture_owner_mismatch'
  | 'fixture_history_unavailable'
  | 'fixture_outfit_missing'
  | 'fixture_operation_missing'
  | 'fixture_files_disabled'
  | 'fixture_write_disabled'
  | 'fixture_generation_disabled'
  | 'visual_fixture_write_disabled';

/** The one fault of the preview's fake ports: message and `code` agree. */
export class FixturePortError extends Error {
  readonly code: FixtureFailureCode;

  constructor(code: FixtureFailureCode) {
    super(code);
    this.name = 'FixturePortError';
    this.code = code;
  }
}

/** A deep copy through JSON: members without a value are dropped, nothing is shared. */
export function copyJson<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

export type FixtureEnvelope = Readonly<{
  schema_version: 1;
  operation_id: string;
  request_id: string;
  server_time: string;
  state: 'succeeded' | 'failed';
  result: unknown;
  error: Readonly<{ code: string; stage: string; retry_action: 'none' }> | null;
  entity_revision?: number;
}>;

export function failedEnvelope(operationId: string, code = 'invalid_request'): FixtureEnvelope {
  return {
    schema_version: 1,
    operation_id: operationId,
    request_id: operationId,
    server_time: FIXTURE_TIME,
    state: 'failed',
    result: null,
    error: { code, stage: 'synthetic_fixture', retry_action: 'none' },
  };
}

export function succeededEnvelope(
  operationId: string,
  record: Readonly<{ revision: number }>,
): FixtureEnvelope {
  return {
    schema_version: 1,
    operation_id: operationId,
    request_id: operationId,
    server_time: FIXTURE_TIME,
    entity_revision: record.revision,
    state: 'succeeded',
    result: copyJson(record),
    error: null,
  };
}

/** The in-memory state of one model; only successful writes change it. */
export type FixtureStore = {
  readonly wardrobe: Map<string, WardrobeItem>;
  readonly wishes: Map<string, WishItem>;
  readonly wardrobeReplies: Map<string, FixtureEnvelope>;
  readonly wishlistReplies: Map<string, FixtureEnvelope>;
  readonly editorialReplies: Map<string, FixtureEnvelope>;
};

export function createFixtureStore(initialWardrobe: readonly WardrobeItem[]): FixtureStore {
  return {
    wardrobe: new Map(initialWardrobe.map((item) => [item.itemId, copyJson(item)])),
    wishes: new Map(),
    wardrobeReplies: new Map(),
    wishlistReplies: new Map(),
    editorialReplies: new Map(),
  };
}

export function clearFixtureStore(store: FixtureStore): void {
  store.wardrobe.clear();
  store.wishes.clear();
  store.wardrobeReplies.clear();
  store.wishlistReplies.clear();
  store.editorialReplies.clear();
}

/** Scoped calls answer only while the fixture account is the scope's current account. */
function requireFixtureScope(scope: Pick<AccountScope, 'capture'>): void {
  if (scope.capture()?.accountId !== FIXTURE_ACCOUNT_ID) {
    throw new FixturePortError('fixture_scope_unavailable');
  }
}

/** Runs a scoped call: checked and answered at once, settled as a promise either way. */
export function scoped<T>(scope: Pick<AccountScope, 'capture'>, answer: () => T): Promise<T> {
  return new Promise<T>((resolve) => {
    requireFixtureScope(scope);
    resolve(answer());
  });
}
