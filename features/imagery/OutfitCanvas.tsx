/*
 * Lays out one outfit's garments inside a frame and feeds what happens on screen back into the
 * layout. The frame's measured size returns through onLayout, and each picture's failure or
 * recovery returns through onUnavailable and onLoaded. Both end up in state, so either can cause a
 * new render and a new composition. Placements name garments by composition id, which is also the
 * key of the item map, the signature map and the failure marks. With a select handler the owned
 * garments become buttons; without one the whole frame is exposed as a single labelled image.
 */
import { useCallback, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import {
  OUTFIT_CANVAS_ASPECT_RATIO,
  OUTFIT_CANVAS_MIN_HEIGHT,
  type CompositionPlacement,
} from '../../core';
import type { OutfitVersion } from '../../services';
import {
  AppText,
  accessibilityStateProps,
  columnWidthBeforeLayout,
  hiddenFromAccessibility,
  mobileTheme,
  READING_COLUMN,
  touchFrame,
} from '../../ui';
import { MediaSessionScope, useMedia, useSessionGuard } from '../../ui/providers';
import { GarmentPresentationImage } from './GarmentPresentationImage';
import { compositionItemId, type OutfitItem } from './compositionInput';
import {
  calibratedFit,
  CANVAS_FRAME_MAX_HEIGHT,
  canvasSizeBeforeLayout,
  calibratedPictureBox,
  canvasLabel,
  composeCanvas,
  garmentTouchSlop,
  nextCanvasSize,
  presentationSignature,
  type CanvasSize,
} from './outfitCanvasView';
import { useCompositionMetadataState } from './useCompositionMetadata';

export type OutfitCanvasProps = {
  /** The outfit's name, spoken in the canvas's label. */
  readonly name: string;
  readonly items: readonly OutfitItem[];
  /** The outfit version the items came from; when it checks out, their roles steer the layout. */
  readonly validatedOutfit?: OutfitVersion;
  /** Given only while the outfit is being adjusted: owned garments become buttons. */
  readonly onOwnedSelect?: (itemId: string) => void;
  readonly disabled?: boolean;
};

const { colors, layout, radii, sizes, spacing } = mobileTheme;

/**
 * One outfit as a single flat lay. Its content lives for one media session: a new session (sign
 * in or out, another account) starts it afresh, with its size, failure marks and reads.
 */
export function OutfitCanvas(props: OutfitCanvasProps) {
  // The state hooks must stay in the content component below the scope: state held out here would
  // survive a change of session.
  return (
    <MediaSessionScope>
      <OutfitCanvasContent {...props} />
    </MediaSessionScope>
  );
}

function OutfitCanvasContent({
  name,
  items,
  validatedOutfit,
  onOwnedSelect,
  disabled = false,
}: OutfitCanvasProps) {
  const { accountId } = useMedia();
  const guard = useSessionGuard();
  const metadata = useCompositionMetadataState(items);
  // Read only by the state initialiser below, which runs once per mount, so a later window change
  // reaches the size through the frame's layout event.
  const window = useWindowDimensions();
  // The frame sits in the outfit pages' column; until it measures itself, that column's width.
  const [size, setSize] = useState<CanvasSize>(() =>
    canvasSizeBeforeLayout(columnWidthBeforeLayout(window.width, READING_COLUMN)),
  );
  const { byId, signatures, failed, markFailed, markLoaded } = usePictureMarks(items);

  // Composed again on each render, so there is no stored layout to go stale. The account id is
  // passed only while the session guard still holds. Null means the items cannot be laid out, for
  // example when one garment is listed twice.
  const canvas = composeCanvas({
    items,
    metadata: metadata.items,
    phase: metadata.phase,
    accountId: guard.isCurrent() ? accountId : null,
    ...(validatedOutfit !== undefined ? { validatedOutfit } : {}),
    failed,
    size,
  });

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // The stored size takes part in the decision, because not every report is accepted: the tests
    // show 90 by 120 leaving the layout alone and 100 by 125 changing it.
    setSize((stored) => nextCanvasSize(stored, width, height));
  };

  const adjusting = onOwnedSelect !== undefined;
  const mode = canvas === null ? 'unavailable' : canvas.mode;
  // An accessible parent swallows its children into one element, so the frame cannot be an image
  // and hold reachable buttons at once. While adjusting it gives up its own role and label.
  const frameAccessibility = adjusting
    ? {}
    : ({
        accessible: true,
        accessibilityRole: 'image',
        accessibilityLabel: canvasLabel(name, items.length),
      } as const);

  const garment = (placement: CompositionPlacement) => {
    const item = byId.get(placement.id);
    if (item === undefined || canvas === null) return null;
    // Both maps are filled in one loop under the same id, so an id that has an item also has a
    // signature.
    const signature = signatures.get(placement.id) ?? '';
    const resolved = canvas.resolved.find((entry) => entry.id === placement.id);
    // The key joins id and signature: a changed picture mounts a fresh garment, while new item
    // objects with the same picture keep the mounted one. The callbacks carry that signature too,
    // so a late report can be told from a current one.
    return (
      <CanvasGarment
        key={`${placement.id}:${signature}`}
        placement={placement}
        item={item}
        calibrated={calibratedFit(placement, resolved, failed.has(placement.id))}
        disabled={disabled}
        onUnavailable={() => markFailed(placement.id, signature)}
        onLoaded={() => markLoaded(placement.id, signature)}
        {...(adjusting && item.kind === 'owned'
          ? { onSelect: () => onOwnedSelect(item.itemId) }
          : {})}
      />
    );
  };

  return (
    <View
      testID={`outfit-composition-${mode}`}
      onLayout={onLayout}
      style={styles.frame}
      {...frameAccessibility}
    >
      <View style={styles.overlay} {...(adjusting ? {} : hiddenFromAccessibility)}>
        {canvas?.placements.map(garment)}
        {mode === 'empty' || mode === 'unavailable' ? (
          <View style={styles.empty}>
            <AppText
              variant={mode === 'empty' ? 'content' : 'support'}
              tone="secondary"
              style={styles.centred}
            >
              {mode === 'empty' ? '暂无搭配单品' : '暂时无法排版这套搭配'}
            </AppText>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The items by composition id with the signatures of their pictures, and which pictures failed.
 * A mark taken under an earlier picture of the item no longer applies, but is kept.
 */
function usePictureMarks(items: readonly OutfitItem[]) {
  // Holds the signature that failed, not a flag. If jeans fail under signature A and then show B,
  // the mark stops matching; if A returns, it matches again unless a failure of B has replaced it.
  const [failedPictures, setFailedPictures] = useState<ReadonlyMap<string, string>>(new Map());
  const latestSignatures = useRef<ReadonlyMap<string, string>>(new Map());

  const byId = new Map<string, OutfitItem>();
  const signatures = new Map<string, string>();
  // When two items share an id the later one replaces the earlier, so the maps can be smaller than
  // the list.
  for (const item of items) {
    const id = compositionItemId(item);
    byId.set(id, item);
    signatures.set(id, presentationSignature(item));
  }
  // Written during render because child effects run before parent effects: a garment that reports
  // a failure from its own effect must already meet the new signatures.
  latestSignatures.current = signatures;
  const failed = new Set(
    [...signatures]
      .filter(([id, signature]) => failedPictures.get(id) === signature)
      .map(([id]) => id),
  );

  const markFailed = useCallback((id: string, signature: string) => {
    if (latestSignatures.current.get(id) !== signature) return;
    // A repeated failure returns the same map, so React sees no change and the canvas is not
    // composed again.
    setFailedPictures((marks) =>
      marks.get(id) === signature ? marks : new Map(marks).set(id, signature),
    );
  }, []);
  // This is how a reloaded picture rejoins the layout. An ordinary first load finds no mark and
  // leaves the state alone.
  const markLoaded = useCallback((id: string, signature: string) => {
    if (latestSignatures.current.get(id) !== signature) return;
    setFailedPictures((marks) => {
      if (marks.get(id) !== signature) return marks;
      // React compares state by identity, so deleting from the stored map in place would bring no
      // render.
      const next = new Map(marks);
      next.delete(id);
      return next;
    });
  }, []);

  return { byId, signatures, failed, markFailed, markLoaded };
}

type CanvasGarmentProps = Readonly<{
  placement: CompositionPlacement;
  item: OutfitItem;
  /** The picture is drawn into the calibrated box of its cut-out. */
  calibrated: boolean;
  disabled: boolean;
  onUnavailable: () => void;
  onLoaded: () => void;
  /** Given while adjusting, to owned garments: the garment becomes a button. */
  onSelect?: () => void;
}>;

/** One garment in its placement on the canvas. */
function CanvasGarment({
  placement,
  item,
  calibrated,
  disabled,
  onUnavailable,
  onLoaded,
  onSelect,
}: CanvasGarmentProps) {
  const box = {
    position: 'absolute' as const,
    left: placement.left,
    top: placement.top,
    width: placement.width,
    height: placement.height,
    zIndex: placement.zIndex,
    transform: [{ rotate: `${placement.rotation ?? 0}deg` }],
  };
  // The outer view clips to the placement and the inner one positions the picture. A calibrated
  // picture is stretched over a box already computed for it; otherwise it is contained in the
  // whole placement and keeps its proportions.
  const content = (
    <View style={styles.clip}>
      <View
        testID="outfit-source-image"
        style={
          calibrated
            ? { position: 'absolute' as const, ...calibratedPictureBox(placement) }
            : styles.fill
        }
      >
        <GarmentPresentationImage
          item={item}
          name={item.name}
          resizeMode={calibrated ? 'stretch' : 'contain'}
          onUnavailable={onUnavailable}
          onLoadSize={onLoaded}
          fallback={<GarmentPlaceholder item={item} />}
        />
      </View>
    </View>
  );
  const label = `替换${item.name}图片`;
  if (onSelect === undefined) {
    return (
      <View accessible={false} accessibilityLabel={label} style={[styles.garment, box]}>
        {content}
      </View>
    );
  }
  // A reach of 7 on both sides, for example, turns a garment 30 wide into a touch box of 30 + 7 +
  // 7 = 44.
  const reach = garmentTouchSlop(placement.width, placement.height, sizes.control.minimumTouch);
  // A browser has no hit slop: the box itself grows around the garment, which keeps its place.
  const touchBox = {
    width: placement.width + reach.left + reach.right,
    height: placement.height + reach.top + reach.bottom,
    ...touchFrame({ across: reach.left, down: reach.top }),
  };
  // The touch box comes last in the style list so that its width and height replace those of the
  // placement.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...accessibilityStateProps({ disabled })}
      disabled={disabled}
      onPress={onSelect}
      style={[styles.garment, box, touchBox]}
    >
      {content}
    </Pressable>
  );
}

function GarmentPlaceholder({ item }: { readonly item: OutfitItem }) {
  return (
    <View style={styles.placeholder}>
      <AppText variant="support" tone="secondary" numberOfLines={2} style={styles.centred}>
        {item.name}
      </AppText>
      <AppText variant="support" tone="tertiary" numberOfLines={2} style={styles.centred}>
        {item.kind === 'owned' ? '未添加照片' : '推荐单品暂无图片'}
      </AppText>
    </View>
  );
}

/**
 * The frame's height follows its width by the aspect ratio, within the two height limits. Hidden
 * overflow cuts off whatever a rotated garment pushes past the edge.
 */
const styles = StyleSheet.create({
  frame: {
    width: '100%',
    maxWidth: layout.contentMaxMobile,
    alignSelf: 'center',
    aspectRatio: OUTFIT_CANVAS_ASPECT_RATIO,
    minHeight: OUTFIT_CANVAS_MIN_HEIGHT,
    maxHeight: CANVAS_FRAME_MAX_HEIGHT,
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border.default,
    borderRadius: radii['3xl'],
    backgroundColor: colors.surface.input,
  },
  overlay: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
  garment: { alignItems: 'center', justifyContent: 'center', borderRadius: radii.lg },
  clip: { width: '100%', height: '100%', overflow: 'hidden', borderRadius: radii.lg },
  fill: { width: '100%', height: '100%' },
  placeholder: {
    width: '100%',
    height: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing['2'],
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border.default,
    borderRadius: radii.lg,
    backgroundColor: colors.surface.card,
  },
  centred: { textAlign: 'center' },
  empty: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
