import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { createPlatformImagePicker } from '../../runtime/device';
import { createPlatformDialogs } from '../../runtime/dialogs';
import { hideNativeSplash } from '../launch/hideNativeSplash';
import { BrandFontsContext } from '../primitives/brandFonts';
import { DialogProvider } from '../providers/DialogProvider';
import { PhotoPickingProvider } from '../providers/PhotoPickingProvider';
import { readAppConfigExtra } from './appConfigExtra';
import { bootstrapRuntime } from './bootstrap';
import { ConfigurationErrorScreen } from './ConfigurationErrorScreen';
import { DialogLayer } from './DialogLayer';
import { ProviderTree } from './ProviderTree';
import { pageTitleLayout, stackScreenOptions } from './PageTitle';
import { getMobileAuthRuntime } from './runtimeLoader';
import { StartupGate } from './StartupGate';
import { useStartupFonts } from './useStartupFonts';

// The splash stays up until the app itself hides it; a refused request changes nothing.
try {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
} catch {
  // The platform has no splash to hold.
}

export function RootLayout() {
  // Once per mount, on the first render, while the fonts may still be loading.
  const [boot] = useState(() => bootstrapRuntime(readAppConfigExtra(), getMobileAuthRuntime));
  const [dialogs] = useState(createPlatformDialogs);
  // The runtime picks through the same binding, so its answer holds for every photo action.
  const [photosAvailable] = useState(() => createPlatformImagePicker().available);
  // Drawn at once: the native splash stays until the first screen hides it, as before.
  const brandFonts = useStartupFonts();

  return (
    <BrandFontsContext.Provider value={brandFonts}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <DialogProvider port={dialogs.port}>
          <PhotoPickingProvider available={photosAvailable}>
            <StartupTree boot={boot} />
            {dialogs.form !== null ? <DialogLayer form={dialogs.form} /> : null}
          </PhotoPickingProvider>
        </DialogProvider>
      </SafeAreaProvider>
    </BrandFontsContext.Provider>
  );
}

function StartupTree({ boot }: { readonly boot: ReturnType<typeof bootstrapRuntime> }) {
  if (boot.invalid || boot.state === null) return <ConfigurationErrorView />;
  if (boot.authRuntime !== null) return <ProviderTree runtime={boot.authRuntime} />;
  // A development build without a backend: no provider at all, so the screens show their preview.
  return (
    <StartupGate>
      <Stack screenOptions={stackScreenOptions} screenLayout={pageTitleLayout} />
    </StartupGate>
  );
}

function ConfigurationErrorView() {
  const shown = useRef(false);
  return (
    <View
      style={styles.fill}
      onLayout={() => {
        if (shown.current) return;
        shown.current = true;
        hideNativeSplash();
      }}
    >
      <ConfigurationErrorScreen />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
