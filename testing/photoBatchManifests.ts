// A decoded photo batch manifest of pending tasks, each with its own photo in the account's drafts
// folder under a document directory, for journal tests.
import { decodePhotoBatchManifest, type PhotoBatchManifest } from '../services';
import { FAKE_DOCUMENT_URI } from './fakeDocumentFiles';
import { testUuid } from './ids';

export type BatchManifestOptions = Readonly<{
  accountId?: string;
  /** Ends with "/"; the fake document directory by default. */
  directory?: string;
  /** The account whose drafts folder holds the photos; the manifest's own by default. */
  draftsOf?: string;
  ext?: 'jpg' | 'png';
}>;

/** `count` pending tasks; a manifest the decoder refuses is returned raw, for refusal tests. */
export function makeBatchManifest(
  accountId: string,
  count: number,
  options: BatchManifestOptions = {},
): PhotoBatchManifest {
  const directory = options.directory ?? FAKE_DOCUMENT_URI;
  const ext = options.ext ?? 'jpg';
  const tasks = Array.from({ length: count }, (_, i) => ({
    taskId: testUuid(i + 1, '7a5c'),
    photo: {
      uri: `${directory}kelvra-photo-drafts/${options.draftsOf ?? accountId}/${testUuid(i + 1, 'f11e')}.${ext}`,
      mime: ext === 'png' ? 'image/png' : 'image/jpeg',
      width: 10,
      height: 10,
      byteSize: 10,
    },
    uploadId: testUuid(i + 1, '0a'),
    recognitionId: testUuid(i + 1, '0b'),
    status: 'pending',
    selectedIds: null,
    children: [],
    failedStage: null,
    errorCode: null,
    circuitOpen: false,
  }));
  const raw = { version: 3, accountId, tasks };
  return decodePhotoBatchManifest(raw, accountId) ?? (raw as unknown as PhotoBatchManifest);
}
