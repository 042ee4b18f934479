/*
 * Checks two gatekeepers of account deletion: the test that a stored recovery record belongs to
 * the given account and is well formed, and the decoder for the server's status reply. Builder
 * functions produce a valid record, and each case overrides just the members it is about, so a
 * refusal can be traced to that change. The decoder cases also pin which of three error codes a
 * fault leads to, and that accepted results are frozen and stripped of secrets.
 */
import { createRecoveryTokenSequence, testUuid } from '../../../../testing';
import { decodeAccountDeletion, validAccountRecovery } from '../accountDeletionStatus';

const ACCOUNT = testUuid(1, 'acc0');
const OTHER = testUuid(2, 'acc0');
const OPERATION = testUuid(1, 'de1e');
/**
 * The first call makes a sequence, the second takes its first token.
 */
const TOKEN = createRecoveryTokenSequence()();
const CHECKED = '2027-01-01T08:00:00.000Z';

/**
 * Overrides are spread last, so a case can replace any member, even with undefined.
 */
const recovery = (overrides: Record<string, unknown> = {}) => ({
  accountId: ACCOUNT,
  operationId: OPERATION,
  recoveryToken: TOKEN,
  phase: 'prepared',
  ...overrides,
});

describe('validAccountRecovery', () => {
  // The upper-case and the numeric account id are passed on both sides, so the two ids match and
  // only the form check can refuse them. The version-1 row relies on `-4000-` occurring in the
  // test id; without it `replace` would change nothing and the record would stay valid. Cutting
  // one character from the token leaves 63.
  it.each([
    ['a prepared request', recovery(), ACCOUNT, true],
    ['any phase and further members', recovery({ phase: 'gone', note: 1 }), ACCOUNT, true],
    ["another account's request", recovery(), OTHER, false],
    [
      'an upper-case account id',
      recovery({ accountId: ACCOUNT.toUpperCase() }),
      ACCOUNT.toUpperCase(),
      false,
    ],
    [
      'a version-1 operation id',
      recovery({ operationId: OPERATION.replace('-4000-', '-1000-') }),
      ACCOUNT,
      false,
    ],
    ['a token of 63 digits', recovery({ recoveryToken: TOKEN.slice(1) }), ACCOUNT, false],
    ['an upper-case token', recovery({ recoveryToken: TOKEN.toUpperCase() }), ACCOUNT, false],
    ['no token', recovery({ recoveryToken: undefined }), ACCOUNT, false],
    ['an account id that is no text', recovery({ accountId: 7 }), 7, false],
    ['nothing', null, ACCOUNT, false],
  ])('%s: %p', (_name, record, accountId, valid) => {
    // The cast lets the row with the number 7 reach the function past its declared parameter type.
    expect(validAccountRecovery(record, accountId as string)).toBe(valid);
  });
});

const evidence = (overrides: Record<string, unknown> = {}) => ({
  authUsers: 0,
  businessRows: 0,
  privateObjects: 0,
  liveLeases: 0,
  checkedAt: CHECKED,
  ...overrides,
});

/**
 * By default a completion that the decoder accepts. `evidence` is replaced as a whole when
 * overridden, not merged, so a case that changes one count has to call `evidence(...)` itself.
 */
const deleted = (overrides: Record<string, unknown> = {}) => ({
  accountId: ACCOUNT,
  operationId: OPERATION,
  state: 'deleted',
  stage: 'complete',
  retryable: false,
  errorCode: null,
  evidence: evidence(),
  ...overrides,
});

/**
 * Starts from the completion and turns it into a valid report of work in progress, with three
 * objects left. The caller's overrides come after these changes and therefore win.
 */
const deleting = (overrides: Record<string, unknown> = {}) =>
  deleted({
    state: 'deleting',
    stage: 'objects',
    retryable: true,
    evidence: evidence({ privateObjects: 3 }),
    ...overrides,
  });

describe('decodeAccountDeletion', () => {
  it('accepts a progress report without evidence and carries further members over', () => {
    const status = decodeAccountDeletion(
      deleting({ evidence: null, errorCode: 'account_storage_busy', traceId: 'x1' }),
      ACCOUNT,
      OPERATION,
    );
    // The expected value is built anew, so the comparison is with a separate object and not with
    // the input itself.
    expect(status).toEqual(
      deleting({ evidence: null, errorCode: 'account_storage_busy', traceId: 'x1' }),
    );
    expect(Object.isFrozen(status)).toBe(true);
  });

  it('accepts a completion with every count at zero, its evidence frozen', () => {
    const status = decodeAccountDeletion(deleted(), ACCOUNT, OPERATION);
    expect(status).toEqual(deleted());
    // Freezing a record does not freeze what it holds, so the nested evidence needs its own check.
    expect(Object.isFrozen(status.evidence)).toBe(true);
  });

  it('never keeps a secret the server echoes', () => {
    const status = decodeAccountDeletion(
      deleting({ recoveryToken: TOKEN, reauthenticationToken: TOKEN, password: 'pw' }),
      ACCOUNT,
      OPERATION,
    );
    // Searching the serialised text finds the token under whatever member name it might survive.
    expect(JSON.stringify(status)).not.toContain(TOKEN);
    expect(status).not.toHaveProperty('password');
  });

  // Evidence of null is fine in a progress report, but leaving the member out is refused. A count
  // of 1 is valid evidence as such and only contradicts a completion, hence the different code.
  // The overlong error code has 89 characters: 8 for `account_` and 81 more.
  it.each([
    [
      'a progress report that may not be retried',
      deleting({ retryable: false }),
      'invalid_deletion_status',
    ],
    [
      'a progress report at stage "complete"',
      deleting({ stage: 'complete' }),
      'invalid_deletion_status',
    ],
    [
      'another operation',
      deleting({ operationId: testUuid(2, 'de1e') }),
      'invalid_deletion_status',
    ],
    ['another account', deleting({ accountId: OTHER }), 'invalid_deletion_status'],
    ['an unknown state', deleting({ state: 'paused' }), 'invalid_deletion_status'],
    ['an unknown stage', deleting({ stage: 'queued' }), 'invalid_deletion_status'],
    [
      'an error code outside the form',
      deleting({ errorCode: 'Account_Busy' }),
      'invalid_deletion_status',
    ],
    [
      'an error code too long',
      deleting({ errorCode: `account_${'a'.repeat(81)}` }),
      'invalid_deletion_status',
    ],
    ['a retry flag that is no boolean', deleting({ retryable: 'yes' }), 'invalid_deletion_status'],
    [
      'no evidence member',
      (({ evidence: _e, ...rest }) => rest)(deleting()),
      'invalid_deletion_evidence',
    ],
    [
      'a negative count',
      deleting({ evidence: evidence({ liveLeases: -1 }) }),
      'invalid_deletion_evidence',
    ],
    [
      'a check time that is no date',
      deleting({ evidence: evidence({ checkedAt: 'now' }) }),
      'invalid_deletion_evidence',
    ],
    [
      'a completion with a count left',
      deleted({ evidence: evidence({ businessRows: 1 }) }),
      'invalid_deletion_completion',
    ],
    [
      'a completion with an error code',
      deleted({ errorCode: 'account_late' }),
      'invalid_deletion_completion',
    ],
    ['a completion without evidence', deleted({ evidence: null }), 'invalid_deletion_completion'],
    [
      'a completion that may be retried',
      deleted({ retryable: true }),
      'invalid_deletion_completion',
    ],
    [
      'a completion before the last stage',
      deleted({ stage: 'verifying' }),
      'invalid_deletion_completion',
    ],
    ['no record', 'deleted', 'invalid_deletion_status'],
  ])('refuses %s', (_name, reply, code) => {
    // Given a string, `toThrow` looks for it within the error's message, so these codes are
    // matched as message text.
    expect(() => decodeAccountDeletion(reply, ACCOUNT, OPERATION)).toThrow(code);
  });
});
