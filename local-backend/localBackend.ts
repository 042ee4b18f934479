// The project's local backend on 127.0.0.1:54321, a small double of the hosted backend's contract:
// each area's tables in memory, empty at start. The browser tests seed one account per test;
// `npm start` seeds the demo account, or restores the tables it saved.
import { type FakeOnboardingStage } from '../testing/fakeOnboardingBackend';
import { createFakeTables, type FakeTables } from '../testing/fakeTables';
import { makeWardrobeRow } from '../testing/wardrobeRows';
import { makeWishRow } from '../testing/wishlistRows';
import { installAccountArea } from './accountArea';
import { installAuthArea, type AuthAreaOptions } from './authArea';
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

export type LocalBackendOptions = Readonly<{
  /** The port; the local stack's own unless told (0 lets the system pick). */
  port?: number;
  /** Where every area keeps its state; fresh ones unless told. */
  tables?: FakeTables;
  /** Called once each request has been answered. */
  afterRequest?: () => void;
  keepLogs?: boolean;
  /** The mails' codes and where they go. */
  mail?: AuthAreaOptions['mail'];
  newCode?: AuthAreaOptions['newCode'];
  /** The recommendation quota's day; a fixed day unless told. */
  today?: () => string;
}>;

export async function startLocalBackend(
  corsOrigin: string | readonly string[],
  options: LocalBackendOptions = {},
) {
  const tables = options.tables ?? createFakeTables();
  const server = await startBackendServer(corsOrigin, {
    port: options.port,
    tables,
    afterRequest: options.afterRequest,
    keepLogs: options.keepLogs,
  });
  const auth = installAuthArea(server, {
    tables,
    mail: options.mail,
    newCode: options.newCode,
    // A confirmed registration starts at the onboarding's first step, with nothing else yet.
    registered: ({ accountId, nickname }) =>
      account.seed({ accountId, nickname, stage: 'info', consented: false }),
  });
  // The wardrobe and the outfits each read the other's tables.
  const area = installWardrobeArea(
    server,
    {
      candidate: (...args) => outfitArea.outfits.candidate(...args),
      version: (snapshotId) => outfitArea.outfits.version(snapshotId),
      wearEvents: () => outfitArea.outfits.wearEvents(),
    },
    tables,
  );
  const wardrobeRows = (accountId: string) =>
    area.wardrobe.rows().filter((row) => row.account_id === accountId && row.archived_at === null);
  const outfitArea = installOutfitArea(server, {
    tables,
    today: options.today,
    wardrobeOf: wardrobeRows,
    wardrobe: {
      get: (itemId) => area.wardrobe.row(itemId),
      has: (itemId) => area.wardrobe.row(itemId) !== undefined,
      set: (_itemId, row) => area.wardrobe.seed([row]),
    },
  });
  const account = installAccountArea(
    server,
    (accountId) => {
      const totals = outfitArea.outfits.totals(accountId);
      return {
        wardrobe: wardrobeRows(accountId).length,
        wear: totals.wear_count,
        favorite: totals.favorite_count,
      };
    },
    tables,
  );

  const personalMedia = installPersonalMediaArea(server, auth.password);
  installCompositionArea(server);

  return Object.freeze({
    ...server,
    tables,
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
      personalMedia.seed(seed.accountId);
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
