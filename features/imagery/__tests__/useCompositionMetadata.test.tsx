/*
 * Drives the hook that reads composition measurements for the pictures of an outfit and reports
 * them with a phase. Fake timers and a fake runtime let a test choose when a reply comes and when
 * the next re-read falls due. The items are reduced to distinct picture refs, one read goes out
 * for them, and a reply with unfinished pictures schedules another, up to a fixed number. Replies
 * and timers belong to the refs and account they were started for; once either changes they must
 * have no effect.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import {
  compositionPresentationKey,
  type CompositionMetadata,
  type CompositionMetadataItem,
  type CompositionMetadataStatus,
  type GarmentPresentation,
} from '../../../core/catalogs';
import type { OutfitVersionItem } from '../../../services';
import { basicGarment, photoGarment } from '../../../testing/garmentItems';
import { createFakeMediaRuntime, createMediaSession } from '../../../testing/fakeMediaRuntime';
import { testUuid } from '../../../testing/ids';
import { MediaSessionScope } from '../../../ui/providers';
import { DEFAULT_MEDIA, mediaContext, type MediaContext } from '../../../ui/providers/mediaContext';
import { compositionRef } from '../compositionInput';
import { useCompositionMetadataState } from '../useCompositionMetadata';

const ACCOUNT = testUuid(1, 'acc');
const OTHER = testUuid(2, 'acc');
const shirt = basicGarment('white-shirt', 1);
const jeans = basicGarment('blue-jeans', 2);

/**
 * Echoes the refs of a call back as a server answer in which every picture has the same status.
 * The `!` holds because the tests pass refs the hook itself sent, and those have a key.
 * `accountId` is fixed to `ACCOUNT`, so it suits calls made for that account only.
 */
function reply(
  refs: readonly unknown[],
  status: CompositionMetadataStatus = 'missing',
): CompositionMetadata {
  const items = refs.map((ref): CompositionMetadataItem => ({
    presentation: ref as GarmentPresentation,
    assetKey: compositionPresentationKey(ref)!,
    imageSha256: null,
    status,
    record: null,
  }));
  return { schemaVersion: 1, accountId: ACCOUNT, items };
}

function setUp(items: readonly OutfitVersionItem[], initial?: MediaContext) {
  const fake = createFakeMediaRuntime();
  const session = createMediaSession(fake.runtime);
  // A given `initial` replaces the sign-in altogether, which is how the cases without an account
  // start.
  let value = initial ?? session.signIn(ACCOUNT);
  // As the canvas calls it: inside the scope of the media session.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <mediaContext.Provider value={value}>
      <MediaSessionScope>{children}</MediaSessionScope>
    </mediaContext.Provider>
  );
  const hook = renderHook(
    ({ list }: { list: readonly OutfitVersionItem[] }) => useCompositionMetadataState(list),
    {
      wrapper,
      initialProps: { list: items },
    },
  );
  // Omitted arguments keep the first list and the current context. The assignment has to precede
  // the rerender, since the wrapper reads `value` while rendering.
  const change = (list = items, next = value) => {
    value = next;
    hook.rerender({ list });
  };
  return { fake, session, hook, change };
}

// Must be in place before `setUp` renders, as re-reads are put on timers. Real timers return after
// each test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useCompositionMetadataState', () => {
  it('without a media provider needs no read: phase "local"', () => {
    const { fake, hook } = setUp([shirt], DEFAULT_MEDIA);
    expect(hook.result.current).toEqual({ items: [], phase: 'local' });
    expect(fake.composition.calls()).toHaveLength(0);
  });

  // Differs from the case above by one flag. With a read required, the lack of an account must not
  // pass for "local", because that phase lets the canvas use calibration where "failed" keeps it
  // pending.
  it('signed in while the media context has no account yet: phase "failed", no read', () => {
    const { fake, hook } = setUp([shirt], { ...DEFAULT_MEDIA, compositionReadRequired: true });
    expect(hook.result.current.phase).toBe('failed');
    expect(fake.composition.calls()).toHaveLength(0);
  });

  it('reads once for two items that show the same picture, and holds "reading" until it answers', async () => {
    // The two shirts are different items with one picture. Three items therefore give two refs, in
    // the order in which the pictures first appear.
    const { fake, hook } = setUp([shirt, basicGarment('white-shirt', 9), jeans]);
    expect(hook.result.current).toEqual({ items: [], phase: 'reading' });
    const call = fake.composition.last();
    expect(call.args).toEqual([ACCOUNT, [compositionRef(shirt), compositionRef(jeans)]]);
    const answer = reply(call.args[1]);
    await act(() => call.answer(answer));
    expect(hook.result.current).toEqual({ items: answer.items, phase: 'resolved' });
  });

  it('re-reads 1000, 2500 and 5000 ms after each reply while a picture is pending, then stops', async () => {
    const { fake, hook } = setUp([shirt]);
    const refs = fake.composition.last().args[1];
    // Each delay runs from the reply, not from the request. In the first round the reply comes
    // with one call made; after 999 ms there is still one, and the last millisecond brings the
    // second. Three rounds end with four calls.
    for (const [index, delay] of [1000, 2500, 5000].entries()) {
      await act(() => fake.composition.last().answer(reply(refs, 'pending')));
      act(() => jest.advanceTimersByTime(delay - 1));
      expect(fake.composition.calls()).toHaveLength(index + 1);
      act(() => jest.advanceTimersByTime(1));
      expect(fake.composition.calls()).toHaveLength(index + 2);
    }
    // The fourth reply is still pending, but the three delays are used up, so a further minute
    // brings no read. The phase is "resolved" all the same: it tells that the read was answered,
    // not that every picture is ready.
    await act(() => fake.composition.last().answer(reply(refs, 'pending')));
    act(() => jest.advanceTimersByTime(60_000));
    expect(fake.composition.calls()).toHaveLength(4);
    expect(hook.result.current.phase).toBe('resolved');
  });

  it('keeps the earlier items when a re-read fails, and reads no more', async () => {
    const { fake, hook } = setUp([shirt]);
    // "running" asks for a re-read just as "pending" does, which is what makes the second call
    // possible.
    const first = reply(fake.composition.last().args[1], 'running');
    await act(() => fake.composition.last().answer(first));
    act(() => jest.advanceTimersByTime(1000));
    await act(() => fake.composition.last().fail());
    // Items from the first reply survive next to the "failed" phase. A failure ends the series
    // although unused delays remain.
    expect(hook.result.current).toEqual({ items: first.items, phase: 'failed' });
    act(() => jest.advanceTimersByTime(60_000));
    expect(fake.composition.calls()).toHaveLength(2);
  });

  it('gives "failed" with no items when the first read fails', async () => {
    const { fake, hook } = setUp([shirt]);
    await act(() => fake.composition.last().fail());
    expect(hook.result.current).toEqual({ items: [], phase: 'failed' });
  });

  // From the outside both rows look like a read in progress, so the count of calls is the real
  // check. The first has nothing to ask for; the second has too many pictures for one read and is
  // not cut down to fit.
  it.each([
    ['no item has a keyed ref', [photoGarment(1, { presentation: undefined, imageAssetId: null })]],
    [
      'twenty-one distinct pictures',
      Array.from({ length: 21 }, (_, index) => photoGarment(index + 1)),
    ],
  ])('makes no read and stays "reading" when %s', (_case, items) => {
    const { fake, hook } = setUp(items);
    expect(hook.result.current.phase).toBe('reading');
    expect(fake.composition.calls()).toHaveLength(0);
  });

  it('starts no read for new item objects with the same pictures', () => {
    const { fake, change } = setUp([shirt, jeans]);
    // The spreads give a new array and new objects with equal content. If the hook went by
    // identity, every render of a parent that rebuilds its list would start another read.
    change([{ ...shirt }, { ...jeans }]);
    expect(fake.composition.calls()).toHaveLength(1);
  });

  it('drops the reply and the re-read of refs that changed meanwhile, and reads the new ones at once', async () => {
    const { fake, hook, change } = setUp([shirt]);
    const old = fake.composition.last();
    // A pending answer puts a re-read on the timer, so the change of items that follows has
    // something to cancel.
    await act(() => old.answer(reply(old.args[1], 'pending')));
    change([jeans]);
    expect(hook.result.current).toEqual({ items: [], phase: 'reading' });
    expect(fake.composition.calls()).toHaveLength(2);
    // Well past the 1000 ms at which the shirt's re-read was due. The count stays at two, one read
    // for each list, and the jeans have no reply yet that could schedule more.
    act(() => jest.advanceTimersByTime(10_000));
    expect(fake.composition.calls()).toHaveLength(2);
    expect(fake.composition.last().args[1]).toEqual([compositionRef(jeans)]);
  });

  it('shows nothing of an earlier account and drops its late reply', async () => {
    const { fake, session, hook, change } = setUp([shirt]);
    const stale = fake.composition.last();
    change(undefined, session.signIn(OTHER));
    // Answers with "ready", a result that would show if the hook took it. It comes after the
    // switch of account, so it must neither fill the items nor end the "reading" phase of the new
    // account's own request.
    await act(() => stale.answer(reply(stale.args[1], 'ready')));
    expect(hook.result.current).toEqual({ items: [], phase: 'reading' });
    expect(fake.composition.last().args[0]).toBe(OTHER);
  });
});
