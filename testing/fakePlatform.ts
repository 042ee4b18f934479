// The screens' platform for tests: ids from a readable sequence, an app state moved by hand, no app
// version, a fixture build without a backend, and public documents and mail that open nowhere.
import { type Platform } from '../ui/providers/PlatformProvider';
import { createFakeAppState } from './fakeAppState';
import { createIdSequence } from './ids';

export function createFakePlatform(overrides: Partial<Platform> = {}): Platform {
  return Object.freeze({
    newId: createIdSequence('91a7f'),
    appState: createFakeAppState('active'),
    appVersion: () => null,
    backendlessBuild: () => true,
    openPublicDocument: () => Promise.resolve(),
    sendMail: () => Promise.resolve(),
    ...overrides,
  });
}
