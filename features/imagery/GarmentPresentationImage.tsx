import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type ImageResizeMode } from 'react-native';

import { GuardedGarmentImage } from './GuardedGarmentImage';
import { PrivateGarmentImage } from './PrivateGarmentImage';
import { RemoteCatalogImage } from './RemoteCatalogImage';
import {
  resolveGarmentCanvasMetrics,
  resolveGarmentPresentation,
  type PresentableGarment,
} from './garmentPresentation';
import { loadedSize, pictureIdentity, subjectCentringBox } from './garmentImageGeometry';
import { useLatest } from '../shared/useLatest';

export type GarmentPresentationImageProps = {
  readonly item: PresentableGarment;
  /** The garment's name, spoken in the picture's label. */
  readonly name: string;
  readonly fallback?: ReactNode;
  readonly onLoadSize?: (width: number, height: number) => void;
  readonly onUnavailable?: () => void;
  readonly resizeMode?: ImageResizeMode;
  /** The frame's width over its height; packaged pictures then centre their visible garment. */
  readonly centerSubjectInAspect?: number;
};

/**
 * The picture of any garment inside a frame the caller sizes: uploaded, remote catalogue or
 * packaged. No failure leaves it: the caller's fallback (or an uploaded picture's own panel) shows
 * instead, and `onUnavailable` is told.
 */
export function GarmentPresentationImage({
  item,
  name,
  fallback,
  onLoadSize,
  onUnavailable,
  resizeMode = 'contain',
  centerSubjectInAspect,
}: GarmentPresentationImageProps) {
  const resolved = resolveGarmentPresentation(item);
  const identity = pictureIdentity(item);
  const [failedIdentity, setFailedIdentity] = useState<string | null>(null);
  const latestUnavailable = useLatest(onUnavailable);
  const latestLoadSize = useLatest(onLoadSize);

  if (resolved.kind === 'remote_catalog') {
    return (
      <RemoteCatalogImage
        presentation={resolved.presentation}
        name={name}
        fallback={fallback}
        resizeMode={resizeMode}
        onLoadSize={onLoadSize}
        onUnavailable={onUnavailable}
      />
    );
  }
  if (resolved.kind === 'private_asset') {
    return (
      <PrivateGarmentImage
        // A new picture starts with no failure of the previous one.
        key={resolved.assetId}
        assetId={resolved.assetId}
        resizeMode={resizeMode}
        onLoadSize={onLoadSize}
        onUnavailable={onUnavailable}
      />
    );
  }
  if (resolved.kind === 'none' || identity === failedIdentity) return <>{fallback ?? null}</>;

  const label = `${name}${resolved.sourceKind === 'basic_catalog' ? '基础款示意图' : '编辑精选参考图'}`;
  const metrics =
    centerSubjectInAspect !== undefined ? resolveGarmentCanvasMetrics(item) : undefined;
  const box = metrics === undefined ? null : subjectCentringBox(metrics, centerSubjectInAspect);
  const picture = (
    <GuardedGarmentImage
      key={identity}
      source={resolved.source}
      accessibilityLabel={label}
      accessibilityRole="image"
      // A centred box already has the picture's aspect ratio.
      resizeMode={box === null ? resizeMode : 'stretch'}
      style={
        box === null
          ? styles.fill
          : {
              position: 'absolute',
              left: `${box.left}%`,
              top: `${box.top}%`,
              width: `${box.width}%`,
              height: `${box.height}%`,
            }
      }
      onLoad={(event) => {
        const size = loadedSize(event);
        if (size !== null) latestLoadSize.current?.(size[0], size[1]);
      }}
      onError={() => {
        setFailedIdentity(identity);
        latestUnavailable.current?.();
      }}
    />
  );
  // The container does not clip: whether the overflow is cut off is the caller's choice.
  return box === null ? picture : <View style={styles.fill}>{picture}</View>;
}

const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
