import { act, render, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createFakeMediaRuntime, createMediaSession } from '../../../testing/fakeMediaRuntime';
import { testUuid } from '../../../testing/ids';
import {
  DEFAULT_MEDIA,
  mediaContext,
  useAssetImage,
  useMedia,
  type MediaContext,
} from '../mediaContext';

const ACCOUNT = testUuid(1, 'acc');
const OTHER = testUuid(2, 'acc');
const ASSET = testUuid(1, 'a55e7');

function setUp() {
  const fake = createFakeMediaRuntime();
  const session = createMediaSession(fake.runtime);
  let value: MediaContext = session.signIn(ACCOUNT);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <mediaContext.Provider value={value}>{children}</mediaContext.Provider>
  );
  const hook = renderHook(({ id }: { id: string | null }) => useAssetImage(id), {
    wrapper,
    initialProps: { id: ASSET },
  });
  const change = (next: MediaContext = value, id: string | null = ASSET) => {
    value = next;
    hook.rerender({ id });
  };
  return { fake, session, hook, change };
}

describe('useMedia', () => {
  it('without a provider gives the signed-out default, which knows no read requirement', () => {
    const { result } = renderHook(() => useMedia());
    expect(result.current).toBe(DEFAULT_MEDIA);
    expect(result.current).toMatchObject({ runtime: null, accountId: null, sessionToken: null });
    expect(result.current.snapshot).toMatchObject({ phase: 'idle', busy: false, selected: null });
    expect(result.current).not.toHaveProperty('compositionReadRequired');
    expect(result.current.isCurrent({})).toBe(false);
  });
});

describe('useAssetImage', () => {
  it('is absent while resolving, then gives the address for this id, session and attempt', async () => {
    const { fake, session, hook } = setUp();
    expect(hook.result.current).toBeNull();
    expect(fake.media.last().args).toEqual([ACCOUNT, ASSET]);
    await act(() => fake.media.last().answer({ uri: 'https://x.test/a.png', expiresAt: 1 }));
    expect(hook.result.current).toMatchObject({
      id: ASSET,
      token: session.source.capture(),
      uri: 'https://x.test/a.png',
      failed: false,
      attempt: 0,
    });
  });

  it('marks a failed resolution, and a retry is absent until attempt 1 answers', async () => {
    const { fake, hook } = setUp();
    await act(() => fake.media.last().fail());
    expect(hook.result.current).toMatchObject({ uri: null, failed: true, attempt: 0 });
    act(() => hook.result.current?.retry());
    expect(hook.result.current).toBeNull();
    expect(fake.media.calls()).toHaveLength(2);
    await act(() => fake.media.last().answer({ uri: 'https://x.test/b.png', expiresAt: 1 }));
    expect(hook.result.current).toMatchObject({ uri: 'https://x.test/b.png', attempt: 1 });
  });

  it('drops the answer of an earlier account and resolves again for the new one', async () => {
    const { fake, session, hook, change } = setUp();
    const first = fake.media.last();
    change(session.signIn(OTHER));
    await act(() => first.answer({ uri: 'https://x.test/old.png', expiresAt: 1 }));
    expect(hook.result.current).toBeNull();
    expect(fake.media.last().args).toEqual([OTHER, ASSET]);
    await act(() => fake.media.last().answer({ uri: 'https://x.test/new.png', expiresAt: 1 }));
    expect(hook.result.current?.uri).toBe('https://x.test/new.png');
  });

  it('shows nothing of a resolved address once the id changes, and resolves the new one', async () => {
    const { fake, hook, change } = setUp();
    await act(() => fake.media.last().answer({ uri: 'https://x.test/a.png', expiresAt: 1 }));
    change(undefined, testUuid(2, 'a55e7'));
    expect(hook.result.current).toBeNull();
    expect(fake.media.last().args).toEqual([ACCOUNT, testUuid(2, 'a55e7')]);
  });

  it('asks nothing without an account, and never answers', () => {
    const fake = createFakeMediaRuntime();
    const session = createMediaSession(fake.runtime);
    const value = session.signOut();
    const { result } = renderHook(() => useAssetImage(ASSET), {
      wrapper: ({ children }: { children: ReactNode }) => (
        <mediaContext.Provider value={value}>{children}</mediaContext.Provider>
      ),
    });
    expect(result.current).toBeNull();
    expect(fake.media.calls()).toHaveLength(0);
  });

  it('drops an answer that arrives after the consumer went away', async () => {
    const fake = createFakeMediaRuntime();
    const value = createMediaSession(fake.runtime).signIn(ACCOUNT);
    const seen: unknown[] = [];
    function Probe() {
      seen.push(useAssetImage(ASSET));
      return null;
    }
    const view = render(
      <mediaContext.Provider value={value}>
        <Probe />
      </mediaContext.Provider>,
    );
    view.unmount();
    await act(() => fake.media.last().answer({ uri: 'https://x.test/late.png', expiresAt: 1 }));
    expect(seen.every((state) => state === null)).toBe(true);
  });
});
