// The local backend stand-in of the real-runtime browser tests, on 127.0.0.1:54321: each area's
// tables in memory, empty at every start, so that each test seeds its own account.
import { type FakeOnboardingStage } from '../testing/fakeOnboardingBackend';
import { makeWardrobeRow } from '../testing/wardrobeRows';
import { makeWishRow } from '../testing/wishlistRows';
import { installAccountArea } from './accountArea';
import { installAuthArea } from './authArea';
import { startBackendServer } from './backendServer';
import { installCompositionArea } from './compositionArea';
import { installOutfitArea } from './outfitArea';
import { installPersonalMediaArea } from './personalMediaArea';
import { installWardrobeArea } from './wardrobeArea';

export type LocalAccountSeed = Readonly<{
  accountId: string;
  email: string;
  password: string;
  nickname?: string;
  /** The onboarding stage; "complete" unless told. */
  stage?: FakeOnboardingStage;
  consented?: boolean;
  /** Wardrobe rows, as `makeWardrobeRow` takes them; the account's id is filled in. */
  wardrobe?: readonly Readonly<Record<string, unknown>>[];
  /** Wishes, as `makeWishRow` takes them; the account's id is filled in. */
  wishes?: readonly Readonly<Record<string, unknown>>[];
}>;

export async function startLocalBackend(corsOrigin: string) {
  const server = await startBackendServer(corsOrigin);
  const auth = installAuthArea(server);
  // The wardrobe and the outfits each read the other's tables.
  const area = installWardrobeArea(server, {
    candidate: (...args) => outfitArea.outfits.candidate(...args),
    version: (snapshotId) => outfitArea.outfits.version(snapshotId),
    wearEvents: () => outfitArea.outfits.wearEvents(),
  });
  const wardrobeRows = (accountId: string) =>
    area.wardrobe.rows().filter((row) => row.account_id === accountId && row.archived_at === null);
  const outfitArea = installOutfitArea(server, {
    wardrobeOf: wardrobeRows,
    wardrobe: {
      get: (itemId) => area.wardrobe.row(itemId),
      has: (itemId) => area.wardrobe.row(itemId) !== undefined,
      set: (_itemId, row) => area.wardrobe.seed([row]),
    },
  });
  const account = installAccountArea(server, (accountId) => {
    const totals = outfitArea.outfits.totals(accountId);
    return {
      wardrobe: wardrobeRows(accountId).length,
      wear: totals.wear_count,
      favorite: totals.favorite_count,
    };
  });

  const personalMedia = installPersonalMediaArea(server);
  installCompositionArea(server);

  return Object.freeze({
    ...server,
    auth,
    account,
    wardrobe: area.wardrobe,
    wishlist: area.wishlist,
    ...outfitArea,
    seedAccount: (seed: LocalAccountSeed) => {
      const nickname = seed.nickname ?? '小林';
      auth.seed({
        accountId: seed.accountId,
        email: seed.email,
        password: seed.password,
        nickname,
        gender: 'private',
      });
      account.seed({
        accountId: seed.accountId,
        nickname,
        stage: seed.stage ?? 'complete',
        consented: seed.consented ?? false,
      });
      personalMedia.seed(seed.accountId, seed.password);
      area.wardrobe.seed(
        (seed.wardrobe ?? []).map((fields) =>
          makeWardrobeRow({ ...fields, account_id: seed.accountId }),
        ),
      );
      area.wishlist.seed(
        (seed.wishes ?? []).map((fields) => makeWishRow({ ...fields, account_id: seed.accountId })),
      );
    },
  });
}
