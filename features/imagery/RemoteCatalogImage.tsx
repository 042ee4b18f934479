/*
 * Draws a catalogue picture once a hook has resolved it, and the caller's fallback until then or
 * after a failure. A failure can come from the hook's state or from the image view's error event;
 * both are passed to onUnavailable, but only the second is recorded here, since the hook already
 * keeps the first.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, type ImageResizeMode } from 'react-native';

import type { RemoteCatalogPresentation } from '../../core/catalogs';
import { MediaSessionScope, type CatalogImage } from '../../ui/providers';
import { GuardedGarmentImage } from './GuardedGarmentImage';
import { loadedSize } from './garmentImageGeometry';
import { useLatest } from '../shared/useLatest';
import { useRemoteCatalogImage } from './useRemoteCatalogImage';

export type RemoteCatalogImageProps = {
  readonly presentation: RemoteCatalogPresentation;
  readonly name: string;
  readonly fallback?: ReactNode;
  readonly resizeMode?: ImageResizeMode;
  readonly onLoadSize?: (width: number, height: number) => void;
  readonly onUnavailable?: () => void;
};

/**
 * Matches only the same image object in the same attempt, so a retry is shown again without anyone
 * clearing the record.
 */
type LoadFailure = Readonly<{ image: CatalogImage; attempt: number }>;

/** A remote catalogue picture, or the caller's fallback while there is none to show. */
export function RemoteCatalogImage(props: RemoteCatalogImageProps) {
  return (
    <MediaSessionScope>
      <CatalogPicture {...props} />
    </MediaSessionScope>
  );
}

function CatalogPicture({
  presentation,
  name,
  fallback,
  resizeMode = 'contain',
  onLoadSize,
  onUnavailable,
}: RemoteCatalogImageProps) {
  const state = useRemoteCatalogImage(presentation);
  const latestUnavailable = useLatest(onUnavailable);
  const latestLoadSize = useLatest(onLoadSize);
  const [loadFailure, setLoadFailure] = useState<LoadFailure | null>(null);

  // Reports after the render, once for each new failed state. The callback is read through the
  // ref, so a parent passing a new function does not cause a second report.
  useEffect(() => {
    if (state?.failed) latestUnavailable.current?.();
  }, [state, latestUnavailable]);

  const image = state?.image ?? null;
  if (
    state === null ||
    image === null ||
    state.failed ||
    (loadFailure?.image === image && loadFailure.attempt === state.attempt)
  ) {
    return <>{fallback ?? null}</>;
  }
  const { attempt } = state;
  return (
    <GuardedGarmentImage
      // A new view for a new picture or a new attempt, so a reload starts afresh.
      key={`${presentation.imageSha256}:${attempt}`}
      source={{ uri: image.uri }}
      resizeMode={resizeMode}
      style={styles.fill}
      accessibilityLabel={`${name}推荐单品图`}
      accessibilityRole="image"
      onLoad={(event) => {
        // Without a readable size the caller is not told of the load at all.
        const size = loadedSize(event);
        if (size !== null) latestLoadSize.current?.(size[0], size[1]);
      }}
      onError={() => {
        setLoadFailure({ image, attempt });
        latestUnavailable.current?.();
      }}
    />
  );
}

const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
