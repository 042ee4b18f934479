import { createAccountScope } from '../../core/index';
import { createFakeRpcClient } from '../fakeRpcClient';
import { installOutfitBackend } from '../fakeOutfitBackend';
import { testUuid } from '../ids';
import { OUTFIT_ACCOUNT_ID, OUTFIT_TARGET } from '../outfitRows';

function setup() {
  const scope = createAccountScope();
  scope.replaceAccount(OUTFIT_ACCOUNT_ID);
  const client = createFakeRpcClient(scope);
  const backend = installOutfitBackend(client);
  backend.seedCandidate();
  return { client, backend };
}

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
    expect(backend.applied()).toEqual([testUuid(1)]);
    expect(backend.writes(testUuid(1))).toBe(2);
    const query = await client.rpc('get_outfit_operation_v2', { p_operation_id: testUuid(1) });
    expect(query.data).toEqual(first.data);
  });

  it('refuses a repeated operation id with other arguments, and knows no unsent id', async () => {
    const { client } = setup();
    await client.rpc('set_outfit_favorite_v2', favourite(testUuid(1), true));
    const conflict = await client.rpc('set_outfit_favorite_v2', favourite(testUuid(1), false));
    expect(conflict.data).toMatchObject({
      state: 'failed',
      error: { code: 'operation_conflict', retry_action: 'none' },
    });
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
    expect(lost.error).not.toBeNull();
    expect(backend.candidate(OUTFIT_TARGET.recommendationOperationId, 'candidate-1')).toMatchObject(
      { favorite: { is_favorited: true, revision: 1 } },
    );
  });
});
