// The runtime object the providers hand to the screens, member by member. Members whose services have
// no shared type yet are described by what the shell and the screens read of them.
import { type AccountFeatures } from '../../runtime/account';
import { type AccountDeletionRuntimeSnapshot } from '../../runtime/deletion';
import { type CatalogImageSource } from './mediaContext';
import { type WeatherPort } from '../../services/weather/weatherPort';
import { type TryOnRuntime } from '../../runtime/tryon/tryOnRuntime';
import {
  type AiConsentPort,
  type PreferenceSessionSource,
  type ReadOutfitSnapshot,
} from '../../runtime/session';
import {
  type AuthController,
  type CompositionPort,
  type FeedbackController,
  type RemoteCatalogPort,
  type WearCalendarController,
  type EditorialWardrobeController,
  type GapWardrobeController,
  type MediaPort,
  type OutfitVersionsController,
  type PersonalProfileController,
  type PhotoBatchController,
  type PhotoImportController,
  type ProfileSummaryPort,
  type RecommendationController,
  type StylePreferenceController,
  type TryOnEntry,
  type WardrobeController,
  type WardrobeItemWearPort,
  type WishlistController,
} from '../../services';

/** The store contract every controller keeps. */
export type Store<TSnapshot> = Readonly<{
  /**
   * Must return the same reference until something changes. useStoreSnapshot passes it to
   * useSyncExternalStore, which compares results with Object.is, so an object built afresh on each
   * call would keep the component rendering.
   */
  getSnapshot: () => TSnapshot;
  /**
   * The listener receives no data and has to call getSnapshot itself. The returned function ends
   * the subscription; React calls it on unmount or when the component is given another store.
   */
  subscribe: (listener: () => void) => () => void;
}>;

/**
 * Passed on from here so that the providers' index can take it from the same module as
 * AccountDeletionRuntime.
 */
export type { AccountDeletionRuntimeSnapshot };

/**
 * A store with commands attached. AccountDeletionBoundary discards what the commands return, so an
 * outcome the user should see has to be published in the snapshot.
 */
export type AccountDeletionRuntime = Store<AccountDeletionRuntimeSnapshot> &
  Readonly<{
    start: () => Promise<void>;
    recheckAvailability: () => Promise<void>;
    retry: () => Promise<void>;
    /**
     * The unknown result lets an implementation return a promise or nothing; startDetached takes
     * either.
     */
    requestSignIn: () => unknown;
    dismissComplete: () => unknown;
  }>;

/** The try-on runtime of one entry, as the screens use it. */
export type TryOnEntryRuntime = TryOnRuntime;

export type PlatformTryOnRuntime = TryOnEntryRuntime &
  Readonly<{
    /**
     * Same type as preferenceSession on MobileAuthRuntime, but the types do not tie the two to one
     * object. Check a token against the source that captured it.
     */
    sessionSource: PreferenceSessionSource;
    reset: () => void;
    recover: (entry?: TryOnEntry) => Promise<void>;
    /**
     * Can be missing, and can also return undefined for an entry, so a caller has to handle both
     * before using the result.
     */
    forEntry?: (entry: TryOnEntry) => TryOnEntryRuntime | undefined;
  }>;

/**
 * Wider than what single readers need. MediaRuntime, for example, names only a few of these
 * members and leaves consent and photoImport optional, while here both are required.
 */
export type MobileAuthRuntime = Readonly<{
  controller: AuthController;
  preferences: StylePreferenceController;
  wardrobe: WardrobeController;
  wardrobeWear: WardrobeItemWearPort;
  readOutfitSnapshot: ReadOutfitSnapshot;
  media: MediaPort;
  composition: CompositionPort;
  remoteCatalog: RemoteCatalogPort;
  catalogImages: CatalogImageSource;
  photoImport: PhotoImportController;
  photoBatch: PhotoBatchController;
  recommendation: RecommendationController;
  outfitRecords: OutfitVersionsController;
  wearCalendar: WearCalendarController;
  wishlist: WishlistController;
  editorialWardrobe: EditorialWardrobeController;
  personalProfile: PersonalProfileController;
  feedback: FeedbackController;
  weather: WeatherPort;
  profileSummary: ProfileSummaryPort;
  consent: AiConsentPort;
  preferenceSession: PreferenceSessionSource;
  /**
   * capture may return null, so test the result of each call.
   */
  accountFeatures: Readonly<{ capture: () => AccountFeatures | null }>;
  deletion: AccountDeletionRuntime;
  tryOn: PlatformTryOnRuntime;
  gapWardrobe: GapWardrobeController;
  acquire: () => () => void;
}>;
