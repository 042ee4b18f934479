/*
 * Checks the two runners that tie asynchronous work to the signed-in account, and the rule for
 * choosing between two copies of an entity. A runner takes a scope and a stamp captured from it,
 * tests that the stamp is current, runs execute, tests again after the wait, and only then calls
 * apply. Stale work ends as 'discarded' without reaching apply. A read reports its failures as
 * such, while a command turns them into a recovery intent for its operation id. Most tests change
 * the scope or settle a promise by hand to reach one of these points.
 */
import { testUuid } from '../../../testing/ids';
import { createAccountScope } from '../../scope/accountScope';
import type { CommandEnvelope } from '../envelopes';
import {
  chooseEntityVersion,
  runScopedCommand,
  runScopedRead,
  type VersionedEntity,
} from '../runners';

const OP = testUuid(1, 'c0de');
const OTHER_OP = testUuid(2, 'c0de');

/**
 * Each call makes a scope of its own, so stamps from two calls are unrelated even for the same
 * account id. capture can return null, and the throw both stops a broken setup and narrows the
 * type for the callers.
 */
function signedIn(accountId = 'acct-1') {
  const scope = createAccountScope();
  scope.replaceAccount(accountId);
  const stamp = scope.capture();
  if (stamp === null) throw new Error('no stamp');
  return { scope, stamp };
}

/** A promise the test settles by hand, so it can change the account while `execute` waits. */
function deferred<T>() {
  // The exclamation marks tell the type checker that both are assigned before use, which holds
  // because a promise runs its executor synchronously.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

type Saved = { saved: boolean };
type PendingReply = ReturnType<typeof deferred<CommandEnvelope<Saved>>>;

/**
 * Defaults to a matching, successful reply, so each test states only the field that makes its
 * envelope different.
 */
function envelope(fields: Partial<Record<keyof CommandEnvelope, unknown>> = {}) {
  return {
    schema_version: 1,
    operation_id: OP,
    request_id: testUuid(1, 'e9e5'),
    server_time: '2026-05-01T08:00:00.000Z',
    state: 'succeeded',
    result: { saved: true },
    error: null,
    ...fields,
  } as CommandEnvelope<Saved>;
}

describe('runScopedRead', () => {
  it('hands execute the stamp account and commits the applied value', async () => {
    const { scope, stamp } = signedIn();
    const execute = jest.fn((context: { accountId: string }) => {
      expect(Object.isFrozen(context)).toBe(true);
      return Promise.resolve(`value of ${context.accountId}`);
    });
    const apply = jest.fn();
    const result = await runScopedRead({ scope, stamp, execute, apply });
    expect(result).toEqual({ kind: 'committed' });
    expect(execute).toHaveBeenCalledWith({ accountId: 'acct-1' });
    expect(apply).toHaveBeenCalledWith('value of acct-1');
  });

  // Only the value true counts as current. A truthy 1 or a promise of true is refused as well, so
  // an async stillCurrent passed by mistake discards the work instead of letting it through. None
  // of these cases makes the run reject.
  it.each([
    ['answers false', () => false],
    [
      'throws',
      () => {
        throw new Error('gone');
      },
    ],
    ['answers a truthy non-boolean', () => 1 as unknown as boolean],
    ['answers a promise', () => Promise.resolve(true) as unknown as boolean],
    ['answers a rejecting promise', () => Promise.reject(new Error('x')) as unknown as boolean],
  ])('with a stillCurrent that %s it discards without executing', async (_name, stillCurrent) => {
    const { scope, stamp } = signedIn();
    const execute = jest.fn(() => Promise.resolve(1));
    const apply = jest.fn();
    await expect(runScopedRead({ scope, stamp, stillCurrent, execute, apply })).resolves.toEqual({
      kind: 'discarded',
    });
    expect(execute).not.toHaveBeenCalled();
    expect(apply).not.toHaveBeenCalled();
  });

  it('counts a stillCurrent that changes the account as stale', async () => {
    const { scope, stamp } = signedIn();
    const execute = jest.fn(() => Promise.resolve(1));
    // Answers true, but signs out first. The run is discarded only if the stamp is tested after
    // stillCurrent has returned, so swapping the two checks would break this test.
    const stillCurrent = () => {
      scope.signOut();
      return true;
    };
    const result = await runScopedRead({ scope, stamp, stillCurrent, execute, apply: jest.fn() });
    expect(result).toEqual({ kind: 'discarded' });
    expect(execute).not.toHaveBeenCalled();
  });

  it.each([
    ['a stale stamp', signedIn().stamp],
    ['no stamp', null],
  ])('with %s it discards without executing', async (_name, stamp) => {
    const { scope } = signedIn();
    const execute = jest.fn(() => Promise.resolve(1));
    await expect(runScopedRead({ scope, stamp, execute, apply: jest.fn() })).resolves.toEqual({
      kind: 'discarded',
    });
    expect(execute).not.toHaveBeenCalled();
  });

  // onError is there to observe the failure and must return undefined. If it throws or returns
  // something, that replaces the reason execute_failed with local_error_handler_failed, and the
  // run still resolves.
  it.each([
    ['without onError', undefined, 'execute_failed'],
    ['with an onError that returns nothing', () => undefined, 'execute_failed'],
    [
      'with an onError that throws',
      () => {
        throw new Error('handler');
      },
      'local_error_handler_failed',
    ],
    ['with an onError that returns a value', () => 'oops', 'local_error_handler_failed'],
  ])('a failed execute %s reports %s', async (_name, onError, reason) => {
    const { scope, stamp } = signedIn();
    const apply = jest.fn();
    const handler = onError === undefined ? undefined : jest.fn(onError as (e: unknown) => void);
    const failure = new Error('network');
    const result = await runScopedRead({
      scope,
      stamp,
      execute: () => Promise.reject(failure),
      apply,
      onError: handler,
    });
    expect(result).toEqual({ kind: 'failed', reason });
    if (handler) expect(handler).toHaveBeenCalledWith(failure);
    expect(apply).not.toHaveBeenCalled();
  });

  it('a synchronous throw from execute is a failed execute', async () => {
    const { scope, stamp } = signedIn();
    const result = await runScopedRead({
      scope,
      stamp,
      // Throws before any promise exists, so the runner has to call execute inside its own error
      // handling; otherwise this would escape as a rejection.
      execute: () => {
        throw new Error('sync');
      },
      apply: jest.fn(),
    });
    expect(result).toEqual({ kind: 'failed', reason: 'execute_failed' });
  });

  it.each([
    ['succeeds', (d: ReturnType<typeof deferred<number>>) => d.resolve(1)],
    ['fails', (d: ReturnType<typeof deferred<number>>) => d.reject(new Error('late'))],
  ])('discards when the account changed while execute waited and then %s', async (_n, settle) => {
    const { scope, stamp } = signedIn();
    const pending = deferred<number>();
    const apply = jest.fn();
    const onError = jest.fn();
    // The run is deliberately not awaited here. It has to be waiting in execute when the account
    // changes on the next line, and only then is the promise settled.
    const run = runScopedRead({ scope, stamp, execute: () => pending.promise, apply, onError });
    scope.replaceAccount('acct-2');
    settle(pending);
    await expect(run).resolves.toEqual({ kind: 'discarded' });
    expect(apply).not.toHaveBeenCalled();
    // A late error belongs to the previous account, so it is not reported to the handler either.
    expect(onError).not.toHaveBeenCalled();
  });

  it('rechecks stillCurrent after the wait', async () => {
    const { scope, stamp } = signedIn();
    let generation = 1;
    const pending = deferred<number>();
    const apply = jest.fn();
    const run = runScopedRead({
      scope,
      stamp,
      // The check passes at the start, when generation is 1, and fails after it is raised to 2.
      // The stamp itself stays current, so the discard can only come from asking stillCurrent a
      // second time.
      stillCurrent: () => generation === 1,
      execute: () => pending.promise,
      apply,
    });
    generation = 2;
    pending.resolve(5);
    await expect(run).resolves.toEqual({ kind: 'discarded' });
    expect(apply).not.toHaveBeenCalled();
  });

  // apply must finish synchronously and return nothing. Returning true counts as a failure just
  // like throwing, and a promise is not accepted as a result, so work started in an async apply
  // cannot pass as committed.
  it.each([
    [
      'throws',
      () => {
        throw new Error('apply');
      },
    ],
    ['returns a value', () => true],
    ['returns a rejecting promise', () => Promise.reject(new Error('later'))],
  ] as [string, () => unknown][])(
    'an apply that %s reports local_apply_failed',
    async (_name, apply) => {
      const { scope, stamp } = signedIn();
      const result = await runScopedRead({
        scope,
        stamp,
        execute: () => Promise.resolve(1),
        apply,
      });
      expect(result).toEqual({ kind: 'failed', reason: 'local_apply_failed' });
    },
  );
});

describe('runScopedCommand', () => {
  // The intent expected whenever the outcome on the server is not settled for the client: ask
  // about the same operation id again, do not send a new command.
  const queryOwn = { kind: 'query_same', operation_id: OP };

  it('commits a succeeded envelope and hands apply its result', async () => {
    const { scope, stamp } = signedIn();
    const apply = jest.fn();
    const execute = jest.fn(() => Promise.resolve(envelope()));
    const result = await runScopedCommand({ scope, stamp, operationId: OP, execute, apply });
    expect(result).toEqual({ kind: 'committed', operationId: OP });
    // A command's execute receives the operation id next to the account id, so the request can
    // carry the id that the reply is later compared with.
    expect(execute).toHaveBeenCalledWith({ accountId: 'acct-1', operationId: OP });
    expect(apply).toHaveBeenCalledWith({ saved: true });
    expect(Object.isFrozen(result)).toBe(true);
  });

  // The rows fall into two groups. A reply that is no record, has another schema version or names
  // another operation cannot be trusted to describe this command, so its state is ignored and the
  // own id is queried. A matching reply that has not succeeded gives server_state, with the intent
  // that follows from its state and retry_action.
  it.each([
    [
      'echoes another operation id',
      envelope({ operation_id: OTHER_OP }),
      'operation_mismatch',
      queryOwn,
    ],
    ['has another schema version', envelope({ schema_version: 2 }), 'operation_mismatch', queryOwn],
    ['is not a record', null as unknown as CommandEnvelope<Saved>, 'operation_mismatch', queryOwn],
    ['is pending', envelope({ state: 'pending', result: null }), 'server_state', queryOwn],
    ['is unknown', envelope({ state: 'unknown', result: null }), 'server_state', queryOwn],
    [
      'failed for good',
      envelope({
        state: 'failed',
        result: null,
        error: { code: 'invalid_request', stage: 'validation', retry_action: 'none' },
      }),
      'server_state',
      { kind: 'none' },
    ],
    [
      'failed on a revision conflict',
      envelope({
        state: 'failed',
        result: null,
        error: {
          code: 'revision_conflict',
          stage: 'revision',
          retry_action: 'new_attempt_after_confirmation',
        },
      }),
      'server_state',
      { kind: 'new_attempt_after_confirmation', operation_id: OP },
    ],
  ])('an envelope that %s gives recovery %s', async (_name, reply, reason, intent) => {
    const { scope, stamp } = signedIn();
    const apply = jest.fn();
    const result = await runScopedCommand({
      scope,
      stamp,
      operationId: OP,
      execute: () => Promise.resolve(reply),
      apply,
    });
    expect(result).toEqual({ kind: 'recovery', reason, intent });
    expect(apply).not.toHaveBeenCalled();
  });

  // A timeout does not tell whether the server carried the command out. The result is therefore a
  // query under the same id and not a plain failure, as it would be for a read.
  it('turns a failed execute into a query of its own operation id', async () => {
    const { scope, stamp } = signedIn();
    const result = await runScopedCommand({
      scope,
      stamp,
      operationId: OP,
      execute: () => Promise.reject(new Error('timeout')),
      apply: jest.fn(),
    });
    expect(result).toEqual({ kind: 'recovery', reason: 'transport_unknown', intent: queryOwn });
  });

  // The server has already accepted the command when apply goes wrong, so the recovery asks for
  // the same operation and does not repeat it. The returned 0 shows that a falsy value is still a
  // value; only undefined is accepted.
  it.each([
    [
      'throws',
      () => {
        throw new Error('apply');
      },
    ],
    ['returns a value', () => 0],
  ])('an apply that %s after success gives local_apply_failed', async (_name, apply) => {
    const { scope, stamp } = signedIn();
    const result = await runScopedCommand({
      scope,
      stamp,
      operationId: OP,
      execute: () => Promise.resolve(envelope()),
      apply: apply,
    });
    expect(result).toEqual({ kind: 'recovery', reason: 'local_apply_failed', intent: queryOwn });
  });

  it('does not execute for a stamp that is not current', async () => {
    const { scope, stamp } = signedIn();
    scope.signOut();
    const execute = jest.fn(() => Promise.resolve(envelope()));
    await expect(
      runScopedCommand({ scope, stamp, operationId: OP, execute, apply: jest.fn() }),
    ).resolves.toEqual({ kind: 'discarded' });
    expect(execute).not.toHaveBeenCalled();
  });

  // Staleness is tested before the reply is looked at. The last row makes this visible: with a
  // current stamp, an unsupported state rejects the promise, but here it resolves as discarded.
  it.each([
    ['a success', (d: PendingReply) => d.resolve(envelope())],
    ['a mismatch', (d: PendingReply) => d.resolve(envelope({ operation_id: OTHER_OP }))],
    ['a failure', (d: PendingReply) => d.reject(new Error('x'))],
    ['an unsupported state', (d: PendingReply) => d.resolve(envelope({ state: 'weird' }))],
  ])('a stale stamp wins over %s', async (_name, settle) => {
    const { scope, stamp } = signedIn();
    const pending = deferred<CommandEnvelope<Saved>>();
    const apply = jest.fn();
    const run = runScopedCommand({
      scope,
      stamp,
      operationId: OP,
      execute: () => pending.promise,
      apply,
    });
    // Ends this one stamp directly, without signing out or switching the account, while execute is
    // still waiting.
    scope.revoke(stamp);
    settle(pending);
    await expect(run).resolves.toEqual({ kind: 'discarded' });
    expect(apply).not.toHaveBeenCalled();
  });

  // A state that the client does not know has no sensible recovery intent, so the promise rejects.
  // Callers of runScopedCommand must be ready for that in addition to the resolved kinds.
  it('fails with unsupported_command_state for a state outside the four', async () => {
    const { scope, stamp } = signedIn();
    await expect(
      runScopedCommand({
        scope,
        stamp,
        operationId: OP,
        execute: () => Promise.resolve(envelope({ state: 'cancelled', result: null })),
        apply: jest.fn(),
      }),
    ).rejects.toThrow('unsupported_command_state');
  });
});

describe('chooseEntityVersion', () => {
  const key = { ownerId: 'acct-1', entityId: 'style-preferences' };
  // The defaults match the key and hold revision 2, so an equal, lower or higher counterpart needs
  // only one override.
  const entity = (fields: Partial<VersionedEntity<string>> = {}): VersionedEntity<string> => ({
    ...key,
    revision: 2,
    value: 'v',
    ...fields,
  });

  // Ownership is compared first, then the validity of both revisions, then their order. Revisions
  // must be integers from 1 to 2^53 - 1: the largest safe integer is accepted, while 0, 1.5 and
  // 2^53 are refused. Equal revisions keep the held copy, so receiving the same entity twice
  // changes nothing.
  it.each([
    ['nothing held', null, entity(), 'accepted'],
    ['a lower revision held', entity({ revision: 1 }), entity(), 'accepted'],
    ['the largest revision', entity(), entity({ revision: Number.MAX_SAFE_INTEGER }), 'accepted'],
    ['equal revisions', entity(), entity(), 'older_or_equal_revision'],
    ['an older incoming copy', entity({ revision: 3 }), entity(), 'older_or_equal_revision'],
    ['revision 0', null, entity({ revision: 0 }), 'invalid_revision'],
    ['revision 1.5', null, entity({ revision: 1.5 }), 'invalid_revision'],
    ['revision 2^53', null, entity({ revision: 2 ** 53 }), 'invalid_revision'],
    ['an invalid held revision', entity({ revision: -1 }), entity(), 'invalid_revision'],
    ['another owner', null, entity({ ownerId: 'acct-2' }), 'scope_mismatch'],
    ['another entity', null, entity({ entityId: 'profile' }), 'scope_mismatch'],
    ['a held copy of another owner', entity({ ownerId: 'acct-2' }), entity(), 'scope_mismatch'],
    [
      'an owner mismatch before an invalid revision',
      null,
      entity({ ownerId: 'acct-2', revision: 0 }),
      'scope_mismatch',
    ],
  ])('%s', (_name, held, incoming, outcome) => {
    const choice = chooseEntityVersion(key, held, incoming);
    if (outcome === 'accepted') {
      expect(choice).toEqual({ kind: 'accepted', entity: incoming });
      if (choice.kind === 'accepted') {
        // The accepted entity is a frozen copy, so changing the fields of the incoming object
        // later does not affect what was chosen.
        expect(choice.entity).not.toBe(incoming);
        expect(Object.isFrozen(choice.entity)).toBe(true);
      }
    } else {
      expect(choice).toEqual({
        kind: outcome === 'older_or_equal_revision' ? 'ignored' : 'rejected',
        reason: outcome,
      });
    }
  });
});
