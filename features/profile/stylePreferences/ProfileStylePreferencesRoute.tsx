/*
 * Connects the preference screen in profile mode to navigation, with one back action for both the
 * back button and a completed save.
 */
import { SignedInRoute } from '../../shared/SignedInRoute';
import { useBackAction } from '../../shared/useBackAction';
import { PROFILE_TAB_HREF } from '../profileRoutes';
import { StylePreferenceScreen } from './StylePreferenceScreen';

/** "/profile/style-preferences": the style preferences of the signed-in account. */
export function ProfileStylePreferencesRoute() {
  return <SignedInRoute>{() => <StylePreferencesPage />}</SignedInRoute>;
}

/**
 * A component of its own, so the hook runs only when this page is rendered.
 */
function StylePreferencesPage() {
  const back = useBackAction(PROFILE_TAB_HREF);
  return (
    <StylePreferenceScreen mode="profile" backLabel="返回我的" onBack={back} onComplete={back} />
  );
}
