// The selfie editor over a real selfie store (fake "selfie" function, vault and files), drawn with the
// app's dialog form so a test answers the consent question as a person would.
import { render } from '@testing-library/react-native';
import { useCallback, useState, useSyncExternalStore } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createAccountScope } from '../../../core';
import { createDialogForm } from '../../../runtime/dialogs';
import {
  createSelfieController,
  createSelfiePort,
  decodeSelfiePending,
  type SelfieResult,
} from '../../../services';
import {
  createFakeAppState,
  createFakeSecureStore,
  createFakeSelfieBackend,
  createFakeSelfieFiles,
  createFakeSelfieOperationVault,
  createIdSequence,
  testUuid,
} from '../../../testing';
import { platformWrapper } from '../../../testing/componentKit';
import { DialogProvider, PhotoPickingProvider } from '../../../ui/providers';
import { DialogLayer } from '../../../ui/shell/DialogLayer';
import { TryOnSelfieEditor } from '../TryOnSelfieEditor';

/**
 * The account createSelfieKit makes current in its scope.
 */
export const ACCOUNT = testUuid(1, 'acc0');
/**
 * Uses the same '5e10' tag the kit passes to createIdSequence for operation ids. A test that names
 * an operation by index relies on the two tags staying equal.
 */
export const selfieOperation = (index: number) => testUuid(index, '5e10');

/**
 * Given to SafeAreaProvider as initialMetrics. Without starting metrics the provider waits for a
 * native measurement before it draws its children, and no such measurement comes in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 393, height: 852 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Wires one real controller to fakes that share a single account scope, and draws nothing until
 * mount is called. A test can therefore prepare the backend, vault, files or consent answer first,
 * then mount.
 */
export function createSelfieKit() {
  const scope = createAccountScope();
  scope.replaceAccount(ACCOUNT);
  const backend = createFakeSelfieBackend(scope);
  const store = createFakeSecureStore();
  const vault = createFakeSelfieOperationVault({ store, decode: decodeSelfiePending });
  const files = createFakeSelfieFiles({ scope });
  const appState = createFakeAppState('active');
  // Date.now is handed over as it stands when the kit is built. Fake timers replace the global
  // Date, so they have to be installed before this call for the controller to follow the test's
  // clock.
  const controller = createSelfieController({
    scope,
    port: createSelfiePort(backend.transport),
    pendingStore: vault,
    files,
    createOperationId: createIdSequence('5e10'),
    createAssetId: createIdSequence('5e1f'),
    storageOrigin: backend.transport.baseUrl,
    now: Date.now,
  });
  // Plain mutable state that a test edits directly. The cast on answer keeps the three-way union;
  // the literal alone would widen to string.
  const consent = {
    accepted: false,
    answer: 'accept' as 'accept' | 'refuse' | 'reject',
    calls: 0,
  };
  // Counts the call before looking at the answer, so a rejected request is counted too. 'refuse'
  // resolves to false and clears accepted, while 'reject' leaves accepted as it was.
  const acceptConsent = () => {
    consent.calls += 1;
    if (consent.answer === 'reject') return Promise.reject(new Error('consent_unavailable'));
    consent.accepted = consent.answer === 'accept';
    return Promise.resolve(consent.accepted);
  };
  // The editor reads current through isCurrent, so changing it takes effect at the next check
  // without a redraw. The redraw function does nothing until Harness has rendered once.
  const screen = { current: true, redraw: () => undefined as void };
  const saved = jest.fn();
  const back = jest.fn();

  function Harness() {
    const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
    const [, setTick] = useState(0);
    // Neither consent nor screen is React state, so changing them draws nothing by itself. Adding
    // one gives a new number each time, which stops React from skipping the update. Call it inside
    // act.
    screen.redraw = () => setTick((n) => n + 1);
    const isCurrent = useCallback(() => screen.current, []);
    // The empty dependency list keeps one function identity across redraws. That holds because the
    // controller belongs to the kit and is never replaced.
    const save = useCallback(
      (
        photo: Parameters<typeof controller.save>[0],
        expected: Parameters<typeof controller.save>[1],
      ) => controller.save(photo, expected),
      [],
    );
    const recover = useCallback((): Promise<SelfieResult> => controller.recover(), []);
    // previewUri is forced to null, so a stored selfie reaches the editor without a preview. The
    // spread also makes a new selfie object on each draw.
    return (
      <TryOnSelfieEditor
        selfie={snapshot.current === null ? null : { ...snapshot.current, previewUri: null }}
        consentAccepted={consent.accepted}
        isCurrent={isCurrent}
        pending={snapshot.pending !== null}
        pendingOperationId={snapshot.pending?.operationId ?? null}
        settledOperation={snapshot.settled}
        pick={controller.pick}
        save={save}
        recover={recover}
        acceptConsent={acceptConsent}
        onBack={back}
        onSaved={saved}
      />
    );
  }

  /** `photosAvailable` false draws the editor where no photo can be picked (the browser build). */
  const mount = ({ photosAvailable = true }: { readonly photosAvailable?: boolean } = {}) => {
    // A new form for each mount, shared by DialogProvider, which receives the questions, and
    // DialogLayer, which draws them. With two different forms a question would never appear on
    // screen.
    const form = createDialogForm();
    return render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <PhotoPickingProvider available={photosAvailable}>
          <DialogProvider port={form}>
            <Harness />
            <DialogLayer form={form} />
          </DialogProvider>
        </PhotoPickingProvider>
      </SafeAreaProvider>,
      { wrapper: platformWrapper({ appState }) },
    );
  };

  return {
    scope,
    backend,
    vault,
    controller,
    consent,
    files,
    appState,
    screen,
    saved,
    back,
    mount,
  };
}
