// What the single-photo import panel draws and which automatic step it takes, decided from the
// import controller's snapshot alone, so the panel resumes an unfinished import wherever it stands.
import type { PhotoImportPhase, PhotoImportSnapshot } from '../../../services';

/**
 * In create mode the panel can start an import and shows heading and preview; in replace mode it
 * appears only once an import for the item exists.
 */
export type PhotoImportPanelMode = 'create' | 'replace';

/**
 * Partial on purpose of the type: a phase without an entry gets the generic text from
 * photoImportPhaseText.
 */
const PHASE_TEXTS: Readonly<Partial<Record<PhotoImportPhase, string>>> = Object.freeze({
  picking: '正在整理照片',
  uploading: '正在私有上传并校验照片',
  recognizing: '正在识别衣物',
  standardizing: '正在生成透明主图',
  unknown: '结果尚待确认，继续确认不会重复发起同一次生成。',
});

const ERROR_TEXTS: Readonly<Record<string, string>> = Object.freeze({
  photo_permission_denied: '尚未允许使用相机，请在系统设置中开启相机权限。',
  photo_input_too_large: '照片过大，请换一张较小的照片。',
  photo_output_too_large: '处理后的照片仍然过大，请换一张照片。',
  photo_file_missing: '本机草稿文件不可用，请重新选择照片。',
  ai_consent_required: '使用 AI 识别前，需要你同意图片处理说明。',
  model_unavailable: 'AI 图像服务暂时不可用，可稍后重试或确认使用单件原图。',
  standardization_failed: '没有生成合格的透明主图，请重试或选择其他照片。',
  recognition_needs_review: '尚未可靠识别衣物位置，请选择只包含一件衣物的清晰照片。',
  recognition_failed: '未识别到可用衣物，请换一张清晰照片。',
  media_busy: '图片服务繁忙，请稍后重试。',
  media_rate_limited: '操作较频繁，请稍后重试。',
});

export const PHOTO_IMPORT_FALLBACK_ERROR = '照片处理未完成，草稿已保留，请重试。';
export const PHOTO_IMPORT_ELSEWHERE_TEXT = '你还有一张照片正在录入，可先完成它。';
export const PHOTO_IMPORT_CONSENT_FAILED_TEXT = '暂时无法确认 AI 同意状态，请稍后重试。';

export function photoImportPhaseText(phase: PhotoImportPhase): string {
  return PHASE_TEXTS[phase] ?? '正在处理照片';
}

export function photoImportErrorText(code: string | null): string {
  // A code is an arbitrary string, so names inherited from Object.prototype such as 'toString'
  // must not count as entries. Null and unlisted codes get the fallback.
  return code !== null && Object.hasOwn(ERROR_TEXTS, code)
    ? (ERROR_TEXTS[code] as string)
    : PHOTO_IMPORT_FALLBACK_ERROR;
}

type PanelGarment = Readonly<{ selectionId: string; label: string }>;

/**
 * Callers switch on kind: nothing to draw, an import that belongs to another item, or the full
 * panel with its texts and buttons already decided.
 */
export type PhotoImportPanelView =
  | Readonly<{ kind: 'none' }>
  | Readonly<{ kind: 'elsewhere'; targetItemId: string }>
  | Readonly<{
      kind: 'panel';
      heading: boolean;
      previewAssetId: string | null;
      /**
       * Set in create mode until the snapshot has an uploaded source.
       */
      previewPhotoUri: string | null;
      pickButtons: boolean;
      pickDisabled: boolean;
      progressText: string | null;
      errorText: string | null;
      /** A pick that failed before any import existed, shown beside the pick buttons. */
      pickErrorText: string | null;
      consentFailed: boolean;
      selectedText: string | null;
      garmentPrompt: string | null;
      garments: readonly PanelGarment[];
      garmentsDisabled: boolean;
      recognizeButton: boolean;
      resumeButton: boolean;
      /**
       * Needs create mode, the unknown phase and a remembered choice, whereas resumeButton needs
       * just the unknown phase.
       */
      regenerateButton: boolean;
      originalButton: boolean;
      discardButton: boolean;
      busy: boolean;
    }>;

export type PhotoImportPanelInput = Readonly<{
  hasRuntime: boolean;
  mode: PhotoImportPanelMode;
  itemId: string;
  snapshot: PhotoImportSnapshot;
  consentFailed: boolean;
}>;

/**
 * Intersecting with object strips null from the snapshot's choice type, leaving the garment
 * itself.
 */
function garmentLabel(garment: PhotoImportSnapshot['choice'] & object): string {
  const base = `${garment.draft.name} · ${garment.draft.category}`;
  return garment.needsReview ? `${base} · 请核对` : base;
}

/**
 * Decides in a fixed order: no runtime, an import of another item, replace mode without an import,
 * and last the full panel. It reads nothing but its input, so equal inputs give equal views.
 */
export function photoImportPanelView(input: PhotoImportPanelInput): PhotoImportPanelView {
  const { mode, itemId, snapshot, consentFailed } = input;
  if (!input.hasRuntime) return NONE;
  const { record, phase, busy, selected, recognition, choice } = snapshot;
  // Checked ahead of the mode so that an unfinished import elsewhere is reported in create mode
  // too, instead of pick buttons.
  if (record !== null && record.targetItemId !== itemId) {
    return Object.freeze({ kind: 'elsewhere', targetItemId: record.targetItemId });
  }
  // From here on a record is known to belong to this item, because a foreign one has already
  // returned.
  const here = record !== null;
  if (mode === 'replace' && !here) return NONE;
  const create = mode === 'create';
  const unknown = phase === 'unknown';
  const error = phase === 'error';
  const items = recognition?.items ?? [];
  // The list disappears once an image is selected, even though the recognition is still in the
  // snapshot.
  const showGarments = here && recognition !== null && selected === null;
  // The original is offered only while recognition is missing or holds exactly one garment, so
  // zero or two items switch it off. Example: create mode, unknown phase, one item and a choice
  // give resume, regenerate and original, but no recognise button. Errors go to errorText with a
  // record and to pickErrorText without one.
  return Object.freeze({
    kind: 'panel',
    heading: create,
    previewAssetId: create && here ? (selected?.assetId ?? snapshot.source?.assetId ?? null) : null,
    previewPhotoUri: create && here && snapshot.source === null ? record.photo.uri : null,
    pickButtons: create && !here,
    pickDisabled: busy,
    progressText: here && (busy || unknown) ? photoImportPhaseText(phase) : null,
    errorText: here && error ? photoImportErrorText(snapshot.errorCode) : null,
    pickErrorText: create && !here && error ? photoImportErrorText(snapshot.errorCode) : null,
    consentFailed: here && consentFailed,
    selectedText:
      here && create && selected !== null
        ? record.original
          ? '已确认原图，保存衣物后生效'
          : '透明主图已准备好，保存衣物后生效'
        : null,
    garmentPrompt: showGarments
      ? create
        ? '选择这次要录入的一件衣物，识别信息仍可修改。'
        : '选择这次要替换的一件衣物，识别信息仍可修改。'
      : null,
    garments: showGarments
      ? Object.freeze(
          items.map((item) =>
            Object.freeze({ selectionId: item.selectionId, label: garmentLabel(item) }),
          ),
        )
      : EMPTY,
    garmentsDisabled: busy || (!create && unknown),
    recognizeButton: here && selected === null && recognition === null && !unknown,
    resumeButton: here && unknown,
    regenerateButton: here && create && unknown && choice !== null,
    originalButton:
      here &&
      !record.original &&
      (create || (error && selected === null)) &&
      (recognition === null || recognition.items.length === 1),
    discardButton: here,
    busy,
  });
}

/**
 * Shared frozen values, so repeated calls return the same object for an empty result.
 */
const NONE = Object.freeze({ kind: 'none' as const });
const EMPTY: readonly PanelGarment[] = Object.freeze([]);

/**
 * What the caller has already started. automaticStep only reads these, so the caller must store
 * the upload id or key when it acts on a step; otherwise the same step is returned again.
 */
export type AutomaticMarkers = Readonly<{
  recognizedUploadId: string | null;
  standardizedKey: string | null;
}>;

export type AutomaticStep =
  | Readonly<{ kind: 'recognize'; uploadId: string }>
  | Readonly<{ kind: 'standardize'; key: string; selectionId: string }>;

/** The automatic step of a replace-mode import of `itemId`, each at most once per upload or key. */
export function automaticStep(
  snapshot: PhotoImportSnapshot,
  itemId: string,
  markers: AutomaticMarkers,
): AutomaticStep | null {
  const { record } = snapshot;
  // No step while the controller is busy, so an automatic call cannot overlap a running one.
  if (record === null || record.targetItemId !== itemId || snapshot.busy) return null;
  // A new upload id differs from the marker and is recognised once; with the marker equal to it,
  // this falls through and ends in null.
  if (
    snapshot.phase === 'picked' &&
    snapshot.selected === null &&
    record.uploadId !== markers.recognizedUploadId
  ) {
    return Object.freeze({ kind: 'recognize', uploadId: record.uploadId });
  }
  const items = snapshot.recognition?.items ?? [];
  // With zero or several garments there is no obvious choice, so the user has to tap one.
  const lone = items.length === 1 ? items[0] : undefined;
  if (snapshot.phase === 'choosing' && lone !== undefined) {
    // Includes all three ids, so a new upload or recognition makes a new key even if the garment
    // id repeats. Upload u, recognition r and garment 1 give "u:r:1"; a null recognition leaves
    // the middle part empty.
    const key = `${record.uploadId}:${record.recognitionId ?? ''}:${lone.selectionId}`;
    if (key !== markers.standardizedKey) {
      return Object.freeze({ kind: 'standardize', key, selectionId: lone.selectionId });
    }
  }
  return null;
}

/**
 * Whether a garment tap on a list drawn for `drawn` may standardise, judged against the live
 * snapshot: in replace mode a busy, uncertain, retargeted or newer upload or recognition refuses it.
 */
export function mayChoose(
  mode: PhotoImportPanelMode,
  itemId: string,
  live: PhotoImportSnapshot,
  drawn: Readonly<{ uploadId: string; recognitionId: string | null }> | null,
): boolean {
  // Returns before the live snapshot or drawn is looked at, so both may be in any state in this
  // mode.
  if (mode === 'create') return true;
  const { record } = live;
  if (live.busy || live.phase === 'unknown' || record === null || drawn === null) return false;
  // The list on screen may lag behind the controller. A garment id means something only within its
  // own recognition, so a tap counts only if item, upload and recognition are still the ones
  // drawn.
  return (
    record.targetItemId === itemId &&
    record.uploadId === drawn.uploadId &&
    record.recognitionId === drawn.recognitionId
  );
}
