import { useCallback, useEffect, useRef, useState } from 'react';

import type { PhotoDraft } from '../../core/shared';
import type { SelfieResult } from '../../services';
import { type TryOnSelfieSummary } from '../shared/tryon/TryOnProfileSection';
import { useLatest } from '../shared/useLatest';
import {
  selfieEditorView,
  type SelfieEditorStatus,
  type SelfieEditorView,
} from './selfieEditorRules';
import { useRecoveryPoll } from './useRecoveryPoll';

export type SelfieExpected = Readonly<{ assetId: string; revision: number }>;

export type SelfieEditorOptions = Readonly<{
  selfie: TryOnSelfieSummary | null;
  consentAccepted: boolean;
  /** Keep it stable between draws: a new function restarts the recovery poll. */
  isCurrent: () => boolean;
  pending: boolean;
  pendingOperationId: string | null;
  settledOperation: Readonly<{ operationId: string; outcome: 'saved' | 'failed' }> | null;
  pick: () => Promise<PhotoDraft | null>;
  save: (photo: PhotoDraft, expected: SelfieExpected | null) => Promise<SelfieResult>;
  /** Keep it stable between draws: a new function restarts the recovery poll. */
  recover: () => Promise<SelfieResult>;
  acceptConsent: () => Promise<boolean>;
  onSaved: () => void;
}>;

export type SelfieEditor = Readonly<{
  view: SelfieEditorView;
  current: boolean;
  pickPhoto: () => Promise<void>;
  /** Saves the picked photo; without the consent, `askConsent` asks first. */
  savePicked: (askConsent: (onAccept: () => void) => void) => void;
}>;

type Outcome = SelfieResult | 'rejected';

/**
 * The selfie editor's commands, one at a time. A save whose outcome is uncertain blocks every
 * action and is never sent again: the editor only asks about the stored command until it is seen
 * settled.
 */
export function useSelfieEditor(
  options: SelfieEditorOptions,
  photosAvailable: boolean,
): SelfieEditor {
  const { selfie, consentAccepted, isCurrent, pending, pendingOperationId } = options;
  const latest = useLatest(options);
  const [picked, setPicked] = useState<PhotoDraft | null>(null);
  const [status, setStatus] = useState<SelfieEditorStatus>('idle');
  const [redraws, setRedraws] = useState(0);
  const blocking = useRef<string | null>(null);
  const inFlight = useRef(false);
  // The store's unsettled command blocks until the editor itself sees it settled.
  if (pendingOperationId !== null) blocking.current = pendingOperationId;

  const current = isCurrent();
  const view = selfieEditorView({
    status,
    pending,
    blockingOperation: blocking.current,
    pickedUri: picked?.uri ?? null,
    previewUri: selfie?.previewUri ?? null,
  });

  const redraw = useCallback(() => setRedraws((n) => n + 1), []);

  const settle = useCallback(
    (outcome: 'saved' | 'failed') => {
      blocking.current = null;
      redraw();
      if (outcome === 'saved') {
        setPicked(null);
        setStatus('idle');
        latest.current.onSaved();
      } else {
        setStatus('failed');
      }
    },
    [latest, redraw],
  );

  const runCommand = async (command: () => Promise<SelfieResult>) => {
    if (!latest.current.isCurrent() || inFlight.current) return;
    inFlight.current = true;
    setStatus('busy');
    try {
      let outcome: Outcome;
      try {
        outcome = await command();
      } catch {
        outcome = 'rejected';
      }
      if (!latest.current.isCurrent()) return;
      if (outcome === 'saved' || outcome === 'failed') settle(outcome);
      else setStatus('unknown');
    } finally {
      inFlight.current = false;
      redraw();
      if (!latest.current.isCurrent()) setStatus('unknown');
    }
  };

  const pickPhoto = async () => {
    if (!photosAvailable || !isCurrent() || inFlight.current || view.blocked) return;
    inFlight.current = true;
    setStatus('busy');
    try {
      const photo = await latest.current.pick();
      if (latest.current.isCurrent()) {
        if (photo !== null) setPicked(photo);
        setStatus('idle');
      }
    } catch {
      if (latest.current.isCurrent()) setStatus('failed');
    } finally {
      inFlight.current = false;
      if (!latest.current.isCurrent()) setStatus('idle');
    }
  };

  const savePicked = (askConsent: (onAccept: () => void) => void) => {
    const photo = picked;
    if (!isCurrent() || photo === null || inFlight.current || view.blocked) return;
    const expected: SelfieExpected | null =
      selfie === null ? null : { assetId: selfie.assetId, revision: selfie.revision };
    if (consentAccepted) {
      void runCommand(() => latest.current.save(photo, expected));
      return;
    }
    askConsent(() => void runCommand(() => saveAfterConsent(latest, photo, expected)));
  };

  useSettlement({
    ...options,
    current,
    blocked: view.blocked,
    blocking,
    inFlight,
    redraws: [status, redraws],
    settle,
    redraw,
  });

  return { view, current, pickPhoto, savePicked };
}

/** Nothing was sent when the consent was not recorded: a plain failure, not an uncertain save. */
async function saveAfterConsent(
  latest: { readonly current: SelfieEditorOptions },
  photo: PhotoDraft,
  expected: SelfieExpected | null,
): Promise<SelfieResult> {
  let accepted: boolean;
  try {
    accepted = await latest.current.acceptConsent();
  } catch {
    return 'failed';
  }
  if (!accepted || !latest.current.isCurrent()) return 'failed';
  return latest.current.save(photo, expected);
}

type SettlementOptions = Pick<SelfieEditorOptions, 'isCurrent' | 'settledOperation' | 'recover'> &
  Readonly<{
    current: boolean;
    blocked: boolean;
    blocking: { current: string | null };
    inFlight: { current: boolean };
    /** Draws after which the store's settlement is looked at again. */
    redraws: readonly unknown[];
    settle: (outcome: 'saved' | 'failed') => void;
    redraw: () => void;
  }>;

/** Settles the blocking command once the store, or a recovery the poll asks for, sees it settled. */
function useSettlement({
  isCurrent,
  settledOperation,
  recover,
  current,
  blocked,
  blocking,
  inFlight,
  redraws,
  settle,
  redraw,
}: SettlementOptions): void {
  // The store settled the command this editor is waiting for (also while it was not current).
  useEffect(() => {
    if (!current || inFlight.current || settledOperation === null) return;
    if (blocking.current === null || settledOperation.operationId !== blocking.current) return;
    settle(settledOperation.outcome);
    // `redraws` lists the draws after which the refs are read again.
  }, [settledOperation, current, settle, blocking, inFlight, ...redraws]);

  useRecoveryPoll({
    active: blocked && current,
    restart: [recover, redraw, settle],
    isCurrent,
    // One recovery at a time: a tick while one still runs is skipped.
    mayQuery: () => !inFlight.current,
    query: async () => {
      inFlight.current = true;
      let outcome: Outcome;
      try {
        outcome = await recover();
      } catch {
        outcome = 'rejected';
      }
      inFlight.current = false;
      if (!isCurrent()) {
        redraw();
        return;
      }
      if (outcome === 'saved' || outcome === 'failed') settle(outcome);
      else redraw();
    },
  });
}
