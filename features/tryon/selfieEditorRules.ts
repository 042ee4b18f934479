// What the selfie editor shows and allows, and when its recovery poll asks again.

export type SelfieEditorStatus = 'idle' | 'busy' | 'failed' | 'unknown';

const SELFIE_FAILED_TEXT = '操作未完成，请稍后重试。';
const SELFIE_UNCONFIRMED_TEXT = '保存结果尚未确认，未重复提交。';

export const SELFIE_POLL_FIRST_MS = 3000;
const SELFIE_POLL_MAX_MS = 30000;
export const SELFIE_POLL_MAX_TRIES = 6;

/** The wait before the next recovery query, after `count` queries. */
export function selfiePollDelay(count: number): number {
  return Math.min(SELFIE_POLL_FIRST_MS * 2 ** count, SELFIE_POLL_MAX_MS);
}

export type SelfieEditorInput = Readonly<{
  status: SelfieEditorStatus;
  /** The store holds an unsettled save or delete. */
  pending: boolean;
  /** The operation the editor waits to see settled, if any. */
  blockingOperation: string | null;
  pickedUri: string | null;
  previewUri: string | null;
}>;

export type SelfieEditorView = Readonly<{
  /** No pick and no save until the uncertain command is settled. */
  blocked: boolean;
  photoUri: string | null;
  photoLabel: '更换自拍照片' | '点击上传自拍照';
  photoDisabled: boolean;
  statusLines: readonly string[];
  saveLoading: boolean;
  saveDisabled: boolean;
}>;

export function selfieEditorView(input: SelfieEditorInput): SelfieEditorView {
  const busy = input.status === 'busy';
  const blocked = input.status === 'unknown' || input.pending || input.blockingOperation !== null;
  const photoUri = input.pickedUri ?? input.previewUri;
  const statusLines: string[] = [];
  if (input.status === 'failed') statusLines.push(SELFIE_FAILED_TEXT);
  if (blocked && !busy) statusLines.push(SELFIE_UNCONFIRMED_TEXT);
  return Object.freeze({
    blocked,
    photoUri,
    photoLabel: photoUri === null ? '点击上传自拍照' : '更换自拍照片',
    photoDisabled: busy || blocked,
    statusLines: Object.freeze(statusLines),
    saveLoading: busy,
    saveDisabled: input.pickedUri === null || busy || blocked,
  });
}
