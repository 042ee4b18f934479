// Photo batch task views as screens receive them, built from the few fields a test cares about.
import type { PhotoBatchTaskView } from '../services';
import { FAKE_DOCUMENT_URI } from './fakeDocumentFiles';
import { testUuid } from './ids';

export type TaskViewOptions = Readonly<{
  /**
   * Goes into the ids of the task and its children, so views shown side by side need different
   * indexes; the default is 1.
   */
  index?: number;
  accountId?: string;
  /**
   * `failed` also sets the task's error code to `media_unavailable`; with another status the code
   * stays null.
   */
  status?: PhotoBatchTaskView['status'];
  /**
   * When left out, the view has no `cancellation` key at all, rather than one holding undefined.
   */
  cancellation?: PhotoBatchTaskView['cancellation'];
  circuitOpen?: boolean;
  /** Null for a task whose photo the controller no longer holds. */
  withPhoto?: boolean;
  /** The number of recognised garments; none before recognition. */
  recognised?: number;
  /** One child per status, in order. */
  children?: readonly PhotoBatchTaskView['children'][number]['status'][];
}>;

export function makePhotoBatchTaskView(options: TaskViewOptions = {}): PhotoBatchTaskView {
  const index = options.index ?? 1;
  // The account shows up only in the photo's path; the view itself has no account field.
  const accountId = options.accountId ?? testUuid(1, 'acc0');
  const statuses = options.children ?? [];
  const recognitionId = testUuid(index, '0b');
  // Leaving `recognised` out and passing 0 both give no items here, but they differ in the result:
  // left out, `recognition` is null; with 0 it is a record with an empty item list.
  const items = Array.from({ length: options.recognised ?? 0 }, (_, i) =>
    Object.freeze({
      selectionId: String(i + 1),
      draft: Object.freeze({
        name: `识别单品${i + 1}`,
        category: '上装' as const,
        color: '白色',
        material: '',
        seasons: Object.freeze([]),
        notes: '',
      }),
      photoType: 'flatlay' as const,
      needsReview: false,
    }),
  );
  // Child i takes the draft of item i, and a plain draft of its own when there are more children
  // than items. With `recognised: 1` and two children, the first shares the item's draft and the
  // second is named 单品2. The task index is part of each id tag (`c2`, `d2`, `e2` for index 2),
  // which keeps children of different tasks apart.
  const children = statuses.map((status, i) =>
    Object.freeze({
      selectionId: String(i + 1),
      itemId: testUuid(i + 1, `c${index}`),
      standardizeId: testUuid(i + 1, `d${index}`),
      saveOperationId: testUuid(i + 1, `e${index}`),
      draft: items[i]?.draft ?? {
        name: `单品${i + 1}`,
        category: '上装' as const,
        color: '白色',
        material: '',
        seasons: [],
        notes: '',
      },
      status,
      attempts: 1,
      errorCode: status === 'failed' ? 'media_unavailable' : null,
      imageAssetId: null,
    }),
  );
  // The counts come from the child statuses: done, done, failed gives 3 children, 2 completed and
  // 1 failed. The task's own status is not worked out from them, so a test must pass a status that
  // fits its children.
  return Object.freeze({
    taskId: testUuid(index, '7a5c'),
    status: options.status ?? 'pending',
    recognitionId,
    errorCode: options.status === 'failed' ? 'media_unavailable' : null,
    circuitOpen: options.circuitOpen ?? false,
    photo:
      options.withPhoto === false
        ? null
        : Object.freeze({
            uri: `${FAKE_DOCUMENT_URI}kelvra-photo-drafts/${accountId}/${testUuid(index, 'f11e')}.jpg`,
            mime: 'image/jpeg' as const,
            width: 10,
            height: 10,
            byteSize: 10,
          }),
    sourceAssetId: null,
    recognition:
      options.recognised === undefined
        ? null
        : Object.freeze({ sourceAssetId: testUuid(index, '5a'), provider: 'fake', items }),
    children: Object.freeze(children),
    childCount: children.length,
    completedCount: statuses.filter((status) => status === 'done').length,
    failedCount: statuses.filter((status) => status === 'failed').length,
    ...(options.cancellation === undefined ? {} : { cancellation: options.cancellation }),
  });
}
