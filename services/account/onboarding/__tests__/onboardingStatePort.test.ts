/*
 * Checks the onboarding decoder on raw records first, then the port that calls it on replies from
 * a client. Most port tests use a fake client whose scope already holds the account; it is
 * answered by the installed backend or by a reply queued for one procedure. Where the client
 * itself has to misbehave, a bare object with a single rpc method takes its place.
 */
import { createAccountScope } from '../../../../core';
import {
  createFakeRpcClient,
  installOnboardingBackend,
  rpcFailure,
  testUuid,
  type FakeRpcClient,
} from '../../../../testing';
import { type ScopedRpcClient } from '../../../platform';
import { createOnboardingStatePort, decodeOnboardingState } from '../onboardingStatePort';

const ACCOUNT = testUuid(1, 'acc0');
const OTHER = testUuid(2, 'acc0');
const OPERATION = testUuid(1, '0b0a');

/**
 * Valid as it stands for ACCOUNT. Overrides are spread last, so a test names only the fields that
 * differ.
 */
const record = (overrides: Record<string, unknown> = {}) => ({
  accountId: ACCOUNT,
  version: 'kelvra-onboarding-v1',
  revision: 2,
  stage: 'style',
  completedAt: null,
  ...overrides,
});

function setup(): { client: FakeRpcClient } {
  const scope = createAccountScope();
  scope.replaceAccount(ACCOUNT);
  const client = createFakeRpcClient(scope);
  installOnboardingBackend(client);
  return { client };
}

describe('decodeOnboardingState', () => {
  it('keeps exactly the five fields of a valid record', () => {
    // Stage and time change together because the decoder accepts a time only with "complete". The
    // extra note must be gone from the result.
    const decoded = decodeOnboardingState(
      record({ stage: 'complete', completedAt: '2027-01-01T08:00:00Z', note: 'extra' }),
      ACCOUNT,
    );
    expect(decoded).toEqual({
      accountId: ACCOUNT,
      version: 'kelvra-onboarding-v1',
      revision: 2,
      stage: 'complete',
      completedAt: '2027-01-01T08:00:00Z',
    });
    expect(Object.isFrozen(decoded)).toBe(true);
  });

  // Each row breaks one rule. The first row only sets the stage, so completedAt stays null from
  // the base record, which "complete" does not allow.
  it.each([
    ['stage "complete" without a completion time', record({ stage: 'complete' })],
    [
      'stage "complete" with a time that does not parse',
      record({ stage: 'complete', completedAt: 'soon' }),
    ],
    ['stage "style" with a completion time', record({ completedAt: '2027-01-01T08:00:00Z' })],
    ['another version', record({ version: 'kelvra-onboarding-v2' })],
    ['revision 0', record({ revision: 0 })],
    ['a fractional revision', record({ revision: 1.5 })],
    ['a revision given as text', record({ revision: '2' })],
    ['an unknown stage', record({ stage: 'done' })],
    ['another account', record({ accountId: OTHER })],
    ['a list', [record()]],
    ['nothing', null],
  ])('refuses %s', (_name, raw) => {
    expect(() => decodeOnboardingState(raw, ACCOUNT)).toThrow('invalid_onboarding_state');
  });
});

describe('the onboarding port', () => {
  it('reads with an empty argument record and advances with the three named arguments', async () => {
    const { client } = setup();
    const port = createOnboardingStatePort(client, ACCOUNT);
    await expect(port.read()).resolves.toMatchObject({ revision: 1, stage: 'info' });
    // The expected revision is the one just read, and the reply is one higher: 1 becomes 2.
    await expect(port.advance(1, 'wardrobe', OPERATION)).resolves.toMatchObject({
      revision: 2,
      stage: 'wardrobe',
    });
    // Pins procedure and argument names exactly. No account id is sent; the port uses its account
    // only to check the reply.
    expect(client.calls().map(({ name, params }) => [name, params])).toEqual([
      ['get_onboarding_state_v1', {}],
      [
        'advance_onboarding_state_v1',
        { p_expected_revision: 1, p_stage: 'wardrobe', p_operation_id: OPERATION },
      ],
    ]);
  });

  // Only the two messages the port knows keep their own code; the other two rows both collapse
  // into "onboarding_unavailable".
  it.each([
    [
      'the stale-revision pair',
      rpcFailure({ code: '40001', message: 'stale_revision' }),
      'stale_revision',
    ],
    [
      'the operation-conflict pair',
      rpcFailure({ code: '22023', message: 'operation_conflict' }),
      'operation_conflict',
    ],
    [
      'a failure the client did not pass through',
      rpcFailure('rpc_unavailable'),
      'onboarding_unavailable',
    ],
    ['a signed-out client', rpcFailure('authentication_required'), 'onboarding_unavailable'],
  ])('turns %s into its port error', async (_name, reply, code) => {
    const { client } = setup();
    client.enqueue('advance_onboarding_state_v1', reply);
    const failure = createOnboardingStatePort(client, ACCOUNT).advance(1, 'style', OPERATION);
    // One rejected promise serves both checks, so the procedure is called once. The second check
    // shows that the code is also the error's message.
    await expect(failure).rejects.toMatchObject({ name: 'OnboardingStatePortError', code });
    await expect(failure).rejects.toThrow(code);
  });

  it('fails "onboarding_unavailable" when the client gives no result at all', async () => {
    // The cast gets undefined past the type. The port must still fail with its own code rather
    // than a TypeError from reading a missing result.
    const client: ScopedRpcClient = { rpc: () => Promise.resolve(undefined as never) };
    await expect(createOnboardingStatePort(client, ACCOUNT).read()).rejects.toMatchObject({
      code: 'onboarding_unavailable',
    });
  });

  it('leaves a decoding failure and a throwing client as they are', async () => {
    const { client } = setup();
    // The reply arrives without an error but belongs to OTHER, so it is the decoder that refuses
    // it, with its plain error and not a port error.
    client.enqueue('get_onboarding_state_v1', record({ accountId: OTHER }));
    await expect(createOnboardingStatePort(client, ACCOUNT).read()).rejects.toThrow(
      'invalid_onboarding_state',
    );
    const changed = new Error('account_changed');
    const guarded: ScopedRpcClient = { rpc: () => Promise.reject(changed) };
    // Compares by identity: the client's own error must come through unwrapped, so callers can
    // still recognise it.
    await expect(createOnboardingStatePort(guarded, ACCOUNT).read()).rejects.toBe(changed);
  });
});
