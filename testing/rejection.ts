// The reason a promise was rejected with, for tests that examine the error itself (its class, code,
// message and stack); a promise that resolves fails the test.

export async function rejectionOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (reason) {
    return reason;
  }
  throw new Error('expected_a_rejection');
}
