import { useEffect, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type ImageResizeMode,
} from 'react-native';

import { AppText, mobileTheme } from '../../ui';
import { MediaSessionScope } from '../../ui/providers';
import { GuardedGarmentImage } from './GuardedGarmentImage';
import { loadedSize } from './garmentImageGeometry';
import { useLatest } from '../shared/useLatest';
import { useAssetImage } from './useAssetImage';

export type PrivateGarmentImageProps = {
  readonly assetId: string;
  readonly onLoadSize?: (width: number, height: number) => void;
  readonly onUnavailable?: () => void;
  readonly resizeMode?: ImageResizeMode;
};

/**
 * A picture the user uploaded, from its short-lived address. While it resolves, or when it cannot
 * be shown, the frame holds its own panel; a failed picture offers its own reload, never the
 * caller's fallback. A new media session starts it afresh.
 */
export function PrivateGarmentImage(props: PrivateGarmentImageProps) {
  return (
    <MediaSessionScope>
      <UploadedPicture {...props} />
    </MediaSessionScope>
  );
}

function UploadedPicture({
  assetId,
  onLoadSize,
  onUnavailable,
  resizeMode = 'contain',
}: PrivateGarmentImageProps) {
  const state = useAssetImage(assetId);
  const latestUnavailable = useLatest(onUnavailable);
  const latestLoadSize = useLatest(onLoadSize);
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const failed = state?.failed === true;

  useEffect(() => {
    if (failed) latestUnavailable.current?.();
  }, [assetId, state?.attempt, failed, latestUnavailable]);

  const uri = state?.uri ?? null;
  const unavailable = failed || (uri !== null && uri === failedUri);
  if (uri !== null && !unavailable) {
    return (
      <GuardedGarmentImage
        key={uri}
        // The address is fetched afresh: a cached copy could be a picture the user replaced.
        source={{ uri, cache: 'reload' }}
        resizeMode={resizeMode}
        style={styles.fill}
        accessibilityLabel="衣物照片"
        accessibilityRole="image"
        onLoad={(event) => {
          const size = loadedSize(event);
          if (size !== null) latestLoadSize.current?.(size[0], size[1]);
        }}
        onError={() => {
          setFailedUri(uri);
          latestUnavailable.current?.();
        }}
      />
    );
  }

  const reload = (event?: GestureResponderEvent) => {
    // The picture often sits in a pressable card, which must not open on a reload.
    event?.stopPropagation?.();
    setFailedUri(null);
    state?.retry();
  };
  return (
    <View style={styles.panel}>
      <AppText variant="support" tone="secondary" style={styles.centred}>
        {unavailable ? '图片暂时无法加载' : '正在加载照片'}
      </AppText>
      {unavailable ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="重新加载图片"
          onPress={reload}
          style={styles.reload}
        >
          <AppText variant="support">重新加载图片</AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

const { sizes, spacing } = mobileTheme;

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  panel: {
    width: '100%',
    height: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing['2'],
  },
  centred: { textAlign: 'center' },
  reload: {
    minHeight: sizes.control.minimumTouch,
    justifyContent: 'center',
    paddingHorizontal: spacing['3'],
  },
});
