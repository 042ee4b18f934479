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
import { createIdSequence, testUuid } from '../../../../testing/ids';
import { installWardrobeBackend, type FakeWardrobeBackend } from '../../../../testing/wardrobeRows';
import { createMediaPort } from '../../../media/mediaPort';
import { createSupabaseWardrobePort } from '../../../wardrobe/wardrobePort';
import {
  createPhotoBatchController,
  type PhotoBatchController,
  type PhotoBatchDependencies,
  type PhotoBatchSnapshot,
} from '../controller';
import { requestFor } from '../verification';
import { decodePhotoBatchManifest, type PhotoBatchChild } from '../manifest';
import { ACCOUNT, rawManifest, rawTask } from './manifestFixtures';

const GARMENT_LOOKS = [
  { name: '蓝色牛仔裤', category: '下装', color: '蓝色' },
  { name: '白色衬衫', category: '上装', color: '白色' },
  { name: '黑色风衣', category: '外套', color: '黑色' },
] as const;

/** Photo contents name their garments: "two:..." holds two, "three:..." three, anything else one. */
export function garmentsOfContent(base64: string): readonly FakeGarment[] {
  const text = Buffer.from(base64, 'base64').toString('utf8');
  const count = text.startsWith('three:') ? 3 : text.startsWith('two:') ? 2 : 1;
  return GARMENT_LOOKS.slice(0, count).map((look, i) => ({
    ...defaultGarment(String(i + 1)),
    draft: { ...defaultGarment().draft, ...look },
    bbox: [10 * i, 10 * i, 100 + 10 * i, 100 + 10 * i],
  }));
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

export function setupBatch(
  options: { garments?: (base64: string) => readonly FakeGarment[] } = {},
): Batch {
  const scope = createAccountScope();
  scope.replaceAccount(ACCOUNT);
  const media = createFakeMediaBackend(scope, { garments: options.garments ?? garmentsOfContent });
  const rpc = createFakeRpcClient(scope);
  const wardrobe = installWardrobeBackend(rpc);
  const files = createFakePhotoFiles();
  const journal = createFakePhotoBatchJournal();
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
    saved: () => saved,
    deps,
    build: (overrides: Partial<PhotoBatchDependencies> = {}) =>
      createPhotoBatchController({ ...deps, ...overrides }),
  });
}

/** Wardrobe rows the server holds for the account. */
export function savedRows(batch: Batch): readonly Record<string, unknown>[] {
  const rows: Record<string, unknown>[] = [];
  for (const operation of batch.media.operations('standardize')) {
    const row = batch.wardrobe.row(String(findItemId(batch, operation.operationId)));
    if (row !== undefined) rows.push(row);
  }
  return rows;
}

function findItemId(batch: Batch, standardizeId: string): string | undefined {
  const manifest = batch.journal.peek(ACCOUNT);
  for (const task of manifest?.tasks ?? []) {
    for (const child of task.children) {
      if (child.standardizeId === standardizeId) return child.itemId;
    }
  }
  return undefined;
}

/** Stores a manifest built from raw tasks, as a write of an earlier process left it. */
export async function storeManifest(batch: Batch, tasks: unknown[], version = 3): Promise<void> {
  const manifest = decodePhotoBatchManifest(rawManifest(tasks, version), ACCOUNT);
  if (manifest === null) throw new Error('fixture manifest does not decode');
  await batch.journal.write(manifest);
}

/** A raw task whose photo is a real file of an earlier process (on disk, not registered). */
export function photoTask(
  batch: Batch,
  index: number,
  content: string,
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  return rawTask(index, { photo: batch.files.makeDraft(ACCOUNT, { content }), ...overrides });
}

const base64 = (content: string): string => Buffer.from(content, 'utf8').toString('base64');

/** Server-side operations made as an earlier process would have made them. */
export function serverUpload(batch: Batch, uploadId: string, content: string): Promise<unknown> {
  return batch.media.transport.send(ACCOUNT, {
    action: 'upload',
    imageBase64: base64(content),
    mime: 'image/jpeg',
    operationId: uploadId,
  });
}

export function serverRecognize(
  batch: Batch,
  recognitionId: string,
  uploadId: string,
): Promise<unknown> {
  return batch.media.transport.send(ACCOUNT, {
    action: 'recognize',
    assetId: uploadId,
    mediaVersion: 2,
    operationId: recognitionId,
  });
}

export function serverStandardize(
  batch: Batch,
  standardizeId: string,
  uploadId: string,
  recognitionId: string,
  selectionId: string,
): Promise<unknown> {
  return batch.media.transport.send(ACCOUNT, {
    action: 'standardize',
    assetId: uploadId,
    recognitionId,
    selectionId,
    operationId: standardizeId,
  });
}

export function serverSave(batch: Batch, child: PhotoBatchChild): Promise<unknown> {
  return createSupabaseWardrobePort(batch.rpc).write(requestFor(child));
}

export function storedTasks(batch: Batch) {
  return batch.journal.peek(ACCOUNT)?.tasks ?? [];
}

/** Lets every pending promise chain run (no timers involved). */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}

export type CallWrapper = <A extends unknown[], R>(
  label: string,
  call: (...args: A) => R | Promise<R>,
) => (...args: A) => Promise<R>;

/**
 * The batch's dependencies with every device and server call passed through `wrap` under its label
 * ("media.upload", "store.write", ...); `onSaved` only when asked for.
 */
export function wrapBatchCalls(
  deps: PhotoBatchDependencies,
  wrap: CallWrapper,
  { onSaved = false }: { onSaved?: boolean } = {},
): PhotoBatchDependencies {
  const { media, wardrobe, files, store } = deps;
  const wrapped: PhotoBatchDependencies = {
    ...deps,
    media: {
      query: wrap('media.query', media.query),
      upload: wrap('media.upload', media.upload),
      recognize: wrap('media.recognize', media.recognize),
      standardize: wrap('media.standardize', media.standardize),
    },
    wardrobe: {
      list: wrap('wardrobe.list', wardrobe.list),
      query: wrap('wardrobe.query', wardrobe.query),
      write: wrap('wardrobe.write', wardrobe.write),
    },
    files: {
      pickMany: wrap('files.pickMany', files.pickMany),
      restore: wrap('files.restore', files.restore),
      readBase64: wrap('files.readBase64', files.readBase64),
      fingerprint: wrap('files.fingerprint', files.fingerprint!),
      remove: wrap('files.remove', files.remove),
    },
    store: {
      read: wrap('store.read', store.read),
      write: wrap('store.write', store.write),
    },
  };
  return onSaved && deps.onSaved ? { ...wrapped, onSaved: wrap('onSaved', deps.onSaved) } : wrapped;
}

/** The stored record of the first garment of a task, waiting for its standardisation. */
export function garmentChild(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    selectionId: '1',
    itemId: testUuid(1, 'cafe'),
    standardizeId: testUuid(1, '5a'),
    saveOperationId: testUuid(1, '5e'),
    draft: defaultGarment().draft,
    status: 'waiting',
    attempts: 0,
    errorCode: null,
    ...overrides,
  };
}

/** Picks photos of these contents and lets the batch run; gives the snapshot's tasks. */
export async function picked(
  batch: Batch,
  controller: PhotoBatchController,
  contents: readonly string[],
): Promise<PhotoBatchSnapshot['tasks']> {
  batch.files.scriptPickMany(contents.map((content) => ({ content })));
  await controller.pick();
  return controller.getSnapshot().tasks;
}
