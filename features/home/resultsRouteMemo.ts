// The results route of a recommendation started on the home page, kept with its controller so that
// "查看推荐进度" reopens the results with the same query and weather after the page was left.
import type { RecommendationController } from '../../services';
import type { SessionGuard, SessionToken } from '../../ui/providers';
import type { ResultsRouteParams } from './homeRoutes';

type Remembered = ResultsRouteParams & Readonly<{ query: string; weather: string }>;

// Kept per session and held weakly: an entry is reached only through a current guard of the session
// that made it, and goes with that session's token or its controller.
const resultsRouteMemo = new WeakMap<SessionToken, WeakMap<RecommendationController, Remembered>>();

export function rememberResultsRoute(
  controller: RecommendationController,
  guard: SessionGuard,
  params: Remembered,
): void {
  if (guard.token === null || !guard.isCurrent()) return;
  let kept = resultsRouteMemo.get(guard.token);
  if (kept === undefined) {
    kept = new WeakMap();
    resultsRouteMemo.set(guard.token, kept);
  }
  kept.set(controller, Object.freeze({ ...params }));
}

/** The remembered parameters of this operation in the guard's session; another operation's go. */
export function reusableResultsRoute(
  controller: RecommendationController,
  guard: SessionGuard,
  operationId: string,
): ResultsRouteParams | null {
  if (guard.token === null || !guard.isCurrent()) return null;
  const kept = resultsRouteMemo.get(guard.token);
  const entry = kept?.get(controller);
  if (entry === undefined) return null;
  if (entry.operationId === operationId) return entry;
  kept?.delete(controller);
  return null;
}
