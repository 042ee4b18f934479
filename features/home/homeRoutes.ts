// The routes the home tab opens. Some route files land with their own screens, so these paths are
// built as plain hrefs rather than checked against the typed route table.
import type { Href } from 'expo-router';

import { basicsOnboardingHref, ONBOARDING_HREF } from '../shared/onboardingRoutes';

export type ResultsRouteParams = Readonly<{
  operationId: string;
  query?: string;
  /** JSON of the request's weather, or the text "null". */
  weather?: string;
}>;

const href = (pathname: string, params?: Readonly<Record<string, string>>): Href =>
  (params === undefined ? pathname : { pathname, params }) as Href;

export const HOME_ROUTES = Object.freeze({
  onboarding: () => ONBOARDING_HREF,
  basicsOnboarding: basicsOnboardingHref,
  basics: () => href('/wardrobe/basics'),
  wishlist: () => href('/wishlist'),
  wardrobe: () => href('/(tabs)/wardrobe'),
  importTask: (taskId: string) => href('/(tabs)/wardrobe', { openImportTask: taskId }),
  item: (id: string) => href('/wardrobe/edit', { id }),
  editorial: (id: string) => href('/editorial/detail', { id }),
  results: (params: ResultsRouteParams) => href('/outfits/results', { ...params }),
});
