// How a port over the scoped client reads a reply and keeps to its one error: the client never
// throws, so `error` null is the only success; any other reply, and any fault of decoding after it,
// leaves as the port's own error.
import { isPlainRecord } from '../../core/shared';
import { type RpcParams, type ScopedRpcClient } from '../platform';

/** The `data` of a procedure that succeeded; anything else is `fail()`. */
export async function rpcData(
  client: ScopedRpcClient,
  name: string,
  params: RpcParams,
  fail: () => never,
): Promise<unknown> {
  const outcome: unknown = await client.rpc(name, params);
  if (!isPlainRecord(outcome) || outcome.error !== null) fail();
  return outcome.data;
}

/** Runs one port operation; whatever it throws becomes `fail()`. */
export async function failingAs<T>(fail: () => never, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch {
    return fail();
  }
}
