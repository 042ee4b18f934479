// What screens take from the device and the build: ids, whether the app is in front, the app's version,
// the build's backend, the public documents and the mail app. Screens read it through `usePlatform()`; tests hand
// `<PlatformProvider value={...}>` their own sources instead of mocking native modules.
import { createContext, useContext, type ReactNode } from 'react';

import {
  openMailTo,
  openPublicInformation,
  type PublicDocumentKind,
} from '../../runtime/account/publicInformation';
import { isBackendlessBuild, readPlatformConfigExtra } from '../../runtime/config';
import {
  createPlatformAppState,
  createPlatformDeviceCrypto,
  readNativeAppVersion,
  type AppStateSource,
} from '../../runtime/device';

export type Platform = Readonly<{
  /** A new random lower-case version-4 UUID on every call. */
  newId: () => string;
  appState: AppStateSource;
  /** The installed app's version; null where the platform reports none (the browser). */
  appVersion: () => string | null;
  /** True only for a development build whose configuration names no backend. */
  backendlessBuild: () => boolean;
  /** Opens a public document's page on the router's stack. */
  openPublicDocument: (kind: PublicDocumentKind) => Promise<void>;
  /** Opens a new mail to the address in the device's mail app; fails when none opens. */
  sendMail: (address: string) => Promise<void>;
}>;

/** The device's own bindings; each native module loads on first use. */
function createDevicePlatform(): Platform {
  const crypto = createPlatformDeviceCrypto();
  return Object.freeze({
    newId: () => crypto.randomUUID(),
    appState: createPlatformAppState(),
    appVersion: readNativeAppVersion,
    backendlessBuild: () => isBackendlessBuild(readPlatformConfigExtra()),
    openPublicDocument: openPublicInformation,
    sendMail: openMailTo,
  });
}

const Context = createContext<Platform>(createDevicePlatform());

export function PlatformProvider({
  value,
  children,
}: {
  readonly value: Platform;
  readonly children?: ReactNode;
}) {
  return <Context.Provider value={value}>{children}</Context.Provider>;
}

/** The nearest provider's platform; the device's own without one. */
export function usePlatform(): Platform {
  return useContext(Context);
}
