// The admission of one batch pick: AI consent first, then the picker, and one dialog for whatever went
// wrong. Plain functions over the ports, so every path runs without a screen.
import { type DialogPort } from '../../runtime/dialogs';
import { type AiConsentPort, type SessionToken } from '../../runtime/session';
import { type PhotoBatchController, type PhotoBatchSnapshot } from '../../services';
import { AI_CONSENT_NOTICE } from './aiConsentNotice';
import { PHOTO_BATCH_PICK_FAILURE_COPY, photoBatchAdmissionCopy } from './photoBatchCopy';

type AdmissionPhase = 'checking' | 'alert' | 'running';

type Admission = { readonly token: SessionToken; phase: AdmissionPhase };

/** At most one admission per provider instance. */
export type AdmissionSlot = { admission: Admission | null };

export type PhotoBatchAdmissionInputs = Readonly<{
  slot: AdmissionSlot;
  token: SessionToken | null;
  isCurrent: (token: unknown) => boolean;
  consent: AiConsentPort;
  photoBatch: Pick<PhotoBatchController, 'getSnapshot' | 'subscribe' | 'pick'>;
  dialogs: DialogPort;
}>;

const TRY_LATER = '请稍后重试；你仍可以手动管理衣橱。';

const ADMISSION_DIALOGS = Object.freeze({
  consentReadFailed: '暂时无法确认 AI 同意',
  consent: '使用 AI 导入衣物',
  consentDecline: '暂不使用 AI',
  consentAccept: '同意并导入',
  consentSaveFailed: '暂时无法保存 AI 同意',
  pickProblem: '照片导入遇到问题',
});

/** Resolves when the user has answered; true only when consent was asked for, given and saved. */
function askConsent(inputs: PhotoBatchAdmissionInputs, admission: Admission): Promise<boolean> {
  const { slot, token, isCurrent, consent, dialogs } = inputs;
  const stillCurrent = () => slot.admission === admission && isCurrent(token);
  const finish = () => {
    if (slot.admission === admission) slot.admission = null;
  };
  admission.phase = 'alert';
  return new Promise((resolve) => {
    const accept = async () => {
      if (!stillCurrent()) {
        finish();
        resolve(false);
        return;
      }
      admission.phase = 'running';
      try {
        await consent.set(true);
        resolve(true);
      } catch {
        const wasCurrent = stillCurrent();
        finish();
        if (wasCurrent && isCurrent(token)) {
          dialogs.show({ title: ADMISSION_DIALOGS.consentSaveFailed, message: TRY_LATER });
        }
        resolve(false);
      }
    };
    dialogs.show({
      title: ADMISSION_DIALOGS.consent,
      message: AI_CONSENT_NOTICE,
      buttons: [
        {
          label: ADMISSION_DIALOGS.consentDecline,
          style: 'cancel',
          onPress: () => {
            finish();
            resolve(false);
          },
        },
        { label: ADMISSION_DIALOGS.consentAccept, style: 'default', onPress: () => void accept() },
      ],
      cancelable: true,
      // Closing the dialog without a button is a refusal too; otherwise every later pick of the
      // session would find the admission still open and do nothing.
      onDismiss: () => {
        if (admission.phase !== 'alert') return;
        finish();
        resolve(false);
      },
    });
  });
}

function pickMessage(failed: boolean, latest: PhotoBatchSnapshot | null): string | null {
  if (failed) return photoBatchAdmissionCopy('photo_batch_admission_failed');
  if (latest === null) return null;
  const copy = photoBatchAdmissionCopy(latest.errorCode);
  if (copy !== null) return copy;
  return latest.pickFailures.length > 0 ? PHOTO_BATCH_PICK_FAILURE_COPY : null;
}

/** Runs the picker and resolves once the picked photos are in the batch (picking went true, then false). */
function runPick(inputs: PhotoBatchAdmissionInputs, admission: Admission): Promise<void> {
  const { slot, token, isCurrent, photoBatch, dialogs } = inputs;
  const stillCurrent = () => slot.admission === admission && isCurrent(token);
  admission.phase = 'running';
  const before = photoBatch.getSnapshot();
  const alreadyPicking = before.picking;
  return new Promise((resolve) => {
    let done = false;
    let pickingSeen = false;
    let latest: PhotoBatchSnapshot | null = null;
    let unsubscribe = (): void => undefined;

    const complete = (failed: boolean) => {
      if (done) return;
      done = true;
      unsubscribe();
      const wasCurrent = stillCurrent();
      const message = pickMessage(failed, latest);
      if (slot.admission === admission) slot.admission = null;
      if (wasCurrent && message !== null && isCurrent(token)) {
        dialogs.show({ title: ADMISSION_DIALOGS.pickProblem, message });
      }
      resolve();
    };

    const inspect = () => {
      if (done) return;
      const snapshot = photoBatch.getSnapshot();
      if (snapshot !== before) latest = snapshot;
      if (!stillCurrent()) {
        complete(false);
        return;
      }
      // A pick already running before this one says nothing about this one.
      if (snapshot.picking && (snapshot !== before || !alreadyPicking)) pickingSeen = true;
      else if (pickingSeen && !snapshot.picking) complete(false);
    };

    unsubscribe = photoBatch.subscribe(inspect);
    let operation: Promise<void>;
    try {
      operation = photoBatch.pick();
    } catch {
      complete(true);
      return;
    }
    inspect();
    operation.then(
      () => complete(false),
      () => complete(true),
    );
  });
}

/** `requestPick`: always completes normally; the outcome shows in the batch store and in dialogs. */
export async function requestPhotoBatchPick(inputs: PhotoBatchAdmissionInputs): Promise<void> {
  const { slot, token, isCurrent, consent, dialogs } = inputs;
  if (token === null || !isCurrent(token) || slot.admission !== null) return;
  const admission: Admission = { token, phase: 'checking' };
  slot.admission = admission;
  const stillCurrent = () => slot.admission === admission && isCurrent(token);
  const finish = () => {
    if (slot.admission === admission) slot.admission = null;
  };

  let accepted: boolean;
  try {
    accepted = await consent.read();
  } catch {
    finish();
    if (isCurrent(token)) {
      dialogs.show({ title: ADMISSION_DIALOGS.consentReadFailed, message: TRY_LATER });
    }
    return;
  }
  if (!stillCurrent()) {
    finish();
    return;
  }
  if (!accepted && !(await askConsent(inputs, admission))) return;
  if (!stillCurrent()) {
    finish();
    return;
  }
  await runPick(inputs, admission);
}

/** The finished tasks whose source photos are still on the device, as one comparable text. */
export function cleanupSignature(snapshot: PhotoBatchSnapshot): string {
  const pairs = snapshot.tasks
    .filter(
      (task) =>
        task.sourceFileReleased !== true &&
        (task.status === 'done' || task.cancellation === 'settled'),
    )
    .map((task): [string, string | null] => [task.taskId, task.photo?.uri ?? null])
    .sort(([a], [b]) => a.localeCompare(b));
  return pairs.length === 0 ? '' : JSON.stringify(pairs);
}

export type CleanupRecords = {
  last: Readonly<{ token: SessionToken; signature: string }> | null;
  inFlight: Readonly<{ token: SessionToken; pending: Promise<void> }> | null;
};

/** Whether a batch snapshot may have its finished sources released now. */
export function releaseDue(snapshot: PhotoBatchSnapshot, signature: string): boolean {
  return (
    snapshot.loaded &&
    signature !== '' &&
    !snapshot.picking &&
    !snapshot.restoring &&
    !snapshot.processing
  );
}

/**
 * Hands one set of finished tasks to `clearCompleted` at most once per session: a clean-up that leaves
 * the set as it was (a file that could not be deleted) is not repeated until the set or session changes.
 */
export async function releaseFinishedSources(
  inputs: Readonly<{
    records: CleanupRecords;
    token: SessionToken;
    signature: string;
    isCurrent: (token: unknown) => boolean;
    photoBatch: Pick<PhotoBatchController, 'getSnapshot' | 'clearCompleted'>;
  }>,
): Promise<void> {
  const { records, token, signature, isCurrent, photoBatch } = inputs;
  if (!isCurrent(token) || records.inFlight?.token === token) return;
  const fresh = photoBatch.getSnapshot();
  if (!releaseDue(fresh, signature) || cleanupSignature(fresh) !== signature) return;
  const pending = photoBatch.clearCompleted();
  records.last = { token, signature };
  const flight = { token, pending };
  records.inFlight = flight;
  try {
    await pending;
  } catch {
    // The batch reports its own clean-up failure in its snapshot.
  } finally {
    if (records.inFlight === flight) records.inFlight = null;
  }
}
