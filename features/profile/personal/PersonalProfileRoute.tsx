/*
 * Opens the profile sheet for a signed-in user and supplies its two ways out: plain back, and back
 * after a save. While the profile is null, a neutral status line stands in for the sheet.
 */
import { useCallback } from 'react';

import { AppScreen, KelvraInlineStatus } from '../../../ui';
import { usePersonalProfile } from '../../../ui/providers';
import { SignedInRoute } from '../../shared/SignedInRoute';
import { useBackAction } from '../../shared/useBackAction';
import { PROFILE_TAB_HREF } from '../profileRoutes';
import { PersonalProfileScreen } from './PersonalProfileScreen';

/** "/profile/details": the profile sheet alone, over an otherwise empty page. */
export function PersonalProfileRoute() {
  return <SignedInRoute>{() => <PersonalProfilePage />}</SignedInRoute>;
}

function PersonalProfilePage() {
  const profile = usePersonalProfile();
  const back = useBackAction(PROFILE_TAB_HREF);
  // Optional because the hooks below must run before the null check returns early.
  const refreshIdentity = profile?.refreshIdentity;
  const saved = useCallback(() => {
    // Not awaited, so leaving the page does not wait for the identity to be read again.
    void refreshIdentity?.();
    back();
  }, [refreshIdentity, back]);
  if (profile === null) {
    return (
      <AppScreen>
        <KelvraInlineStatus tone="neutral">正在恢复资料</KelvraInlineStatus>
      </AppScreen>
    );
  }
  return (
    <AppScreen>
      <PersonalProfileScreen {...profile} mode="profile" onBack={back} onSaved={saved} />
    </AppScreen>
  );
}
