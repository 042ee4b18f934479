// The outfit screens over the real controllers: outfit versions (with its fill-gap journal),
// wardrobe, wishlist and recommendation, each on its real port over the fake backends, a clock the
// test moves, replies a test can hold, and an authentication store moved by hand.
import { act } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { type ReactNode } from 'react';
import { Text } from 'react-native';

import { createAccountScope } from '../../../core';
import { createPreferenceSessionSource, type SessionToken } from '../../../runtime/session';
import {
  createOutfitFillGapJournal,
  createOutfitVersionsController,
  createRecommendationController,
  createRecommendationPort,
  createSupabaseOutfitVersionsPort,
  createSupabaseWardrobePort,
  createSupabaseWishlistPort,
  createWardrobeController,
  createWearCalendarController,
  createSupabaseWearCalendarPort,
  createWishlistController,
  createEditorialWardrobeController,
  type AuthController,
  type AuthPhase,
  type AuthSnapshot,
} from '../../../services';
import { WeatherPortError, type WeatherPort } from '../../../services/weather/weatherPort';
import { installWishlistBackend } from '../../../testing/wishlistRows';
import {
  createFakeFillGapJournalStorage,
  createFakeRecommendBackend,
  createFakeRpcClient,
  createIdSequence,
  installOutfitBackend,
  installWardrobeBackend,
  makeGapOutfitItem,
  makeOwnedOutfitItem,
  makeRecommendationCandidate,
  makeWardrobeRow,
  createFakeAppState,
  createFakePlatform,
  OUTFIT_ACCOUNT_ID,
  testUuid,
  type SeedCandidateOptions,
} from '../../../testing';
import { createReplyHolds } from '../../../testing/heldReplies';
import { createFakeConsent } from '../../../testing/fakeConsent';
import { GapDetailRoute } from '../GapDetail';
import { OutfitDetailRoute, OutfitEditRoute } from '../OutfitDetailRoute';
import { RecommendationResultsRoute } from '../RecommendationResults';
import {
  AuthProvider,
  FALLBACK_AUTH_SNAPSHOT,
  OutfitRecordsProvider,
  PlatformProvider,
  RecommendationProvider,
  WardrobeProvider,
  WishlistProvider,
} from '../../../ui/providers';

export const ACCOUNT = OUTFIT_ACCOUNT_ID;

/**
 * Both lookups reject, so no weather comes from this port; a test that needs some passes it with
 * the request or the link.
 */
const NO_WEATHER: WeatherPort = Object.freeze({
  current: () => Promise.reject(new WeatherPortError('weather_unavailable')),
  search: () => Promise.reject(new WeatherPortError('weather_unavailable')),
});
export const OTHER_ACCOUNT = testUuid(2, 'acc0');
/** The first recommendation operation the controller starts. */
export const OPERATION_1 = testUuid(1, 'ec0');
/**
 * The sequence given to the recommendation controller has the same ec0 prefix, so a second start
 * or a regeneration gets this id.
 */
export const OPERATION_2 = testUuid(2, 'ec0');
/** 12:00 in Shanghai on 2026-03-01. */
export const NOON = Date.parse('2026-03-01T04:00:00.000Z');

/**
 * The candidates hold the tee through the default owned item, and swaps name that entry by this
 * id, so it has to equal the default item's id.
 */
export const TEE_ID = testUuid(1, 'a11e');
export const BLACK_SHIRT_ID = testUuid(8, 'a11e');
export const ARCHIVED_SHIRT_ID = testUuid(9, 'a11e');
export const JEANS_ID = testUuid(10, 'a11e');

/**
 * Repeats the id, name, category and colour of the jeans row seeded below, so outfit and wardrobe
 * describe one item.
 */
const JEANS = makeOwnedOutfitItem({
  itemId: JEANS_ID,
  name: '直筒牛仔裤',
  category: '下装',
  color: '蓝色',
  role: 'bottom',
});
/**
 * Needs its own gap id because the second candidate holds it beside the default gap.
 */
const LOAFERS = makeGapOutfitItem({
  gapId: 'gap-2',
  name: '棕色乐福鞋',
  category: '鞋履',
  color: '棕色',
  description: '一双软底的棕色乐福鞋。',
  role: 'shoes',
});

/** Three candidates: tee and trench gap; tee, jeans and loafers gap; tee and jeans. */
export const CANDIDATES = Object.freeze([
  {
    candidateId: 'candidate-1',
    name: '通勤简约',
    items: [makeOwnedOutfitItem(), makeGapOutfitItem()],
  },
  {
    candidateId: 'candidate-2',
    name: '周末休闲',
    items: [makeOwnedOutfitItem(), JEANS, makeGapOutfitItem(), LOAFERS],
  },
  { candidateId: 'candidate-3', name: '城市漫步', items: [makeOwnedOutfitItem(), JEANS] },
]);

export type OutfitKitOptions = Readonly<{ candidates?: number; phase?: AuthPhase }>;

/**
 * Builds a separate world at each call: one account scope, fake backends on one client, seeded
 * data, then the controllers and the providers around them. Nothing is rendered until the app is
 * opened, so a test can arrange replies or start a request first.
 */
export function createOutfitKit(options: OutfitKitOptions = {}) {
  const scope = createAccountScope();
  // The account is set before anything is built on the scope, so that a session can be captured
  // from the start.
  scope.replaceAccount(ACCOUNT);
  const sessionSource = createPreferenceSessionSource(scope);
  // The outfit, wardrobe and wishlist backends are all installed on this one client, and every
  // port below that takes a client gets the same one.
  const client = createFakeRpcClient(scope);
  const outfits = installOutfitBackend(client);
  const wardrobeServer = installWardrobeBackend(client);
  const wishServer = installWishlistBackend(client);
  // Takes the first candidates in order: 1 leaves only the tee and trench outfit. An explicit 0 is
  // kept and gives none, since only a missing value becomes 3.
  const shown = CANDIDATES.slice(0, options.candidates ?? 3);
  // The candidates are built when asked for, so two operations do not share the same objects.
  const recommend = createFakeRecommendBackend(scope, {
    candidates: () => shown.map((candidate) => makeRecommendationCandidate(candidate)),
  });
  // The quota is read through the RPC client while starts go through the recommendation transport,
  // so it has to be served here separately.
  recommend.serveQuota(client);
  // The outfit backend needs its own records of what the recommendation backend returns. The same
  // candidates are seeded under both operation ids, so three candidates make six records. A third
  // operation is not seeded.
  for (const operationId of [OPERATION_1, OPERATION_2]) {
    for (const candidate of shown) {
      outfits.seedCandidate({
        recommendationOperationId: operationId,
        candidateId: candidate.candidateId,
        items: candidate.items,
        content: { name: candidate.name },
      });
    }
  }
  // The black shirt has revision 3, which a swap must state as expected. The other shirt is
  // archived, and the jeans are of another category than a top.
  const rows = [
    makeWardrobeRow({ item_id: TEE_ID, created_at: '2026-02-01T08:00:00.000Z' }),
    makeWardrobeRow({ item_id: BLACK_SHIRT_ID, name: '黑色衬衫', color: '黑色', revision: 3 }),
    makeWardrobeRow({
      item_id: ARCHIVED_SHIRT_ID,
      name: '蓝色衬衫',
      color: '蓝色',
      archived_at: '2026-03-01T09:00:00.000Z',
    }),
    makeWardrobeRow({ item_id: JEANS_ID, name: '直筒牛仔裤', category: '下装', color: '蓝色' }),
  ];
  wardrobeServer.seed(rows);
  // Both backends get the same rows, because the wardrobe list supplies the ids and revisions that
  // a swap then sends to the outfit backend.
  outfits.seedWardrobe(rows);

  // A mutable object read at each call, so changing it moves the time or zone of the outfit
  // controller without rebuilding it. Advancing jest's timers does not move it.
  const clock = { ms: NOON, zone: 'Asia/Shanghai' };
  // Each wrapped port has a name under which a test can hold its replies. Recommendation replies
  // are held on their own transport instead.
  const holds = createReplyHolds();
  // Each controller that creates operations draws ids from a sequence with its own prefix, so an
  // id in an assertion also tells which controller made it.
  const outfitRecords = createOutfitVersionsController({
    scope,
    port: holds.wrap('versions', createSupabaseOutfitVersionsPort(client)),
    createOperationId: createIdSequence('c0de'),
    now: () => new Date(clock.ms),
    timeZone: () => clock.zone,
    fillGapJournal: createOutfitFillGapJournal(createFakeFillGapJournalStorage()),
  });
  const wardrobe = createWardrobeController({
    scope,
    port: holds.wrap('wardrobe', createSupabaseWardrobePort(client)),
    createOperationId: createIdSequence('d0de'),
  });
  const wishlist = createWishlistController({
    scope,
    port: holds.wrap('wishlist', createSupabaseWishlistPort(client)),
    createOperationId: createIdSequence('e0de'),
  });
  // The prefix must stay ec0: OPERATION_1, OPERATION_2 and the seeded candidates are all built on
  // it.
  const recommendation = createRecommendationController({
    scope,
    port: createRecommendationPort(recommend.transport, {
      presentationVersion: 1,
      quotaClient: client,
    }),
    createOperationId: createIdSequence('ec0'),
  });
  const wearCalendar = createWearCalendarController({
    scope,
    port: createSupabaseWearCalendarPort(client),
  });
  const editorialWardrobe = createEditorialWardrobeController({
    scope,
    client,
    createOperationId: createIdSequence('f0de'),
  });

  // Replaced by a new object at each change and never mutated, so a reader that compares snapshots
  // by identity notices.
  let auth: AuthSnapshot = { ...FALLBACK_AUTH_SNAPSHOT, phase: options.phase ?? 'authenticated' };
  const authListeners = new Set<() => void>();
  // Cast because it offers just three members: reading the snapshot, subscribing and a start that
  // does nothing.
  const authController = {
    getSnapshot: () => auth,
    subscribe: (listener: () => void) => {
      authListeners.add(listener);
      // The void drops the boolean that delete returns, so unsubscribing returns nothing.
      return () => void authListeners.delete(listener);
    },
    start: () => Promise.resolve(),
  } as unknown as AuthController;
  const runtime = Object.freeze({
    controller: authController,
    // Releasing does nothing: the controllers belong to the kit and outlive an unmounted screen,
    // so a test can still read them.
    acquire: () => () => undefined,
    outfitRecords,
    wearCalendar,
    preferenceSession: sessionSource,
    recommendation,
    consent: createFakeConsent(true),
    weather: NO_WEATHER,
    wishlist,
    editorialWardrobe,
    wardrobe,
  });

  const appState = createFakeAppState('active');
  const platform = createFakePlatform({ appState });

  // Closes over the same controllers that the kit returns, so a call a test makes on the kit
  // reaches the mounted screens.
  function Providers({ children }: { readonly children?: ReactNode }) {
    return (
      <PlatformProvider value={platform}>
        <AuthProvider runtime={runtime}>
          <WardrobeProvider controller={wardrobe} sessionSource={sessionSource}>
            <RecommendationProvider runtime={runtime}>
              <OutfitRecordsProvider runtime={runtime}>
                <WishlistProvider runtime={runtime}>{children}</WishlistProvider>
              </OutfitRecordsProvider>
            </RecommendationProvider>
          </WardrobeProvider>
        </AuthProvider>
      </PlatformProvider>
    );
  }

  /** Signs out through the scope and the authentication store together, as the app does. */
  const signOut = () =>
    act(() => {
      // The scope ends first. Listeners redraw the screens, and by then the old session must no
      // longer be current.
      scope.signOut();
      auth = { ...auth, phase: 'signed_out' };
      authListeners.forEach((listener) => listener());
    });

  /** The stored session was read: the account is signed in. */
  const finishBooting = () =>
    act(() => {
      // For a kit created in an earlier phase. The scope has held the account since creation, so
      // only the phase changes.
      auth = { ...auth, phase: 'authenticated' };
      authListeners.forEach((listener) => listener());
    });

  /** Another account signs in: every store of the old one is dropped. */
  const switchAccount = (accountId = OTHER_ACCOUNT) =>
    act(() => {
      // The new account is in place before the stores are emptied, and listeners are told last, so
      // no redraw they cause can meet the old account's data.
      scope.replaceAccount(accountId);
      outfitRecords.reset();
      wardrobe.reset();
      wishlist.reset();
      recommendation.reset();
      // The phase stays the same; the copy only gives listeners a new snapshot object.
      auth = { ...auth };
      authListeners.forEach((listener) => listener());
    });

  let savedSerial = 0;
  /** A saved outfit, as the records tab opens it; its snapshot id. */
  const seedSaved = (options: Omit<SeedCandidateOptions, 'materialized'> = {}): string => {
    savedSerial += 1;
    // Operation ids start at 7 (6 + 1), clear of the two recommendation operations, and the
    // candidate is saved-1, then saved-2. Options override these defaults, but the materialized
    // flag is written last because a saved outfit needs a snapshot id to return.
    const row = outfits.seedCandidate({
      recommendationOperationId: testUuid(6 + savedSerial, 'ec0'),
      candidateId: `saved-${savedSerial}`,
      content: { name: '周五通勤' },
      ...options,
      materialized: true,
    });
    return String(row.snapshot_id);
  };

  return Object.freeze({
    scope,
    sessionSource,
    seedSaved,
    client,
    outfits,
    wardrobeServer,
    wishServer,
    recommend,
    clock,
    holds,
    appState,
    outfitRecords,
    wardrobe,
    wishlist,
    recommendation,
    Providers,
    signOut,
    finishBooting,
    switchAccount,
    // Captures the session of the moment, so a token taken before a change of account is the old
    // one. It throws when signed out, which spares callers a null check.
    token: (): SessionToken => {
      const token = sessionSource.capture();
      if (token === null) throw new Error('no session');
      return token;
    },
  });
}

export type OutfitKit = ReturnType<typeof createOutfitKit>;

/** Lets every reply that is not held arrive, and the screen redraw. */
export const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

/** The outfit routes under the kit's providers, with the pages they open as plain landmarks. */
export function openApp(kit: OutfitKit, initialUrl: string) {
  // The providers wrap the whole stack, so moving between routes keeps one set of stores: a
  // version made on one screen is there on the next.
  const Layout = () => (
    <kit.Providers>
      <Stack screenOptions={{ headerShown: false }} />
    </kit.Providers>
  );
  // Keys are route file paths. A group in brackets is not part of the address, so the home tab is
  // opened and reported as / and the wardrobe tab as /wardrobe.
  return renderRouter(
    {
      _layout: Layout,
      '(tabs)/index': () => <Text>首页</Text>,
      '(tabs)/wardrobe': () => <Text>衣橱页</Text>,
      '(tabs)/record': () => <Text>记录页</Text>,
      'outfits/results': RecommendationResultsRoute,
      'outfits/detail': OutfitDetailRoute,
      'outfits/edit': OutfitEditRoute,
      'gaps/detail': GapDetailRoute,
      'wardrobe/edit': () => <Text>单品编辑页</Text>,
      'tryon/index': () => <Text>试穿页</Text>,
      wishlist: () => <Text>心愿单页</Text>,
      auth: () => <Text>登录页</Text>,
    },
    { initialUrl },
  );
}

/** The query text of a link. */
export function linkOf(path: string, params: Readonly<Record<string, string>>): string {
  // Encodes the values, so Chinese text or JSON can be passed as it is: a gapId of gap-1 gives
  // ?gapId=gap-1, and a space becomes a plus sign.
  return `${path}?${new URLSearchParams(params).toString()}`;
}
