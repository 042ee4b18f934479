// "/visual-fixture" in a build that carries no preview (one with a backend, or a release build): the
// fence is closed there whatever the flag, so every visit lands on the wardrobe tab.
import { Redirect } from 'expo-router';

import { WARDROBE_HREF } from '../../ui/shell/shellRoutes';
import type * as Replaced from '../preview/VisualFixtureRoute';

export const VisualFixtureRoute: typeof Replaced.VisualFixtureRoute = () => (
  <Redirect href={WARDROBE_HREF} />
);
