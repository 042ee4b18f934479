/*
 * Checks that component state and session guards live exactly as long as the session they were
 * made in. `Draft` makes both visible: its press count shows whether React kept or remounted it,
 * and its callback hands out the guard it drew with. `signedIn` renders it in a scope over a real
 * account scope and session source; tests then change the account, redraw and compare old guards
 * with new ones. The last group repeats the check for a scope fed by the media context.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { createAccountScope } from '../../../core';
import { createPreferenceSessionSource } from '../../../runtime/session';
import { accountSwitches } from '../../../testing';
import { createFakeMediaRuntime, createMediaSession } from '../../../testing/fakeMediaRuntime';
import { testUuid } from '../../../testing/ids';
import { mediaContext, type MediaContext } from '../mediaContext';
import {
  MediaSessionScope,
  SessionScope,
  useSessionGuard,
  type SessionGuard,
} from '../SessionScope';

const FIRST = testUuid(1, 'acc');
const SECOND = testUuid(2, 'acc');

/** A draft the person types into: how many times they pressed, and the guard it was drawn with. */
function Draft({ onGuard }: { readonly onGuard?: (guard: SessionGuard) => void }) {
  const [presses, setPresses] = useState(0);
  const guard = useSessionGuard();
  // Reports on each render, so the last guard in a caller's list belongs to the newest draw and
  // the earlier ones can be kept to see whether they have gone stale.
  onGuard?.(guard);
  return (
    <Pressable accessibilityRole="button" onPress={() => setPresses((count) => count + 1)}>
      <Text>{`已按 ${presses} 次`}</Text>
    </Pressable>
  );
}

function signedIn() {
  const scope = createAccountScope();
  scope.replaceAccount(FIRST);
  const source = createPreferenceSessionSource(scope);
  const guards: SessionGuard[] = [];
  // A function and not a fixed element, so that each redraw captures the token anew; after an
  // account change `redraw` thereby hands the scope the new session.
  const tree = () => (
    <SessionScope source={source} token={source.capture()}>
      <Draft onGuard={(guard) => guards.push(guard)} />
    </SessionScope>
  );
  const view = render(tree());
  const redraw = () => view.rerender(tree());
  return { scope, source, guards, view, redraw };
}

describe('SessionScope', () => {
  it('keeps what its children hold while the session lasts', () => {
    const { redraw } = signedIn();
    fireEvent.press(screen.getByRole('button'));
    redraw();
    expect(screen.getByText('已按 1 次')).toBeOnTheScreen();
  });

  it.each(accountSwitches(FIRST, SECOND))('draws its children afresh after $label', (change) => {
    const { scope, guards, redraw } = signedIn();
    fireEvent.press(screen.getByRole('button'));
    // Kept from before the switch. It must turn false even though a valid session is there again,
    // while the newest guard is true; the count going from 1 to 0 shows that the draft was
    // remounted.
    const before = guards.at(-1);
    change.change(scope);
    change.signIn(scope);
    redraw();
    expect(screen.getByText('已按 0 次')).toBeOnTheScreen();
    expect(before?.isCurrent()).toBe(false);
    expect(guards.at(-1)?.isCurrent()).toBe(true);
  });

  it('starts afresh when signed out, with a guard that is never current', () => {
    const { scope, guards, redraw } = signedIn();
    fireEvent.press(screen.getByRole('button'));
    // Signing out leaves no session to capture, so the redraw passes no token; the children still
    // draw, with their state reset.
    scope.signOut();
    redraw();
    expect(screen.getByText('已按 0 次')).toBeOnTheScreen();
    expect(guards.at(-1)?.token).toBeNull();
    expect(guards.at(-1)?.isCurrent()).toBe(false);
  });
});

describe('useSessionGuard', () => {
  it('answers for the session it was taken in, also after the account changed', async () => {
    const { scope, guards } = signedIn();
    const taken = guards.at(-1)!;
    // The callback runs as a microtask, after the synchronous account change below, so the guard
    // is asked late, as code resuming from an await would ask it.
    const late = Promise.resolve().then(() => taken.isCurrent());
    scope.replaceAccount(SECOND);
    expect(await late).toBe(false);
  });

  it('is no longer current once its component is gone', () => {
    const { guards, view } = signedIn();
    const taken = guards.at(-1)!;
    expect(taken.isCurrent()).toBe(true);
    // The account is still signed in here, so only the unmount can make this guard false.
    view.unmount();
    expect(taken.isCurrent()).toBe(false);
  });

  it('is never current outside a scope', () => {
    const { result } = renderHook(() => useSessionGuard());
    expect(result.current.token).toBeNull();
    expect(result.current.isCurrent()).toBe(false);
  });

  it('speaks for a session given to it, and keeps its identity while that session lasts', () => {
    const scope = createAccountScope();
    scope.replaceAccount(FIRST);
    const source = createPreferenceSessionSource(scope);
    // Each render passes a new argument object, so the `toBe` check below holds only if the guard
    // is kept by source and token and not by that object.
    const { result, rerender } = renderHook(() =>
      useSessionGuard({ source, token: source.capture() }),
    );
    const first = result.current;
    rerender({});
    expect(result.current).toBe(first);
    expect(first.isCurrent()).toBe(true);
    act(() => {
      scope.signOut();
    });
    expect(first.isCurrent()).toBe(false);
  });
});

describe('MediaSessionScope', () => {
  it('follows the media session: the same draft through a new snapshot, a fresh one for another account', () => {
    const session = createMediaSession(createFakeMediaRuntime().runtime);
    let value: MediaContext = session.signIn(FIRST);
    const tree = (): ReactNode => (
      <mediaContext.Provider value={value}>
        <MediaSessionScope>
          <Draft />
        </MediaSessionScope>
      </mediaContext.Provider>
    );
    const view = render(<>{tree()}</>);
    fireEvent.press(screen.getByRole('button'));
    // A copy with equal fields is a new context value for the same session, as a changed snapshot
    // would bring; the draft must keep its count of 1 through it.
    value = { ...value };
    view.rerender(<>{tree()}</>);
    expect(screen.getByText('已按 1 次')).toBeOnTheScreen();
    value = session.signIn(SECOND);
    view.rerender(<>{tree()}</>);
    expect(screen.getByText('已按 0 次')).toBeOnTheScreen();
  });
});
