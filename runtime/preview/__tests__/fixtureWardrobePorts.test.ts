/*
 * Exercises the fake wardrobe, editorial and wishlist ports against a real account scope and
 * in-memory store. A test takes a new scope and store from the setup helper, builds a port over
 * them, sends commands and then checks the reply, the store's maps, or both. Two kinds of refusal
 * are kept apart: a bad command resolves to an envelope with state "failed", while a call outside
 * the fixture account's scope, or a list for another owner, rejects its promise. Since nothing is
 * shared between tests, operation ids such as op(1) can be used again in each.
 */
import { createAccountScope, type AccountScope } from '../../../core';
import { getEditorialSource } from '../../../core/catalogs/editorialLooks';
import { type WardrobeCommand } from '../../../services';
import { createFixtureStore, type FixtureStore } from '../fixtureBackend';
import { buildInitialWardrobe, FIXTURE_ACCOUNT_ID, PREVIEW_WARDROBE_ITEM_ID } from '../fixtureData';
import {
  createFixtureEditorialClient,
  createFixtureWardrobePort,
  createFixtureWishlistPort,
} from '../fixtureWardrobePorts';

/**
 * Differs from FIXTURE_ACCOUNT_ID in its first character only.
 */
const OTHER_ACCOUNT = 'a1490000-0000-4000-8000-000000000001';
/**
 * Has to equal FIXTURE_EDITORIAL_ITEM_ID, the id the initial wardrobe gives the red beanie.
 */
const BEANIE_ID = 'f1420000-0000-4000-8000-000000000001';
/**
 * Pads the number to 12 digits, so op(1) ends in 000000000001. The tests also use these ids for
 * items and wishes.
 */
const op = (n: number) => `f1400000-0000-4000-8000-${String(n).padStart(12, '0')}`;

/**
 * Leaving the argument out signs in the fixture account; null does not trigger the default and
 * leaves the scope with no account.
 */
function setup(accountId: string | null = FIXTURE_ACCOUNT_ID): {
  scope: AccountScope;
  store: FixtureStore;
} {
  const scope = createAccountScope();
  if (accountId !== null) scope.replaceAccount(accountId);
  return { scope, store: createFixtureStore(buildInitialWardrobe()) };
}

function rename(
  operationId: string,
  expected: number | undefined,
  name = '新名字',
): WardrobeCommand {
  // An undefined revision leaves the key out altogether instead of sending it without a value. The
  // preview item starts at revision 1, so a first save has to expect 1.
  return {
    schema_version: 1,
    operation_id: operationId,
    ...(expected === undefined ? {} : { expected_revision: expected }),
    payload: {
      action: 'save',
      itemId: PREVIEW_WARDROBE_ITEM_ID,
      draft: { name, category: '上装', color: '白色', material: '棉', seasons: [], notes: '' },
    },
  };
}

const editorialArgs = (operationId: string, itemId: string, garment: string) => ({
  p_operation_id: operationId,
  p_item_id: itemId,
  p_source: {
    kind: 'editorial',
    catalog_version: 'kelvra-editorial-v1',
    look_id: 'insp-1',
    item_id: garment,
  },
});

describe('the fake wardrobe port', () => {
  it('stores only successes: a repeated success answers again, a failure is worked out again', async () => {
    const { scope, store } = setup();
    const port = createFixtureWardrobePort(scope, store);

    // The item is at revision 1, so expecting 3 is stale. The query that follows finds nothing
    // under op(1), which shows that the failure was not recorded.
    const stale = await port.write(rename(op(1), 3));
    expect(stale).toMatchObject({ state: 'failed', error: { code: 'stale_revision' } });
    await expect(port.query(op(1))).resolves.toMatchObject({ error: { code: 'not_found' } });

    const saved = await port.write(rename(op(2), 1));
    expect(saved).toMatchObject({
      state: 'succeeded',
      entity_revision: 2,
      result: { revision: 2 },
    });
    // The same operation id later: the stored success, not a second save at revision 3.
    expect(await port.write(rename(op(2), 1, '又改了'))).toEqual(saved);
    expect(await port.query(op(2))).toEqual(saved);
    // The repeated command carried a different name, so the first name and revision 2 prove that
    // the replay did not touch the item.
    expect(store.wardrobe.get(PREVIEW_WARDROBE_ITEM_ID)).toMatchObject({
      name: '新名字',
      revision: 2,
    });
  });

  it.each([
    ['an unknown item', { itemId: op(9) }, 'invalid_request'],
    ['an image', { image: { assetId: null, originalConfirmed: false } }, 'invalid_request'],
    ['a basics id', { basicCatalogId: 'white-shirt' }, 'invalid_request'],
  ])('fails a command carrying %s', async (_name, patch, code) => {
    const { scope, store } = setup();
    const port = createFixtureWardrobePort(scope, store);
    const command = rename(op(1), 1);
    // The patch is spread last, so it replaces itemId in the first case and adds a member to an
    // otherwise valid save in the others.
    const reply = await port.write({ ...command, payload: { ...command.payload, ...patch } });
    expect(reply).toMatchObject({ state: 'failed', error: { code } });
  });

  it('fails any save of an archived item with "target_archived"', async () => {
    const { scope, store } = setup();
    const port = createFixtureWardrobePort(scope, store);
    await port.write({
      schema_version: 1,
      operation_id: op(1),
      expected_revision: 1,
      payload: { action: 'archive', itemId: PREVIEW_WARDROBE_ITEM_ID, draft: null },
    });
    // Uses a new operation id, because op(1) would replay the archive's stored success. It expects
    // revision 2 so that the archived state decides the answer, not a stale revision.
    expect(await port.write(rename(op(2), 2))).toMatchObject({
      error: { code: 'target_archived' },
    });
  });

  it('hands out copies that a caller cannot change the wardrobe through', async () => {
    const { scope, store } = setup();
    const port = createFixtureWardrobePort(scope, store);
    const page = await port.list();
    // The cast lifts the read-only type. The copy must not be frozen either, or this assignment
    // would throw in strict mode.
    (page.items[0] as { name: string }).name = '被改';
    expect((await port.list()).items[0]?.name).toBe('白衬衫');
  });

  it.each([
    ['before any sign-in', null],
    ['for another account', OTHER_ACCOUNT],
  ])('rejects every call %s', async (_name, accountId) => {
    const { scope, store } = setup(accountId);
    const port = createFixtureWardrobePort(scope, store);
    const editorial = createFixtureEditorialClient(scope, store);
    const wishlist = createFixtureWishlistPort(scope, store);
    // The calls all start while the array is built, so a port must reject its promise; a
    // synchronous throw would end the test here. The wishlist calls name the fixture account and
    // the rpc has empty arguments, so the scope check has to come before the checks of owner and
    // arguments.
    for (const call of [
      port.list(),
      port.write(rename(op(1), 1)),
      port.query(op(1)),
      editorial.rpc('create_editorial_wardrobe_item_v1', {}),
      wishlist.list(FIXTURE_ACCOUNT_ID, null),
      wishlist.query(FIXTURE_ACCOUNT_ID, op(1)),
    ]) {
      await expect(call).rejects.toMatchObject({ code: 'fixture_scope_unavailable' });
    }
  });
});

describe('the fake editorial procedure', () => {
  it('answers an owned garment with its item in row form, under the new operation id', async () => {
    const { scope, store } = setup();
    const client = createFixtureEditorialClient(scope, store);
    const reply = await client.rpc(
      'create_editorial_wardrobe_item_v1',
      editorialArgs(op(1), op(2), 'editorial-item:look1_01_red_beanie'),
    );
    // The request proposed op(2) as the item id, but the beanie is already owned, so the reply
    // carries the existing item's id and its unchanged revision 1.
    expect(reply).toMatchObject({
      error: null,
      data: {
        operation_id: op(1),
        state: 'succeeded',
        entity_revision: 1,
        result: {
          item_id: BEANIE_ID,
          account_id: FIXTURE_ACCOUNT_ID,
          editorial_look_id: 'insp-1',
          editorial_item_id: 'editorial-item:look1_01_red_beanie',
          archived_at: null,
        },
      },
    });
    // The initial wardrobe holds two items; a third would mean the garment had been added twice.
    expect(store.wardrobe.size).toBe(2);
  });

  it.each([
    ['another procedure', 'get_editorial_wardrobe_operation_v1', editorialArgs(op(1), op(2), 'x')],
    [
      'an item id that is not text',
      'create_editorial_wardrobe_item_v1',
      { ...editorialArgs(op(1), op(2), 'editorial-item:look1_04_blue_jeans'), p_item_id: 7 },
    ],
    [
      'a garment the look does not hold',
      'create_editorial_wardrobe_item_v1',
      editorialArgs(op(1), op(2), 'editorial-item:look2_01_blue_shirt'),
    ],
    [
      'the id of an item the wardrobe holds',
      'create_editorial_wardrobe_item_v1',
      editorialArgs(op(1), PREVIEW_WARDROBE_ITEM_ID, 'editorial-item:look1_04_blue_jeans'),
    ],
  ])('fails %s and stores nothing', async (_name, procedure, args) => {
    const { scope, store } = setup();
    const client = createFixtureEditorialClient(scope, store);
    const reply = await client.rpc(procedure, args);
    // The failure travels inside data, so the rpc's own error stays null.
    expect(reply).toMatchObject({ error: null, data: { state: 'failed', result: null } });
    expect(store.editorialReplies.size).toBe(0);
    // Matters most for the last case, where adding the jeans under the shirt's id would overwrite
    // the shirt.
    expect(store.wardrobe.get(PREVIEW_WARDROBE_ITEM_ID)?.name).toBe('白衬衫');
  });
});

describe('the fake wishlist port', () => {
  const jeans = getEditorialSource('insp-1', 'editorial-item:look1_04_blue_jeans');

  it.each([
    ['another account', OTHER_ACCOUNT, { action: 'create', wishId: op(5), source: jeans }],
    [
      'a manual wish',
      FIXTURE_ACCOUNT_ID,
      { action: 'create', wishId: op(5), source: { kind: 'manual', draft: {} } },
    ],
    ['a transfer', FIXTURE_ACCOUNT_ID, { action: 'transfer', wishId: op(5), expectedRevision: 1 }],
  ])('fails a command for %s with "invalid_request"', async (_name, accountId, request) => {
    const { scope, store } = setup();
    const port = createFixtureWishlistPort(scope, store);
    // The scope stays signed in to the fixture account, so the first case fails on the account
    // argument alone. The cast lets the table send request shapes the port's type may not accept.
    const reply = await port.write(accountId, op(1), request as never);
    expect(reply).toMatchObject({ state: 'failed', error: { code: 'invalid_request' } });
    expect(store.wishes.size).toBe(0);
  });

  it('refuses to list the wishes of another account', async () => {
    const { scope, store } = setup();
    const port = createFixtureWishlistPort(scope, store);
    // The scope check passes here, so the owner check answers with its own code, and by rejection
    // where write returns a failed envelope.
    await expect(port.list(OTHER_ACCOUNT, null)).rejects.toMatchObject({
      code: 'fixture_owner_mismatch',
    });
  });
});
