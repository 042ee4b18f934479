// The demo account `npm start` seeds: past onboarding, with a small wardrobe of basics, two outfits
// worn on earlier days (one of them a favourite) and one wish, so every tab has something to show.
import { getBasicCatalogItem } from '../core/catalogs';
import { OUTFIT_TIME_ZONE } from '../testing/outfitRows';
import { makeBasicWardrobeRow, type WardrobeRow } from '../testing/wardrobeRows';
import { type startLocalBackend } from './localBackend';
import { ownedSlot } from './outfitArea';

/**
 * Derived from what startLocalBackend returns, so the seeding below can reach the account and
 * outfit areas directly, beside seedAccount.
 */
type LocalBackend = Awaited<ReturnType<typeof startLocalBackend>>;

export const DEMO_EMAIL = 'demo@lirn.test';
/** The demo password unless `KELVRA_DEMO_PASSWORD` names another. */
export const DEFAULT_DEMO_PASSWORD = 'lirn-demo-2027';
const DEMO_ACCOUNT_ID = '6d1f0c2a-8b3e-4c5d-9e7f-1a2b3c4d5e60';
const DEMO_NICKNAME = '小林';

/**
 * Order matters: a garment's position decides its item id, so inserting one in the middle shifts
 * the ids after it. Each name must exist in the basic catalog, or seeding throws.
 */
const DEMO_BASICS = Object.freeze([
  'white-shirt',
  'blue-jeans',
  'white-sneakers',
  'black-tshirt',
  'black-trousers',
  'denim-jacket',
  'khaki-trench',
  'beige-scarf',
]);

/**
 * Index 0 ends in 000000000001 and index 7 in 000000000008; the padding keeps the last group at
 * the twelve digits a UUID needs.
 */
const itemIdOf = (index: number) =>
  `7c2e4a10-5b6d-4e8f-9a1b-${String(index + 1).padStart(12, '0')}`;

function basicRow(catalogId: string, index: number, createdAt: string): WardrobeRow {
  const item = getBasicCatalogItem(catalogId);
  if (item === undefined) throw new Error(`unknown_basic: ${catalogId}`);
  return makeBasicWardrobeRow(item, {
    item_id: itemIdOf(index),
    account_id: DEMO_ACCOUNT_ID,
    created_at: createdAt,
  });
}

/** The machine's calendar day of `date` (YYYY-MM-DD), as wears and the daily quota name days. */
export function localDay(date: Date): string {
  // Months count from 0, hence the added 1: 5 March 2027 gives "2027-03-05". toISOString would
  // name the UTC day instead, which can differ from the local one.
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The Date constructor rolls a day of zero or less into the month before: three days before 1
 * March 2027 is day -2, which becomes "2027-02-26".
 */
const dayBefore = (today: Date, days: number): string =>
  localDay(new Date(today.getFullYear(), today.getMonth(), today.getDate() - days));

/**
 * The wardrobe rows are built first, so an unknown basic throws before anything is seeded. Outfits
 * come last because their slots are made from those rows. Saving the tables is left to the caller.
 */
export function seedDemoAccount(
  backend: LocalBackend,
  password: string,
  today: Date = new Date(),
): void {
  // Seven days back, so the garments and the wish predate the wears seeded below, one and three
  // days ago.
  const seededAt = new Date(today.getTime() - 7 * 86_400_000).toISOString();
  const wardrobe = DEMO_BASICS.map((id, index) => basicRow(id, index, seededAt));
  backend.seedAccount({
    accountId: DEMO_ACCOUNT_ID,
    email: DEMO_EMAIL,
    password,
    nickname: DEMO_NICKNAME,
    stage: 'complete',
    consented: false,
    wardrobe,
    wishes: [
      {
        wish_id: '8d3f5b21-6c7e-4f90-8b2c-000000000001',
        draft: {
          name: '米色针织开衫',
          category: '上装',
          color: '米色',
          material: '羊毛',
          notes: '',
          seasons: ['春', '秋'],
        },
        created_at: seededAt,
        updated_at: seededAt,
      },
    ],
  });
  // seedAccount takes only a nickname of these personal details, so the rest go to the profile
  // store directly.
  backend.account.profiles.seed({
    account_id: DEMO_ACCOUNT_ID,
    revision: 1,
    updated_at: seededAt,
    nickname: DEMO_NICKNAME,
    gender: 'female',
    age: 28,
    profession: '设计师',
    permanent_city: '上海',
    permanent_city_region: '上海市',
  });
  backend.account.styles.seed(DEMO_ACCOUNT_ID, {
    status: 'selected',
    revision: 1,
    selected: [
      { tag_id: 'minimalist', display_name: '极简', model_value: '极简', legacy: false },
      { tag_id: 'commute_style', display_name: '通勤职场', model_value: '通勤职场', legacy: false },
    ],
  });

  // Pairing by index works because wardrobe was mapped from DEMO_BASICS in the same order.
  const byCatalogId = new Map(DEMO_BASICS.map((id, index) => [id, wardrobe[index]]));
  const slots = (...ids: string[]) =>
    ids.map((id) => {
      const row = byCatalogId.get(id);
      // A look may only use garments listed in DEMO_BASICS.
      if (row === undefined) throw new Error(`unknown_basic: ${id}`);
      return ownedSlot(row);
    });
  const looks = [
    {
      operation: '9e4a6c32-7d8f-4a01-9c3d-000000000001',
      name: '通勤简约',
      comment: '白衬衫配黑色长裤，外搭米色风衣，干净利落。',
      items: slots('white-shirt', 'black-trousers', 'khaki-trench', 'white-sneakers'),
      worn: 1,
      favorite: true,
    },
    {
      operation: '9e4a6c32-7d8f-4a01-9c3d-000000000002',
      name: '周末休闲',
      comment: '黑色T恤配蓝色牛仔裤和牛仔外套，轻松随性。',
      items: slots('black-tshirt', 'blue-jeans', 'denim-jacket', 'white-sneakers'),
      worn: 3,
      favorite: false,
    },
  ];
  for (const look of looks) {
    // Both looks use the same candidate id, so their operation ids tell them apart. Only the
    // favourite passes favoritedAt at all.
    const row = backend.outfits.seedCandidate({
      accountId: DEMO_ACCOUNT_ID,
      recommendationOperationId: look.operation,
      candidateId: 'candidate-1',
      items: look.items,
      materialized: true,
      content: { name: look.name, comment: look.comment, source: 'model', items: look.items },
      ...(look.favorite ? { favoritedAt: seededAt } : {}),
    });
    // A wear points at the snapshot the candidate was just given, so it has to follow
    // seedCandidate.
    backend.outfits.seedWear({
      snapshotId: String(row.snapshot_id),
      wearDate: dayBefore(today, look.worn),
      timeZone: OUTFIT_TIME_ZONE,
    });
  }
}
