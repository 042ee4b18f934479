/*
 * Follows a private picture's address from request to display, for the signed-in account. The fake
 * runtime records each request and leaves it open until the test answers or fails it, so a test
 * can put an account change, an id change or an unmount between question and answer. Null means
 * that nothing is known yet for the current session, id and attempt; a failure is a state of its
 * own. What was resolved under an earlier combination must not show through.
 */
import { act, render, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import {
  createFakeMediaRuntime,
  createMediaSession,
  type MediaSession,
} from '../../../testing/fakeMediaRuntime';
import { testUuid } from '../../../testing/ids';
import { MediaSessionScope, mediaContext, type MediaContext } from '../../../ui/providers';
import { useAssetImage } from '../useAssetImage';

const ACCOUNT = testUuid(1, 'acc');
const OTHER = testUuid(2, 'acc');
const ASSET = testUuid(1, 'a55e7');

function setUp() {
  const fake = createFakeMediaRuntime();
  const session = createMediaSession(fake.runtime);
  // Signing in comes before the hook renders, so the first render already has an account to ask
  // for. `wrapper` reads this variable on each render, which is how a later change reaches the
  // provider.
  let value: MediaContext = session.signIn(ACCOUNT);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <mediaContext.Provider value={value}>
      <MediaSessionScope>{children}</MediaSessionScope>
    </mediaContext.Provider>
  );
  const hook = renderHook(({ id }: { id: string | null }) => useAssetImage(id), {
    wrapper,
    initialProps: { id: ASSET },
  });
  // Sets the context first and rerenders after, so that both arrive in the same render. Passing
  // undefined keeps the current context, but an omitted id goes back to `ASSET`, not to the id
  // used last.
  const change = (next: MediaContext = value, id: string | null = ASSET) => {
    value = next;
    hook.rerender({ id });
  };
  return { fake, session, hook, change };
}

describe('useAssetImage', () => {
  it('is absent while resolving, then gives the address for this id and attempt', async () => {
    const { fake, hook } = setUp();
    expect(hook.result.current).toBeNull();
    expect(fake.media.last().args).toEqual([ACCOUNT, ASSET]);
    // Awaiting `act` lets the promise callbacks and the state update finish before the result is
    // read.
    await act(() => fake.media.last().answer({ uri: 'https://x.test/a.png', expiresAt: 1 }));
    expect(hook.result.current).toMatchObject({
      id: ASSET,
      uri: 'https://x.test/a.png',
      failed: false,
      attempt: 0,
    });
  });

  it('marks a failed resolution, and a retry is absent until attempt 1 answers', async () => {
    const { fake, hook } = setUp();
    await act(() => fake.media.last().fail());
    expect(hook.result.current).toMatchObject({ uri: null, failed: true, attempt: 0 });
    // The failed state belongs to attempt 0. Retrying moves on to attempt 1, so the hook falls
    // back to null at once and the old failure doesn't linger while the second request is open.
    act(() => hook.result.current?.retry());
    expect(hook.result.current).toBeNull();
    expect(fake.media.calls()).toHaveLength(2);
    await act(() => fake.media.last().answer({ uri: 'https://x.test/b.png', expiresAt: 1 }));
    expect(hook.result.current).toMatchObject({ uri: 'https://x.test/b.png', attempt: 1 });
  });

  it('drops the answer of an earlier account and resolves again for the new one', async () => {
    const { fake, session, hook, change } = setUp();
    // Kept in a variable because `last()` points to the new account's request once the session has
    // changed.
    const first = fake.media.last();
    change(session.signIn(OTHER));
    await act(() => first.answer({ uri: 'https://x.test/old.png', expiresAt: 1 }));
    expect(hook.result.current).toBeNull();
    expect(fake.media.last().args).toEqual([OTHER, ASSET]);
    await act(() => fake.media.last().answer({ uri: 'https://x.test/new.png', expiresAt: 1 }));
    expect(hook.result.current?.uri).toBe('https://x.test/new.png');
  });

  // Signing in the same account again counts as a new session, so comparing account ids alone
  // would wrongly keep the old address.
  it.each([
    ['another account', (session: MediaSession) => session.signIn(OTHER), OTHER],
    [
      'the same account signed in again',
      (session: MediaSession) => session.signIn(ACCOUNT),
      ACCOUNT,
    ],
    ['a sign-out', (session: MediaSession) => session.signOut(), null],
  ])(
    'drops a resolved address after %s, and resolves it again only for a signed-in account',
    async (_change, next, account) => {
      const { fake, session, hook, change } = setUp();
      await act(() => fake.media.last().answer({ uri: 'https://x.test/a.png', expiresAt: 1 }));
      expect(hook.result.current?.uri).toBe('https://x.test/a.png');
      change(next(session));
      // Read before the new request has an answer: the old address has to be gone by now, not
      // merely replaced later.
      expect(hook.result.current).toBeNull();
      // After a sign-out only the first request remains; a new session adds its own, which makes
      // two.
      expect(fake.media.calls()).toHaveLength(account === null ? 1 : 2);
      if (account !== null) expect(fake.media.last().args).toEqual([account, ASSET]);
    },
  );

  it('shows nothing of a resolved address once the id changes, and resolves the new one', async () => {
    const { fake, hook, change } = setUp();
    await act(() => fake.media.last().answer({ uri: 'https://x.test/a.png', expiresAt: 1 }));
    // The undefined context keeps the session as it is, so the id is the only thing that changes.
    change(undefined, testUuid(2, 'a55e7'));
    expect(hook.result.current).toBeNull();
    expect(fake.media.last().args).toEqual([ACCOUNT, testUuid(2, 'a55e7')]);
  });

  // The context stays constant here, so the test builds a plain wrapper and leaves `setUp` aside,
  // which would sign in first.
  it('asks nothing without an account, and never answers', () => {
    const fake = createFakeMediaRuntime();
    const session = createMediaSession(fake.runtime);
    const value = session.signOut();
    const { result } = renderHook(() => useAssetImage(ASSET), {
      wrapper: ({ children }: { children: ReactNode }) => (
        <mediaContext.Provider value={value}>
          <MediaSessionScope>{children}</MediaSessionScope>
        </mediaContext.Provider>
      ),
    });
    expect(result.current).toBeNull();
    expect(fake.media.calls()).toHaveLength(0);
  });

  it('drops an answer that arrives after the consumer went away', async () => {
    const fake = createFakeMediaRuntime();
    const value = createMediaSession(fake.runtime).signIn(ACCOUNT);
    // Collects the value of each render. After the unmount there is no current result to read, so
    // an address leaking from a late answer would have to show up in this list.
    const seen: unknown[] = [];
    function Probe() {
      seen.push(useAssetImage(ASSET));
      return null;
    }
    const view = render(
      <mediaContext.Provider value={value}>
        <MediaSessionScope>
          <Probe />
        </MediaSessionScope>
      </mediaContext.Provider>,
    );
    view.unmount();
    await act(() => fake.media.last().answer({ uri: 'https://x.test/late.png', expiresAt: 1 }));
    expect(seen.every((state) => state === null)).toBe(true);
  });
});
