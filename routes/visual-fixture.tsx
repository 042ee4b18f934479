import { Redirect } from 'expo-router';

import { WARDROBE_HREF } from '../ui/shell/shellRoutes';

// The fixture preview stays closed in this app: every visit lands on the wardrobe tab.
export default function VisualFixtureRoute() {
  return <Redirect href={WARDROBE_HREF} />;
}
