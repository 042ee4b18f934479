// The fixed data of the preview's in-memory backend: one synthetic account, its two wardrobe items,
// the white shirt's wear history with its outfit snapshots, and one recommendation candidate. Every
// id, clock reading and reply time is fixed, so two renders of a scenario are identical.
import { BASICS_CATALOG_VERSION, getBasicCatalogItem } from '../../core/catalogs';
import {
  getEditorialPresentation,
  getEditorialSource,
  getEditorialWardrobeDraft,
  type EditorialSource,
} from '../../core/catalogs/editorialLooks';
import { deepFreeze } from '../../core/shared';
import {
  type OutfitVersion,
  type RecommendationCandidate,
  type RecommendationTarget,
  type WardrobeItem,
  type WardrobeItemWearEvent,
} from '../../services';

/**
 * The account the auth port signs in and the one scoped calls demand. Items, snapshots and replies
 * carry it too, so they all have to change together.
 */
export const FIXTURE_ACCOUNT_ID = 'f1490000-0000-4000-8000-000000000001';
export const PREVIEW_WARDROBE_ITEM_ID = 'f1410000-0000-4000-8000-000000000001';
export const FIXTURE_EDITORIAL_ITEM_ID = 'f1420000-0000-4000-8000-000000000001';
export const FIXTURE_TIME = '2026-09-08T00:00:00Z';
/**
 * Parsed from the text form, so the controllers' clock and the server_time of replies name the
 * same instant.
 */
export const FIXTURE_TIME_MS = Date.parse(FIXTURE_TIME);
/**
 * The fixed instant is 08:00 on 8 September in this zone, so the local date and the UTC date
 * agree.
 */
export const FIXTURE_TIME_ZONE = 'Asia/Shanghai';
export const FIXTURE_EMAIL = 'fixture@example.com';
export const FIXTURE_LOOK_ID = 'insp-1';
/**
 * Has to be a garment of FIXTURE_LOOK_ID in the editorial catalog; otherwise buildInitialWardrobe
 * throws and no model can be made.
 */
export const FIXTURE_OWNED_GARMENT_ID = 'editorial-item:look1_01_red_beanie';
/** A secure origin on a reserved name: nothing is ever fetched from it. */
export const FIXTURE_STORAGE_ORIGIN = 'https://storage.fixture.invalid';

/**
 * FIXTURE_CANDIDATE takes its candidateId from here, and the outfit versions port answers only for
 * that id.
 */
export const FIXTURE_RECOMMENDATION_TARGET: RecommendationTarget = Object.freeze({
  recommendationOperationId: 'f1450000-0000-4000-8000-000000000001',
  candidateId: 'fixture-result',
});

export const ACCEPTED_FLOW_PROVENANCE = Object.freeze({
  kind: 'synthetic-fixture',
  persistence: 'memory-only',
  media: 'bundled-catalog-assets',
  baseCommit: '22ee939c5470e7a82b40ee176fe2c2e3b7980507',
  realServiceVerified: false,
} as const);

export function fixtureCatalogMissing(): Error {
  return new Error('fixture_catalog_source_missing');
}

/** The id source of one model: "f1400000-0000-4000-8000-" and a decimal counter from 1. */
export function createFixtureIdSequence(): () => string {
  // The counter belongs to one sequence, so a new model starts again at 000000000001. Controllers
  // of one model must share a single sequence, or their operation ids would collide.
  let counter = 0;
  return () => {
    counter += 1;
    return `f1400000-0000-4000-8000-${String(counter).padStart(12, '0')}`;
  };
}

/**
 * Records the catalog version next to the item id, so the picture reference follows
 * BASICS_CATALOG_VERSION when that changes.
 */
function basicsPresentation(itemId: string) {
  return Object.freeze({
    schema_version: 1,
    kind: 'basic_catalog',
    catalogVersion: BASICS_CATALOG_VERSION,
    itemId,
  } as const);
}

/** What every item of the initial wardrobe and every editorial addition starts with. */
const FRESH_ITEM = Object.freeze({
  accountId: FIXTURE_ACCOUNT_ID,
  revision: 1,
  createdAt: FIXTURE_TIME,
  updatedAt: FIXTURE_TIME,
  archivedAt: null,
  imageAssetId: null,
  imageOriginalConfirmed: false,
});

export function buildWhiteShirt(): WardrobeItem {
  const basic = getBasicCatalogItem('white-shirt');
  if (basic === undefined) throw fixtureCatalogMissing();
  // Spread order matters: the catalog draft comes first, so the name, colour, material, seasons
  // and details written here win, and FRESH_ITEM comes later, so its account, revision and times
  // win over the draft. The result is deeply frozen; the store keeps a JSON copy of it.
  return deepFreeze({
    ...basic.draft,
    name: '白衬衫',
    color: '白色',
    material: '棉',
    seasons: ['春', '秋'],
    details: {
      attributes: { brand: 'Maison Lune', price: 399, fitType: '宽松' },
      fieldSources: { brand: 'manual', price: 'manual', fitType: 'manual' },
      userAddedFields: ['brand', 'price', 'fitType'],
    },
    presentation: basicsPresentation('white-shirt'),
    itemId: PREVIEW_WARDROBE_ITEM_ID,
    ...FRESH_ITEM,
    basicCatalogId: 'white-shirt',
  });
}

/** A wardrobe item made from one garment of an editorial look. */
export function buildEditorialItem(itemId: string, source: EditorialSource): WardrobeItem {
  // A source that was found can still have no draft, so this is checked separately from the source
  // lookup.
  const draft = getEditorialWardrobeDraft(source);
  if (draft === null) throw fixtureCatalogMissing();
  // Two ids called itemId appear here. The one inside editorialSource names the catalog garment,
  // such as "editorial-item:look1_01_red_beanie"; the outer one is the wardrobe item's own id,
  // passed in by the caller.
  return deepFreeze({
    ...draft,
    editorialSource: {
      catalogVersion: source.catalogVersion,
      lookId: source.lookId,
      itemId: source.itemId,
    },
    presentation: getEditorialPresentation(source),
    itemId,
    ...FRESH_ITEM,
    basicCatalogId: null,
  });
}

/**
 * The shirt comes first and the beanie second, and the store's map keeps that insertion order.
 */
export function buildInitialWardrobe(): readonly WardrobeItem[] {
  const source = getEditorialSource(FIXTURE_LOOK_ID, FIXTURE_OWNED_GARMENT_ID);
  if (source === null) throw fixtureCatalogMissing();
  return [buildWhiteShirt(), buildEditorialItem(FIXTURE_EDITORIAL_ITEM_ID, source)];
}

/** The row form the editorial procedure answers with. */
export function wardrobeItemRow(item: WardrobeItem): Record<string, unknown> {
  // Absent optional members become null, so the white shirt, which has no editorialSource, gets
  // null in its three editorial columns. Seasons, details and presentation are still the item's
  // own objects, so a row has to be copied before it is handed out.
  return {
    item_id: item.itemId,
    account_id: item.accountId,
    revision: item.revision,
    name: item.name,
    category: item.category,
    color: item.color,
    material: item.material,
    seasons: item.seasons,
    notes: item.notes,
    archived_at: item.archivedAt,
    created_at: item.createdAt,
    updated_at: item.updatedAt,
    image_asset_id: item.imageAssetId,
    basic_catalog_id: item.basicCatalogId,
    details: item.details ?? null,
    presentation: item.presentation ?? null,
    editorial_catalog_version: item.editorialSource?.catalogVersion ?? null,
    editorial_look_id: item.editorialSource?.lookId ?? null,
    editorial_item_id: item.editorialSource?.itemId ?? null,
  };
}

/**
 * Newest first. The templates below put a fixed zero before each number, so only single digits
 * work: 8 gives 2026-09-08, but 10 would give 2026-09-010. The wear port writes its count of 2 and
 * its last date, 2026-09-08, by hand, so a change here has to be made there as well.
 */
const WEAR_DAYS = [8, 5] as const;

/**
 * Day 8 gives an event id and a snapshot id that both end in 8. The snapshot reader accepts
 * exactly the snapshot ids listed here.
 */
export const FIXTURE_WEAR_EVENTS: readonly WardrobeItemWearEvent[] = deepFreeze(
  WEAR_DAYS.map((n) => ({
    eventId: `f1430000-0000-4000-8000-00000000000${n}`,
    snapshotId: `f1440000-0000-4000-8000-00000000000${n}`,
    wearDate: `2026-09-0${n}`,
    timeZone: FIXTURE_TIME_ZONE,
  })),
);

/**
 * Shared by both version builders, which is why it is frozen.
 */
const UNFAVORITED = Object.freeze({ is_favorited: false, revision: 0, favorited_at: null });
const ELIGIBLE = Object.freeze({ status: 'eligible', reason_code: null } as const);

/** The one-item outfit each wear event of the white shirt belongs to. */
export function wearSnapshotVersion(snapshotId: string): OutfitVersion {
  // The snapshot's own id serves as the operation id, so each snapshot gets a distinct target.
  const target = { recommendationOperationId: snapshotId, candidateId: 'synthetic' };
  // The snapshot is its own root and has no parent, as a first version not edited from another.
  // Its content_hash is a fixed filler of 64 characters, not computed from the content, so it
  // stays the same when the content is edited. The id is not checked here; the snapshot reader
  // does that before calling.
  return deepFreeze({
    schema_version: 2,
    account_id: FIXTURE_ACCOUNT_ID,
    snapshot_id: snapshotId,
    source: 'model',
    edit_version: 1,
    parent_snapshot_id: null,
    root_snapshot_id: snapshotId,
    model_target: target,
    root_model_target: target,
    content_hash: 'a'.repeat(64),
    content: {
      name: '基础通勤搭配',
      comment: '',
      source: 'model',
      items: [
        {
          kind: 'owned',
          itemId: PREVIEW_WARDROBE_ITEM_ID,
          name: '白衬衫',
          category: '上装',
          color: '白色',
          role: 'base',
          imageAssetId: null,
          presentation: basicsPresentation('white-shirt'),
        },
      ],
    },
    materialized_at: FIXTURE_TIME,
    favorite: UNFAVORITED,
    wear_eligibility: ELIGIBLE,
    wear_summary: null,
  });
}

const GAP_DESCRIPTION = '仅供离线视觉核验';

type GapPresentation =
  ReturnType<typeof basicsPresentation> | ReturnType<typeof getEditorialPresentation>;

/**
 * The number goes into gapId, so it has to be unique within a candidate: 0 gives "fixture-gap-0".
 * The colour stays empty, and the garment is told apart by its name and picture.
 */
function gap(n: number, name: string, category: string, role: string, picture: GapPresentation) {
  return {
    kind: 'gap',
    gapId: `fixture-gap-${n}`,
    name,
    category,
    color: '',
    description: GAP_DESCRIPTION,
    role,
    presentation: picture,
  } as const;
}

/** The basics have no brown loafers: the gap shows the editorial look's own pair. */
const BROWN_LOAFERS = getEditorialPresentation(
  getEditorialSource('insp-4', 'editorial-item:look5_03_brown_suede_loafers'),
);

/** The owned entry names the white shirt's id but shows black trousers, as the accepted look did. */
export const FIXTURE_CANDIDATE: RecommendationCandidate = deepFreeze({
  candidateId: FIXTURE_RECOMMENDATION_TARGET.candidateId,
  name: '离线视觉核验',
  source: 'model',
  comment: '',
  items: [
    {
      kind: 'owned',
      itemId: PREVIEW_WARDROBE_ITEM_ID,
      name: '黑色长裤',
      category: '下装',
      color: '黑色',
      role: 'bottom',
      imageAssetId: null,
      presentation: basicsPresentation('black-trousers'),
    },
    gap(0, '白衬衫', '上装', 'base', basicsPresentation('white-shirt')),
    gap(1, '米色风衣', '外套', 'outer', basicsPresentation('khaki-trench')),
    gap(2, '棕色麂皮乐福鞋', '鞋履', 'shoes', BROWN_LOAFERS),
  ],
});

/**
 * Uses the snake_case names of the outfit records, since candidateVersion copies both values into
 * wear_summary as they are.
 */
type WearDay = Readonly<{ wear_date: string; time_zone: string }>;

/** The model's version of the candidate, with the asked day's empty wear summary. */
export function candidateVersion(day: WearDay | undefined): OutfitVersion {
  // The candidate has not been materialized, so its snapshot ids and materialized_at are null,
  // unlike those of a wear snapshot. Without a day the summary is null; asking for 2026-09-08
  // gives that date with count 0, although the shirt was worn then, because that event belongs to
  // another outfit.
  return deepFreeze({
    schema_version: 2,
    account_id: FIXTURE_ACCOUNT_ID,
    snapshot_id: null,
    source: 'model',
    edit_version: 1,
    parent_snapshot_id: null,
    root_snapshot_id: null,
    model_target: FIXTURE_RECOMMENDATION_TARGET,
    root_model_target: FIXTURE_RECOMMENDATION_TARGET,
    content_hash: 'b'.repeat(64),
    content: {
      name: FIXTURE_CANDIDATE.name,
      comment: FIXTURE_CANDIDATE.comment,
      source: 'model',
      items: FIXTURE_CANDIDATE.items,
    },
    materialized_at: null,
    favorite: UNFAVORITED,
    wear_eligibility: ELIGIBLE,
    wear_summary:
      day === undefined
        ? null
        : { wear_date: day.wear_date, time_zone: day.time_zone, count: 0, latest_event: null },
  });
}
