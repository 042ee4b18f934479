// Device ports and their platform bindings: the secure store and the app state.
export { type SecureStore } from './secureStore';
export { createPlatformSecureStore } from './platformSecureStore';
export { appStateStatus, isAppAway, type AppStateSource, type AppStateStatus } from './appState';
export { createPlatformAppState } from './platformAppState';
