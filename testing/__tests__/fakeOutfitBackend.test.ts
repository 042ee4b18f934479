/*
 * Checks that the fake outfit backend treats repeated, conflicting and unanswered commands
 * consistently, and that its wear calendar produces pages the Supabase port can parse. Favourite
 * commands go through the fake RPC client into the backend, whose own accessors then show what was
 * applied. The calendar tests seed wears straight into the backend and read them back through the
 * port, following its cursor.
 */
import { createAccountScope } from '../../core/index';
import { createSupabaseWearCalendarPort } from '../../services';
import { createFakeRpcClient } from '../fakeRpcClient';
import { installOutfitBackend } from '../fakeOutfitBackend';
import { testUuid } from '../ids';
import { OUTFIT_ACCOUNT_ID, OUTFIT_TARGET } from '../outfitRows';

/**
 * The account has to be in the scope before commands are sent, and the seeded candidate is the
 * target that the favourite commands name.
 */
function setup() {
  const scope = createAccountScope();
  scope.replaceAccount(OUTFIT_ACCOUNT_ID);
  const client = createFakeRpcClient(scope);
  const backend = installOutfitBackend(client);
  backend.seedCandidate();
  return { client, backend };
}

/**
 * The expected revision stays 0 because the candidate starts there; the first applied change moves
 * it to 1. Repeating a call with the same arguments gives an identical request.
 */
const favourite = (operationId: string, desired: boolean) => ({
  p_operation_id: operationId,
  p_target: { kind: 'candidate', ...OUTFIT_TARGET },
  p_desired: desired,
  p_expected_state_revision: 0,
});

describe('the fake outfit backend', () => {
  it('answers a repeated operation with the stored envelope and applies it once', async () => {
    const { client, backend } = setup();
    const first = await client.rpc('set_outfit_favorite_v2', favourite(testUuid(1), true));
    const again = await client.rpc('set_outfit_favorite_v2', favourite(testUuid(1), true));
    expect(again).toEqual(first);
    // The repeat is counted as a second write but not applied again, so retrying the same
    // operation id cannot change the state twice.
    expect(backend.applied()).toEqual([testUuid(1)]);
    expect(backend.writes(testUuid(1))).toBe(2);
    const query = await client.rpc('get_outfit_operation_v2', { p_operation_id: testUuid(1) });
    expect(query.data).toEqual(first.data);
  });

  it('refuses a repeated operation id with other arguments, and knows no unsent id', async () => {
    const { client } = setup();
    await client.rpc('set_outfit_favorite_v2', favourite(testUuid(1), true));
    // Same id, but p_desired is flipped. Replaying the stored success here would mislead the
    // caller, so the answer is a conflict that must not be retried.
    const conflict = await client.rpc('set_outfit_favorite_v2', favourite(testUuid(1), false));
    expect(conflict.data).toMatchObject({
      state: 'failed',
      error: { code: 'operation_conflict', retry_action: 'none' },
    });
    // An id the backend has not seen comes back as data with state 'unknown', not as an RPC error.
    const unknown = await client.rpc('get_outfit_operation_v2', { p_operation_id: testUuid(2) });
    expect(unknown.data).toMatchObject({
      state: 'unknown',
      error: { code: 'operation_not_found', stage: 'lookup', retry_action: 'query_same' },
    });
  });

  it('does the work of a command whose reply is lost', async () => {
    const { client, backend } = setup();
    client.loseNextReply({ name: 'set_outfit_favorite_v2' });
    const lost = await client.rpc('set_outfit_favorite_v2', favourite(testUuid(1), true));
    // A lost reply resolves with an error instead of rejecting. The favourite is set at revision 1
    // all the same, so the error does not mean that nothing happened.
    expect(lost.error).not.toBeNull();
    expect(backend.candidate(OUTFIT_TARGET.recommendationOperationId, 'candidate-1')).toMatchObject(
      { favorite: { is_favorited: true, revision: 1 } },
    );
  });
});

describe('the fake wear calendar', () => {
  // Seeds 24 wears: 22 on 5 March, one on 9 March and one on 27 February. The February one must
  // stay out of the March total, leaving 23.
  function seeded() {
    const { client, backend } = setup();
    const outfit = backend.seedCandidate({ materialized: true, candidateId: 'candidate-2' });
    const snapshotId = String(outfit.snapshot_id);
    const wears = [
      ...Array.from({ length: 22 }, () => ({ snapshotId, wearDate: '2026-03-05' })),
      { snapshotId, wearDate: '2026-03-09' },
      { snapshotId, wearDate: '2026-02-27' },
    ].map((wear) => backend.seedWear(wear));
    return { port: createSupabaseWearCalendarPort(client), wears };
  }

  it('pages a month, newest first, with counts the real port accepts', async () => {
    const { port } = seeded();
    const march = { monthStart: '2026-03-01', selectedDate: null };
    const first = await port.read(march);
    expect(first.month_count).toBe(23);
    // The day counts run in ascending date order, whereas the items start with the newest date.
    expect(first.days).toEqual([
      { wear_date: '2026-03-05', count: 22 },
      { wear_date: '2026-03-09', count: 1 },
    ]);
    // A page holds 20 items, so 23 wears split into 20 and 3, and the last page has a null cursor.
    expect(first.items).toHaveLength(20);
    expect(first.items[0]?.wear_event?.wear_date).toBe('2026-03-09');
    const second = await port.read(march, first.next_cursor);
    expect(second.items).toHaveLength(3);
    expect(second.next_cursor).toBeNull();
    // Since 22 wears share one date, the page break falls inside that day. 23 distinct ids show
    // that the cursor neither repeats nor skips an entry there.
    const ids = [...first.items, ...second.items].map((entry) => entry.wear_event?.wear_event_id);
    expect(new Set(ids).size).toBe(23);
  });

  it('lists one chosen day and keeps the whole month’s counts', async () => {
    const { port } = seeded();
    // Choosing a day narrows the items to one, but month_count still covers the whole month.
    const page = await port.read({ monthStart: '2026-03-01', selectedDate: '2026-03-09' });
    expect(page.month_count).toBe(23);
    expect(page.items.map((entry) => entry.wear_event?.wear_date)).toEqual(['2026-03-09']);
    const empty = await port.read({ monthStart: '2026-04-01', selectedDate: null });
    expect(empty).toMatchObject({ month_count: 0, days: [], items: [], next_cursor: null });
  });
});
