/*
 * Checks that the port turns start and query calls into request records whose version keys depend
 * on the options it was built with, and that a transport error reaches the caller. Each test
 * builds its own account scope and fake transport, then reads back the recorded requests.
 */
import { createAccountScope } from '../../../core';
import { createFakeMediaTransport, makeTryOnInput, testUuid } from '../../../testing';
import { createTryOnPort, type TryOnPortOptions } from '../tryOnPort';
import { type TryOnInput } from '../../../core';

const ACCOUNT = testUuid(1, 'acc0');
const OPERATION = testUuid(1, '7e10');
const input = makeTryOnInput() as TryOnInput;

describe('createTryOnPort', () => {
  it.each([
    ['an entry', { entry: 'recommendation' }, { tryonVersion: 3, entry: 'recommendation' }],
    ['photo sources without an entry', { photoSources: true }, { tryonVersion: 2 }],
    ['no options', undefined, {}],
    ['photo sources off', { photoSources: false }, {}],
  ] as const)(
    'sends the version keys of %s after the action keys',
    async (_label, options: TryOnPortOptions | undefined, version) => {
      const scope = createAccountScope();
      scope.replaceAccount(ACCOUNT);
      const transport = createFakeMediaTransport(scope, 'tryon');
      // The echo ties each answer to its own action, so the port is also shown to hand the reply
      // back unaltered.
      transport.handleAll((request) => ({ echoed: request.action }));
      const port = createTryOnPort(transport, options);

      await expect(port.start(ACCOUNT, OPERATION, input)).resolves.toEqual({ echoed: 'start' });
      await expect(port.query(ACCOUNT, OPERATION)).resolves.toEqual({ echoed: 'query' });
      const [start, query] = transport.requests().map((entry) => entry.request);
      expect(start).toEqual({ action: 'start', operationId: OPERATION, input, ...version });
      // toEqual ignores key order, so the order is compared separately. With an entry the list
      // ends in tryonVersion, entry.
      expect(Object.keys(start ?? {})).toEqual([
        'action',
        'operationId',
        'input',
        ...Object.keys(version),
      ]);
      expect(Object.keys(query ?? {})).toEqual(['action', 'operationId', ...Object.keys(version)]);
    },
  );

  it('passes transport failures through unchanged', async () => {
    const scope = createAccountScope();
    scope.replaceAccount(ACCOUNT);
    const transport = createFakeMediaTransport(scope, 'tryon');
    // Makes the next request fail, so no handler is needed here.
    transport.failNext('media_timeout');
    await expect(createTryOnPort(transport).query(ACCOUNT, OPERATION)).rejects.toMatchObject({
      code: 'media_timeout',
    });
  });
});
