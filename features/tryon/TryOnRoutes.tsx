/*
 * Connects the three try-on routes to the runtime held in the try-on context. A route passes the
 * sign-in and entry checks first, then its page subscribes to the runtime's stores and turns
 * snapshots into props for a screen that does no fetching itself. The entry travels in the route
 * parameters, so the flow, selfie and result pages can work with the same context. Work that
 * outlasts a draw asks `isCurrent` or `isFocusedInSession` before it touches the page, because
 * focus or session may have changed in the meantime.
 */
import { useLocalSearchParams, useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { type PhotoDraft } from '../../core/shared';
import { type OutfitVersionItem, type SelfieResult } from '../../services';
import { AppScreen, AppText, KelvraButton, mobileTheme } from '../../ui';
import {
  SessionScope,
  startDetached,
  type TryOnContext,
  type TryOnResultImage,
  useStoreSnapshot,
  useTryOn,
} from '../../ui/providers';
import { GarmentPresentationImage } from '../imagery';
import { useLatest } from '../shared/useLatest';
import { SignedInRoute } from '../shared/SignedInRoute';
import { useBackAction } from '../shared/useBackAction';
import { TryOnResultView } from './TryOnResultView';
import { TryOnScreen } from './TryOnScreen';
import { type SelfieExpected, TryOnSelfieEditor } from './TryOnSelfieEditor';
import { tryOnSceneLabel } from '../shared/tryon/tryOnScenes';
import {
  capabilityOf,
  outfitParamsOf,
  paramText,
  pendingInputOf,
  resultToOpen,
  routeEntryOf,
  type TryOnRouteKind,
} from './tryOnRouteRules';
import { useAiConsentQuestion } from './useAiConsentQuestion';
import { useFocusPeriod } from './useFocusPeriod';
import { useOutfitSource } from './useOutfitSource';
import { SHARED_COPY } from '../shared/sharedCopy';

const PROFILE_HREF = '/(tabs)/profile' satisfies Href;
const { spacing } = mobileTheme;

const useBack = () => useBackAction(PROFILE_HREF);

/** An outfit item's picture in the try-on lists, or "暂无图片". */
function renderTryOnGarment(item: OutfitVersionItem): ReactNode {
  return (
    <GarmentPresentationImage
      item={item}
      name={item.name}
      fallback={
        <AppText variant="support" tone="secondary">
          暂无图片
        </AppText>
      }
    />
  );
}

/** "/tryon" */
export function TryOnFlowRoute() {
  return <Guard kind="flow" />;
}

/** "/tryon/result" */
export function TryOnResultRoute() {
  return <Guard kind="result" />;
}

/** "/tryon/selfie" */
export function TryOnSelfieRoute() {
  return <Guard kind="selfie" />;
}

function MessagePage({ text }: { readonly text: string }) {
  const back = useBack();
  return (
    <AppScreen>
      <View style={styles.message}>
        <AppText variant="content" tone="secondary">
          {text}
        </AppText>
        <KelvraButton label={SHARED_COPY.back} hierarchy="secondary" onPress={back} />
      </View>
    </AppScreen>
  );
}

/**
 * Settles the entry a route serves and mounts its page only for a signed-in user with a current
 * try-on context, inside the session's scope; a new session or another entry mounts a fresh one.
 */
function Guard({ kind }: { readonly kind: TryOnRouteKind }) {
  // The child is a function, so `EntryGuard` and its `useTryOn` call come into being only when
  // `SignedInRoute` calls it.
  return <SignedInRoute>{() => <EntryGuard kind={kind} />}</SignedInRoute>;
}

function EntryGuard({ kind }: { readonly kind: TryOnRouteKind }) {
  const params = useLocalSearchParams();
  // The outfit parameters take part in settling the entry, so the result can be invalid even when
  // `params.entry` alone looks usable.
  const { entry, valid } = routeEntryOf(kind, params.entry, outfitParamsOf(params));
  // Called before the validity check because hooks may not be skipped; an invalid entry then ends
  // in the same message as a missing context.
  const context = useTryOn(entry);
  if (context === null || !valid) return <MessagePage text="试穿暂时无法读取，请稍后重试。" />;
  const Page = PAGES[kind];
  // Keying the page by entry throws away its local state, such as `lastOpened` in the flow, when
  // the entry changes.
  return (
    <SessionScope source={context.runtime.sessionSource} token={context.token}>
      <Page key={entry} context={context} />
    </SessionScope>
  );
}

function Flow({ context }: { readonly context: TryOnContext }) {
  const { runtime } = context;
  const router = useRouter();
  const back = useBack();
  const askConsent = useAiConsentQuestion('同意使用 AI');
  const outfitParams = outfitParamsOf(useLocalSearchParams());
  const snapshot = useStoreSnapshot(runtime);
  const photo = useStoreSnapshot(runtime.photoSource);
  const entry = runtime.entry ?? 'home';
  // Reads the store at call time and not the drawn snapshot, so recovery isn't started on top of a
  // load that began after the last draw.
  const { focused, isCurrent } = useFocusPeriod((current) => {
    if (current() && !runtime.getSnapshot().loading) startDetached(() => runtime.recover());
  });
  // A try-on that had already succeeded at mount counts as opened. Without this starting value,
  // coming back to the flow could send the user straight to the old result. In any other phase it
  // starts as null.
  const lastOpened = useRef<string | null>(
    snapshot.phase === 'succeeded' ? (snapshot.operation?.operationId ?? null) : null,
  );
  const pending = pendingInputOf(snapshot);
  const source = useOutfitSource({ runtime, entry, pending, outfitParams, isCurrent });

  const operation = snapshot.operation;
  // `focused` is a dependency because a success that arrives while the page is not current returns
  // early here. Regaining focus runs the effect again and opens the result then.
  useEffect(() => {
    if (!isCurrent()) return;
    const opened = resultToOpen(snapshot.phase, operation, lastOpened.current, entry);
    if (opened === null) return;
    // Recorded before navigating, so a further run of the effect for the same operation has it to
    // compare with. `replace` takes the flow off the stack, and going back from the result does
    // not land on it.
    lastOpened.current = opened;
    router.replace({ pathname: '/tryon/result', params: { operationId: opened, entry } });
  }, [snapshot.phase, operation, focused, isCurrent, entry, router]);

  const onPickPhoto = () => {
    if (!isCurrent()) return;
    // Reads the consent from the store at the press, so an acceptance given since the last draw is
    // not asked for again.
    if (runtime.getSnapshot().consentAccepted) {
      startDetached(() => runtime.photoSource.pick());
      return;
    }
    // Picking waits for the answer and for `acceptConsent` to report success. `isCurrent` is asked
    // once more after that wait, so no picker opens over another page.
    askConsent(() => {
      startDetached(async () => {
        const accepted = await runtime.acceptConsent();
        if (accepted && isCurrent()) await runtime.photoSource.pick();
      });
    });
  };

  // Runtime methods are handed over without their receiver, so they have to work without a
  // caller-supplied `this`. The scene and the active input come from the same pending input, and
  // the three photo props are given together or not at all.
  return (
    <TryOnScreen
      capability={capabilityOf(snapshot.enabled)}
      consentAccepted={snapshot.consentAccepted}
      {...(pending === null ? {} : { initialScene: pending.scene, activeInput: pending })}
      selection={snapshot.draft}
      onSelectionChange={runtime.updateDraft}
      legacyPendingCount={snapshot.legacyPendingCount}
      sourceRequested={source.requested}
      sourceError={source.error}
      isCurrent={isCurrent}
      selfie={snapshot.selfie}
      worn={snapshot.worn}
      favorites={snapshot.favorites}
      {...(source.choice ? { initialOutfit: source.choice } : {})}
      loadingOutfits={snapshot.loading}
      outfitsError={snapshot.error}
      phase={snapshot.phase}
      operationErrorCode={operation?.errorCode ?? null}
      remaining={snapshot.remaining}
      {...(runtime.photoSources
        ? {
            photoSource: photo,
            onPickPhoto,
            onRecoverPhoto: runtime.photoSource.recover,
          }
        : {})}
      onBack={back}
      onEditSelfie={() => router.push({ pathname: '/tryon/selfie', params: { entry } })}
      onGenerate={runtime.generate}
      onRecover={runtime.recover}
      renderGarment={renderTryOnGarment}
    />
  );
}

function Result({ context }: { readonly context: TryOnContext }) {
  const { runtime } = context;
  const back = useBack();
  const params = useLocalSearchParams();
  const operationId = paramText(params.operationId);
  const snapshot = useStoreSnapshot(runtime);
  const { period, isCurrent } = useFocusPeriod();
  const [image, setImage] = useState<TryOnResultImage | null>(null);
  const [imageFailed, setImageFailed] = useState(false);

  // Undefined until the history holds the operation, and also when the route has no usable
  // `operationId`.
  const row = snapshot.history.find((item) => item.operation.operationId === operationId);
  const resultAssetId = row?.operation.resultAssetId ?? null;
  const latest = useLatest({ operationId, resultAssetId });

  // `period` is a dependency although the body does not read it: a new focus period has to refresh
  // the history again.
  useEffect(() => {
    if (isCurrent()) startDetached(() => runtime.refresh());
  }, [period, operationId, isCurrent, runtime]);

  // Every focus gain fetches a fresh signed address.
  useEffect(() => {
    // Cleared before the early return, so an address from another operation or an earlier period
    // is not shown while the new one is on its way. When the asset id is still null the effect
    // stops here and runs again once the history supplies it.
    setImage(null);
    setImageFailed(false);
    if (!isCurrent() || operationId === undefined || resultAssetId === null) return;
    let live = true;
    runtime.resultImage(operationId).then(
      (next) => {
        if (live && isCurrent()) setImage(next);
      },
      () => {
        if (live && isCurrent()) setImageFailed(true);
      },
    );
    // A request can't be called back, so its late answer is ignored: after the cleanup neither
    // branch touches the state of the newer run.
    return () => {
      live = false;
    };
  }, [period, operationId, resultAssetId, isCurrent, runtime]);

  // The view's reload button ends up here. A rejection is passed on to the caller, which is how
  // the view learns that no new address came.
  const refresh = useCallback(async () => {
    if (operationId === undefined) return;
    // Remembers which result the request was made for. If the route or the row has moved on by the
    // time the address arrives, the comparison below fails and the address is dropped.
    const drawn = { operationId, resultAssetId };
    const next = await runtime.resultImage(operationId);
    const now = latest.current;
    if (
      isCurrent() &&
      now.operationId === drawn.operationId &&
      now.resultAssetId === drawn.resultAssetId
    ) {
      setImageFailed(false);
      setImage(next);
    }
  }, [operationId, resultAssetId, runtime, isCurrent, latest]);

  if (row === undefined || resultAssetId === null) {
    // Before the first load `loading`, `loaded` and `error` can all be false, and that still
    // counts as reading. Once loaded, a missing row or asset id gives the unavailable text.
    const reading = snapshot.loading || (!snapshot.loaded && !snapshot.error);
    return <MessagePage text={reading ? '正在读取试穿记录' : '试穿记录暂时无法读取'} />;
  }
  const { content } = row.source;
  // Stays undefined for other sources, and the view then lists the items instead of a reference
  // photo.
  const photoAssetId = content.source === 'photo' ? content.photo?.assetId : undefined;
  // `Date.now` is the same function on every draw, as the view's expiry timer needs; an inline
  // arrow would restart that timer each time.
  return (
    <TryOnResultView
      resultAssetId={resultAssetId}
      image={imageFailed ? null : image}
      now={Date.now}
      isCurrent={isCurrent}
      sceneLabel={tryOnSceneLabel(row.operation.input?.scene)}
      outfitName={content.name}
      items={content.items}
      {...(photoAssetId === undefined ? {} : { photoAssetId })}
      onBack={back}
      refresh={refresh}
      saveImage={runtime.saveResultImage}
      renderGarment={renderTryOnGarment}
    />
  );
}

function Selfie({ context }: { readonly context: TryOnContext }) {
  const { runtime } = context;
  const back = useBack();
  const snapshot = useStoreSnapshot(runtime);
  const store = useStoreSnapshot(runtime.selfie);
  const { focused, isFocusedInSession } = useFocusPeriod((current) => {
    if (current()) startDetached(() => runtime.recover());
  });

  // Runs a selfie command, then waits for the refresh before handing back the outcome. A failed
  // refresh is swallowed, so it can't turn a finished save into an error, while a rejection of the
  // command itself still reaches the caller.
  const afterCommand = useCallback(
    async (command: () => Promise<SelfieResult>): Promise<SelfieResult> => {
      const outcome = await command();
      // The new selfie's preview reaches the page through a refresh.
      if (isFocusedInSession()) await runtime.refresh().catch(() => undefined);
      return outcome;
    },
    [runtime, isFocusedInSession],
  );
  // Memoised, so the editor gets the same function as long as the runtime and the focus check stay
  // the same.
  const save = useCallback(
    (photo: PhotoDraft, expected: SelfieExpected | null) =>
      afterCommand(() => runtime.selfie.save(photo, expected)),
    [afterCommand, runtime],
  );
  const recover = useCallback(
    () => afterCommand(() => runtime.selfie.recover()),
    [afterCommand, runtime],
  );

  // A pending command is reported only while the page has focus, though its operation id is passed
  // regardless. Saving and going back share one handler, so a finished save leaves the page.
  return (
    <TryOnSelfieEditor
      selfie={snapshot.selfie}
      consentAccepted={snapshot.consentAccepted}
      isCurrent={isFocusedInSession}
      pending={focused && store.pending !== null}
      pendingOperationId={store.pending?.operationId ?? null}
      settledOperation={store.settled}
      pick={runtime.selfie.pick}
      save={save}
      recover={recover}
      acceptConsent={runtime.acceptConsent}
      onBack={back}
      onSaved={back}
    />
  );
}

/**
 * One prop shape for the three pages lets the table below be a `Record` over `TryOnRouteKind`, so
 * a new kind without a page fails type checking.
 */
type PageProps = { readonly context: TryOnContext };

/** Each drawn afresh for a new session or entry. */
const PAGES: Readonly<Record<TryOnRouteKind, (props: PageProps) => ReactNode>> = Object.freeze({
  flow: Flow,
  result: Result,
  selfie: Selfie,
});

const styles = StyleSheet.create({
  message: { flex: 1, justifyContent: 'center', alignItems: 'center', gap: spacing[4] },
});
