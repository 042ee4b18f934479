/*
 * Shows a generated try-on picture with its facts and lets the user save it or ask for a new
 * address when it can't be shown. The connector owns the address and the network calls; this view
 * keeps the message, the busy state and the key of a picture that failed to load. Saving and
 * reloading both pass through `run`, which admits one action at a time and drops messages once the
 * view is no longer current. A timer redraws the view at expiry, and the choice between picture
 * and reload button is made again on that draw.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { type OutfitVersionItem } from '../../services';
import {
  AppScreen,
  AppText,
  KelvraButton,
  KelvraInlineStatus,
  KelvraPageHeader,
  mobileTheme,
} from '../../ui';
import { GuardedGarmentImage, PrivateGarmentImage } from '../imagery';
import { useLatest } from '../shared/useLatest';
import { Items } from './Items';
import {
  resultAspectRatio,
  resultExpiryDelay,
  resultImageKey,
  SAVE_FAILED,
  saveOutcomeMessage,
  showsResultImage,
  type ResultImage,
} from './tryOnResultRules';

type TryOnSaveOutcome = 'saved' | 'denied' | 'failed';

export type TryOnResultViewProps = {
  readonly resultAssetId: string;
  /** The signed picture address; the connector fetches it and passes each new one. */
  readonly image: ResultImage | null;
  /** Keep it stable between draws: a new clock restarts the expiry timer. */
  readonly now: () => number;
  /**
   * Asked again after each wait, since the page or session may have changed while an action ran.
   */
  readonly isCurrent: () => boolean;
  readonly sceneLabel: string;
  readonly outfitName: string;
  readonly items: readonly OutfitVersionItem[];
  /** The reference photo of a try-on of an uploaded photo. */
  readonly photoAssetId?: string;
  readonly onBack: () => void;
  /**
   * Its resolved value is ignored: a new picture arrives through the `image` prop.
   */
  readonly refresh: (resultAssetId: string) => Promise<unknown>;
  readonly saveImage: (resultAssetId: string) => Promise<TryOnSaveOutcome>;
  readonly renderGarment: (item: OutfitVersionItem) => ReactNode;
};

const { colors, radii, spacing } = mobileTheme;
const PHOTO_ASPECT = 4 / 3;

const TRYON_DISCLAIMER =
  '效果由 AI 模拟生成，版型、颜色、材质与尺寸贴合度可能与真实上身存在差异，不构成购买建议或合身承诺，请以实物为准。上传的照片仅用于生成本次试穿效果，并按隐私政策处理。';

/** "/tryon/result": one generated picture, shown only while its signed address lasts. */
export function TryOnResultView(props: TryOnResultViewProps) {
  // Another result starts with no message, no action and no failed picture.
  return <TryOnResultContent key={props.resultAssetId} {...props} />;
}

function TryOnResultContent(props: TryOnResultViewProps) {
  const { resultAssetId, image, now, isCurrent } = props;
  // Lets handlers and pending actions read the newest props instead of those of the draw that
  // created them.
  const latest = useLatest(props);
  const [message, setMessage] = useState('');
  const [busy, setBusy] = useState(false);
  // Holds a key and not a flag, so a failure belongs to one picture and does not condemn the next.
  const [brokenKey, setBrokenKey] = useState<string | null>(null);
  const [, setRedraws] = useState(0);
  // `busy` disables the buttons only after a redraw. This ref changes at once, so a second press
  // before that redraw is turned away too.
  const inFlight = useRef(false);

  // Redraws once the address expires, which then shows the reload button.
  useEffect(() => {
    // A null delay means there is nothing to wait for, so no timer is set. A new image clears the
    // old timer through the cleanup before its own is started.
    const delay = resultExpiryDelay(image, now());
    if (delay === null) return undefined;
    const timer = setTimeout(() => setRedraws((count) => count + 1), delay);
    return () => clearTimeout(timer);
  }, [image, now]);

  // Runs one action and shows the text it resolves to; null leaves the message blank. The old
  // message is cleared first, so it can't be taken for the outcome of the new action.
  const run = async (action: () => Promise<string | null>) => {
    if (!latest.current.isCurrent() || inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    setMessage('');
    try {
      const text = await action();
      if (text !== null && latest.current.isCurrent()) setMessage(text);
    } catch {
      if (latest.current.isCurrent()) setMessage(SAVE_FAILED);
    } finally {
      // Released in `finally`, because a rejected action would otherwise leave both buttons dead
      // until the view is mounted again.
      inFlight.current = false;
      // Always cleared, also when the session ended meanwhile; React drops it once the view has gone.
      setBusy(false);
    }
  };
  // Resolves to null because success needs no words: the new picture is the feedback.
  const reload = () =>
    void run(async () => {
      await latest.current.refresh(resultAssetId);
      return null;
    });
  const save = () =>
    void run(async () => saveOutcomeMessage(await latest.current.saveImage(resultAssetId)));

  // Placed after the hooks, which React requires to run in the same order on every draw. State and
  // a running action survive while nothing is drawn.
  if (!isCurrent()) return null;

  // Evaluated on each draw with the current time, which is why the expiry timer needs no more than
  // a redraw. The picture is keyed by `resultImageKey`, so a picture with another key mounts a
  // fresh image component.
  const shown = showsResultImage(image, brokenKey, now());
  return (
    <AppScreen>
      <KelvraPageHeader
        title="试穿效果"
        backLabel="返回首页"
        onBackPress={() => {
          if (latest.current.isCurrent()) latest.current.onBack();
        }}
      />
      {shown ? (
        <GuardedGarmentImage
          key={resultImageKey(image)}
          source={{ uri: image.uri }}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel="AI 试穿效果图"
          style={[styles.picture, { aspectRatio: resultAspectRatio(image) }]}
          onError={() => {
            // Storing the key redraws the view, and `showsResultImage` then judges the picture
            // with that failure known.
            if (latest.current.isCurrent()) setBrokenKey(resultImageKey(image));
          }}
        />
      ) : (
        <KelvraButton label="重新加载图片" hierarchy="secondary" disabled={busy} onPress={reload} />
      )}
      <View style={styles.card}>
        <AppText variant="support" tone="accent">
          AI 生成 · 仅供参考
        </AppText>
        <AppText variant="support" tone="secondary">
          {TRYON_DISCLAIMER}
        </AppText>
      </View>
      <View style={styles.facts}>
        <Fact label="场景" value={props.sceneLabel} />
        <Fact label="搭配" value={props.outfitName} />
      </View>
      {props.photoAssetId === undefined ? (
        <Items items={props.items} renderGarment={props.renderGarment} />
      ) : (
        <TryOnReferencePhoto assetId={props.photoAssetId} />
      )}
      {message === '' ? null : <KelvraInlineStatus tone="neutral">{message}</KelvraInlineStatus>}
      <KelvraButton label="保存图片" disabled={busy} onPress={save} />
    </AppScreen>
  );
}

function Fact({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <View style={styles.fact}>
      <AppText variant="support" tone="secondary">
        {label}
      </AppText>
      <AppText variant="content" numberOfLines={2}>
        {value}
      </AppText>
    </View>
  );
}

/** "参考穿搭": the uploaded photo a try-on was made from. */
export function TryOnReferencePhoto({ assetId }: { readonly assetId: string }) {
  // The outer view is one accessible image with its own label, so a screen reader does not step
  // into the parts of the private image. Keying by `assetId` gives another photo a fresh
  // component.
  return (
    <View style={styles.reference}>
      <AppText variant="heading" accessibilityRole="header">
        参考穿搭
      </AppText>
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel="试穿参考图片"
        style={styles.photo}
      >
        <PrivateGarmentImage key={assetId} assetId={assetId} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  picture: { width: '100%', borderRadius: radii.xl, backgroundColor: colors.surface.input },
  card: {
    gap: spacing[2],
    padding: spacing[4],
    borderRadius: radii.xl,
    backgroundColor: colors.surface.card,
  },
  facts: { flexDirection: 'row', gap: spacing[4] },
  fact: { flex: 1, gap: spacing[1] },
  reference: { gap: spacing[3] },
  photo: {
    width: '100%',
    aspectRatio: PHOTO_ASPECT,
    borderRadius: radii.xl,
    overflow: 'hidden',
    backgroundColor: colors.surface.input,
  },
});
