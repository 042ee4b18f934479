// The photo a try-on dresses the user in: picked, uploaded as a "source" asset under an app-made id
// (which is also the new asset's id) and published once the server confirms it. The unconfirmed
// upload lives only in memory and blocks a new pick until a query settles it or the controller resets.
import { type AccountScope, type ScopeStamp } from '../../core';
import { isUuidV4 } from '../../core/shared';
import {
  decodeMediaAsset,
  type MediaAsset,
  type MediaOperation,
  type MediaPort,
} from '../media/mediaPort';
import { type SelfieFiles } from '../platform';
import { codeOf, createScopedRunner, isDiscarded, type ScopedStep } from '../shared';

export type TryOnPhotoSourcePhase =
  'idle' | 'picking' | 'uploading' | 'ready' | 'failed' | 'unknown';

export type TryOnPhotoSourceSnapshot = Readonly<{
  phase: TryOnPhotoSourcePhase;
  /** The uploaded asset while "ready"; while "picking" the previous value stays. */
  source: MediaAsset | null;
  /** The picked photo's local file while uploading, unknown or ready. */
  previewUri: string | null;
}>;

export type TryOnPhotoSourceController = Readonly<{
  getSnapshot: () => TryOnPhotoSourceSnapshot;
  subscribe: (listener: () => void) => () => void;
  reset: () => void;
  /** A listener's failure is the only failure that reaches the caller. */
  pick: () => Promise<void>;
  recover: () => Promise<void>;
}>;

export type TryOnPhotoSourceOptions = Readonly<{
  scope: Pick<AccountScope, 'capture' | 'isCurrent'>;
  port: Pick<MediaPort, 'upload' | 'query'>;
  files: SelfieFiles;
  createOperationId: () => string;
  /** Asked before each run and after each wait. */
  allowed: () => boolean;
}>;

type Upload = Readonly<{ id: string; previewUri: string }>;

const INITIAL: TryOnPhotoSourceSnapshot = Object.freeze({
  phase: 'idle',
  source: null,
  previewUri: null,
});

const NOTHING = Object.freeze({ busy: undefined, discarded: undefined });

export function createTryOnPhotoSourceController(
  options: TryOnPhotoSourceOptions,
): TryOnPhotoSourceController {
  const { scope, port, files, createOperationId, allowed } = options;

  let snapshot = INITIAL;
  let held: ScopeStamp | null = null;
  let upload: Upload | null = null;
  // Set while listeners are told: a failure then is a listener's, and passes to the caller as is.
  let notifying = false;
  const listeners = new Set<{ listener: () => void }>();

  const tell = (): void => {
    notifying = true;
    for (const entry of [...listeners]) {
      if (listeners.has(entry)) entry.listener();
    }
    notifying = false;
  };

  const runner = createScopedRunner<TryOnPhotoSourceSnapshot>({
    scope,
    publish: (next) => {
      snapshot = Object.freeze({
        phase: next.phase,
        source: next.source,
        previewUri: next.previewUri,
      });
      tell();
    },
  });

  const isAllowed = (): boolean => {
    try {
      return allowed() === true;
    } catch {
      return false;
    }
  };

  const reset = (): void => {
    runner.reset();
    held = null;
    upload = null;
    snapshot = INITIAL;
    // A reset also runs from the account scope's hooks and from reads: it must not fail there.
    for (const entry of [...listeners]) {
      try {
        if (listeners.has(entry)) entry.listener();
      } catch {
        // Every listener still hears of the reset.
      }
    }
  };

  const reconcile = (): void => {
    if (held !== null && !scope.isCurrent(held)) reset();
  };

  const live = (step: ScopedStep<TryOnPhotoSourceSnapshot>): boolean =>
    step.current() && isAllowed();

  const publish = (step: ScopedStep<TryOnPhotoSourceSnapshot>, next: TryOnPhotoSourceSnapshot) => {
    if (isAllowed()) step.publish(next);
  };

  const receive = (step: ScopedStep<TryOnPhotoSourceSnapshot>, operation: MediaOperation): void => {
    const record = upload;
    if (record === null || operation.operationId !== record.id) {
      throw new Error('photo_source_unknown');
    }
    if (operation.status === 'succeeded') {
      let asset: MediaAsset;
      try {
        asset = decodeMediaAsset(operation.result, step.accountId);
      } catch {
        throw new Error('photo_source_unknown');
      }
      if (asset.assetId !== record.id || asset.purpose !== 'source') {
        throw new Error('photo_source_unknown');
      }
      upload = null;
      publish(step, { phase: 'ready', source: asset, previewUri: record.previewUri });
    } else if (operation.status === 'failed' && operation.result === null) {
      upload = null;
      publish(step, { phase: 'failed', source: null, previewUri: null });
    } else {
      publish(step, { phase: 'unknown', source: null, previewUri: record.previewUri });
    }
  };

  const failed = (step: ScopedStep<TryOnPhotoSourceSnapshot>, error: unknown, picking: boolean) => {
    if (notifying || isDiscarded(error)) throw error;
    if (!live(step)) return;
    if (
      picking &&
      codeOf<string>(error, ['media_rate_limited'], 'other') === 'media_rate_limited'
    ) {
      upload = null;
    }
    const record = upload;
    publish(step, {
      phase: record === null ? 'failed' : 'unknown',
      source: null,
      previewUri: record?.previewUri ?? null,
    });
  };

  const run = async (
    work: (step: ScopedStep<TryOnPhotoSourceSnapshot>) => Promise<void>,
  ): Promise<void> => {
    try {
      await runner.run(
        (step) => {
          held = step.stamp;
          return work(step);
        },
        {
          ...NOTHING,
          settled: () => {
            if (!isAllowed()) reset();
          },
        },
      );
    } finally {
      notifying = false;
      // A run that outlived its account ends with the controller reset.
      reconcile();
    }
  };

  const pick = (): Promise<void> => {
    reconcile();
    if (runner.isBusy() || !isAllowed() || upload !== null) return Promise.resolve();
    return run(async (step) => {
      const before = snapshot;
      publish(step, { ...before, phase: 'picking' });
      try {
        const photo = await files.pick();
        if (!live(step)) return;
        if (photo === null) {
          publish(step, before);
          return;
        }
        publish(step, { phase: 'uploading', source: null, previewUri: photo.uri });
        const content = await files.read(photo);
        if (!live(step)) return;
        const id = createOperationId();
        if (!isUuidV4(id)) throw new Error('photo_source_invalid_id');
        upload = Object.freeze({ id, previewUri: photo.uri });
        const operation = await port.upload(
          step.accountId,
          id,
          content.base64,
          content.metadata.mime,
        );
        if (live(step)) receive(step, operation);
      } catch (error) {
        failed(step, error, true);
      }
    });
  };

  const recover = (): Promise<void> => {
    reconcile();
    const record = upload;
    if (runner.isBusy() || !isAllowed() || record === null) return Promise.resolve();
    return run(async (step) => {
      try {
        const operation = await port.query(step.accountId, record.id);
        if (live(step)) receive(step, operation);
      } catch (error) {
        failed(step, error, false);
      }
    });
  };

  return Object.freeze({
    getSnapshot: () => {
      reconcile();
      return snapshot;
    },
    subscribe: (listener: () => void) => {
      const entry = { listener };
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    reset,
    pick,
    recover,
  });
}
