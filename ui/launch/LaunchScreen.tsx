import { StatusBar } from 'expo-status-bar';
import { useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import launchArtwork from '../../assets/lirn-launch.png';
import { mobileTheme } from '../theme/mobileTheme';
import { hideNativeSplash } from './hideNativeSplash';

type RevealFlag = 'layout' | 'image';

/**
 * The launch artwork, the same picture as the native splash. The splash is hidden once this
 * screen has been laid out and its artwork has finished loading (or failed to), at most once per
 * mount. The flags live in a ref: changing them must not redraw.
 */
export function LaunchScreen() {
  const flags = useRef({ layout: false, image: false, revealed: false });

  const revealWhenReady = (flag: RevealFlag) => {
    const state = flags.current;
    state[flag] = true;
    if (state.layout && state.image && !state.revealed) {
      state.revealed = true;
      hideNativeSplash();
    }
  };

  return (
    <View
      testID="kelvra-launch-screen"
      style={styles.root}
      onLayout={() => revealWhenReady('layout')}
    >
      <StatusBar hidden />
      <Image
        source={launchArtwork}
        resizeMode="cover"
        fadeDuration={0}
        accessible
        accessibilityRole="image"
        accessibilityLabel="Lirn"
        style={styles.artwork}
        onLoadEnd={() => revealWhenReady('image')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: mobileTheme.colors.surface.base },
  artwork: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
