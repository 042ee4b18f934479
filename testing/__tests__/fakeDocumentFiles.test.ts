/*
 * Exercises three test fakes directly: document files, a secure store and a digest. The tests
 * script a failure, a crash or uneven latencies, then compare what the promise reports with the
 * state left behind. The two can differ, because a write that rejects may still have changed the
 * file.
 */
import { createFakeDigest, createFakeDocumentFiles } from '../fakeDocumentFiles';
import { createFakeSecureStore } from '../fakeSecureStore';

const FILE = 'file:///docs/a.json';

describe('fake document files', () => {
  // The second column is the file's content after the rejected write: nothing, the full text, or
  // the first 7 of its 14 characters.
  it.each([
    ['before', null],
    ['applied', '{"revision":2}'],
    ['torn', '{"revis'],
  ] as const)('fail a write %s its change', async (effect, left) => {
    const files = createFakeDocumentFiles();
    files.failNext({ op: 'writeText', effect });
    await expect(files.writeText(FILE, '{"revision":2}')).rejects.toThrow('file_system_failed');
    expect(files.peek(FILE)).toBe(left);
  });

  it('die at a chosen call, and run again once revived', async () => {
    const files = createFakeDocumentFiles();
    // One call succeeds, then the second stores its text and still rejects. Later calls, even
    // stat, reject until revive, while peek keeps working.
    files.crashAfter(1, 'applied');
    await files.writeText(FILE, 'one');
    await expect(files.writeText(FILE, 'two')).rejects.toThrow();
    await expect(files.stat(FILE)).rejects.toThrow();
    expect(files.peek(FILE)).toBe('two');
    files.revive();
    await expect(files.stat(FILE)).resolves.toEqual({ exists: true, size: 3 });
  });

  it('report sizes in UTF-8 bytes and refuse to read a missing file', async () => {
    const files = createFakeDocumentFiles();
    // The Chinese character takes three bytes and the letter one, hence size 4.
    files.put(FILE, '中a');
    await expect(files.stat(FILE)).resolves.toEqual({ exists: true, size: 4 });
    await expect(files.readText('file:///docs/none')).rejects.toThrow('file_missing');
  });
});

describe('uneven latencies', () => {
  it('let a later call of the fake secure store overtake an earlier one', async () => {
    // The first call takes latency 3 and the second 0, so the earlier write lands last and its
    // value stays.
    const store = createFakeSecureStore({}, { latencies: [3, 0] });
    const order: string[] = [];
    await Promise.all([
      store.setItem('k', 'first').then(() => order.push('first')),
      store.setItem('k', 'second').then(() => order.push('second')),
    ]);
    expect(order).toEqual(['second', 'first']);
    expect(store.peek('k')).toBe('first');
  });
});

it('the fake digest gives SHA-256 in lower-case hex and fails on demand', async () => {
  const digest = createFakeDigest();
  await expect(digest.digest('abc')).resolves.toBe(
    'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
  );
  digest.failNext();
  await expect(digest.digest('abc')).rejects.toThrow('digest_failed');
  // The failed call is counted too.
  expect(digest.calls()).toBe(2);
});
