/*
 * Mounts the providers of a configured app around its navigator and hands each one the runtime or
 * the slice of it that it needs. RootLayout renders this tree only when startup produced an auth
 * runtime; otherwise the screens run without these providers. State flows downwards through React
 * context, so a provider can read only those above it, and the navigator, as the innermost child,
 * can read them all.
 */
import { AccountDetailsProvider } from '../providers/AccountDetailsProvider';
import { RuntimeAccountFeaturesProvider } from '../providers/AccountFeaturesProvider';
import { AuthProvider } from '../providers/AuthProvider';
import { GapWardrobeProvider } from '../providers/GapWardrobeProvider';
import { MediaProvider } from '../providers/MediaProvider';
import { type MobileAuthRuntime } from '../providers/mobileRuntime';
import { OutfitRecordsProvider } from '../providers/OutfitRecordsProvider';
import { PhotoBatchProvider } from '../providers/PhotoBatchProvider';
import { PreferenceProvider } from '../providers/PreferenceProvider';
import { RecommendationProvider } from '../providers/RecommendationProvider';
import { TryOnProvider } from '../providers/TryOnProvider';
import { WardrobeProvider } from '../providers/WardrobeProvider';
import { WishlistProvider } from '../providers/WishlistProvider';
import { AccountDeletionBoundary } from './AccountDeletionBoundary';
import { AuthNavigator } from './AuthNavigator';

/**
 * Every provider, outermost first. The order is load-bearing: the media provider reads the wardrobe,
 * the gate inside the navigator reads authentication, account features and wardrobe, and nothing
 * below the deletion boundary mounts before the deletion runtime has started.
 */
export function ProviderTree({ runtime }: { readonly runtime: MobileAuthRuntime }) {
  // AuthProvider is the one provider outside the deletion boundary, so it mounts regardless of
  // what the boundary holds back. Preferences and wardrobe take the same preferenceSession object,
  // which keeps both on one session source. MediaProvider sits two levels inside WardrobeProvider,
  // with the photo batch between them; moving it outside would leave it no wardrobe context to
  // read. AccountFeaturesProvider's runtime variant wraps the navigator directly, since the
  // startup gate there asks for features and onboarding.
  return (
    <AuthProvider runtime={runtime}>
      <AccountDeletionBoundary runtime={runtime.deletion}>
        <PreferenceProvider
          controller={runtime.preferences}
          sessionSource={runtime.preferenceSession}
        >
          <WardrobeProvider
            controller={runtime.wardrobe}
            wearPort={runtime.wardrobeWear}
            readOutfitSnapshot={runtime.readOutfitSnapshot}
            sessionSource={runtime.preferenceSession}
          >
            <PhotoBatchProvider runtime={runtime}>
              <MediaProvider runtime={runtime}>
                <RecommendationProvider runtime={runtime}>
                  <OutfitRecordsProvider runtime={runtime}>
                    <WishlistProvider runtime={runtime}>
                      <AccountDetailsProvider runtime={runtime}>
                        <TryOnProvider runtime={runtime.tryOn}>
                          <GapWardrobeProvider controller={runtime.gapWardrobe}>
                            <RuntimeAccountFeaturesProvider runtime={runtime}>
                              <AuthNavigator />
                            </RuntimeAccountFeaturesProvider>
                          </GapWardrobeProvider>
                        </TryOnProvider>
                      </AccountDetailsProvider>
                    </WishlistProvider>
                  </OutfitRecordsProvider>
                </RecommendationProvider>
              </MediaProvider>
            </PhotoBatchProvider>
          </WardrobeProvider>
        </PreferenceProvider>
      </AccountDeletionBoundary>
    </AuthProvider>
  );
}
