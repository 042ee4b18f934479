// What the batch photo import tells the user when photos could not be taken in.

const KEPT = '已导入的单品会保留。';

export const PHOTO_BATCH_PICK_FAILURE_COPY = `有照片未开始导入，请重新选择图片。${KEPT}`;

const PREPARE_FAILED = `未能准备照片，本次未开始新的导入。${KEPT}`;
const STORAGE_UNKNOWN = `暂时无法确认这次照片导入的记录。${KEPT}`;

const COPY: Readonly<Record<string, string>> = Object.freeze({
  photo_batch_source_conflict: `这张照片的既有导入记录存在冲突，本次未开始新的导入。${KEPT}`,
  photo_batch_limit: `导入记录已达到当前容量上限，本次未开始新的导入。${KEPT}`,
  photo_batch_storage_unknown: STORAGE_UNKNOWN,
  photo_batch_storage_invalid: STORAGE_UNKNOWN,
  photo_read_failed: PREPARE_FAILED,
  photo_file_missing: PREPARE_FAILED,
  photo_storage_unavailable: PREPARE_FAILED,
  photo_invalid_draft: PREPARE_FAILED,
  photo_fingerprint_invalid: PREPARE_FAILED,
  photo_pick_failed: PREPARE_FAILED,
  photo_processing_failed: PREPARE_FAILED,
  photo_input_too_large: PREPARE_FAILED,
  photo_output_too_large: PREPARE_FAILED,
  photo_permission_denied: `未能打开相册，本次照片未开始导入。${KEPT}`,
});

const ANY_OTHER = `暂时无法完成这次照片导入。${KEPT}`;

/** The message for a batch or photo error code; none without a code. */
export function photoBatchAdmissionCopy(code: string | null | undefined): string | null {
  if (code === null || code === undefined || code === '') return null;
  return Object.prototype.hasOwnProperty.call(COPY, code) ? (COPY[code] ?? ANY_OTHER) : ANY_OTHER;
}
