// Without the native modules (plain Node), the journal's bindings load and build; only a call fails.
import { createFakeDocumentFiles } from '../../../testing/fakeDocumentFiles';
import { testUuid } from '../../../testing/ids';
import { createPhotoBatchJournal } from '../photoBatchJournal';
import { createPlatformDigest } from '../platformDigest';
import { createPlatformJournalFiles } from '../platformJournalFiles';

it('builds the bindings without their native modules and fails only their calls', async () => {
  const files = createPlatformJournalFiles();
  await expect(files.stat('file:///x')).rejects.toThrow();
  await expect(createPlatformDigest()('x')).rejects.toThrow();
  // The default digest is bound on first use; the journal builds, and its write reports the failure.
  const journal = createPhotoBatchJournal({ files: createFakeDocumentFiles() });
  await expect(
    journal.write({ version: 3, accountId: testUuid(1, 'acc'), tasks: [] }),
  ).rejects.toThrow('photo_batch_write_unknown');
});
