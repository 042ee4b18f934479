/*
 * The cases cover the step from a client's result record to plain data or a port's own error.
 * Replies are queued on a fake client bound to a signed-in account, then taken by `rpcData`;
 * `failingAs` gets the same treatment with bare promises. In both, the caller's `fail` decides
 * which error comes out.
 */
import { createAccountScope } from '../../../core';
import { createFakeRpcClient, rpcFailure } from '../../../testing/fakeRpcClient';
import { testUuid } from '../../../testing/ids';
import { failingAs, rpcData } from '../portCalls';

class ExamplePortError extends Error {
  constructor() {
    super('example_unavailable');
    this.name = 'ExamplePortError';
  }
}
/**
 * Typed `never` because it always throws, so a caller needs no value after it.
 */
const fail = (): never => {
  throw new ExamplePortError();
};

function setup() {
  const scope = createAccountScope();
  scope.replaceAccount(testUuid(1, 'acc0'));
  return createFakeRpcClient(scope);
}

describe('port calls', () => {
  it('gives the data of a success, null included', async () => {
    const client = setup();
    // Replies are used in queue order: the first call gets the object, the second gets null, which
    // is a success and must not be taken for a failure.
    client.enqueue('example_v1', { value: 1 }, null);
    await expect(rpcData(client, 'example_v1', { p_id: 1 }, fail)).resolves.toEqual({ value: 1 });
    await expect(rpcData(client, 'example_v1', {}, fail)).resolves.toBeNull();
    expect(client.calls()[0]?.params).toEqual({ p_id: 1 });
  });

  it.each(['authentication_required', 'rpc_unavailable'] as const)(
    'fails with the port error for the client failure %s',
    async (code) => {
      const client = setup();
      client.enqueue('example_v1', rpcFailure(code));
      await expect(rpcData(client, 'example_v1', {}, fail)).rejects.toThrow(ExamplePortError);
    },
  );

  it('fails for a client that answers with something other than a result record', async () => {
    // The cast gets past the client type so that null stands where a result record belongs.
    const client = { rpc: () => Promise.resolve(null) } as unknown as Parameters<typeof rpcData>[0];
    await expect(rpcData(client, 'example_v1', {}, fail)).rejects.toThrow(ExamplePortError);
  });

  it('turns any failure of the work into the port error and passes a value through', async () => {
    await expect(failingAs(fail, () => Promise.resolve(3))).resolves.toBe(3);
    await expect(
      failingAs(fail, () => Promise.reject(new TypeError('decoder bug'))),
    ).rejects.toThrow(ExamplePortError);
  });
});
