/*
 * Checks the wardrobe port from both sides: how backend rows and operation envelopes are decoded,
 * and which remote procedure each command reaches. The decoder suites call decodeItem and
 * decodeResult directly on rows and envelopes from the test builders. The list, write and query
 * suites go through a port built on a fake client: a reply is queued under a procedure name, the
 * port method runs, and then the recorded calls are compared. Refused input and failed calls must
 * surface as WardrobePortError, and where input is refused up front the call log must stay empty.
 */
import { createAccountScope } from '../../../core';
import { getBasicCatalogItem } from '../../../core/catalogs';
import {
  createFakeRpcClient,
  rpcFailure,
  type FakeRpcClient,
} from '../../../testing/fakeRpcClient';
import { testUuid } from '../../../testing/ids';
import {
  makeDetailedWardrobeRow,
  makeWardrobeEnvelope,
  makeWardrobeRow,
  WARDROBE_ACCOUNT_ID,
} from '../../../testing/wardrobeRows';
import {
  createSupabaseWardrobePort,
  decodeItem,
  decodeResult,
  WardrobePortError,
  type WardrobeCommand,
  type WardrobePort,
} from '../wardrobePort';

const OP = testUuid(1, '0be0');
/**
 * The upper-case id case further down depends on this id containing letters; with digits alone,
 * toUpperCase would return the same text and the row would be valid.
 */
const ITEM = testUuid(1, 'a11e');
const ASSET = testUuid(3, 'a55e');
const CURSOR = testUuid(9, 'c0c0');
const OTHER_ACCOUNT = testUuid(2, 'acc0');

/**
 * Builds a new scope, client and port for each call, so queued replies and recorded calls cannot
 * leak between tests. The scope holds WARDROBE_ACCOUNT_ID, which the list tests also put on their
 * pages; a row carrying OTHER_ACCOUNT is therefore the foreign one.
 */
function setup(): { client: FakeRpcClient; port: WardrobePort } {
  const scope = createAccountScope();
  scope.replaceAccount(WARDROBE_ACCOUNT_ID);
  const client = createFakeRpcClient(scope);
  return { client, port: createSupabaseWardrobePort(client) };
}

/**
 * Shared by the commands below, so it must not change between tests. Object.freeze is shallow,
 * which is why the seasons array is frozen separately.
 */
const draft = Object.freeze({
  name: '白色T恤',
  category: '上装',
  color: '白色',
  material: '纯棉',
  notes: '',
  seasons: Object.freeze(['春', '夏']),
});

/**
 * Builds a save command and lets a test replace parts of it. Payload fields are spread last, so
 * they win over the defaults: command({ action: 'archive', draft: null }) keeps the item id but
 * drops the draft. Values in extra land beside operation_id and cannot replace the payload, which
 * is set after them. Without extra there is no expected_revision at all.
 */
function command(
  payload: Record<string, unknown>,
  extra: Record<string, unknown> = {},
): WardrobeCommand {
  // The cast through unknown switches off type checking here, so a test can also build
  // combinations the port has to refuse.
  return {
    schema_version: 1,
    operation_id: OP,
    ...extra,
    payload: { action: 'save', itemId: ITEM, draft, ...payload },
  } as unknown as WardrobeCommand;
}

/**
 * Takes a promise that is already running and checks both the error class and its message.
 * Awaiting it twice does not repeat the work, because a settled promise gives the same rejection
 * each time.
 */
async function expectPortError(work: Promise<unknown>): Promise<void> {
  await expect(work).rejects.toBeInstanceOf(WardrobePortError);
  await expect(work).rejects.toThrow('wardrobe_unavailable');
}

describe('decodeItem', () => {
  // The seasons come in as winter, spring, spring and leave as spring, winter: the duplicate is
  // dropped and the order follows the year, not the row. The name loses its outer spaces, and a
  // wish id in the row turns addSource into 'wishlist'.
  it('normalises the draft and keeps the row fields in the item key order', () => {
    const item = decodeItem(
      makeWardrobeRow({ name: '  白色T恤 ', seasons: ['冬', '春', '春'], source_wish_id: ASSET }),
    );
    // Comparing arrays makes the key order part of the check. It also shows that presentation and
    // editorialSource are left out when the row has neither, since an extra key would fail here
    // even if its value were undefined.
    expect(Object.keys(item)).toEqual([
      'name',
      'category',
      'color',
      'material',
      'notes',
      'seasons',
      'addSource',
      'itemId',
      'accountId',
      'revision',
      'createdAt',
      'updatedAt',
      'archivedAt',
      'imageAssetId',
      'imageOriginalConfirmed',
      'basicCatalogId',
    ]);
    expect(item).toMatchObject({ name: '白色T恤', seasons: ['春', '冬'], addSource: 'wishlist' });
    expect(Object.isFrozen(item)).toBe(true);
  });

  // The third column is matched as a subset of the item, so an empty object asks merely that the
  // row decodes without throwing. For the image confirmation it is the type that counts: the text
  // 'yes' gives true although it is no time, while the number 1 gives false and does not fail the
  // row.
  it.each([
    ['archived_at null', { archived_at: null }, { archivedAt: null }],
    [
      'any confirmation text',
      { image_original_confirmed_at: 'yes' },
      { imageOriginalConfirmed: true },
    ],
    [
      'a non-text confirmation',
      { image_original_confirmed_at: 1 },
      { imageOriginalConfirmed: false },
    ],
    ['a server-made v1 id', { item_id: 'a11e0000-0000-1000-8000-000000000001' }, {}],
    ['a basics id', { basic_catalog_id: 'white-tshirt' }, { basicCatalogId: 'white-tshirt' }],
    ['details null', { details: null }, {}],
  ])('accepts a row with %s', (_label, overrides, expected) => {
    expect(decodeItem(makeWardrobeRow(overrides))).toMatchObject(expected);
  });

  // Each row must throw instead of being repaired. Some pairs mark a boundary with the accepted
  // rows above: archived_at may be null but not undefined, and a version 1 id passes where a
  // version 6 id does not. The updated_at case has the shape of a timestamp but names month 13 and
  // hour 99, so a check on shape alone would let it through. The three editorial fields come
  // together or not at all, and a remote key excludes a basics id.
  it.each([
    ['a list', []],
    ['archived_at absent', makeWardrobeRow({ archived_at: undefined })],
    ['revision 0', makeWardrobeRow({ revision: 0 })],
    ['an upper-case item id', makeWardrobeRow({ item_id: ITEM.toUpperCase() })],
    ['a v6 account id', makeWardrobeRow({ account_id: 'acc00000-0000-6000-8000-000000000001' })],
    ['a date-only created_at', makeWardrobeRow({ created_at: '2026-03-01' })],
    ['an unparsable updated_at', makeWardrobeRow({ updated_at: '2026-13-45T99:00:00Z' })],
    ['a blank name', makeWardrobeRow({ name: '  ' })],
    ['invalid details', makeWardrobeRow({ details: { attributes: {} } })],
    ['a bad image id', makeWardrobeRow({ image_asset_id: 'x' })],
    ['a bad wish id', makeWardrobeRow({ source_wish_id: 7 })],
    ['a basics id with a control character', makeWardrobeRow({ basic_catalog_id: 'a\u0007' })],
    [
      'two of three editorial fields',
      makeWardrobeRow({ editorial_catalog_version: 'v1', editorial_look_id: 'l' }),
    ],
    [
      'a remote key and a basics id',
      makeWardrobeRow({
        remote_catalog_asset_key: 'catalog:1:c',
        basic_catalog_id: 'white-tshirt',
      }),
    ],
    ['a remote key that is not a text', makeWardrobeRow({ remote_catalog_asset_key: 5 })],
  ])('refuses %s', (_label, row) => {
    expect(() => decodeItem(row)).toThrow(WardrobePortError);
  });

  // Valid forms may have a fraction, an offset in place of Z, or no seconds. A space instead of T,
  // an overlong fraction and a word for the time are refused.
  it.each([
    ['2026-03-01T08:00:00.123456Z', true],
    ['2026-03-01T16:00:00+08:00', true],
    ['2024-02-29T00:00:00Z', true],
    ['2026-03-01T08:00Z', true],
    ['2026-03-01 08:00:00Z', false],
    ['2026-03-01T08:00:00.000000000000000000000000000Z', false],
    ['2026-03-01Tnoon', false],
  ])('reads the timestamp %s as valid: %s', (createdAt, valid) => {
    const decode = () => decodeItem(makeWardrobeRow({ created_at: createdAt }));
    // The accepted text must come back exactly as sent. Passing it through Date would cut .123456
    // to milliseconds and rewrite the +08:00 offset as UTC.
    if (valid) expect(decode().createdAt).toBe(createdAt);
    else expect(decode).toThrow(WardrobePortError);
  });

  describe('presentation', () => {
    const editorial = {
      editorial_catalog_version: 'kelvra-editorial-v1',
      editorial_look_id: 'insp-3',
      editorial_item_id: 'look3_01',
    };
    // The item id and version stay those of the editorial row, so a case built with 'insp-4'
    // differs from a matching one in the look alone.
    const lookRef = (lookId: string) => ({
      schema_version: 1,
      kind: 'editorial_catalog',
      catalogVersion: 'kelvra-editorial-v1',
      lookId,
      itemId: 'look3_01',
    });
    const remoteRef = {
      schema_version: 1,
      kind: 'remote_catalog',
      catalogId: 'c',
      catalogVersion: 'v',
      itemId: 'i',
      imageSha256: 'a'.repeat(64),
    };
    // Carries the same catalogue id, version, item id and hash as remoteRef. Change one of them in
    // either place and the matching-key case below stops matching.
    const remoteKey = `catalog:1:c:1:v:1:i:${'a'.repeat(64)}`;
    const privateRef = { schema_version: 1, kind: 'private_asset', assetId: ASSET };
    // The fallback for a reference that is invalid or disagrees with its row. A bad presentation
    // downgrades to this value and the item still decodes, unlike the faults in the refusal table
    // above.
    const none = { schema_version: 1, kind: 'none' };

    // A reference is kept when it agrees with the row's other columns. An editorial row must name
    // its own look, unless it has an uploaded image, in which case the private reference stands. A
    // remote row needs the matching key and no image of its own. A missing presentation gives no
    // property on a plain row, but the 'none' value on an editorial or remote row.
    it.each([
      ['no presentation and no editorial fields', { presentation: null }, undefined],
      ['a valid reference', { presentation: privateRef }, privateRef],
      ['an invalid reference', { presentation: { kind: 'x' } }, none],
      [
        'an editorial row naming its own look',
        { ...editorial, presentation: lookRef('insp-3') },
        lookRef('insp-3'),
      ],
      [
        'an editorial row naming another look',
        { ...editorial, presentation: lookRef('insp-4') },
        none,
      ],
      ['an editorial row without a presentation', { ...editorial, presentation: undefined }, none],
      [
        'an editorial row with its own uploaded image',
        { ...editorial, image_asset_id: ASSET, presentation: privateRef },
        privateRef,
      ],
      [
        'a remote row with the matching key',
        { remote_catalog_asset_key: remoteKey, presentation: remoteRef },
        remoteRef,
      ],
      [
        'a remote row with another key',
        { remote_catalog_asset_key: 'catalog:x', presentation: remoteRef },
        none,
      ],
      [
        'a remote row that also has an image',
        { remote_catalog_asset_key: remoteKey, image_asset_id: ASSET, presentation: remoteRef },
        none,
      ],
      ['a remote row without a presentation', { remote_catalog_asset_key: remoteKey }, none],
    ])('%s', (_label, overrides, expected) => {
      const item = decodeItem(makeWardrobeRow(overrides));
      // An expected value of undefined means the key itself must be absent; toEqual(undefined)
      // would also pass for a key that is present and holds undefined.
      if (expected === undefined) expect(item).not.toHaveProperty('presentation');
      else expect(item.presentation).toEqual(expected);
    });

    // The source is built from the three editorial columns alone, so it is there whatever becomes
    // of the presentation.
    it('gives an editorial row its source', () => {
      expect(decodeItem(makeWardrobeRow(editorial)).editorialSource).toEqual({
        catalogVersion: 'kelvra-editorial-v1',
        lookId: 'insp-3',
        itemId: 'look3_01',
      });
    });
  });
});

describe('decodeResult', () => {
  // The stage and retry action depend on the state, not on what the backend sent: a failed reply
  // with stage 'x' and 'retry_same' comes out as 'commit' and 'none'. The unknown key extra must
  // vanish, because toEqual would reject it.
  it('keeps only the envelope keys and fixes the stage and retry action', () => {
    const failed = decodeResult(
      makeWardrobeEnvelope({
        operationId: OP,
        state: 'failed',
        code: 'not_found',
        overrides: {
          error: { code: 'not_found', stage: 'x', retry_action: 'retry_same' },
          extra: true,
        },
      }),
      OP,
    );
    expect(failed).toEqual({
      schema_version: 1,
      operation_id: OP,
      request_id: expect.any(String) as string,
      server_time: expect.any(String) as string,
      state: 'failed',
      result: null,
      error: { code: 'not_found', stage: 'commit', retry_action: 'none' },
    });
    // This error arrives without a stage, and the decoder supplies 'lookup' for the unknown state.
    const unknown = decodeResult(
      makeWardrobeEnvelope({
        operationId: OP,
        state: 'unknown',
        overrides: { error: { code: 'operation_not_found', retry_action: 'query_same' } },
      }),
      OP,
    );
    expect(unknown.error).toEqual({
      code: 'operation_not_found',
      stage: 'lookup',
      retry_action: 'query_same',
    });
  });

  // A succeeded envelope states the revision twice, on itself and in its item, and both must
  // agree: here 4 and 4. The table below breaks that agreement.
  it('decodes a succeeded envelope whose revision matches its item', () => {
    const result = decodeResult(
      makeWardrobeEnvelope({ operationId: OP, row: makeWardrobeRow({ revision: 4 }) }),
      OP,
    );
    expect(result).toMatchObject({
      state: 'succeeded',
      entity_revision: 4,
      result: { revision: 4 },
    });
  });

  it.each([
    ['another operation id', { operation_id: testUuid(2, '0be0') }],
    ['schema version "1"', { schema_version: '1' }],
    ['a bad request id', { request_id: 'r' }],
    ['a server time that is no time', { server_time: 'now' }],
    ['another state', { state: 'done' }],
    ['a revision that differs from the item', { entity_revision: 2 }],
    ['a missing entity revision', { entity_revision: undefined }],
    ['a succeeded reply with an error', { error: { code: 'not_found' } }],
  ])('refuses %s', (_label, overrides) => {
    // The overrides are spread over a finished, valid succeeded envelope, so each case has a
    // single fault. An override of undefined replaces the value that was there.
    const envelope = { ...makeWardrobeEnvelope({ operationId: OP }), ...overrides };
    expect(() => decodeResult(envelope, OP)).toThrow(WardrobePortError);
  });

  // Error codes are checked per state, so a code that is well formed but foreign to the state
  // makes the whole reply invalid.
  it.each([
    ['failed with a code outside the six', 'failed', 'revision_conflict'],
    ['unknown with another code', 'unknown', 'lookup_failed'],
  ] as const)('refuses %s', (_label, state, code) => {
    expect(() => decodeResult(makeWardrobeEnvelope({ operationId: OP, state, code }), OP)).toThrow(
      WardrobePortError,
    );
  });

  it('refuses a pending reply that carries a result', () => {
    const envelope = makeWardrobeEnvelope({
      operationId: OP,
      state: 'pending',
      overrides: { result: makeWardrobeRow() },
    });
    expect(() => decodeResult(envelope, OP)).toThrow(WardrobePortError);
  });

  // Both ids are 'op-1', so comparing them would succeed. The refusal has to come from the check
  // on the id's form.
  it('refuses every reply when the expected id is not a UUID', () => {
    const envelope = makeWardrobeEnvelope({ operationId: 'op-1', state: 'pending' });
    expect(() => decodeResult(envelope, 'op-1')).toThrow(WardrobePortError);
  });
});

describe('list', () => {
  it('decodes a page and sends the cursor', async () => {
    const { client, port } = setup();
    client.enqueue('list_wardrobe_items_v1', {
      account_id: WARDROBE_ACCOUNT_ID,
      items: [makeDetailedWardrobeRow(1), makeDetailedWardrobeRow(2)],
      next_cursor: CURSOR,
    });
    // The reply's next_cursor is handed on as nextCursor, and the items keep the order of the
    // rows.
    const page = await port.list(CURSOR);
    expect(page.nextCursor).toBe(CURSOR);
    expect(page.items.map((item) => item.itemId)).toEqual([
      testUuid(1, 'a11e'),
      testUuid(2, 'a11e'),
    ]);
    expect(Object.isFrozen(page.items)).toBe(true);
    expect(client.calls()).toEqual([
      expect.objectContaining({ name: 'list_wardrobe_items_v1', params: { p_after: CURSOR } }),
    ]);
    // No reply is queued for this second call and its outcome is swallowed, because what matters
    // is the recorded parameter: a cursor left out is sent as null.
    await port.list().catch(() => undefined);
    expect(client.calls()[1]?.params).toEqual({ p_after: null });
  });

  // One fault fails the page as a whole; the good rows beside it are not returned. The 101 rows
  // have distinct ids, 1 to 101, so their number is the one thing wrong with them. A page must
  // state next_cursor explicitly, with null when there is none.
  it.each([
    [
      '101 rows',
      {
        items: Array.from({ length: 101 }, (_, i) =>
          makeWardrobeRow({ item_id: testUuid(i + 1, 'a11e') }),
        ),
        next_cursor: null,
      },
    ],
    ['no next_cursor', { items: [makeWardrobeRow()] }],
    [
      'a row of another account',
      { items: [makeWardrobeRow({ account_id: OTHER_ACCOUNT })], next_cursor: null },
    ],
    [
      'one bad row among good ones',
      { items: [makeWardrobeRow(), makeWardrobeRow({ revision: -1 })], next_cursor: null },
    ],
    ['a cursor that is not a UUID', { items: [], next_cursor: 'next' }],
  ])('fails the whole page with %s', async (_label, reply) => {
    const { client, port } = setup();
    // The page itself names the right account in each case, so the foreign row is caught by
    // looking at the row's own account_id.
    client.enqueue('list_wardrobe_items_v1', { account_id: WARDROBE_ACCOUNT_ID, ...reply });
    await expectPortError(port.list());
  });

  // An explicit null is refused even though null is what the port sends for a missing argument; a
  // caller asking for the first page must leave the cursor out.
  it.each([
    ['null', null],
    ['not a UUID', 'page-2'],
  ])('refuses a cursor that is %s without calling the backend', async (_label, cursor) => {
    const { client, port } = setup();
    await expectPortError(port.list(cursor));
    expect(client.calls()).toHaveLength(0);
  });

  it.each([
    ['a client error', rpcFailure('rpc_unavailable')],
    ['an empty body', null],
    ['a list in place of the page', []],
  ])('turns %s into WardrobePortError', async (_label, reply) => {
    const { client, port } = setup();
    client.enqueue('list_wardrobe_items_v1', reply);
    await expectPortError(port.list());
  });

  it('turns a rejected call into WardrobePortError', async () => {
    // Here the call itself rejects, whereas the cases above resolve with an unusable reply. The
    // original message 'boom' must not reach the caller, since expectPortError also checks the
    // text.
    const port = createSupabaseWardrobePort({ rpc: () => Promise.reject(new Error('boom')) });
    await expectPortError(port.list());
  });
});

describe('write', () => {
  const details = {
    attributes: { brand: 'Uniqlo' },
    fieldSources: { brand: 'manual' },
    userAddedFields: ['brand'],
  };

  // The payload's contents pick the procedure: details lead to v3 with or without an image, an
  // image without details leads to v2, and neither leads to v1. An image object with a null
  // assetId still counts as an image, which is how a removal reaches v2. A missing
  // expected_revision is sent as null. Version 3 takes the image as one object, while version 2
  // takes its two fields as separate parameters.
  it.each([
    [
      'a draft with details and no image',
      command({ draft: { ...draft, details } }, { expected_revision: 3 }),
      'write_wardrobe_item_v3',
      {
        p_operation_id: OP,
        p_item_id: ITEM,
        p_expected_revision: 3,
        p_action: 'save',
        p_draft: { ...draft, details },
        p_image: null,
      },
    ],
    [
      'a draft with details and an image',
      command({ draft: { ...draft, details }, image: { assetId: ASSET, originalConfirmed: true } }),
      'write_wardrobe_item_v3',
      {
        p_operation_id: OP,
        p_item_id: ITEM,
        p_expected_revision: null,
        p_action: 'save',
        p_draft: { ...draft, details },
        p_image: { assetId: ASSET, originalConfirmed: true },
      },
    ],
    [
      'a removed image without details',
      command({ image: { assetId: null, originalConfirmed: false } }, { expected_revision: 2 }),
      'write_wardrobe_item_v2',
      {
        p_operation_id: OP,
        p_item_id: ITEM,
        p_expected_revision: 2,
        p_action: 'save',
        p_draft: draft,
        p_image_asset_id: null,
        p_original_confirmed: false,
      },
    ],
    [
      'a plain save',
      command({}),
      'write_wardrobe_item_v1',
      {
        p_operation_id: OP,
        p_item_id: ITEM,
        p_expected_revision: null,
        p_action: 'save',
        p_draft: draft,
      },
    ],
    [
      'an archive',
      command({ action: 'archive', draft: null }, { expected_revision: 5 }),
      'write_wardrobe_item_v1',
      {
        p_operation_id: OP,
        p_item_id: ITEM,
        p_expected_revision: 5,
        p_action: 'archive',
        p_draft: null,
      },
    ],
  ])('sends %s to the right procedure', async (_label, cmd, procedure, params) => {
    const { client, port } = setup();
    // The reply is queued under the expected procedure name, and a pending state needs no item,
    // which keeps the case about what is sent.
    client.enqueue(procedure, makeWardrobeEnvelope({ operationId: OP, state: 'pending' }));
    await expect(port.write(cmd)).resolves.toMatchObject({ state: 'pending' });
    // Comparing the full call list also proves that one command makes exactly one call.
    expect(client.calls()).toEqual([expect.objectContaining({ name: procedure, params })]);
  });

  // The command names item 1 and the reply holds item 5, yet the result is accepted. Basics
  // commands are stricter, as their own refusal table shows.
  it('does not compare a succeeded item with an ordinary command', async () => {
    const { client, port } = setup();
    const other = makeWardrobeRow({ item_id: testUuid(5, 'a11e') });
    client.enqueue('write_wardrobe_item_v1', makeWardrobeEnvelope({ operationId: OP, row: other }));
    await expect(port.write(command({}))).resolves.toMatchObject({
      state: 'succeeded',
      result: { itemId: testUuid(5, 'a11e') },
    });
  });

  describe('basics', () => {
    const basic = getBasicCatalogItem('white-shirt');
    // Runs while the tests are being collected, so a missing catalogue entry stops the suite at
    // once. It also narrows the type, which lets the closures below use basic without further
    // checks.
    if (basic === undefined) throw new Error('catalogue item missing');
    // Passes the catalogue's own draft object, so its values and key order match the catalogue
    // until a test overrides them.
    const basicCommand = (
      payload: Record<string, unknown> = {},
      extra: Record<string, unknown> = {},
    ) => command({ draft: basic.draft, basicCatalogId: basic.id, ...payload }, extra);
    // A row that agrees with basicCommand on item id and catalogue id, the two values a succeeded
    // reply is held against.
    const basicRow = (overrides: Record<string, unknown> = {}) =>
      makeWardrobeRow({
        item_id: ITEM,
        basic_catalog_id: basic.id,
        name: '白衬衫',
        material: '棉',
        seasons: [],
        ...overrides,
      });

    // The draft is compared with the catalogue and then left out of the parameters, as is the
    // expected revision.
    it('sends only the catalogue id once the draft is the catalogue draft', async () => {
      const { client, port } = setup();
      client.enqueue(
        'add_basic_wardrobe_item_v1',
        makeWardrobeEnvelope({ operationId: OP, row: basicRow() }),
      );
      await expect(port.write(basicCommand())).resolves.toMatchObject({
        state: 'succeeded',
        result: { basicCatalogId: 'white-shirt' },
      });
      expect(client.calls()).toEqual([
        expect.objectContaining({
          name: 'add_basic_wardrobe_item_v1',
          params: { p_operation_id: OP, p_item_id: ITEM, p_catalog_id: 'white-shirt' },
        }),
      ]);
    });

    // The normaliser orders fields name, category, color, material, notes, seasons: a draft rebuilt
    // through it no longer reads as the catalogue's own.
    const reordered = {
      name: basic.draft.name,
      category: basic.draft.category,
      color: basic.draft.color,
      material: basic.draft.material,
      notes: basic.draft.notes,
      seasons: basic.draft.seasons,
    };
    // These commands are stopped before the backend is called, hence the empty call log. Key order
    // counts as well as content, a basics command cannot carry an expected revision or archive,
    // and the id lookup is case-sensitive.
    it.each([
      ['a draft in another key order', basicCommand({ draft: reordered })],
      ['a draft with another colour', basicCommand({ draft: { ...basic.draft, color: '黑色' } })],
      ['an expected revision', basicCommand({}, { expected_revision: 1 })],
      ['the archive action', basicCommand({ action: 'archive' })],
      ['an id the catalogue lacks', basicCommand({ basicCatalogId: 'WHITE-SHIRT' })],
    ])('refuses %s without calling the backend', async (_label, cmd) => {
      const { client, port } = setup();
      await expectPortError(port.write(cmd));
      expect(client.calls()).toHaveLength(0);
    });

    // Each row decodes properly, so the refusal comes from comparing the result with the command
    // that was sent.
    it.each([
      ['another item id', basicRow({ item_id: testUuid(8, 'a11e') })],
      ['another basics id', basicRow({ basic_catalog_id: 'white-tshirt' })],
    ])('refuses a succeeded item with %s', async (_label, row) => {
      const { client, port } = setup();
      client.enqueue('add_basic_wardrobe_item_v1', makeWardrobeEnvelope({ operationId: OP, row }));
      await expectPortError(port.write(basicCommand()));
    });

    // Replies without an item have nothing to compare with the command, so they pass through as
    // results; even a failed state resolves and does not throw.
    it.each([
      ['pending', makeWardrobeEnvelope({ operationId: OP, state: 'pending' })],
      ['unknown', makeWardrobeEnvelope({ operationId: OP, state: 'unknown' })],
      [
        'failed',
        makeWardrobeEnvelope({ operationId: OP, state: 'failed', code: 'already_exists' }),
      ],
    ])('returns a %s reply unchanged', async (state, reply) => {
      const { client, port } = setup();
      client.enqueue('add_basic_wardrobe_item_v1', reply);
      await expect(port.write(basicCommand())).resolves.toMatchObject({ state });
    });
  });
});

describe('query', () => {
  it('asks for the operation and decodes the reply against its id', async () => {
    const { client, port } = setup();
    client.enqueue(
      'get_wardrobe_operation_v1',
      makeWardrobeEnvelope({ operationId: OP, state: 'unknown' }),
    );
    // A reply of unknown is an ordinary answer to a query, so the promise resolves with it.
    await expect(port.query(OP)).resolves.toMatchObject({ state: 'unknown', operation_id: OP });
    expect(client.calls()[0]?.params).toEqual({ p_operation_id: OP });
  });

  it('refuses an operation id that is not a UUID without calling the backend', async () => {
    const { client, port } = setup();
    await expectPortError(port.query('not-an-id'));
    expect(client.calls()).toHaveLength(0);
  });

  // The reply is well formed and its id is a proper UUID, but it belongs to operation 4 while
  // operation 1 was asked for. Accepting it would report one operation's state as another's.
  it('fails on a reply for another operation', async () => {
    const { client, port } = setup();
    client.enqueue(
      'get_wardrobe_operation_v1',
      makeWardrobeEnvelope({ operationId: testUuid(4, '0be0'), state: 'pending' }),
    );
    await expectPortError(port.query(OP));
  });
});
