/*
 * Counts how many times a drain calls the port for pending composition work: three when nothing
 * stops it, none without readable AI consent, and fewer once a call fails or the session ends.
 * `drain` resolves to that count, so each case also proves that failures do not reject the drain.
 */
import { drainCompositionLifecycle } from '../compositionDrain';

const ACCOUNT = '6f1c2d3e-4a5b-4c6d-8e9f-0a1b2c3d4e5f';

function drain(options: { consent?: boolean | 'fail'; failAt?: number; staleAfter?: number }) {
  const calls: string[] = [];
  let live = true;
  const port = {
    processPending: (accountId: string) => {
      calls.push(accountId);
      // Compared after the push, so calls count from 1: with `staleAfter` 1 the first call still
      // resolves, and the ended session stops the second.
      if (calls.length === options.staleAfter) live = false;
      return calls.length === options.failAt
        ? Promise.reject(new Error('composition_stale'))
        : Promise.resolve();
    },
  };
  const consent = {
    read: () =>
      options.consent === 'fail'
        ? Promise.reject(new Error('consent_unavailable'))
        : Promise.resolve(options.consent ?? true),
  };
  return drainCompositionLifecycle({
    port,
    accountId: ACCOUNT,
    consent,
    isCurrent: () => live,
  }).then(() => calls.length);
}

describe('draining pending composition work', () => {
  it.each([
    ['all calls succeed', {}, 3],
    ['the first call fails', { failAt: 1 }, 1],
    ['the second call fails', { failAt: 2 }, 2],
    ['no AI consent', { consent: false }, 0],
    ['the consent read fails', { consent: 'fail' as const }, 0],
    ['the session ends after the first call', { staleAfter: 1 }, 1],
  ])('%s', async (_name, options, expected) => {
    await expect(drain(options)).resolves.toBe(expected);
  });
});
