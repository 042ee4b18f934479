import { type SessionGuard } from '../../ui/providers';

/** Two providers' guards speak for one signed-in period, and it is still current. */
export function sameCurrentSession(a: SessionGuard, b: SessionGuard): boolean {
  // A source makes one token per signed-in period, so one token is one source and one period.
  return a.token !== null && a.token === b.token && a.isCurrent() && b.isCurrent();
}
