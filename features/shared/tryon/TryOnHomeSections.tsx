/*
 * Draws the try-on parts that other screens embed: the history strip, with or without its heading,
 * and the selfie row. Each connected section takes its context from `useTryOn('home')`, draws
 * nothing when there is none, and wraps its content in `Scoped` so that local state belongs to one
 * session. Inside, `History` and `Body` read the runtime's snapshot, while a history tile loads
 * its own picture by operation id. Presses check that the session is still current before they
 * navigate.
 */
import { useRouter, type Href } from 'expo-router';
import { useEffect, useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppText, mobileTheme } from '../../../ui';
import {
  SessionScope,
  type TryOnContext,
  type TryOnHistoryItem,
  useSessionGuard,
  useStoreSnapshot,
  useTryOn,
} from '../../../ui/providers';
import { TryOnProfileSection } from './TryOnProfileSection';
import { tryOnSceneLabel } from './tryOnScenes';

const { colors, radii, sizes, spacing } = mobileTheme;
const TILE_SIZE = 100;

/**
 * Built by functions so that the result route can carry its operation id and the call sites share
 * one form for all three.
 */
const TRYON_ROUTES = Object.freeze({
  home: (): Href => ({ pathname: '/tryon', params: { entry: 'home' } }),
  result: (operationId: string): Href => ({ pathname: '/tryon/result', params: { operationId } }),
  selfie: (): Href => '/tryon/selfie',
});

/** "AI试穿" at the end of the home tab. */
export function ConnectedTryOnHomeSection() {
  const context = useTryOn('home');
  // Leaves out the heading as well, so no empty "AI试穿" title remains on the home tab.
  if (context === null) return null;
  return (
    <View style={styles.section}>
      <AppText variant="heading" accessibilityRole="header">
        AI试穿
      </AppText>
      <Scoped context={context}>
        <History context={context} />
      </Scoped>
    </View>
  );
}

/** The try-on history card on its own. */
export function ConnectedTryOnHistorySection() {
  const context = useTryOn('home');
  return context === null ? null : (
    <Scoped context={context}>
      <History context={context} />
    </Scoped>
  );
}

/** The selfie row of the personal profile editor. */
export function ConnectedTryOnBodySection({ beforeOpen }: { readonly beforeOpen?: () => void }) {
  const context = useTryOn('home');
  return context === null ? null : (
    <Scoped context={context}>
      <Body context={context} beforeOpen={beforeOpen} />
    </Scoped>
  );
}

/** What a section holds lives for one session of the try-on context. */
function Scoped({
  context,
  children,
}: {
  readonly context: TryOnContext;
  readonly children: ReactNode;
}) {
  // The session source and the token travel together: the guards used further down answer for this
  // token's session, so `History` and `Body` have to be rendered inside this wrapper.
  return (
    <SessionScope source={context.runtime.sessionSource} token={context.token}>
      {children}
    </SessionScope>
  );
}

/**
 * Passes the snapshot's selfie to the profile row and handles the way to the selfie page.
 */
function Body({
  context,
  beforeOpen,
}: {
  readonly context: TryOnContext;
  readonly beforeOpen?: () => void;
}) {
  const router = useRouter();
  const snapshot = useStoreSnapshot(context.runtime);
  const { isCurrent } = useSessionGuard();
  return (
    <TryOnProfileSection
      selfie={snapshot.selfie}
      isCurrent={isCurrent}
      onEdit={() => {
        // Checked before `beforeOpen` too, so a press left over from an ended session runs neither
        // the caller's step nor the navigation.
        if (!isCurrent()) return;
        // Runs before the push, while the calling screen is still in front. It is not awaited, so
        // work it starts may still be running when the route changes.
        beforeOpen?.();
        router.push(TRYON_ROUTES.selfie());
      }}
    />
  );
}

/**
 * Picks one of four bodies in a fixed order: first load, error, list, empty. The card's header and
 * its link are drawn around all of them, so a new try-on can be started even when the history
 * cannot be read.
 */
function History({ context }: { readonly context: TryOnContext }) {
  const router = useRouter();
  const snapshot = useStoreSnapshot(context.runtime);
  const { isCurrent } = useSessionGuard();
  let body;
  // Just the first load shows this text; a reload with `loaded` already true falls through and
  // keeps the list on screen.
  if (snapshot.loading && !snapshot.loaded) {
    body = (
      <AppText variant="support" tone="secondary">
        正在读取试穿记录
      </AppText>
    );
  } else if (snapshot.error) {
    // Tested before the list, so an error hides items that the snapshot may still hold.
    body = (
      <AppText variant="support" tone="secondary">
        试穿记录暂时无法读取
      </AppText>
    );
  } else if (snapshot.history.length > 0) {
    body = (
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      >
        {snapshot.history.map((item) => (
          <HistoryTile key={item.operation.operationId} context={context} item={item} />
        ))}
      </ScrollView>
    );
  } else {
    body = (
      <View style={styles.empty}>
        <AppText variant="content">还没有试穿记录</AppText>
        <AppText variant="support" tone="secondary" style={styles.centred}>
          使用AI试穿功能后，效果图会展示在这里
        </AppText>
      </View>
    );
  }
  return (
    <View style={styles.card}>
      <View style={styles.header}>
        <AppText variant="content">试穿记录</AppText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="去试穿"
          onPress={() => {
            // Read at press time, since the session can end while the card is still on screen.
            if (isCurrent()) router.push(TRYON_ROUTES.home());
          }}
          style={styles.link}
        >
          <AppText variant="support" tone="secondary">
            去试穿 ›
          </AppText>
        </Pressable>
      </View>
      {body}
    </View>
  );
}

/**
 * One try-on in the strip. It asks the runtime for the result image, shows a placeholder until an
 * address arrives, and opens the result page when pressed, whether or not the picture loaded.
 */
function HistoryTile({
  context,
  item,
}: {
  readonly context: TryOnContext;
  readonly item: TryOnHistoryItem;
}) {
  const router = useRouter();
  const { runtime } = context;
  const guard = useSessionGuard();
  const { isCurrent } = guard;
  const operationId = item.operation.operationId;
  const name = item.source.content.name;
  // Null stands for three cases that look the same: still loading, refused by the runtime, or an
  // address whose image failed to load.
  const [uri, setUri] = useState<string | null>(null);

  // One signed address per appearance and per operation, in a scope drawn afresh for each
  // session; it is not renewed.
  useEffect(() => {
    // Drops the old address at once, so a tile given another operation does not show the previous
    // picture while the new one loads.
    setUri(null);
    let shown = true;
    // Rejection is handled by doing nothing: the address stays null, the placeholder remains, and
    // no unhandled rejection is raised.
    runtime.resultImage(operationId).then(
      (image) => {
        // Two separate conditions: `shown` turns away an answer for a tile that has gone or now
        // shows another operation, and the guard turns away one from an ended session.
        if (shown && guard.isCurrent()) setUri(image.uri);
      },
      () => undefined,
    );
    // The request itself is not cancelled; its answer is ignored when it comes.
    return () => {
      shown = false;
    };
  }, [runtime, guard, operationId]);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`查看试穿记录：${name}`}
      onPress={() => {
        if (isCurrent()) router.push(TRYON_ROUTES.result(operationId));
      }}
      style={styles.tile}
    >
      <View style={styles.picture}>
        {uri === null ? (
          <AppText variant="support" tone="secondary">
            暂无图片
          </AppText>
        ) : (
          <Image
            source={{ uri }}
            resizeMode="cover"
            accessibilityLabel={`${name}试穿效果`}
            style={styles.image}
            onError={() => {
              // Returns to the placeholder. The address is not a dependency of the effect, so this
              // does not start another request.
              if (isCurrent()) setUri(null);
            }}
          />
        )}
      </View>
      <AppText variant="support" tone="secondary">
        {tryOnSceneLabel(item.operation.input?.scene)}
      </AppText>
      <AppText variant="support" numberOfLines={1}>
        {name}
      </AppText>
    </Pressable>
  );
}

/**
 * The picture box has a fixed size and clips its content, so the tile keeps its shape with or
 * without an image and the cover-sized image follows the rounded corners.
 */
const styles = StyleSheet.create({
  section: { gap: spacing[3] },
  card: {
    gap: spacing[3],
    padding: spacing[4],
    borderRadius: radii.xl,
    backgroundColor: colors.surface.card,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  link: {
    minWidth: sizes.control.minimumTouch,
    minHeight: sizes.control.minimumTouch,
    justifyContent: 'center',
  },
  row: { gap: spacing[3] },
  tile: { width: TILE_SIZE, gap: spacing[1] },
  picture: {
    width: TILE_SIZE,
    height: TILE_SIZE,
    borderRadius: radii.lg,
    backgroundColor: colors.surface.input,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  image: { width: '100%', height: '100%' },
  empty: { alignItems: 'center', gap: spacing[1], paddingVertical: spacing[4] },
  centred: { textAlign: 'center' },
});
