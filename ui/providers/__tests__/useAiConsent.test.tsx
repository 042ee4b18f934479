/*
 * Checks how useAiConsent turns a consent port's answers and failures into outcome words, using a
 * real account scope and session source with a fake port. The cases mount the hook through mount,
 * call read or set, and compare the awaited string. The stale cases end the session or unmount the
 * hook between the call and the await.
 */
import { renderHook } from '@testing-library/react-native';

import { createAccountScope } from '../../../core';
import { createPreferenceSessionSource } from '../../../runtime/session';
import { createFakeConsent, type FakeConsent } from '../../../testing/fakeConsent';
import { testUuid } from '../../../testing/ids';
import { useAiConsent } from '../useAiConsent';

const ACCOUNT = testUuid(1, 'acc');

function mount(consent: FakeConsent | null = createFakeConsent(false)) {
  const scope = createAccountScope();
  scope.replaceAccount(ACCOUNT);
  const source = createPreferenceSessionSource(scope);
  // Captured once, after the account is set and outside the render callback, so a rerender cannot
  // pick up a newer token. A later signOut or replaceAccount on the same scope leaves the hook
  // holding an outdated one.
  const token = source.capture();
  const hook = renderHook(() => useAiConsent(consent, { source, token }));
  return { scope, consent, hook };
}

describe('useAiConsent', () => {
  it.each([
    ['accepted', true, false, 'accepted'],
    ['declined', false, false, 'declined'],
    ['failed', false, true, 'failed'],
  ] as const)('reads "%s" from the port', async (_name, accepted, readFails, expected) => {
    const consent = createFakeConsent(accepted);
    consent.readFails = readFails;
    const { hook } = mount(consent);
    expect(await hook.result.current.read()).toBe(expected);
  });

  it.each([
    ['saved', false],
    ['failed', true],
  ] as const)('sets the choice once: "%s"', async (expected, setFails) => {
    const consent = createFakeConsent(false);
    consent.setFails = setFails;
    const { hook } = mount(consent);
    expect(await hook.result.current.set(true)).toBe(expected);
    // The whole array is compared, so a second attempt after a failure would break the "failed"
    // row.
    expect(consent.sets).toEqual([true]);
  });

  it.each([
    ['the account signs out', (m: ReturnType<typeof mount>) => m.scope.signOut()],
    [
      'another account signs in',
      (m: ReturnType<typeof mount>) => m.scope.replaceAccount(testUuid(2, 'acc')),
    ],
    ['the screen goes away', (m: ReturnType<typeof mount>) => m.hook.unmount()],
  ])('answers "stale" to a read or a write that lands after %s', async (_name, leave) => {
    const mounted = mount();
    // Neither call is awaited before leave runs. Awaited first, they would give "declined" and
    // "saved", because the hook checks the session only after the port has answered.
    const read = mounted.hook.result.current.read();
    const set = mounted.hook.result.current.set(true);
    leave(mounted);
    expect(await read).toBe('stale');
    expect(await set).toBe('stale');
  });

  it('without a port is unavailable, and a read fails', async () => {
    // It has to be null: undefined would trigger mount's default port.
    const { hook } = mount(null);
    expect(hook.result.current.available).toBe(false);
    expect(await hook.result.current.read()).toBe('failed');
  });
});
