/*
 * Tests the fake journal that stores a photo batch manifest per account in two redundant slots. A
 * write puts a revision, a payload and the payload's hash into the slots; a read checks them and
 * rebuilds the manifest from a valid one. The tests reach into the journal's underlying file store
 * to inspect, damage or hold slots, then judge the result by the tasks read back.
 */
import { createHash } from 'node:crypto';
import { createFakePhotoBatchJournal } from '../fakePhotoBatchJournal';
import { testUuid } from '../ids';
import { makeBatchManifest } from '../photoBatchManifests';

const ACCOUNT = testUuid(1, 'acc');

/**
 * The count becomes the number of tasks, which is how the tests recognise the write that survived.
 */
const manifest = (count: number, directory?: string) =>
  makeBatchManifest(ACCOUNT, count, { directory });

function slot(text: string | null) {
  return text === null ? null : (JSON.parse(text) as { revision: number; payload: string });
}

describe('the fake photo batch journal', () => {
  it('keeps two slots of revision, relative payload and hash, and reads the newest', async () => {
    const journal = createFakePhotoBatchJournal();
    expect(await journal.read(ACCOUNT)).toBeNull();
    await journal.write(manifest(1));
    await journal.write(manifest(2));
    const [a, b] = [0, 1].map((i) =>
      slot(journal.store.peek(journal.slotKeyOf(ACCOUNT, i as 0 | 1))),
    );
    // After two writes both slots hold revision 2, so a completed write updates both instead of
    // alternating between them.
    expect([a?.revision, b?.revision]).toEqual([2, 2]);
    // The stored uri is relative to the document folder, yet the read below returns the manifest
    // with its full uris.
    expect(a?.payload).toContain(`"uri":"kelvra-photo-drafts/${ACCOUNT}/`);
    expect(JSON.parse(journal.store.peek(journal.slotKeyOf(ACCOUNT, 0))!)).toMatchObject({
      sha256: createHash('sha256').update(a!.payload).digest('hex'),
    });
    expect(await journal.read(ACCOUNT)).toEqual(manifest(2));
  });

  it('falls back to the valid slot and reports two bad slots as corrupt', async () => {
    const journal = createFakePhotoBatchJournal();
    await journal.write(manifest(1));
    await journal.write(manifest(2));
    // Revision 9 beats the other slot's 2, but the hash does not match the payload, so the read
    // must ignore this slot and return the two tasks of slot 0.
    journal.store.put(journal.slotKeyOf(ACCOUNT, 1), '{"revision":9,"payload":"{}","sha256":"0"}');
    expect((await journal.read(ACCOUNT))?.tasks).toHaveLength(2);
    // With no valid slot left the read rejects. Null is reserved for an account that has nothing
    // stored.
    journal.store.put(journal.slotKeyOf(ACCOUNT, 0), 'not json');
    await expect(journal.read(ACCOUNT)).rejects.toThrow('photo_batch_storage_corrupt');
    // The next write replaces the invalid slot first.
    await journal.write(manifest(3));
    expect((await journal.read(ACCOUNT))?.tasks).toHaveLength(3);
  });

  // The error is the same either way, so the caller has to read again to learn whether the old
  // manifest (1 task) or the new one (2 tasks) is there.
  it.each([
    [false, 1],
    [true, 2],
  ])(
    'fails a write with "photo_batch_write_unknown", stored afterwards: %s',
    async (afterStoring, tasks) => {
      const journal = createFakePhotoBatchJournal();
      await journal.write(manifest(1));
      journal.failNextWrite({ afterStoring });
      await expect(journal.write(manifest(2))).rejects.toThrow('photo_batch_write_unknown');
      expect((await journal.read(ACCOUNT))?.tasks).toHaveLength(tasks);
    },
  );

  it('refuses manifests it may not store and account ids it may not read', async () => {
    const journal = createFakePhotoBatchJournal();
    await expect(journal.write(manifest(1, 'file:///elsewhere/'))).rejects.toThrow(
      'photo_batch_invalid_manifest',
    );
    // The upper-case id is refused, not normalised.
    await expect(journal.read(ACCOUNT.toUpperCase())).rejects.toThrow(
      'photo_batch_invalid_manifest',
    );
    expect(journal.store.uris()).toEqual([]);
  });

  it('runs the writes of one account one at a time, a read waiting for them', async () => {
    const journal = createFakePhotoBatchJournal();
    const gate = journal.store.hold({ op: 'writeText' });
    const first = journal.write(manifest(1));
    const second = journal.write(manifest(2));
    const read = journal.read(ACCOUNT);
    await gate.reached;
    // Only the first write has reached the store; the second queues behind it. The read was called
    // before either finished, yet returns the second manifest's two tasks.
    expect(gate.waiting()).toBe(1);
    gate.release();
    await Promise.all([first, second]);
    expect((await read)?.tasks).toHaveLength(2);
  });
});
