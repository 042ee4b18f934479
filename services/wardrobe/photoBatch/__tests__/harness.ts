// A photo batch controller over honest fakes: the media function, the wardrobe procedures behind the
// real ports, the photo files and the two-slot journal, all sharing one account scope.
import { createAccountScope } from '../../../../core';
import {
  createFakeMediaBackend,
  defaultGarment,
  type FakeGarment,
  type FakeMediaBackend,
} from '../../../../testing/fakeMediaBackend';
import {
  createFakePhotoBatchJournal,
  type FakePhotoBatchJournal,
} from '../../../../testing/fakePhotoBatchJournal';
import { createFakePhotoFiles, type FakePhotoFiles } from '../../../../testing/fakePhotoFiles';
import { createFakeRpcClient, type FakeRpcClient } from '../../../../testing/fakeRpcClient';
import { createIdSequence } from '../../../../testing/ids';
import { installWardrobeBackend, type FakeWardrobeBackend } from '../../../../testing/wardrobeRows';
import { createMediaPort } from '../../mediaPort';
import { createSupabaseWardrobePort } from '../../wardrobePort';
import {
  createPhotoBatchController,
  type PhotoBatchController,
  type PhotoBatchDependencies,
} from '../controller';
import { ACCOUNT } from './manifestFixtures';

/** Photo contents name their garments: "two:..." holds two, "none:..." none, anything else one. */
export function garmentsOfContent(base64: string): readonly FakeGarment[] {
  // The text is the scripted photo content, so a test picks its garments through the prefix alone:
  // 'two:b' gives selection ids 1 and 2.
  const text = Buffer.from(base64, 'base64').toString('utf8');
  if (text.startsWith('two:')) {
    // The second garment gets its own name, category, colour and box, so a mix-up between the two
    // children shows in the saved rows.
    return [
      defaultGarment('1'),
      {
        ...defaultGarment('2'),
        draft: { ...defaultGarment('2').draft, name: '白色衬衫', category: '上装', color: '白色' },
        bbox: [20, 20, 400, 400],
      },
    ];
  }
  return [defaultGarment('1')];
}

export type Batch = Readonly<{
  scope: ReturnType<typeof createAccountScope>;
  media: FakeMediaBackend;
  rpc: FakeRpcClient;
  wardrobe: FakeWardrobeBackend;
  files: FakePhotoFiles;
  journal: FakePhotoBatchJournal;
  createId: () => string;
  saved: () => number;
  deps: PhotoBatchDependencies;
  /** A controller of a new process over the same device and server. */
  build: (overrides?: Partial<PhotoBatchDependencies>) => PhotoBatchController;
}>;

/**
 * Wires one set of fakes into the dependencies and hands out both, so a test can script the fakes
 * and then inspect them after the controller has run. A test with other garments passes its own
 * `garments` function.
 */
export function setupBatch(
  options: { garments?: (base64: string) => readonly FakeGarment[] } = {},
): Batch {
  const scope = createAccountScope();
  // Set before any controller is built; savedRows and the tests read the journal under this same
  // account.
  scope.replaceAccount(ACCOUNT);
  const media = createFakeMediaBackend(scope, { garments: options.garments ?? garmentsOfContent });
  const rpc = createFakeRpcClient(scope);
  const wardrobe = installWardrobeBackend(rpc);
  const files = createFakePhotoFiles();
  const journal = createFakePhotoBatchJournal();
  // One sequence serves every controller of the batch, so a second build goes on from the last id
  // instead of starting over.
  const createId = createIdSequence('1d');
  let saved = 0;
  const deps: PhotoBatchDependencies = Object.freeze({
    scope,
    media: createMediaPort(media.transport),
    wardrobe: createSupabaseWardrobePort(rpc),
    files,
    store: journal,
    createId,
    onSaved: () => {
      saved += 1;
    },
  });
  return Object.freeze({
    scope,
    media,
    rpc,
    wardrobe,
    files,
    journal,
    createId,
    // A function, because the returned object is frozen: a plain number would stay at the 0 it had
    // during setup.
    saved: () => saved,
    deps,
    // Overrides replace single dependencies for this one controller; the shared set stays as it is
    // for the next build.
    build: (overrides: Partial<PhotoBatchDependencies> = {}) =>
      createPhotoBatchController({ ...deps, ...overrides }),
  });
}

/** Wardrobe rows the server holds for the account. */
export function savedRows(batch: Batch): readonly Record<string, unknown>[] {
  // Goes from each standardize operation through the journal to the child's item id, and from
  // there to the server's row. An operation whose item has no row adds nothing to the list.
  const rows: Record<string, unknown>[] = [];
  for (const operation of batch.media.operations('standardize')) {
    const row = batch.wardrobe.row(String(findItemId(batch, operation.operationId)));
    if (row !== undefined) rows.push(row);
  }
  return rows;
}

/**
 * The id of a standardize operation is the child's standardizeId, which is what links the two
 * sides. Gives undefined when the journal is empty for the account or no child carries the id.
 */
function findItemId(batch: Batch, standardizeId: string): string | undefined {
  const manifest = batch.journal.peek(ACCOUNT);
  for (const task of manifest?.tasks ?? []) {
    for (const child of task.children) {
      if (child.standardizeId === standardizeId) return child.itemId;
    }
  }
  return undefined;
}
