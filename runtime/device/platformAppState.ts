// The app-state binding over React Native's `AppState`, which react-native-web also provides. The module
// is required on first use so that code holding this binding still loads in plain Node.
import type * as ReactNative from 'react-native';
import { appStateStatus, type AppStateSource, type AppStateStatus } from './appState';

type NativeAppState = Readonly<{
  currentState: unknown;
  addEventListener: (type: 'change', listener: (state: unknown) => void) => { remove: () => void };
}>;

export function createPlatformAppState(): AppStateSource {
  let native: NativeAppState | null = null;
  const load = (): NativeAppState => {
    if (native === null) {
      // A static import would load React Native wherever this module is imported.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const module = require('react-native') as typeof ReactNative;
      native = module.AppState;
    }
    return native;
  };
  return Object.freeze({
    currentState: () => appStateStatus(load().currentState),
    addChangeListener: (listener: (state: AppStateStatus) => void) => {
      const subscription = load().addEventListener('change', (state) => {
        listener(appStateStatus(state));
      });
      let removed = false;
      return () => {
        if (removed) return;
        removed = true;
        subscription.remove();
      };
    },
  });
}
