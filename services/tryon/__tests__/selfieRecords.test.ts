/*
 * Checks the two decoders that stand between untyped data and the selfie code: one rebuilds a
 * stored command, the other judges a server reply against that command. Accepted values must come
 * back frozen and with fixed keys, while refused ones must throw a SelfiePortError with the exact
 * code. The commands decoded first are reused as the yardstick for the replies, so a reply is
 * judged by its fit to the command as well as by its shape. Most refusal rows start from a valid
 * value and break one thing, which ties the code to that single rule.
 */
import {
  SELFIE_ASSET,
  makeSelfieMetadata,
  makeSelfiePending,
  makeSelfieReply,
  testUuid,
} from '../../../testing';
import {
  SelfiePortError,
  decodeSelfieOperation,
  decodeSelfiePending,
  type SelfiePending,
} from '../selfieRecords';

const ACCOUNT = testUuid(1, 'acc0');
const OTHER_ACCOUNT = testUuid(2, 'acc0');
const OPERATION = testUuid(1, '5e10');
/**
 * Stands for the selfie that exists before a command runs. Its asset differs from SELFIE_ASSET,
 * which lets the rows below tell the old selfie from the newly saved one.
 */
const CURRENT = Object.freeze({ assetId: testUuid(9, '5e1f'), revision: 3 });

/**
 * A valid delete names the same asset in `assetId` and `expected` and carries null metadata.
 * Overrides are spread last, so a row can break one of these conditions and leave the others
 * intact.
 */
const deletion = (overrides: Record<string, unknown> = {}) =>
  makeSelfiePending(ACCOUNT, OPERATION, {
    action: 'delete',
    assetId: CURRENT.assetId,
    expected: CURRENT,
    metadata: null,
    ...overrides,
  });

/**
 * Turns a throw into a comparable string. An accepted value gives null and an error of another
 * class gives a "foreign:" text, so neither can pass for an expected refusal code.
 */
function codeOfCall(call: () => unknown): string | null {
  try {
    call();
    return null;
  } catch (error) {
    return error instanceof SelfiePortError ? error.code : `foreign:${String(error)}`;
  }
}

describe('decodeSelfiePending', () => {
  it('rebuilds a save and a delete frozen, keys in the fixed order', () => {
    const save = decodeSelfiePending(
      { ...makeSelfiePending(ACCOUNT, OPERATION), expected: CURRENT },
      ACCOUNT,
    );
    // Comparing the key arrays checks order as well as presence, which `toEqual` on the objects
    // themselves would not do.
    expect(Object.keys(save)).toEqual([
      'schemaVersion',
      'accountId',
      'operationId',
      'assetId',
      'action',
      'expected',
      'metadata',
    ]);
    expect(save.metadata).toEqual(makeSelfieMetadata());
    expect(Object.isFrozen(save) && Object.isFrozen(save.expected)).toBe(true);
    expect(Object.isFrozen(save.metadata)).toBe(true);

    expect(decodeSelfiePending(deletion(), ACCOUNT)).toEqual(deletion());
  });

  // Two codes are told apart. A value that is no record, or a malformed `expected` or `metadata`
  // inside it, gives "selfie_unavailable"; a wrong field of the record itself, such as its schema,
  // account or action, gives "selfie_pending_invalid". The limits are probed one step outside: a
  // width of 1601 against 1600, a byte size of 8388609 against 8388608, and a revision of 0 where
  // counting starts at 1.
  it.each([
    ['a list', [], 'selfie_unavailable'],
    [
      'an expected selfie with an extra key',
      { expected: { ...CURRENT, at: 1 } },
      'selfie_unavailable',
    ],
    ['an expected revision of 0', { expected: { ...CURRENT, revision: 0 } }, 'selfie_unavailable'],
    ['schema 2', { schemaVersion: 2 }, 'selfie_pending_invalid'],
    [
      'an operation id in upper case',
      { operationId: OPERATION.toUpperCase() },
      'selfie_pending_invalid',
    ],
    ['another account', { accountId: OTHER_ACCOUNT }, 'selfie_pending_invalid'],
    ['the action "replace"', { action: 'replace' }, 'selfie_pending_invalid'],
    ['an eighth key', { note: '' }, 'selfie_pending_invalid'],
    ['a missing metadata key', { metadata: undefined }, 'selfie_pending_invalid'],
    [
      'a PNG mime spelled "image/jpg"',
      { metadata: makeSelfieMetadata({ mime: 'image/jpg' }) },
      'selfie_unavailable',
    ],
    ['a side over 1600', { metadata: makeSelfieMetadata({ width: 1601 }) }, 'selfie_unavailable'],
    [
      'a byte size over 8388608',
      { metadata: makeSelfieMetadata({ byteSize: 8388609 }) },
      'selfie_unavailable',
    ],
    [
      'a digest in upper case',
      { metadata: makeSelfieMetadata({ sha256: 'C'.repeat(64) }) },
      'selfie_unavailable',
    ],
  ])('refuses a save with %s', (_label, overrides, code) => {
    // The list row is handed over as it is, because it replaces the whole record; the other rows
    // are merged into a valid save.
    const value = Array.isArray(overrides)
      ? overrides
      : makeSelfiePending(ACCOUNT, OPERATION, overrides);
    expect(codeOfCall(() => decodeSelfiePending(value, ACCOUNT))).toBe(code);
  });

  // The parts in these rows are well formed by themselves, and what fails is their combination
  // with a delete. That is why the code is the record's own and not "selfie_unavailable", which
  // malformed metadata gets above.
  it.each([
    ['no expected selfie', { expected: null }],
    ['an expected selfie of another asset', { assetId: SELFIE_ASSET }],
    ['metadata', { metadata: makeSelfieMetadata() }],
  ])('refuses a delete with %s', (_label, overrides) => {
    expect(codeOfCall(() => decodeSelfiePending(deletion(overrides), ACCOUNT))).toBe(
      'selfie_pending_invalid',
    );
  });
});

describe('decodeSelfieOperation', () => {
  // Both commands pass through the decoder first, so the reply tests compare against the same
  // rebuilt form that the decoder hands to its callers.
  const pending: SelfiePending = decodeSelfiePending(
    makeSelfiePending(ACCOUNT, OPERATION),
    ACCOUNT,
  );
  const removal: SelfiePending = decodeSelfiePending(deletion(), ACCOUNT);

  // The echo is written with its keys reversed, so a comparison of serialized text would refuse
  // it; the fields have to be compared by value. The extra `servedBy` must be absent from the
  // result.
  it('accepts the echo with its keys in another order and ignores other keys', () => {
    const reply = makeSelfieReply(pending, {
      request: {
        metadata: {
          height: 1200,
          width: 900,
          byteSize: 2048,
          sha256: 'c'.repeat(64),
          mime: 'image/jpeg',
        },
        expected: null,
        assetId: SELFIE_ASSET,
        action: 'save',
      },
      servedBy: 'edge',
    });
    const operation = decodeSelfieOperation(reply, pending);
    expect(operation).toEqual({
      schemaVersion: 1,
      accountId: ACCOUNT,
      operationId: OPERATION,
      status: 'succeeded',
      request: {
        action: 'save',
        assetId: SELFIE_ASSET,
        expected: null,
        metadata: makeSelfieMetadata(),
      },
      current: { assetId: SELFIE_ASSET, revision: 1 },
      errorCode: null,
    });
    expect(Object.keys(operation)).toEqual([
      'schemaVersion',
      'accountId',
      'operationId',
      'status',
      'request',
      'current',
      'errorCode',
    ]);
    expect(Object.isFrozen(operation.request)).toBe(true);
  });

  // Which parts may be empty depends on the status. A prepared save may have no current selfie, a
  // failed one needs a code and may still show the old selfie, and "not_found" is accepted with a
  // null echo. The last row relies on the reply builder's defaults for a delete.
  it.each([
    ['a "prepared" save', pending, { status: 'prepared', current: null }],
    [
      'a "failed" save with its code',
      pending,
      { status: 'failed', errorCode: 'selfie_conflict', current: CURRENT },
    ],
    [
      'a "not_found" answer with no echo',
      pending,
      { status: 'not_found', request: null, current: CURRENT },
    ],
    ['a "deleting" delete', removal, { status: 'deleting', current: CURRENT }],
    ['a succeeded delete', removal, { status: 'succeeded' }],
  ])('accepts %s', (_label, command, overrides: Record<string, unknown>) => {
    // The same command builds the reply and judges it, so save and delete rows share this one
    // check.
    expect(decodeSelfieOperation(makeSelfieReply(command, overrides), command).status).toBe(
      overrides.status,
    );
  });

  // A broken envelope gives "selfie_unavailable", and that includes a reply for another operation
  // or account. "selfie_source_mismatch" means the envelope is readable but its echo or current
  // selfie does not fit the command: 2049 bytes echoed where 2048 were sent, or a succeeded save
  // whose current asset is not the saved one. An echo is required for a success and refused for
  // "not_found", so its presence has to agree with the status.
  it.each([
    ['schema 2', { schemaVersion: 2 }, 'selfie_unavailable'],
    ['another operation', { operationId: testUuid(2, '5e10') }, 'selfie_unavailable'],
    ['another account', { accountId: OTHER_ACCOUNT }, 'selfie_unavailable'],
    ['the status "done"', { status: 'done' }, 'selfie_unavailable'],
    [
      'an echo whose byte size differs',
      {
        request: {
          ...(makeSelfieReply(pending).request as object),
          metadata: makeSelfieMetadata({ byteSize: 2049 }),
        },
      },
      'selfie_source_mismatch',
    ],
    ['no echo', { request: null }, 'selfie_source_mismatch'],
    ['an echo on "not_found"', { status: 'not_found' }, 'selfie_source_mismatch'],
    ['a code on success', { errorCode: 'selfie_conflict' }, 'selfie_unavailable'],
    ['a failure without a code', { status: 'failed', errorCode: null }, 'selfie_unavailable'],
    [
      'a failure code with a dash',
      { status: 'failed', errorCode: 'selfie-conflict' },
      'selfie_unavailable',
    ],
    ['no current key', { current: undefined }, 'selfie_unavailable'],
    [
      'a current selfie with revision 0',
      { current: { assetId: SELFIE_ASSET, revision: 0 } },
      'selfie_unavailable',
    ],
    ['a succeeded save that names another asset', { current: CURRENT }, 'selfie_source_mismatch'],
    ['a succeeded save without a current selfie', { current: null }, 'selfie_source_mismatch'],
  ])('refuses %s', (_label, overrides, code) => {
    expect(
      codeOfCall(() => decodeSelfieOperation(makeSelfieReply(pending, overrides), pending)),
    ).toBe(code);
  });
});
