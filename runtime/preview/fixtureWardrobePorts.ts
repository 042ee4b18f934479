// The fake wardrobe, editorial-addition and wishlist backends of the preview. Each answers in the form
// its controller expects of the real port; only successful commands are stored, so a repeated
// operation id gets its earlier success back while a failed one is worked out again.
import { type AccountScope } from '../../core';
import {
  getEditorialPresentation,
  getEditorialSource,
  getEditorialWardrobeDraft,
} from '../../core/catalogs/editorialLooks';
import { isPlainRecord } from '../../core/shared';
import {
  type RpcResult,
  type ScopedRpcClient,
  type WardrobeCommand,
  type WardrobeCommandResult,
  type WardrobeItem,
  type WardrobePort,
  type WishlistCommandResult,
  type WishlistPort,
  type WishlistRequest,
} from '../../services';
import {
  copyJson,
  failedEnvelope,
  FixturePortError,
  scoped,
  succeededEnvelope,
  type FixtureEnvelope,
  type FixtureStore,
} from './fixtureBackend';
import {
  buildEditorialItem,
  FIXTURE_ACCOUNT_ID,
  FIXTURE_TIME,
  wardrobeItemRow,
} from './fixtureData';

type Scope = Pick<AccountScope, 'capture'>;

// The envelopes are built in the same shape the real ports decode to; the casts only name that.
const asWardrobeResult = (envelope: FixtureEnvelope) =>
  copyJson(envelope) as unknown as WardrobeCommandResult;
const asWishlistResult = (envelope: FixtureEnvelope) =>
  copyJson(envelope) as unknown as WishlistCommandResult;

export function createFixtureWardrobePort(scope: Scope, store: FixtureStore): WardrobePort {
  // A stored success is returned before the revision check, and that order makes a retry work. A
  // command expecting revision 3 raises the item to 4, so the same command sent again would
  // otherwise fail with stale_revision instead of getting its first reply.
  const write = (command: WardrobeCommand): FixtureEnvelope => {
    const operationId = command.operation_id;
    const stored = store.wardrobeReplies.get(operationId);
    if (stored !== undefined) return stored;
    const { payload } = command;
    const item = store.wardrobe.get(payload.itemId);
    // This port changes items the store already holds. An unknown item id, or a payload carrying
    // an image or a basic catalogue id, gets the envelope's default failure.
    if (item === undefined || payload.image !== undefined || payload.basicCatalogId !== undefined) {
      return failedEnvelope(operationId);
    }
    // The revision must match exactly. With an item at 4, a command expecting 4 stores 5, and a
    // second command still expecting 4 is stale. As this check comes first, a stale command for an
    // archived item reports stale_revision, not target_archived.
    if (command.expected_revision !== item.revision) {
      return failedEnvelope(operationId, 'stale_revision');
    }
    if (item.archivedAt !== null) return failedEnvelope(operationId, 'target_archived');
    // The spread order matters: the draft overrides the item's own fields, while revision,
    // archivedAt and updatedAt come last so that no draft can set them. A command without a draft
    // changes just those three.
    const next = copyJson({
      ...item,
      ...(payload.draft ?? {}),
      revision: item.revision + 1,
      archivedAt: payload.action === 'archive' ? FIXTURE_TIME : null,
      updatedAt: FIXTURE_TIME,
    }) as WardrobeItem;
    // Item and reply are stored together, after the last check that can refuse. A failed command
    // has returned before this point, so the revision stays where it was and the operation id
    // stays free.
    store.wardrobe.set(next.itemId, next);
    const reply = succeededEnvelope(operationId, next);
    store.wardrobeReplies.set(operationId, reply);
    return reply;
  };

  return Object.freeze({
    // Archived items stay in the map, so they are listed too, with their archivedAt set.
    // Everything fits one page, hence the null cursor.
    list: () =>
      scoped(scope, () =>
        Object.freeze({
          accountId: FIXTURE_ACCOUNT_ID,
          items: copyJson([...store.wardrobe.values()]),
          nextCursor: null,
        }),
      ),
    write: (command: WardrobeCommand) => scoped(scope, () => asWardrobeResult(write(command))),
    // Only stored successes can be found here, so a command that failed is reported as not_found,
    // just like one that was never sent.
    query: (operationId: string) =>
      scoped(scope, () =>
        asWardrobeResult(
          store.wardrobeReplies.get(operationId) ?? failedEnvelope(operationId, 'not_found'),
        ),
      ),
  });
}

/**
 * The one procedure name that can create an item. It is compared after the stored replies are
 * searched, so it matters only for an operation id without an earlier success.
 */
const EDITORIAL_CREATE = 'create_editorial_wardrobe_item_v1';

/**
 * Both the look and the garment must match, since either id alone does not identify the source. An
 * item without an editorial source never matches.
 */
function sameGarment(item: WardrobeItem, lookId: string, garmentId: string): boolean {
  const origin = item.editorialSource;
  return origin !== undefined && origin.lookId === lookId && origin.itemId === garmentId;
}

/** The editorial procedure as the scoped remote-procedure client answers it: `error` always null. */
export function createFixtureEditorialClient(scope: Scope, store: FixtureStore): ScopedRpcClient {
  // The arguments arrive untyped, so each is narrowed before use and anything malformed ends in a
  // failed envelope rather than an exception. A known operation id is answered first, even if the
  // other arguments are missing.
  const answer = (name: string, args: Readonly<Record<string, unknown>>): FixtureEnvelope => {
    const operationId = typeof args.p_operation_id === 'string' ? args.p_operation_id : '';
    const stored = store.editorialReplies.get(operationId);
    if (stored !== undefined) return stored;
    const itemId = args.p_item_id;
    const wire = args.p_source;
    if (name !== EDITORIAL_CREATE || typeof itemId !== 'string' || !isPlainRecord(wire)) {
      return failedEnvelope(operationId);
    }
    const { kind, look_id: lookId, item_id: garmentId, catalog_version: version } = wire;
    const source =
      kind === 'editorial' && typeof lookId === 'string' && typeof garmentId === 'string'
        ? getEditorialSource(lookId, garmentId)
        : null;
    // The caller must name the catalogue version the source has now. The comparison is strict, so
    // a missing version or one of another type is refused like an outdated one.
    if (source === null || version !== source.catalogVersion) return failedEnvelope(operationId);

    // A garment already held is reused: if it is stored as item A and a new operation asks for it
    // as item B, the reply carries A and B is never created. Archived entries are skipped, so an
    // archived garment can be added again, but under a new id because its old one is still taken.
    let item = [...store.wardrobe.values()].find(
      (entry) => entry.archivedAt === null && sameGarment(entry, source.lookId, source.itemId),
    );
    if (item === undefined) {
      // A new item never takes the id of one the wardrobe already holds.
      if (store.wardrobe.has(itemId)) return failedEnvelope(operationId, 'already_exists');
      item = buildEditorialItem(itemId, source);
      store.wardrobe.set(itemId, copyJson(item));
    }
    const reply = succeededEnvelope(operationId, item);
    // The result is swapped for the row form, which must come after the spread to win. The stored
    // reply has the row as well, so a repeated operation gets the same form as the first.
    const withRow: FixtureEnvelope = { ...reply, result: wardrobeItemRow(item) };
    store.editorialReplies.set(operationId, copyJson(withRow));
    return withRow;
  };

  return Object.freeze({
    // Refusals travel inside `data` as failed envelopes, so callers must look there and not at
    // `error`. Without params the argument checks fail in the same way.
    rpc: (name: string, params: Readonly<Record<string, unknown>> = {}) =>
      scoped(scope, (): RpcResult => ({ data: copyJson(answer(name, params)), error: null })),
  });
}

export function createFixtureWishlistPort(scope: Scope, store: FixtureStore): WishlistPort {
  // Unlike the wardrobe port, this one checks account, action and source kind before it looks for
  // a stored reply. Another account therefore cannot read an earlier success by repeating its
  // operation id.
  const write = (
    accountId: string,
    operationId: string,
    request: WishlistRequest,
  ): FixtureEnvelope => {
    if (
      accountId !== FIXTURE_ACCOUNT_ID ||
      request.action !== 'create' ||
      request.source.kind !== 'editorial'
    ) {
      return failedEnvelope(operationId);
    }
    const stored = store.wishlistReplies.get(operationId);
    if (stored !== undefined) return stored;
    const asked = request.source;
    const source = getEditorialSource(asked.lookId, asked.itemId);
    const draft = source === null ? null : getEditorialWardrobeDraft(source);
    // An unknown garment, an outdated catalogue version and a garment without a wardrobe draft are
    // all refused with the same default failure, before anything is stored.
    if (source === null || asked.catalogVersion !== source.catalogVersion || draft === null) {
      return failedEnvelope(operationId);
    }
    // The search ignores the wish's status and the requested wish id: asking again for a garment
    // already wished for returns the existing wish under its first id.
    let wish = [...store.wishes.values()].find(
      (entry) =>
        entry.source.kind === 'editorial' &&
        entry.source.lookId === source.lookId &&
        entry.source.itemId === source.itemId,
    );
    if (wish === undefined) {
      wish = copyJson({
        accountId,
        wishId: request.wishId,
        revision: 1,
        status: 'active',
        draft,
        imageAssetId: null,
        source,
        presentation: getEditorialPresentation(source),
        movedToItemId: null,
        createdAt: FIXTURE_TIME,
        updatedAt: FIXTURE_TIME,
      });
      store.wishes.set(wish.wishId, wish);
    }
    const reply = succeededEnvelope(operationId, wish);
    // The reply is stored even when the wish existed already, so a later query with this second
    // operation id finds a success too.
    store.wishlistReplies.set(operationId, reply);
    return reply;
  };

  return Object.freeze({
    list: (accountId: string) =>
      scoped(scope, () => {
        // A list result has no envelope to carry a failure, so a foreign account is refused by
        // throwing.
        if (accountId !== FIXTURE_ACCOUNT_ID) throw new FixturePortError('fixture_owner_mismatch');
        return Object.freeze({
          accountId,
          items: copyJson([...store.wishes.values()]),
          nextCursor: null,
        });
      }),
    write: (accountId: string, operationId: string, request: WishlistRequest) =>
      scoped(scope, () => asWishlistResult(write(accountId, operationId, request))),
    // The account is compared first: a foreign one gets the default failure, which tells it
    // nothing about whether the operation exists.
    query: (accountId: string, operationId: string) =>
      scoped(scope, () =>
        asWishlistResult(
          accountId !== FIXTURE_ACCOUNT_ID
            ? failedEnvelope(operationId)
            : (store.wishlistReplies.get(operationId) ?? failedEnvelope(operationId, 'not_found')),
        ),
      ),
  });
}
