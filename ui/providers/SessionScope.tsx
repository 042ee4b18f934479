// The one way a screen drops what it holds when the signed-in account changes. Content that keeps
// account data sits inside a scope, which draws it afresh whenever the session token changes identity
// (another account, a sign-out, the same account signed in again):
//   <SessionScope source={sessionSource} token={sessionToken}><Form /></SessionScope>
// Work that answers later asks the guard before its result lands:
//   const guard = useSessionGuard();  …  const reply = await port.read();  if (guard.isCurrent()) set(reply);
import {
  createContext,
  Fragment,
  useContext,
  useEffect,
  useMemo,
  useRef,
  type ReactNode,
} from 'react';

import { type PreferenceSessionSource, type SessionToken } from '../../runtime/session';
import { useMedia } from './mediaContext';

/** What tells whether a token is still the signed-in one: a session source, or the media context. */
type SessionCheck = Pick<PreferenceSessionSource, 'isCurrent'>;

export type ScreenSession = Readonly<{
  source: SessionCheck | null | undefined;
  token: SessionToken | null | undefined;
}>;

export type SessionGuard = Readonly<{
  /** The session the guard was made for; null where there is none. */
  token: SessionToken | null;
  /** True while that session is still the signed-in one and the caller is still mounted. */
  isCurrent: () => boolean;
}>;

type Scoped = Readonly<{
  isCurrent: ((token: unknown) => boolean) | null;
  token: SessionToken | null;
}>;

const NO_SESSION: Scoped = Object.freeze({ isCurrent: null, token: null });
const Context = createContext<Scoped>(NO_SESSION);

/** Draws `children` afresh for every session token; `useSessionGuard()` below reads its session. */
export function SessionScope({
  source,
  token,
  children,
}: ScreenSession & { readonly children?: ReactNode }) {
  const isCurrent = source?.isCurrent ?? null;
  const held = token ?? null;
  // The only generation count of the screens: a new token is a new key, so nothing of the last one stays.
  const drawn = useRef({ token: held, key: 0 });
  if (drawn.current.token !== held) drawn.current = { token: held, key: drawn.current.key + 1 };
  const scoped = useMemo(
    (): Scoped => Object.freeze({ isCurrent, token: held }),
    [isCurrent, held],
  );
  return (
    <Context.Provider value={scoped}>
      <Fragment key={drawn.current.key}>{children}</Fragment>
    </Context.Provider>
  );
}

/** A scope over the media context's session: for the pictures and canvases drawn for one account. */
export function MediaSessionScope({ children }: { readonly children?: ReactNode }) {
  const media = useMedia();
  return (
    <SessionScope source={media} token={media.sessionToken}>
      {children}
    </SessionScope>
  );
}

/**
 * The guard of the nearest scope's session, or of `session` when given. It is made once per session,
 * so a guard taken before an await still speaks for the session the work began in.
 */
export function useSessionGuard(session?: ScreenSession): SessionGuard {
  const scoped = useContext(Context);
  const isCurrent = session === undefined ? scoped.isCurrent : (session.source?.isCurrent ?? null);
  const token = session === undefined ? scoped.token : (session.token ?? null);
  // True from the first render, so a child's effect that asks during mount is answered for this session.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    (): SessionGuard =>
      Object.freeze({
        token,
        isCurrent: () =>
          mounted.current && token !== null && isCurrent !== null && isCurrent(token),
      }),
    [isCurrent, token],
  );
}
