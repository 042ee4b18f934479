// The largest photo batch manifest the journal allows (1000 tasks in every state, with up to three
// garments each), strictly decoded, against bare JSON.parse of the same text.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { measure, printTable } = require('./harness.cjs');
const { decodePhotoBatchManifest } = require('../services/photoImport/batch/manifest.ts');
const { testUuid } = require('../testing/ids.ts');

/**
 * The account goes into the manifest, into every photo path and into the decoder's second
 * argument, so all three have to agree.
 */
const ACCOUNT = testUuid(1, 'acc');
const TASKS = 1000;
const STATUSES = ['pending', 'needs_selection', 'selected', 'saving', 'done', 'failed', 'unknown'];

/**
 * The index cycles the name through 100 values and gives every fifth draft a note, so both empty
 * and filled notes get decoded. With details, the nested attributes, field sources and user-added
 * fields are decoded too.
 */
function draft(index, withDetails) {
  const base = {
    name: `蓝色阔腿牛仔裤${index % 100}`,
    category: '下装',
    color: '蓝色',
    material: '牛仔',
    notes: index % 5 === 0 ? '通勤时穿，搭配白色衬衫' : '',
    seasons: ['秋', '春'],
  };
  if (!withDetails) return base;
  return {
    ...base,
    details: {
      attributes: {
        brand: '某品牌',
        fitType: '阔腿',
        occasionTags: ['通勤', '周末'],
        styleTags: [],
      },
      fieldSources: { fitType: 'recognized', color: 'recognized' },
      userAddedFields: ['brand'],
    },
  };
}

/**
 * The status cycles by index modulo 7 and the child count follows from it. Task 1 is
 * needs_selection and has no children; task 2 is selected and has 1 + 2 = 3; task 3 is saving and
 * has 1 + 0 = 1.
 */
function task(index) {
  const status = STATUSES[index % STATUSES.length];
  const count = status === 'pending' || status === 'needs_selection' ? 0 : 1 + (index % 3);
  const children = Array.from({ length: count }, (_, i) => {
    // Ten numbers are reserved per task and at most three are used, so child numbers never
    // collide: task 2 takes 20 to 22 and task 3 starts at 30.
    const n = index * 10 + i;
    return {
      selectionId: String(i + 1),
      itemId: testUuid(n, 'cafe'),
      standardizeId: testUuid(n, '5a'),
      saveOperationId: testUuid(n, '5e'),
      draft: draft(n, i % 2 === 0),
      status: status === 'done' ? 'done' : 'waiting',
      attempts: index % 4,
      errorCode: null,
      saveDispatched: status === 'done',
      standardizeDispatched: status !== 'selected',
    };
  });
  // The remaining fields have to fit the status: selectedIds is null exactly when there are no
  // children and otherwise repeats their selection ids in order, and only a failed task names a
  // stage and an error.
  return {
    taskId: testUuid(index, '7a5c'),
    photo: {
      uri: `kelvra-photo-drafts/${ACCOUNT}/${testUuid(index, 'f11e')}.jpg`,
      mime: 'image/jpeg',
      width: 1200,
      height: 1600,
      byteSize: 400000 + index,
    },
    uploadId: testUuid(index, '0a'),
    recognitionId: testUuid(index, '0b'),
    status,
    selectedIds: count === 0 ? null : children.map((child) => child.selectionId),
    children,
    failedStage: status === 'failed' ? 'save' : null,
    errorCode: status === 'failed' ? 'already_exists' : null,
    circuitOpen: false,
    sourceFingerprint: index.toString(16).padStart(64, '0'),
    uploadDispatched: true,
    recognitionDispatched: status !== 'pending',
  };
}

const text = JSON.stringify({
  version: 3,
  accountId: ACCOUNT,
  tasks: Array.from({ length: TASKS }, (_, i) => task(i + 1)),
});
// A null result means the manifest was rejected. Stopping here keeps the figures below from timing
// an early refusal instead of a full decode.
if (decodePhotoBatchManifest(JSON.parse(text), ACCOUNT) === null) {
  throw new Error('benchmark manifest does not decode');
}

const options = { runs: 200, warmup: 30 };
const baseline = measure(() => JSON.parse(text), options);
/**
 * One parsed object is reused by every decode run, which keeps parsing out of that figure; the
 * combined case parses the text afresh each time.
 */
const parsed = JSON.parse(text);
const decode = measure(() => decodePhotoBatchManifest(parsed, ACCOUNT), options);
const both = measure(() => decodePhotoBatchManifest(JSON.parse(text), ACCOUNT), options);

console.log(`manifest text: ${(text.length / 1024).toFixed(0)} KiB, ${TASKS} tasks`);
printTable([
  { name: 'decode parsed manifest', result: decode, baselineName: 'JSON.parse', baseline },
  { name: 'parse + decode', result: both, baselineName: 'JSON.parse', baseline },
]);
