// The editorial wardrobe procedures over the fake remote-procedure client: a look garment becomes a
// wardrobe row of the wardrobe backend, idempotent by operation id, and the account's live item of the
// same garment is answered instead of a second one. Rows are in the backend's own words.
import { getEditorialSource, getEditorialWardrobeDraft } from '../core/catalogs/editorialLooks';
import { type FakeRpcHandlers } from './fakeRpcClient';
import {
  makeWardrobeEnvelope,
  makeWardrobeRow,
  WARDROBE_TIME,
  type FakeWardrobeBackend,
  type WardrobeRow,
} from './wardrobeRows';

export const EDITORIAL_CREATE = 'create_editorial_wardrobe_item_v1';
export const EDITORIAL_QUERY = 'get_editorial_wardrobe_operation_v1';

export type FakeEditorialWardrobeBackend = Readonly<{
  /** Operation ids that made a new row, in order. */
  applied: () => readonly string[];
}>;

/** A wardrobe row added from the look garment, in the backend's words. */
export function makeEditorialWardrobeRow(
  lookId: string,
  garmentId: string,
  overrides: Readonly<Record<string, unknown>> = {},
): WardrobeRow {
  const source = getEditorialSource(lookId, garmentId);
  const draft = source === null ? null : getEditorialWardrobeDraft(source);
  if (source === null || draft === null) throw new Error('unknown_editorial_garment');
  return makeWardrobeRow({
    name: draft.name,
    category: draft.category,
    color: draft.color,
    material: draft.material,
    seasons: [...draft.seasons],
    notes: draft.notes,
    editorial_catalog_version: source.catalogVersion,
    editorial_look_id: source.lookId,
    editorial_item_id: source.itemId,
    presentation: {
      schema_version: 1,
      kind: 'editorial_catalog',
      catalogVersion: source.catalogVersion,
      lookId: source.lookId,
      itemId: source.itemId,
    },
    ...overrides,
  });
}

export function installEditorialWardrobeBackend(
  client: FakeRpcHandlers,
  wardrobe: FakeWardrobeBackend,
): FakeEditorialWardrobeBackend {
  const replies = new Map<string, Record<string, unknown>>();
  const applied: string[] = [];

  client.handle(EDITORIAL_CREATE, (params, context) => {
    const operationId = String(params.p_operation_id);
    const known = replies.get(operationId);
    if (known !== undefined) return known;
    const wire = (params.p_source ?? {}) as Readonly<Record<string, unknown>>;
    const lookId = String(wire.look_id);
    const garmentId = String(wire.item_id);
    let reply: Record<string, unknown>;
    if (getEditorialSource(lookId, garmentId) === null) {
      reply = makeWardrobeEnvelope({ operationId, state: 'failed', code: 'invalid_request' });
    } else {
      const existing = wardrobe
        .rows()
        .find(
          (row) =>
            row.account_id === context.accountId &&
            row.archived_at === null &&
            row.editorial_look_id === lookId &&
            row.editorial_item_id === garmentId,
        );
      const row =
        existing ??
        makeEditorialWardrobeRow(lookId, garmentId, {
          item_id: params.p_item_id,
          account_id: context.accountId,
          created_at: WARDROBE_TIME,
          updated_at: WARDROBE_TIME,
        });
      if (existing === undefined) {
        wardrobe.seed([row]);
        applied.push(operationId);
      }
      reply = makeWardrobeEnvelope({ operationId, row });
    }
    replies.set(operationId, reply);
    return reply;
  });
  client.handle(EDITORIAL_QUERY, (params) => {
    const operationId = String(params.p_operation_id);
    return replies.get(operationId) ?? makeWardrobeEnvelope({ operationId, state: 'unknown' });
  });

  return Object.freeze({ applied: () => Object.freeze([...applied]) });
}
