/*
 * Puts the wishlist page behind the signed-in wrapper and hands the screen the account's
 * controller, session and wardrobe refresh from one provider hook. While that hook returns null,
 * the page draws a notice with a way back instead.
 */
import { StyleSheet, View } from 'react-native';

import { AppScreen, KelvraInlineStatus, KelvraPageHeader, mobileTheme } from '../../ui';
import { useWishlist } from '../../ui/providers';
import { HOME_HREF } from '../../ui/shell/shellRoutes';
import { SignedInRoute } from '../shared/SignedInRoute';
import { useBackAction } from '../shared/useBackAction';
import { WishlistScreen } from './WishlistScreen';

/** "/wishlist": the signed-in account's wishlist, or a notice while its store is missing. */
export function WishlistRoute() {
  return <SignedInRoute>{() => <WishlistPage />}</SignedInRoute>;
}

function WishlistPage() {
  const wishlist = useWishlist();
  // Runs before the null check so that both outcomes call the same hooks. Only the notice uses
  // this action; WishlistScreen makes its own, which leads to the wardrobe.
  const back = useBackAction(HOME_HREF);
  if (wishlist === null) {
    return (
      <AppScreen>
        <KelvraPageHeader title="心愿单" onBackPress={back} />
        <View style={styles.notice}>
          <KelvraInlineStatus tone="attention">
            心愿单暂时不可用，请重新打开应用。
          </KelvraInlineStatus>
        </View>
      </AppScreen>
    );
  }
  return (
    <WishlistScreen
      controller={wishlist.controller}
      sessionSource={wishlist.sessionSource}
      sessionToken={wishlist.sessionToken}
      refreshWardrobe={wishlist.refreshWardrobe}
    />
  );
}

const styles = StyleSheet.create({ notice: { paddingVertical: mobileTheme.spacing['4'] } });
