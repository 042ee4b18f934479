import { Redirect } from 'expo-router';

import { useAuth } from '../../../ui/providers';
import { SIGN_IN_HREF } from '../../../ui/shell/shellRoutes';
import { useBackAction } from '../../outfits/useBackAction';
import { PROFILE_TAB_HREF } from '../profileRoutes';
import { StylePreferenceScreen } from './StylePreferenceScreen';

/** "/profile/style-preferences": the style preferences of the signed-in account. */
export function ProfileStylePreferencesRoute() {
  const { localAuth, snapshot } = useAuth();
  const back = useBackAction(PROFILE_TAB_HREF);
  if (!localAuth || snapshot.phase !== 'authenticated') return <Redirect href={SIGN_IN_HREF} />;
  return (
    <StylePreferenceScreen mode="profile" backLabel="返回我的" onBack={back} onComplete={back} />
  );
}
