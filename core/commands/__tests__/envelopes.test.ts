/*
 * Checks how a command envelope is turned into the next step for its operation. The state decides
 * first, and the error's retry_action counts only for a failed command. An intent that continues
 * an operation carries the id from the envelope, and one of kind 'none' carries no id.
 */
import { testUuid } from '../../../testing/ids';
import { type CommandEnvelope, commandRecovery } from '../envelopes';

const OP = testUuid(1, 'c0de');

/**
 * Field values are typed unknown so that a test can put in states and errors the real type
 * forbids. The overrides come last and win over the defaults, even when they are undefined.
 */
function envelope(fields: Partial<Record<keyof CommandEnvelope, unknown>>): CommandEnvelope {
  return {
    schema_version: 1,
    operation_id: OP,
    request_id: testUuid(1, 'e9e5'),
    server_time: '2026-05-01T08:00:00.000Z',
    state: 'pending',
    result: null,
    error: null,
    ...fields,
  } as CommandEnvelope;
}

const failure = (retry_action: string) => ({ code: 'x', stage: 'commit', retry_action });

describe('commandRecovery', () => {
  it.each([
    ['succeeded', envelope({ state: 'succeeded', result: { id: 1 } }), { kind: 'none' }],
    ['pending', envelope({ state: 'pending' }), { kind: 'query_same', operation_id: OP }],
    [
      'unknown without error',
      envelope({ state: 'unknown' }),
      { kind: 'query_same', operation_id: OP },
    ],
    [
      'unknown operation_not_found',
      envelope({
        state: 'unknown',
        error: { code: 'operation_not_found', stage: 'lookup', retry_action: 'query_same' },
      }),
      { kind: 'query_same', operation_id: OP },
    ],
    [
      'unknown that names another action still asks again',
      envelope({ state: 'unknown', error: failure('retry_same') }),
      { kind: 'query_same', operation_id: OP },
    ],
    ['failed, final', envelope({ state: 'failed', error: failure('none') }), { kind: 'none' }],
    [
      'failed, retry_same',
      envelope({ state: 'failed', error: failure('retry_same') }),
      { kind: 'retry_same', operation_id: OP },
    ],
    [
      'failed, needs confirmation',
      envelope({ state: 'failed', error: failure('new_attempt_after_confirmation') }),
      { kind: 'new_attempt_after_confirmation', operation_id: OP },
    ],
    [
      'failed, query_same',
      envelope({ state: 'failed', error: failure('query_same') }),
      { kind: 'query_same', operation_id: OP },
    ],
    [
      'failed without an error record',
      envelope({ state: 'failed', error: null }),
      { kind: 'none' },
    ],
  ])('%s', (_name, input, expected) => {
    const intent = commandRecovery(input);
    // The strict comparison also rejects an operation_id that is present but undefined, which
    // toEqual would let pass for the 'none' intents.
    expect(intent).toStrictEqual(expected);
    expect(Object.isFrozen(intent)).toBe(true);
  });

  // In the undefined row the key is still present, so it replaces the default 'pending' and the
  // state really is missing.
  it.each([['cancelled'], [''], [undefined]])('refuses the state %p', (state) => {
    expect(() => commandRecovery(envelope({ state }))).toThrow('unsupported_command_state');
  });
});
