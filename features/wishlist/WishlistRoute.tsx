import { Redirect } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import {
  AppScreen,
  KelvraInlineStatus,
  KelvraPageHeader,
  LaunchScreen,
  mobileTheme,
} from '../../ui';
import { useAuth, useWishlist } from '../../ui/providers';
import { HOME_HREF, SIGN_IN_HREF } from '../../ui/shell/shellRoutes';
import { routeAccess } from '../shared/routeAccess';
import { useBackAction } from '../shared/useBackAction';
import { WishlistScreen } from './WishlistScreen';

/** "/wishlist": the signed-in account's wishlist, or a notice while its store is missing. */
export function WishlistRoute() {
  const { localAuth, snapshot } = useAuth();
  const wishlist = useWishlist();
  const back = useBackAction(HOME_HREF);
  const access = routeAccess(localAuth, snapshot.phase);
  // A link opened at start-up waits for the stored session instead of being sent to sign in.
  if (access === 'wait') return <LaunchScreen />;
  if (access === 'sign_in') return <Redirect href={SIGN_IN_HREF} />;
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
