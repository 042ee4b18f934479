// A file service made on first use: one instance for every caller, calls forwarded with all their
// arguments, and a failure to make it kept for every later call.
import { rejectionOf } from '../../../testing/rejection';
import { sharedOnFirstUse } from '../sharedService';

type Files = Readonly<{
  read: (accountId: string, uri: string) => Promise<string>;
  remove: (accountId: string, uri: string) => Promise<void>;
}>;

/**
 * read returns both arguments joined by a bar, so its result shows that they arrived and in which
 * order. remove resolves to nothing, so it leaves its arguments in the log instead.
 */
function makeFiles(log: string[]): Files {
  return Object.freeze({
    read: (accountId: string, uri: string) => Promise.resolve(`${accountId}|${uri}`),
    remove: (accountId: string, uri: string) => {
      log.push(`remove ${accountId} ${uri}`);
      return Promise.resolve();
    },
  });
}

describe('a service made on first use', () => {
  it('is made by the first call only, and later calls forward to the same instance', async () => {
    const log: string[] = [];
    const make = jest.fn(() => makeFiles(log));
    const shared = sharedOnFirstUse(make);
    const read = shared.forward('read');
    const remove = shared.forward('remove');
    // Both forwarders exist by now, so taking one must not make the service; only calling one may.
    expect(make).not.toHaveBeenCalled();
    // The second call starts before the first has settled, so overlapping first calls must share
    // one instance too.
    const [text] = await Promise.all([read('a', 'file:///x'), remove('b', 'file:///y')]);
    expect(text).toBe('a|file:///x');
    expect(log).toEqual(['remove b file:///y']);
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('keeps a failure to make the instance for every later call', async () => {
    const make = jest.fn((): Files => {
      throw new Error('photo_files_unavailable');
    });
    const shared = sharedOnFirstUse(make);
    // The forwarded call runs before rejectionOf receives its result, so the error must arrive as
    // a rejected promise; a synchronous throw would escape the helper.
    expect(await rejectionOf(shared.forward('read')('a', 'file:///x'))).toMatchObject({
      message: 'photo_files_unavailable',
    });
    expect(await rejectionOf(shared.forward('remove')('a', 'file:///x'))).toMatchObject({
      message: 'photo_files_unavailable',
    });
    // Two calls through different methods, one attempt: a failed make is not tried again.
    expect(make).toHaveBeenCalledTimes(1);
  });
});
