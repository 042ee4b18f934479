// Builders of stored photo batch records: a valid task or child with any member overridden.
import { testUuid } from '../../../../testing/ids';

export const ACCOUNT = testUuid(1, 'acc');
export const OTHER_ACCOUNT = testUuid(2, 'acc');
export const DOCUMENTS = 'file:///data/user/0/app.lirn/files/';

/**
 * The account id is a folder of the path, so photos of two accounts differ in their uri even with
 * the same index. With absolute set to false the DOCUMENTS prefix is left off and the result
 * starts at the drafts folder.
 */
export function photoUri(
  index: number,
  options: { accountId?: string; ext?: 'jpg' | 'png'; absolute?: boolean } = {},
): string {
  const relative = `kelvra-photo-drafts/${options.accountId ?? ACCOUNT}/${testUuid(index, 'f11e')}.${options.ext ?? 'jpg'}`;
  return options.absolute === false ? relative : `${DOCUMENTS}${relative}`;
}

/**
 * Overrides are spread last and may hold any key or type, so a test can also build a draft that is
 * not valid.
 */
export function rawDraft(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    name: '蓝色牛仔裤',
    category: '下装',
    color: '蓝色',
    material: '牛仔',
    notes: '',
    seasons: ['春', '秋'],
    ...overrides,
  };
}

/**
 * The freeze is shallow: the nested objects are shared by each user of this constant and must be
 * copied before a change.
 */
export const DETAILS = Object.freeze({
  attributes: { fitType: '阔腿' },
  fieldSources: { fitType: 'recognized' },
  userAddedFields: [],
});

/**
 * The ids depend on index alone, so children with the same index in two tasks would share their
 * operation ids. The dispatch flags are left out; a test that needs them passes them in.
 */
export function rawChild(index: number, overrides: Record<string, unknown> = {}) {
  return {
    selectionId: String(index),
    itemId: testUuid(index, 'cafe'),
    standardizeId: testUuid(index, '5a'),
    saveOperationId: testUuid(index, '5e'),
    draft: rawDraft({ name: `单品${index}` }),
    status: 'waiting',
    attempts: 0,
    errorCode: null,
    ...overrides,
  };
}

export function rawTask(index: number, overrides: Record<string, unknown> = {}) {
  return {
    taskId: testUuid(index, '7a5c'),
    photo: {
      uri: photoUri(index),
      mime: 'image/jpeg',
      width: 1200,
      height: 1600,
      byteSize: 4096,
    },
    uploadId: testUuid(index, '0a'),
    recognitionId: testUuid(index, '0b'),
    status: 'pending',
    selectedIds: null,
    children: [],
    failedStage: null,
    errorCode: null,
    circuitOpen: false,
    ...overrides,
  };
}

/** A task with `count` children whose ids are unique across tasks of distinct `index`. */
export function rawTaskWithChildren(index: number, count: number, overrides = {}) {
  // For index 2 and count 3 the ids are built from 201, 202 and 203, while the selection ids stay
  // 1, 2 and 3. This holds up to 100 children: a 101st child of task 1 would get 201, the number
  // of the first child of task 2.
  const children = Array.from({ length: count }, (_, i) =>
    rawChild(i + 1, {
      itemId: testUuid(index * 100 + i + 1, 'cafe'),
      standardizeId: testUuid(index * 100 + i + 1, '5a'),
      saveOperationId: testUuid(index * 100 + i + 1, '5e'),
    }),
  );
  return rawTask(index, {
    status: 'selected',
    selectedIds: children.map((child) => child.selectionId),
    children,
    ...overrides,
  });
}

export function rawManifest(tasks: unknown[], version = 3, accountId = ACCOUNT) {
  return { version, accountId, tasks };
}
