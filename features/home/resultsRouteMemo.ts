// The results route of a recommendation started on the home page, kept with its controller so that
// "查看推荐进度" reopens the results with the same query and weather after the page was left.
import { type PreferenceSessionSource, type SessionToken } from '../../ui/providers';
import type { RecommendationController } from '../../services';
import type { ResultsRouteParams } from './homeRoutes';

export type ResultsRouteMemoEntry = Readonly<{
  source: PreferenceSessionSource;
  token: SessionToken;
  params: ResultsRouteParams & Readonly<{ query: string; weather: string }>;
}>;

// Held weakly: an entry goes away with its controller.
const resultsRouteMemo = new WeakMap<RecommendationController, ResultsRouteMemoEntry>();

export function rememberResultsRoute(
  controller: RecommendationController,
  entry: ResultsRouteMemoEntry,
): void {
  resultsRouteMemo.set(
    controller,
    Object.freeze({ ...entry, params: Object.freeze({ ...entry.params }) }),
  );
}

/**
 * The remembered parameters when they belong to this session and operation; an entry of another
 * session or operation is dropped.
 */
export function reusableResultsRoute(
  controller: RecommendationController,
  source: PreferenceSessionSource,
  token: SessionToken,
  operationId: string,
): ResultsRouteParams | null {
  const entry = resultsRouteMemo.get(controller);
  if (entry === undefined) return null;
  if (
    entry.source === source &&
    entry.token === token &&
    entry.params.operationId === operationId
  ) {
    return entry.params;
  }
  resultsRouteMemo.delete(controller);
  return null;
}
