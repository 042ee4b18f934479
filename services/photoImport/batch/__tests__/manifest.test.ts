/*
 * Pins down which stored values become a photo batch manifest and which are refused as a whole,
 * with null as the answer. Most cases take a raw fixture that decodes, change one detail and pass
 * it through `decode`, so the changed detail accounts for the result. Limits are tested in pairs,
 * with the last accepted value beside the first refused one. Later cases feed decoded records back
 * in, alone or inside raw ones, to show that they meet the same checks again. The last part covers
 * `frozenManifest`, whose output must decode to an equal manifest.
 */
import { decodePhotoBatchManifest, frozenManifest } from '../manifest';
import {
  ACCOUNT,
  DETAILS,
  DOCUMENTS,
  OTHER_ACCOUNT,
  photoUri,
  rawChild,
  rawDraft,
  rawManifest,
  rawTask,
  rawTaskWithChildren,
} from './manifestFixtures';

/**
 * The expected account is passed apart from the account id held in the manifest, so a test can
 * make the two disagree.
 */
const decode = (value: unknown, accountId = ACCOUNT) => decodePhotoBatchManifest(value, accountId);

/**
 * Recurses through own enumerable values, array elements included, and stops at the first unfrozen
 * object. Primitives count as frozen. There is no guard against cycles, so it suits only
 * tree-shaped values such as a decoded manifest.
 */
function isDeepFrozen(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return true;
  return Object.isFrozen(value) && Object.values(value).every(isDeepFrozen);
}

describe('decodePhotoBatchManifest', () => {
  // Sets all the optional task keys at once, so the key list below is the complete one.
  it('decodes a full version 3 manifest frozen throughout, keys in their listed order', () => {
    const task = rawTaskWithChildren(1, 2, {
      uploadDispatched: true,
      recognitionDispatched: false,
      sourceFingerprint: 'a'.repeat(64),
      cancellation: 'requested',
      sourceFileReleased: true,
    });
    // Reversing the keys of the raw task shows that the decoded order comes from the decoder and
    // not from the input.
    const shuffled = Object.fromEntries(Object.entries(task).reverse());
    const manifest = decode(rawManifest([shuffled]));
    expect(manifest).not.toBeNull();
    expect(isDeepFrozen(manifest)).toBe(true);
    const decoded = manifest!.tasks[0]!;
    expect(Object.keys(decoded)).toEqual([
      'taskId',
      'photo',
      'uploadId',
      'recognitionId',
      'status',
      'selectedIds',
      'children',
      'failedStage',
      'errorCode',
      'circuitOpen',
      'sourceFingerprint',
      'cancellation',
      'sourceFileReleased',
      'uploadDispatched',
      'recognitionDispatched',
    ]);
    // A stored false is kept as false; it is not dropped as if the flag were absent.
    expect(decoded.recognitionDispatched).toBe(false);
  });

  // For the seasons, 冬, 春, 春 comes out as 春, 冬: the duplicate goes and the order is fixed. The
  // version stays 2 here, because decoding does not raise it; `frozenManifest` does.
  it('normalises child drafts and keeps the version as read', () => {
    const child = rawChild(1, {
      draft: rawDraft({ name: '  外套  ', seasons: ['冬', '春', '春'] }),
    });
    const manifest = decode(rawManifest([rawTask(1, { children: [child] })], 2));
    expect(manifest?.version).toBe(2);
    expect(manifest?.tasks[0]?.children[0]?.draft).toMatchObject({
      name: '外套',
      seasons: ['春', '冬'],
    });
  });

  // Only the version changes between these rows. Details inside one garment's draft are enough to
  // refuse a whole version 1 manifest.
  it.each([
    ['a draft with details in version 1', 1, null],
    ['a draft with details in version 2', 2, 'decodes'],
    ['a draft with details in version 3', 3, 'decodes'],
  ])('%s', (_, version, expected) => {
    const child = rawChild(1, { draft: rawDraft({ details: DETAILS }) });
    const result = decode(rawManifest([rawTask(1, { children: [child] })], version));
    expect(result === null ? null : 'decodes').toBe(expected);
  });

  // Before version 3 the mere presence of such a key refuses the manifest, whatever its value:
  // `recognitionDispatched: false` is refused in version 2 just as a true flag is.
  it.each([
    ['uploadDispatched', { uploadDispatched: true }],
    ['recognitionDispatched', { recognitionDispatched: false }],
    ['sourceFingerprint', { sourceFingerprint: 'b'.repeat(64) }],
    ['cancellation', { cancellation: 'settled' }],
  ])(
    'refuses the optional task key %s before version 3 and keeps it in version 3',
    (key, extra) => {
      expect(decode(rawManifest([rawTask(1, extra)], 2))).toBeNull();
      const task = decode(rawManifest([rawTask(1, extra)], 3))?.tasks[0];
      expect(task).toMatchObject(extra);
      expect(Object.keys(task ?? {})).toContain(key);
    },
  );

  it('keeps child dispatched flags only in version 3', () => {
    const child = rawChild(1, { saveDispatched: false, standardizeDispatched: true });
    expect(decode(rawManifest([rawTask(1, { children: [child] })], 2))).toBeNull();
    expect(
      decode(rawManifest([rawTask(1, { children: [child] })]))?.tasks[0]?.children[0],
    ).toMatchObject({
      saveDispatched: false,
      standardizeDispatched: true,
    });
  });

  // One bad field in one task refuses the whole manifest; the task is not skipped. The first two
  // rows fix the rule for `sourceFileReleased`: it is either absent or true, and true needs a
  // fingerprint beside it. The last row shows that ids must also differ within a single task.
  it.each([
    ['sourceFileReleased false', { sourceFingerprint: 'c'.repeat(64), sourceFileReleased: false }],
    ['sourceFileReleased without a fingerprint', { sourceFileReleased: true }],
    ['an upper-case fingerprint', { sourceFingerprint: 'C'.repeat(64) }],
    ['an unknown cancellation', { cancellation: 'pending' }],
    ['a dispatched flag that is not a boolean', { uploadDispatched: 'true' }],
    ['an unknown status', { status: 'queued' }],
    ['an unknown stage', { failedStage: 'crop' }],
    ['an error code with upper case', { errorCode: 'Media_timeout' }],
    ['an error code of 65 characters', { errorCode: 'e'.repeat(65) }],
    ['a circuit flag that is not a boolean', { circuitOpen: 0 }],
    ['an upper-case task id', { taskId: 'ABCDEF00-0000-4000-8000-000000000001' }],
    ['a version-1 upload id', { uploadId: 'abcdef00-0000-1000-8000-000000000001' }],
    ['selected ids repeated', { selectedIds: ['1', '1'] }],
    ['a three-digit selected id', { selectedIds: ['100'] }],
    ['selected ids that are numbers', { selectedIds: [1] }],
    ['an extra task key', { note: 'x' }],
    ['upload and recognition sharing one id', { recognitionId: rawTask(1).uploadId }],
  ])('refuses a task with %s', (_, overrides) => {
    expect(decode(rawManifest([rawTask(1, overrides)]))).toBeNull();
  });

  // Selected ids are checked for form and repetition but not against the children, so a task may
  // hold a selection before its children exist. '07' passes as a two-digit id.
  it('accepts an error code of 64 characters and a selected id absent from the children', () => {
    const task = rawTask(1, { errorCode: 'e'.repeat(64), status: 'selected', selectedIds: ['07'] });
    expect(decode(rawManifest([task]))).not.toBeNull();
  });

  it.each([
    ['1000 tasks', 1000, true],
    ['1001 tasks', 1001, false],
  ])('%s', (_, count, decodes) => {
    // Indexes start at 1 and differ for each task, so the 1001-task case is refused for its length
    // and not for repeated ids.
    const tasks = Array.from({ length: count }, (__, i) => rawTask(i + 1));
    expect(decode(rawManifest(tasks)) !== null).toBe(decodes);
  });

  it.each([
    ['20 children', 20, true],
    ['21 children', 21, false],
  ])('%s', (_, count, decodes) => {
    expect(decode(rawManifest([rawTaskWithChildren(1, count)])) !== null).toBe(decodes);
  });

  // Attempts must be whole numbers and may reach 100 inclusive. A draft is refused when its name
  // is blank after trimming, although surrounding spaces alone are merely removed.
  it.each([
    ['attempts 100', { attempts: 100 }, true],
    ['attempts 101', { attempts: 101 }, false],
    ['attempts 1.5', { attempts: 1.5 }, false],
    ['a two-digit selection id with a leading zero', { selectionId: '07' }, true],
    ['a selection id of three digits', { selectionId: '123' }, false],
    ['an unknown child status', { status: 'queued' }, false],
    ['an extra child key', { extra: true }, false],
    ['a draft that does not normalise', { draft: rawDraft({ name: ' ' }) }, false],
  ])('a child with %s', (_, overrides, decodes) => {
    const task = rawTask(1, { children: [rawChild(1, overrides)] });
    expect(decode(rawManifest([task])) !== null).toBe(decodes);
  });

  // Overrides go inside the photo record and leave its other fields valid; passing `photo`
  // straight to `rawTask` would replace the whole record.
  const photo = (overrides: Record<string, unknown>) =>
    rawTask(1, { photo: { ...rawTask(1).photo, ...overrides } });

  // The uri is checked against other data as well as for its form: its extension must match the
  // mime type and its folder must belong to the expected account. Width and height are each
  // limited to 1 to 1600, and 8388608 bytes (8 × 1024 × 1024) is the largest size accepted.
  it.each([
    ['a relative uri', { uri: photoUri(1, { absolute: false }) }, true],
    ['an absolute uri', { uri: photoUri(1) }, true],
    ['a png uri for a png photo', { uri: photoUri(1, { ext: 'png' }), mime: 'image/png' }, true],
    ['a jpg uri for a png photo', { uri: photoUri(1), mime: 'image/png' }, false],
    ['another account folder', { uri: photoUri(1, { accountId: OTHER_ACCOUNT }) }, false],
    [
      'a directory with "/../"',
      { uri: `file:///data/../${photoUri(1, { absolute: false })}` },
      false,
    ],
    ['an empty directory', { uri: `file:////${photoUri(1, { absolute: false })}` }, false],
    ['a directory with "?"', { uri: `file:///a?b/${photoUri(1, { absolute: false })}` }, false],
    ['another scheme', { uri: `http:///a/${photoUri(1, { absolute: false })}` }, false],
    [
      'a file name that is not a UUID',
      { uri: `${DOCUMENTS}kelvra-photo-drafts/${ACCOUNT}/x.jpg` },
      false,
    ],
    ['1600 by 1 pixels', { width: 1600, height: 1 }, true],
    ['1601 pixels wide', { width: 1601, height: 1 }, false],
    ['1601 pixels high', { width: 1, height: 1601 }, false],
    ['zero pixels', { width: 0 }, false],
    ['8388608 bytes', { byteSize: 8388608 }, true],
    ['8388609 bytes', { byteSize: 8388609 }, false],
    ['a gif', { mime: 'image/gif' }, false],
  ])('a photo with %s', (_, overrides, decodes) => {
    expect(decode(rawManifest([photo(overrides)])) !== null).toBe(decodes);
  });

  it('measures the uri in UTF-16 units: 900 decode, 901 do not', () => {
    const relative = photoUri(1, { absolute: false });
    const directory = (length: number) => `file:///${'d'.repeat(length - 9 - relative.length)}/`;
    expect(decode(rawManifest([photo({ uri: `${directory(900)}${relative}` })]))).not.toBeNull();
    expect(decode(rawManifest([photo({ uri: `${directory(901)}${relative}` })]))).toBeNull();
  });

  // Operation and item ids must be unique across the whole manifest, even between different roles,
  // as with a save id equal to an upload id. Selection ids must differ within one task. The item
  // id case borrows its other two ids from task 9, so that the item id is the only one repeated.
  it.each([
    ['two tasks with one id', [rawTask(1), rawTask(2, { taskId: rawTask(1).taskId })]],
    ['two tasks with one photo uri', [rawTask(1), rawTask(2, { photo: rawTask(1).photo })]],
    [
      'two children of different tasks with one item id',
      [
        rawTask(1, { children: [rawChild(1)] }),
        rawTask(2, {
          children: [
            rawChild(1, {
              standardizeId: rawTask(9).uploadId,
              saveOperationId: rawTask(9).recognitionId,
            }),
          ],
        }),
      ],
    ],
    [
      "a child's save id equal to another task's upload id",
      [
        rawTask(1),
        rawTask(2, { children: [rawChild(1, { saveOperationId: rawTask(1).uploadId })] }),
      ],
    ],
    [
      'two children of one task with one selection id',
      [
        rawTask(1, {
          children: [rawChild(1), rawChild(2, { selectionId: '1' })],
        }),
      ],
    ],
  ])('refuses %s', (_, tasks) => {
    expect(decode(rawManifest(tasks))).toBeNull();
  });

  // Keys and version are matched strictly: an unknown top-level key or a version above 3 is
  // refused, not ignored.
  it.each([
    ['an expected account id that is not a v4 UUID', rawManifest([]), 'not-a-uuid'],
    ['an upper-case expected account id', rawManifest([]), ACCOUNT.toUpperCase()],
    ['another account', rawManifest([], 3, OTHER_ACCOUNT), ACCOUNT],
    ['version 4', rawManifest([], 4), ACCOUNT],
    ['an extra top-level key', { ...rawManifest([]), note: 1 }, ACCOUNT],
    ['a list', [], ACCOUNT],
    ['tasks that are not a list', { version: 3, accountId: ACCOUNT, tasks: {} }, ACCOUNT],
  ])('refuses %s', (_, value, accountId) => {
    expect(decode(value, accountId)).toBeNull();
  });

  // The symbol matters because JavaScript throws when one is implicitly converted to a string or
  // number; the decoder has to test types before using a value.
  it('never throws, whatever it is given', () => {
    for (const value of [null, undefined, 1, 'x', Symbol('s'), [rawTask(1)], { tasks: null }]) {
      expect(decode(value)).toBeNull();
    }
  });
});

// Having been accepted once must not exempt a record: version, account and uniqueness depend on
// the manifest it is now placed in.
describe('decoding records decoded before', () => {
  const decodedTask = (overrides: Record<string, unknown> = {}, version = 3) =>
    decode(rawManifest([rawTaskWithChildren(1, 1, overrides)], version))!.tasks[0]!;

  it('decodes a manifest rebuilt from decoded tasks to an equal manifest', () => {
    const task = decodedTask({ uploadDispatched: true });
    const rebuilt = frozenManifest(ACCOUNT, [task, decode(rawManifest([rawTask(2)]))!.tasks[0]!]);
    expect(decode(rebuilt)).toEqual(rebuilt);
  });

  // The tasks are built by functions, so decoding happens inside each test and not while the table
  // is set up. The number is the version of the manifest that receives them.
  it.each([
    [
      'a version 3 task in a version 2 manifest',
      () => [decodedTask({ uploadDispatched: true })],
      2,
    ],
    [
      'a child with details in a version 1 manifest',
      () => {
        // Decoded under version 2, where details are allowed, then placed in a raw task for
        // version 1. The version rule must therefore be applied to a decoded child too.
        const child = decode(
          rawManifest(
            [rawTask(1, { children: [rawChild(1, { draft: rawDraft({ details: DETAILS }) })] })],
            2,
          ),
        )!.tasks[0]!.children[0]!;
        return [{ ...rawTask(1), children: [child] }];
      },
      1,
    ],
    [
      'a decoded task whose garment has details in a version 1 manifest',
      () => {
        // Here the whole task is already decoded, so the version 1 check has to reach down to the
        // draft of its child.
        const child = rawChild(1, { draft: rawDraft({ details: DETAILS }) });
        return [decode(rawManifest([rawTask(1, { children: [child] })], 2))!.tasks[0]!];
      },
      1,
    ],
    ['one decoded task twice', () => [decodedTask(), decodedTask()], 3],
    [
      'a decoded child in two tasks',
      () => {
        // The two tasks differ in their own ids and photos; the shared child's ids are what
        // repeat.
        const child = decodedTask().children[0]!;
        return [
          { ...rawTask(1), children: [child] },
          { ...rawTask(2), children: [child] },
        ];
      },
      3,
    ],
  ])('still refuses %s', (_, tasks, version) => {
    expect(decode(rawManifest(tasks(), version))).toBeNull();
  });

  // The manifest names the expected account, so that comparison passes. The refusal comes from the
  // task's photo uri, which still points into the first account's folder.
  it("refuses a decoded task for another account's manifest", () => {
    const task = decodedTask();
    expect(decode(rawManifest([task], 3, OTHER_ACCOUNT), OTHER_ACCOUNT)).toBeNull();
  });
});

describe('frozenManifest', () => {
  // Raising the version adds nothing to the tasks: a flag absent in version 1 stays absent and
  // does not become false, since decoding keeps those two states apart.
  it('writes a version 1 manifest back as version 3 with its tasks as they were', () => {
    const stored = decode(rawManifest([rawTask(1)], 1))!;
    const written = frozenManifest(ACCOUNT, stored.tasks);
    expect(written).toEqual({ version: 3, accountId: ACCOUNT, tasks: stored.tasks });
    expect(Object.isFrozen(written) && Object.isFrozen(written.tasks)).toBe(true);
    expect(written.tasks[0]).not.toHaveProperty('uploadDispatched');
    expect(decode(written)).toEqual(written);
  });
});
