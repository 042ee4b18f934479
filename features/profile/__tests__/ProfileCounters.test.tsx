// The profile tab's counters over the account's summary: read on every focus of the tab, kept while
// a later read runs or fails, and never shown for another account, another session or a late reply.
import { act, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { type ProfileSummaryPort } from '../../../services';
import {
  ACCOUNT_ID,
  createAccountKit,
  OTHER_ACCOUNT_ID,
  renderProfileTab,
  settle,
  type AccountKit,
} from './accountKit';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The counts differ, so a counter that shows the wrong account's number is caught: 3 for the first
 * account, 7 for the other.
 */
const WARDROBE_COUNTS: Readonly<Record<string, number>> = {
  [ACCOUNT_ID]: 3,
  [OTHER_ACCOUNT_ID]: 7,
};

/** Answers each account's own counts, or with `answerAs` a summary of that account instead. */
function summaryPort(kit: AccountKit, answerAs?: string) {
  // Logs the account id of each read that reaches the port, so tests can check both how often and
  // for whom it was asked.
  const reads: string[] = [];
  const port: ProfileSummaryPort = {
    read: (accountId) => {
      reads.push(accountId);
      // With answerAs set, both the id and the counts in the reply belong to that account. Asking
      // for ACCOUNT_ID with answerAs OTHER_ACCOUNT_ID returns the other id and 7.
      const owner = answerAs ?? accountId;
      return Promise.resolve(
        Object.freeze({
          accountId: owner,
          wardrobeCount: WARDROBE_COUNTS[owner] ?? 0,
          wearCount: 2,
          favoriteCount: 1,
        }),
      );
    },
  };
  return { reads, port: kit.holds.wrap('summary', port) };
}

/**
 * The value is part of the accessible name, so the pattern matches only the fixed start and finds
 * the counter whether it shows a number or the unknown text.
 */
const wardrobeCounter = () => screen.getByRole('button', { name: /^衣橱单品 / }).props;
const FAILED = '统计暂时无法读取，请稍后重试。';
/**
 * Pushing a page takes focus from the tab without unmounting the test's router; going back focuses
 * the tab again, which starts the next read.
 */
const leave = () => act(() => router.push('/profile/details'));
const comeBack = () => act(() => router.back());

describe('the profile tab’s counters', () => {
  it('are read on every focus, and kept while a later read runs and after it fails', async () => {
    const kit = createAccountKit();
    const { reads, port } = summaryPort(kit);
    renderProfileTab(kit, port);
    await settle();
    expect(wardrobeCounter().accessibilityLabel).toBe('衣橱单品 3');
    // Later reads are compared with this number, so the test doesn't depend on how many reads the
    // first display took.
    const before = reads.length;
    leave();
    await settle();
    // Armed before coming back, because the focus itself starts the read. The error factory makes
    // this read fail once its gate is released.
    const held = kit.holds.arm(
      'summary',
      'read',
      1,
      () => new Error('profile_summary_unavailable'),
    );
    comeBack();
    await settle();
    // The read has started but not ended: the old 3 stays and no failure is shown yet.
    expect(reads).toHaveLength(before + 1);
    expect(wardrobeCounter().accessibilityLabel).toBe('衣橱单品 3');
    expect(screen.queryByText(FAILED)).toBeNull();
    held.gate.release();
    await settle();
    // The failure adds its message and leaves the last known count in place.
    expect(wardrobeCounter().accessibilityLabel).toBe('衣橱单品 3');
    expect(screen.getByText(FAILED)).toBeOnTheScreen();
  });

  it('drop a reply that arrives after the tab lost focus', async () => {
    const kit = createAccountKit();
    const { port } = summaryPort(kit);
    // Holding the very first read leaves the tab with no earlier count, so a reply that was
    // wrongly accepted would be visible.
    const first = kit.holds.arm('summary', 'read', 1);
    renderProfileTab(kit, port);
    await settle();
    expect(wardrobeCounter().accessibilityLabel).toBe('衣橱单品 尚未确认');
    leave();
    await settle();
    first.gate.release();
    await settle();
    // The second read has to be held too. Otherwise its own 3 would arrive at once and hide
    // whether the late first reply had been used.
    const second = kit.holds.arm('summary', 'read', 1);
    comeBack();
    await settle();
    expect(wardrobeCounter().accessibilityLabel).toBe('衣橱单品 尚未确认');
    second.gate.release();
    await settle();
    expect(wardrobeCounter().accessibilityLabel).toBe('衣橱单品 3');
  });

  it('count a summary of another account as a failure', async () => {
    const kit = createAccountKit();
    const { port } = summaryPort(kit, OTHER_ACCOUNT_ID);
    renderProfileTab(kit, port);
    await settle();
    // The reply carried 7 for the other account; the counter must show neither that number nor a
    // zero.
    expect(wardrobeCounter().accessibilityLabel).toBe('衣橱单品 尚未确认');
    expect(screen.getByText(FAILED)).toBeOnTheScreen();
  });

  it('show nothing of the first account once another signs in, then the other’s own', async () => {
    const kit = createAccountKit();
    const { reads, port } = summaryPort(kit);
    const { switchAccount } = renderProfileTab(kit, port);
    await settle();
    expect(wardrobeCounter().accessibilityLabel).toBe('衣橱单品 3');
    // Holding the new account's read opens a gap in which the first account's 3 must already be
    // gone, before the 7 arrives.
    const held = kit.holds.arm('summary', 'read', 1);
    switchAccount(OTHER_ACCOUNT_ID);
    await settle();
    expect(held.args()).toEqual([OTHER_ACCOUNT_ID]);
    expect(wardrobeCounter().accessibilityLabel).toBe('衣橱单品 尚未确认');
    held.gate.release();
    await settle();
    expect(wardrobeCounter().accessibilityLabel).toBe('衣橱单品 7');
    expect(reads.at(-1)).toBe(OTHER_ACCOUNT_ID);
  });

  it('read nothing once the session has ended', async () => {
    const kit = createAccountKit();
    const { reads, port } = summaryPort(kit);
    const { signOut } = renderProfileTab(kit, port);
    await settle();
    // Focusing the tab again normally causes a read, so leaving and returning after sign-out must
    // keep the log at this length.
    const before = reads.length;
    signOut();
    await settle();
    leave();
    await settle();
    comeBack();
    await settle();
    expect(wardrobeCounter().accessibilityLabel).toBe('衣橱单品 尚未确认');
    expect(reads).toHaveLength(before);
  });
});
