// "/visual-fixture": the preview of one scenario, behind the fence. The development flag handed to the
// fence is false in this app, so every visit, with any scenario, lands on the wardrobe tab.
import { Redirect, useLocalSearchParams } from 'expo-router';

import { useAuth, usePlatform } from '../../ui/providers';
import { WARDROBE_HREF } from '../../ui/shell/shellRoutes';
import { AcceptedFlowPreview } from './AcceptedFlowPreview';
import { isVisualFixtureAllowed, visualFixtureScenario } from './visualFixtureFence';

const DEVELOPMENT_FLAG = false;

export function VisualFixtureRoute() {
  const { localAuth } = useAuth();
  const { backendlessBuild } = usePlatform();
  const { scenario: requested } = useLocalSearchParams<{ scenario?: string | string[] }>();
  const scenario = visualFixtureScenario(requested);
  if (isVisualFixtureAllowed(backendlessBuild, DEVELOPMENT_FLAG, localAuth) && scenario !== null) {
    return <AcceptedFlowPreview scenario={scenario} />;
  }
  return <Redirect href={WARDROBE_HREF} />;
}
