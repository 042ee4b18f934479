// The media side of the runtime for component tests: every call of the picture and composition
// services waits until the test answers or fails it, so a test can let replies arrive late, out of
// order or after the account changed. The session comes from a real account scope.
import { createAccountScope, type AccountScope } from '../core';
import type { CompositionMetadata, RemoteCatalogPresentation } from '../core/catalogs';
import { createPreferenceSessionSource, type PreferenceSessionSource } from '../runtime/session';
import { IDLE_PHOTO_IMPORT_SNAPSHOT } from '../services/photoImport/photoImport';
import {
  DEFAULT_MEDIA,
  type CatalogImage,
  type MediaContext,
  type MediaRuntime,
} from '../ui/providers/mediaContext';

type HeldCall<TArgs extends readonly unknown[], TResult> = Readonly<{
  args: TArgs;
  answer: (value: TResult) => Promise<void>;
  fail: (error?: Error) => Promise<void>;
}>;

type HeldService<TArgs extends readonly unknown[], TResult> = Readonly<{
  call: (...args: TArgs) => Promise<TResult>;
  /** Every call so far, oldest first. */
  calls: () => readonly HeldCall<TArgs, TResult>[];
  /** The latest call; throws when there is none. */
  last: () => HeldCall<TArgs, TResult>;
}>;

/** Lets the promise callbacks of an answer run before the test looks again; fake timers or not. */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
}

function createHeldService<TArgs extends readonly unknown[], TResult>(): HeldService<
  TArgs,
  TResult
> {
  const calls: HeldCall<TArgs, TResult>[] = [];
  return Object.freeze({
    call: (...args: TArgs) =>
      new Promise<TResult>((resolve, reject) => {
        calls.push(
          Object.freeze({
            args,
            answer: async (value: TResult) => {
              resolve(value);
              await settle();
            },
            fail: async (error: Error = new Error('media_unavailable')) => {
              reject(error);
              await settle();
            },
          }),
        );
      }),
    calls: () => [...calls],
    last: () => {
      const call = calls[calls.length - 1];
      if (call === undefined) throw new Error('no call yet');
      return call;
    },
  });
}

export type FakeMediaRuntime = Readonly<{
  runtime: MediaRuntime;
  media: HeldService<[string, string], { uri: string; expiresAt: number }>;
  composition: HeldService<[string, readonly unknown[]], CompositionMetadata>;
  catalogImages: HeldService<[string, RemoteCatalogPresentation], CatalogImage>;
}>;

export function createFakeMediaRuntime(): FakeMediaRuntime {
  const media = createHeldService<[string, string], { uri: string; expiresAt: number }>();
  const composition = createHeldService<[string, readonly unknown[]], CompositionMetadata>();
  const catalogImages = createHeldService<[string, RemoteCatalogPresentation], CatalogImage>();
  const runtime: MediaRuntime = Object.freeze({
    media: Object.freeze({ resolve: media.call }),
    composition: Object.freeze({ read: composition.call }),
    catalogImages: Object.freeze({ resolve: catalogImages.call }),
  });
  return Object.freeze({ runtime, media, composition, catalogImages });
}

export type MediaSession = Readonly<{
  scope: AccountScope;
  source: PreferenceSessionSource;
  /** Signs the account in (or switches to it) and gives the context a provider would hand out. */
  signIn: (accountId: string) => MediaContext;
  /** Signs out and gives the signed-out context of a mounted provider. */
  signOut: () => MediaContext;
}>;

export function createMediaSession(runtime: MediaRuntime): MediaSession {
  const scope = createAccountScope();
  const source = createPreferenceSessionSource(scope);
  return Object.freeze({
    scope,
    source,
    signIn: (accountId: string) => {
      scope.replaceAccount(accountId);
      return Object.freeze({
        runtime,
        snapshot: IDLE_PHOTO_IMPORT_SNAPSHOT,
        accountId,
        sessionToken: source.capture(),
        compositionReadRequired: true,
        isCurrent: source.isCurrent,
      });
    },
    signOut: () => {
      scope.signOut();
      return Object.freeze({ ...DEFAULT_MEDIA, compositionReadRequired: false });
    },
  });
}
