/*
 * Feeds hand-built import snapshots to the pure panel rules and compares the returned texts,
 * views, steps and permissions, with no controller running and nothing rendered. Small builders
 * supply a complete default value, and a case overrides just the fields it is about. The default
 * record belongs to ITEM, so a record for OTHER stands for an import begun on a different item.
 * Button, preview and progress cases mostly use toMatchObject and check the named fields alone,
 * while the none and elsewhere views and the automatic steps are compared whole.
 */
import type {
  MediaAsset,
  PhotoImportRecord,
  PhotoImportSnapshot,
  RecognizedGarment,
} from '../../../../services';
import { testUuid } from '../../../../testing/ids';
import {
  automaticStep,
  mayChoose,
  PHOTO_IMPORT_FALLBACK_ERROR,
  photoImportErrorText,
  photoImportPanelView,
  photoImportPhaseText,
  type PhotoImportPanelMode,
} from '../photoImportPanelRules';

const ACCOUNT = testUuid(1, 'acc0');
const ITEM = testUuid(1, 'a11e');
const OTHER = testUuid(2, 'a11e');
const UPLOAD = testUuid(1, '0b1d');
const RECOGNITION = testUuid(2, '0b1d');

/**
 * Defaults to an import of ITEM that has a photo and an upload id but no recognition, choice or
 * original yet. The overrides are spread last, so they win over the defaults.
 */
const record = (fields: Partial<PhotoImportRecord> = {}): PhotoImportRecord => ({
  version: 1,
  accountId: ACCOUNT,
  targetItemId: ITEM,
  uploadId: UPLOAD,
  recognitionId: null,
  standardizeId: null,
  selectionId: null,
  original: false,
  photo: { uri: 'file:///drafts/a.jpg', mime: 'image/jpeg', width: 10, height: 10, byteSize: 9 },
  ...fields,
});

/**
 * Only the id varies. The view reads nothing else from an asset, so the same builder serves both
 * as an uploaded source and as a selected image.
 */
const asset = (assetId: string): MediaAsset => ({
  assetId,
  accountId: ACCOUNT,
  purpose: 'source',
  mime: 'image/jpeg',
  sha256: 'a'.repeat(64),
  byteSize: 9,
  width: 10,
  height: 10,
});

/**
 * The name is built from the id, which makes labels predictable: garment('1') is drawn as 衣物1 ·
 * 上装, and needsReview adds the 请核对 suffix.
 */
const garment = (selectionId: string, needsReview = false): RecognizedGarment => ({
  selectionId,
  draft: {
    name: `衣物${selectionId}`,
    category: '上装',
    color: '',
    material: '',
    notes: '',
    seasons: [],
  },
  photoType: 'flatlay',
  needsReview,
});

const recognition = (...items: RecognizedGarment[]) => ({
  sourceAssetId: UPLOAD,
  provider: 'fake',
  items,
});

/**
 * Idle and empty: with no overrides there is no import record, so replace mode draws nothing and
 * create mode shows the pick buttons.
 */
const snap = (fields: Partial<PhotoImportSnapshot> = {}): PhotoImportSnapshot => ({
  phase: 'idle',
  busy: false,
  record: null,
  source: null,
  recognition: null,
  selected: null,
  choice: null,
  errorCode: null,
  ...fields,
});

/**
 * Fixes the runtime as present and the panel's item as ITEM, leaving mode, snapshot and the
 * consent failure to vary. The case without a runtime has to call photoImportPanelView directly.
 */
const view = (mode: PhotoImportPanelMode, snapshot: PhotoImportSnapshot, consentFailed = false) =>
  photoImportPanelView({ hasRuntime: true, mode, itemId: ITEM, snapshot, consentFailed });

describe('the phase and error texts', () => {
  // The last two phases have no entry of their own in the text table and prove the generic
  // wording.
  it.each([
    ['picking', '正在整理照片'],
    ['uploading', '正在私有上传并校验照片'],
    ['recognizing', '正在识别衣物'],
    ['standardizing', '正在生成透明主图'],
    ['unknown', '结果尚待确认，继续确认不会重复发起同一次生成。'],
    ['picked', '正在处理照片'],
    ['ready', '正在处理照片'],
  ] as const)('%s reads %s', (phase, text) => {
    expect(photoImportPhaseText(phase)).toBe(text);
  });

  // 'toString' is inherited by ordinary objects, so a bare lookup would find a function instead of
  // a text; the own-property check sends it to the fallback. An unlisted code and null end there
  // as well.
  it.each([
    ['photo_permission_denied', '尚未允许使用相机，请在系统设置中开启相机权限。'],
    ['model_unavailable', 'AI 图像服务暂时不可用，可稍后重试或确认使用单件原图。'],
    ['media_rate_limited', '操作较频繁，请稍后重试。'],
    ['photo_storage_unavailable', PHOTO_IMPORT_FALLBACK_ERROR],
    ['toString', PHOTO_IMPORT_FALLBACK_ERROR],
    [null, PHOTO_IMPORT_FALLBACK_ERROR],
  ])('%s reads its text', (code, text) => {
    expect(photoImportErrorText(code)).toBe(text);
  });
});

describe('what the panel draws', () => {
  it('draws nothing without a runtime, and nothing in replace mode without its own import', () => {
    expect(
      photoImportPanelView({
        hasRuntime: false,
        mode: 'create',
        itemId: ITEM,
        snapshot: snap(),
        consentFailed: false,
      }),
    ).toEqual({ kind: 'none' });
    expect(view('replace', snap())).toEqual({ kind: 'none' });
  });

  it.each(['create', 'replace'] as const)(
    'offers only the resume of another item in %s mode',
    (mode) => {
      // The foreign record is noticed before the mode is looked at, so both modes give the same
      // result. Comparing the whole object also proves that no panel fields come along.
      expect(
        view(mode, snap({ phase: 'picked', record: record({ targetItemId: OTHER }) })),
      ).toEqual({ kind: 'elsewhere', targetItemId: OTHER });
    },
  );

  it('shows a pick that failed before any import beside the pick buttons, in create mode only', () => {
    // An error without a record: there is no import to attach it to, so the text goes to
    // pickErrorText and errorText stays null.
    const denied = snap({ phase: 'error', errorCode: 'photo_permission_denied' });
    expect(view('create', denied)).toMatchObject({
      pickButtons: true,
      pickErrorText: '尚未允许使用相机，请在系统设置中开启相机权限。',
      errorText: null,
    });
    expect(view('replace', denied)).toEqual({ kind: 'none' });
    expect(view('create', snap())).toMatchObject({ pickErrorText: null });
  });

  it('offers the pick buttons in create mode without an import, disabled while busy', () => {
    // progressText stays null although the phase has a text, because progress is tied to an
    // existing record and none exists while picking.
    expect(view('create', snap({ busy: true, phase: 'picking' }))).toMatchObject({
      heading: true,
      pickButtons: true,
      pickDisabled: true,
      progressText: null,
      discardButton: false,
    });
  });

  const picked = snap({ phase: 'picked', record: record() });
  // Recognition found exactly one garment, the case in which create mode may still fall back to
  // the original photo.
  const one = snap({
    phase: 'choosing',
    record: record({ recognitionId: RECOGNITION }),
    source: asset(UPLOAD),
    recognition: recognition(garment('1')),
  });
  // Copies the snapshot above and replaces just its recognition, so differences in the expected
  // buttons come from the second garment alone.
  const two = snap({
    ...one,
    recognition: recognition(garment('1'), garment('2', true)),
  });
  // Failed before any recognition: both recognition and selection are null, which is what lets
  // replace mode offer the original as well as another try.
  const failed = snap({ phase: 'error', record: record(), errorCode: 'model_unavailable' });
  // The selected asset is the upload itself and the record is flagged original, so neither
  // recognition nor the original is offered again.
  const original = snap({
    phase: 'ready',
    record: record({ original: true }),
    selected: asset(UPLOAD),
  });
  // The remembered choice matters here: together with the unknown phase and create mode it turns
  // on regeneration.
  const uncertain = snap({
    phase: 'unknown',
    record: record({ recognitionId: RECOGNITION, selectionId: '1' }),
    recognition: recognition(garment('1')),
    choice: garment('1'),
  });

  // [case, mode, snapshot, recognise, original, resume, regenerate]
  it.each([
    ['a fresh pick', 'create', picked, true, true, false, false],
    ['a fresh pick', 'replace', picked, true, false, false, false],
    ['one garment', 'create', one, false, true, false, false],
    ['one garment', 'replace', one, false, false, false, false],
    ['two garments', 'create', two, false, false, false, false],
    ['a failure', 'replace', failed, true, true, false, false],
    ['the original in use', 'create', original, false, false, false, false],
    ['an uncertain outcome', 'create', uncertain, false, true, true, true],
    ['an uncertain outcome', 'replace', uncertain, false, false, true, false],
  ] as const)(
    'after %s in %s mode offers the right buttons',
    (_case, mode, snapshot, recognize, useOriginal, resume, regenerate) => {
      // The original button explains most differences between the modes: create allows it while at
      // most one garment is known, whereas replace also needs an error with nothing selected.
      // Discard stays on and picking off throughout, since these snapshots all hold a record for
      // ITEM.
      expect(view(mode, snapshot)).toMatchObject({
        recognizeButton: recognize,
        originalButton: useOriginal,
        resumeButton: resume,
        regenerateButton: regenerate,
        discardButton: true,
        pickButtons: false,
      });
    },
  );

  it('lists the garments in order, marking the ones to check, with the prompt of its mode', () => {
    // The second garment was built with needsReview, so it alone carries the suffix; the order is
    // that of the recognition's items.
    expect(view('create', two)).toMatchObject({
      garmentPrompt: '选择这次要录入的一件衣物，识别信息仍可修改。',
      garments: [
        { selectionId: '1', label: '衣物1 · 上装' },
        { selectionId: '2', label: '衣物2 · 上装 · 请核对' },
      ],
    });
    expect(view('replace', two)).toMatchObject({
      garmentPrompt: '选择这次要替换的一件衣物，识别信息仍可修改。',
    });
  });

  it('disables the garments while busy, and in replace mode while uncertain', () => {
    expect(view('create', { ...two, busy: true })).toMatchObject({ garmentsDisabled: true });
    // Uncertainty locks the list in replace mode only; in create mode the same snapshot stays
    // tappable.
    expect(view('create', uncertain)).toMatchObject({ garmentsDisabled: false });
    expect(view('replace', uncertain)).toMatchObject({ garmentsDisabled: true });
  });

  it('shows progress, errors, the consent failure and the selected image by their conditions', () => {
    expect(view('replace', { ...picked, busy: true, phase: 'uploading' })).toMatchObject({
      progressText: '正在私有上传并校验照片',
    });
    // A consent failure and an import error are independent and can show together. Progress is
    // absent because the controller is neither busy nor in the unknown phase.
    expect(view('replace', failed, true)).toMatchObject({
      progressText: null,
      errorText: 'AI 图像服务暂时不可用，可稍后重试或确认使用单件原图。',
      consentFailed: true,
    });
    expect(view('create', original)).toMatchObject({ selectedText: '已确认原图，保存衣物后生效' });
    expect(view('replace', original)).toMatchObject({ selectedText: null });
    // Same phase as the original case, but the record's original flag is off and another asset is
    // selected. The flag alone switches the wording, and the selected asset becomes the preview.
    const master = { ...original, record: record(), selected: asset(testUuid(3, '0b1d')) };
    expect(view('create', master)).toMatchObject({
      selectedText: '透明主图已准备好，保存衣物后生效',
      previewAssetId: testUuid(3, '0b1d'),
    });
  });

  it('previews the local photo until the source is uploaded, then the uploaded one', () => {
    expect(view('create', picked)).toMatchObject({
      previewAssetId: null,
      previewPhotoUri: 'file:///drafts/a.jpg',
    });
    // Once the source asset exists its id takes over and the local uri is dropped, so the two
    // previews are not offered side by side.
    expect(view('create', one)).toMatchObject({ previewAssetId: UPLOAD, previewPhotoUri: null });
  });
});

describe('the automatic steps', () => {
  // The markers of a panel that has not started any automatic step yet.
  const none = { recognizedUploadId: null, standardizedKey: null };
  const picked = snap({ phase: 'picked', record: record() });
  const lone = snap({
    phase: 'choosing',
    record: record({ recognitionId: RECOGNITION }),
    recognition: recognition(garment('1')),
  });
  // Must match the format automaticStep builds, upload then recognition then garment; a change
  // there has to be made here too.
  const key = `${UPLOAD}:${RECOGNITION}:1`;

  // The rows that expect null change one condition of a row that does yield a step. The failure
  // row keeps a fresh upload id and still gets nothing, so a failed import is not retried by
  // itself.
  it.each([
    ['a fresh pick', picked, none, { kind: 'recognize', uploadId: UPLOAD }],
    ['a pick already recognised', picked, { ...none, recognizedUploadId: UPLOAD }, null],
    ['a busy pick', { ...picked, busy: true }, none, null],
    ['another item', { ...picked, record: record({ targetItemId: OTHER }) }, none, null],
    ['a lone garment', lone, none, { kind: 'standardize', key, selectionId: '1' }],
    ['a lone garment already sent', lone, { ...none, standardizedKey: key }, null],
    ['two garments', { ...lone, recognition: recognition(garment('1'), garment('2')) }, none, null],
    ['a failure', { ...picked, phase: 'error' as const }, none, null],
  ])('%s', (_case, snapshot, markers, step) => {
    expect(automaticStep(snapshot, ITEM, markers)).toEqual(step);
  });
});

describe('a garment tap against the live snapshot', () => {
  // Two garments, so no automatic step applies and a tap has to decide.
  const live = snap({
    phase: 'choosing',
    record: record({ recognitionId: RECOGNITION }),
    recognition: recognition(garment('1'), garment('2')),
  });
  // The ids the list was drawn from, equal to those of the live record; the refused rows break one
  // condition at a time.
  const drawn = { uploadId: UPLOAD, recognitionId: RECOGNITION };

  it.each([
    ['the list it was drawn from', live, drawn, true],
    ['a busy controller', { ...live, busy: true }, drawn, false],
    ['an uncertain outcome', { ...live, phase: 'unknown' as const }, drawn, false],
    ['a newer recognition', live, { ...drawn, recognitionId: testUuid(9, '0b1d') }, false],
    ['a newer upload', live, { ...drawn, uploadId: testUuid(9, '0b1d') }, false],
    ['another item', { ...live, record: record({ targetItemId: OTHER }) }, drawn, false],
  ])('in replace mode, against %s', (_case, snapshot, from, allowed) => {
    expect(mayChoose('replace', ITEM, snapshot, from)).toBe(allowed);
  });

  it('is always let through in create mode', () => {
    // Passes with both a busy controller and no drawn ids, either of which would refuse the tap in
    // replace mode.
    expect(mayChoose('create', ITEM, { ...live, busy: true }, null)).toBe(true);
  });
});
