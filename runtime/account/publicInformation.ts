// Opens the public documents (privacy, support, terms) on the file-based router's stack, and the
// device's mail app for the addresses they give.
import type * as ExpoRouter from 'expo-router';
import type * as ReactNative from 'react-native';
import { ownValue } from '../../core/shared';

const PUBLIC_DOCUMENT_ROUTES = Object.freeze({
  privacy: '/profile/privacy',
  support: '/profile/support',
  terms: '/profile/terms',
} as const satisfies Record<string, ExpoRouter.Href>);

export type PublicDocumentKind = keyof typeof PUBLIC_DOCUMENT_ROUTES;

/** The route of a document kind; inherited member names are not kinds. */
function publicDocumentRoute(kind: unknown): (typeof PUBLIC_DOCUMENT_ROUTES)[PublicDocumentKind] {
  const route = typeof kind === 'string' ? ownValue(PUBLIC_DOCUMENT_ROUTES, kind) : undefined;
  if (route === undefined) throw new Error('unknown_public_document');
  return route;
}

function pushRoute(route: ExpoRouter.Href): void {
  // Required here so that code holding the openers still loads without the router (plain Node).
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { router } = require('expo-router') as typeof ExpoRouter;
  router.push(route);
}

/** Pushes the document's route; fails with "unknown_public_document" for any other kind. */
export function openPublicInformation(kind: PublicDocumentKind): Promise<void> {
  return new Promise((resolve) => {
    pushRoute(publicDocumentRoute(kind));
    resolve();
  });
}

/** Opens a new mail to `address` in the device's mail app; fails when none opens. */
export function openMailTo(address: string): Promise<void> {
  return Promise.resolve().then(async () => {
    // Required on use, like the router, so that plain Node loads this module.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Linking } = require('react-native') as typeof ReactNative;
    await Linking.openURL(`mailto:${address}`);
  });
}

export const openAccountPrivacy = (): Promise<void> => openPublicInformation('privacy');
export const openAccountSupport = (): Promise<void> => openPublicInformation('support');
export const openAccountTerms = (): Promise<void> => openPublicInformation('terms');
