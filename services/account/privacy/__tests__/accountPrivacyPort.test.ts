/*
 * Runs the privacy port against a fake deletion server and checks two things: what the port sends
 * and which answers it accepts. A case that needs a server gets a fresh one from the setup helper,
 * so recorded calls and queued answers do not leak between cases. Refusals are provoked by
 * replacing the next answer to one action, or by passing bad input and then checking that nothing
 * was sent. They are matched by error code, which tells apart the rules that the port enforces.
 */
import {
  createFakeAccountDeletionServer,
  createRecoveryTokenSequence,
  testUuid,
} from '../../../../testing';
import { createAccountPrivacyPort } from '../accountPrivacyPort';

const ACCOUNT = testUuid(1, 'acc0');
const OTHER = testUuid(2, 'acc0');
const OPERATION = testUuid(1, 'de1e');
const TOKEN = createRecoveryTokenSequence()();
const PASSWORD = 'correct horse';
const RECORD = Object.freeze({
  accountId: ACCOUNT,
  operationId: OPERATION,
  phase: 'prepared' as const,
  recoveryToken: TOKEN,
});

/**
 * The default source rejects, so a case that is not about admission would fail if the port
 * consulted it.
 */
function setup(admission: () => unknown = () => Promise.reject(new Error('no admission'))) {
  // With one deleting answer configured, the first test sees 'deleting' from the begin call and
  // 'deleted' from the resume that follows.
  const server = createFakeAccountDeletionServer({
    accountId: ACCOUNT,
    password: PASSWORD,
    deletingAnswers: 1,
  });
  return { server, port: createAccountPrivacyPort(server.call, ACCOUNT, admission) };
}

describe('the account privacy port', () => {
  it('sends the password only to re-authenticate, and resumes without a session', async () => {
    const { server, port } = setup();
    await expect(port.readAvailability()).resolves.toEqual({
      accountId: ACCOUNT,
      available: true,
      contractVersion: 1,
    });
    const grant = await port.reauthenticate(PASSWORD);
    expect(grant).toMatchObject({ purpose: 'delete_account' });
    await expect(
      port.beginDeletion({ ...RECORD, reauthenticationToken: grant.token }),
    ).resolves.toMatchObject({ state: 'deleting', operationId: OPERATION });
    await expect(port.resumeDeletion(RECORD)).resolves.toMatchObject({ state: 'deleted' });

    // The exact comparison also proves what is absent: neither the account id nor the phase is in
    // a body, the password is in one body, and the resume call alone is unauthenticated.
    expect(server.calls().map(({ body, authenticated }) => [body, authenticated])).toEqual([
      [{ action: 'availability' }, true],
      [{ action: 'reauthenticate', password: PASSWORD }, true],
      [
        {
          action: 'delete',
          operationId: OPERATION,
          recoveryToken: TOKEN,
          reauthenticationToken: grant.token,
        },
        true,
      ],
      [{ action: 'resume', operationId: OPERATION, recoveryToken: TOKEN }, false],
    ]);
  });

  it.each([
    ['another account', { accountId: OTHER, available: true, contractVersion: 1 }],
    ['deletion not offered', { accountId: ACCOUNT, available: false, contractVersion: 1 }],
    ['another contract', { accountId: ACCOUNT, available: true, contractVersion: 2 }],
    ['no record', true],
  ])('refuses an availability answer for %s', async (_name, reply) => {
    const { server, port } = setup();
    server.replyNext('availability', reply);
    await expect(port.readAvailability()).rejects.toThrow('account_deletion_unavailable');
  });

  // Each change breaks one member of an otherwise valid grant. For example, 31 repeats of 'ab'
  // give 62 characters where a SHA-256 hex digest has 64, while the upper-case token has the right
  // length and fails on case alone.
  it.each([
    ['another purpose', { purpose: 'change_password' }],
    ['a short token', { token: 'ab'.repeat(31) }],
    ['an upper-case token', { token: 'AB'.repeat(32) }],
    ['an expiry that is no date', { expiresAt: 'in five minutes' }],
  ])('refuses a grant with %s', async (_name, change) => {
    const { server, port } = setup();
    server.replyNext('reauthenticate', {
      token: 'ab'.repeat(32),
      purpose: 'delete_account',
      expiresAt: '2999-01-01T00:00:00.000Z',
      ...change,
    });
    await expect(port.reauthenticate(PASSWORD)).rejects.toThrow('reauthentication_required');
  });

  it('sends no empty password', async () => {
    const { server, port } = setup();
    await expect(port.reauthenticate('')).rejects.toThrow('reauthentication_required');
    expect(server.calls()).toHaveLength(0);
  });

  // The well-formed token passed as re-authentication proof leaves the record as the one thing
  // that can be refused, for both the begin and the resume call.
  it.each([
    ["another account's request", { ...RECORD, accountId: OTHER }],
    ['a malformed recovery token', { ...RECORD, recoveryToken: 'secret' }],
  ])('refuses %s before sending anything', async (_name, record) => {
    const { server, port } = setup();
    await expect(port.beginDeletion({ ...record, reauthenticationToken: TOKEN })).rejects.toThrow(
      'invalid_account_recovery',
    );
    await expect(port.resumeDeletion(record)).rejects.toThrow('invalid_account_recovery');
    expect(server.calls()).toHaveLength(0);
  });

  it('decodes the deletion status for the request it sent', async () => {
    const { server, port } = setup();
    // Everything but the operation id fits a running deletion, including the null evidence, so the
    // refusal must come from comparing that id with the one sent.
    server.replyNext('resume', {
      accountId: ACCOUNT,
      operationId: testUuid(2, 'de1e'),
      state: 'deleting',
      stage: 'auth',
      retryable: true,
      errorCode: null,
      evidence: null,
    });
    await expect(port.resumeDeletion(RECORD)).rejects.toThrow('invalid_deletion_status');
  });

  it('reads the admission record from its source', async () => {
    const valid = { accountId: ACCOUNT, state: 'deleting', revision: 4 };
    await expect(setup(() => valid).port.readAdmission()).resolves.toEqual(valid);
    await expect(setup(() => ({ ...valid, state: 'paused' })).port.readAdmission()).rejects.toThrow(
      'account_admission_unavailable',
    );
    await expect(
      setup(() => ({ ...valid, accountId: OTHER })).port.readAdmission(),
    ).rejects.toThrow('account_admission_unavailable');
  });

  it('lets a failure of the call pass unchanged', async () => {
    const changed = new Error('account_changed');
    const port = createAccountPrivacyPort(
      () => Promise.reject(changed),
      ACCOUNT,
      () => null,
    );
    // Identity is compared, not the message, so wrapping the error or translating it to a port
    // code would fail here.
    await expect(port.readAvailability()).rejects.toBe(changed);
    await expect(port.resumeDeletion(RECORD)).rejects.toBe(changed);
  });
});
