/*
 * Checks the rules that turn the try-on page's facts into what it shows and permits. The first
 * groups test single decisions: whether generation may start, what locks the selection, which
 * status line appears, and which outfit, tab and scene count. The last group runs buildTryOnView,
 * where those decisions meet for one draw. Most tables start from a ready page and change a little
 * per row, so a failing row points at the rule that moved. Everything is a pure function of its
 * arguments, with no state kept between calls.
 */
import {
  buildTryOnView,
  canGenerate,
  capabilityStatus,
  chosenOutfit,
  dropsStartOutcome,
  effectiveTab,
  failureStatus,
  generateLabel,
  initialPick,
  initialSceneOf,
  isGenerationLocked,
  isPhotoBusy,
  isUncertain,
  photoUploadStatus,
  reducePick,
  remainingLine,
  shownScene,
  tileBadge,
  type GenerateFacts,
  type TryOnAdmission,
  type TryOnListEntry,
  type TryOnPageFacts,
  type TryOnPhotoSnapshot,
  type TryOnPick,
} from '../tryOnScreenRules';

/** The connector's side of a page that may start a generation. */
const CONNECTOR_READY = {
  capability: 'enabled',
  consentAccepted: true,
  loadingOutfits: false,
  outfitsError: false,
  sourceRequested: false,
  sourceError: false,
  hasSelfie: true,
  remaining: 7,
  legacyPendingCount: 0,
} as const;

/**
 * Adds the page's own side to the connector's facts. Every gate is open here, so a row that
 * changes one fact shows that this fact alone can close it.
 */
const READY: GenerateFacts = {
  ...CONNECTOR_READY,
  hasInitialOutfit: false,
  hasChoice: true,
  selectionLocked: false,
  tab: 'worn',
  listLength: 2,
};

describe('when a generation may start', () => {
  it('starts with everything ready', () => {
    expect(canGenerate(READY)).toBe(true);
    expect(generateLabel(READY)).toBe('生成试穿效果图');
  });

  // A requested outfit that has not arrived blocks the start even though hasChoice is true, so a
  // tile cannot stand in for the outfit the route asked for. An unknown quota blocks just as zero
  // does.
  it.each<[string, Partial<GenerateFacts>]>([
    ['try-on is switched off', { capability: 'disabled' }],
    ['the state is not known yet', { capability: 'unknown' }],
    ['consent is not given', { consentAccepted: false }],
    ['the lists are loading', { loadingOutfits: true }],
    ['the refresh failed', { outfitsError: true }],
    [
      'the given outfit is unreadable',
      { sourceRequested: true, hasInitialOutfit: true, sourceError: true },
    ],
    ['the given outfit has not arrived', { sourceRequested: true }],
    ['no selfie is stored', { hasSelfie: false }],
    ['nothing is chosen', { hasChoice: false }],
    ['the selection is locked', { selectionLocked: true }],
    ['the quota is unknown', { remaining: null }],
    ['none are left today', { remaining: 0 }],
    ['an older generation waits', { legacyPendingCount: 1 }],
  ])('not when %s', (_name, change) => {
    expect(canGenerate({ ...READY, ...change })).toBe(false);
  });

  it('starts with the outfit the route was opened with', () => {
    // The counterpart of the row above in which the outfit had not arrived: once it is there, the
    // same request no longer blocks.
    expect(canGenerate({ ...READY, sourceRequested: true, hasInitialOutfit: true })).toBe(true);
  });
});

describe('what the generate button says', () => {
  // Nothing is chosen in any row below, so each row tests whether some other fact suppresses the
  // prompt.
  const none = { ...READY, hasChoice: false };
  // The prompt to choose an outfit appears only when choosing is the one step missing. With an
  // empty list there is nothing to choose, and without a selfie, consent or quota a choice would
  // not help, so the normal label stays.
  it.each<[string, Partial<GenerateFacts>, string]>([
    ['nothing chosen from a list', {}, '请先选择一套搭配'],
    ['nothing chosen on the photo tab', { tab: 'photo' }, '生成试穿效果图'],
    ['an empty list', { listLength: 0 }, '生成试穿效果图'],
    ['no selfie', { hasSelfie: false }, '生成试穿效果图'],
    ['no consent', { consentAccepted: false }, '生成试穿效果图'],
    ['a requested outfit', { sourceRequested: true }, '生成试穿效果图'],
    ['none left', { remaining: 0 }, '生成试穿效果图'],
    ['locked', { selectionLocked: true }, '生成试穿效果图'],
    ['an older generation waiting', { legacyPendingCount: 2 }, '生成试穿效果图'],
    ['try-on off', { capability: 'disabled' }, '生成试穿效果图'],
  ])('%s', (_name, change, label) => {
    expect(generateLabel({ ...none, ...change })).toBe(label);
  });
});

describe('locks and uncertainty', () => {
  // Either input can lock. An idle phase is locked while a start is 'busy' or 'accepted', which
  // covers the gap before the phase moves. An 'unknown' admission locks even after 'cancelled',
  // while a failed start frees the page again.
  it.each([
    ['idle', 'idle', false],
    ['queued', 'idle', true],
    ['generating', 'idle', true],
    ['persisting', 'idle', true],
    ['unknown', 'idle', true],
    ['succeeded', 'idle', false],
    ['failed', 'failed', false],
    ['idle', 'busy', true],
    ['idle', 'accepted', true],
    ['cancelled', 'unknown', true],
  ] as const)('phase %s with admission %s is locked: %p', (phase, admission, locked) => {
    expect(isGenerationLocked(phase, admission)).toBe(locked);
  });

  // Any one of three signs is enough: an unknown phase, an unknown admission or a timeout. The
  // last two rows differ only in the timeout, so it alone turns a normal running generation
  // uncertain.
  it.each([
    ['unknown', 'idle', false, true],
    ['generating', 'unknown', false, true],
    ['generating', 'accepted', true, true],
    ['generating', 'accepted', false, false],
  ] as const)(
    'phase %s, admission %s, timed out %p: uncertain %p',
    (phase, admission, timedOut, uncertain) => {
      expect(isUncertain(phase, admission, timedOut)).toBe(uncertain);
    },
  );

  const photo = (phase: TryOnPhotoSnapshot['phase']): TryOnPhotoSnapshot => ({
    phase,
    source: null,
    previewUri: null,
  });
  // An upload with an unknown outcome counts as busy, like one still in progress. A failed one
  // does not, so the person can choose again.
  it.each([
    ['picking', true],
    ['uploading', true],
    ['unknown', true],
    ['ready', false],
    ['failed', false],
    ['idle', false],
  ] as const)('a photo that is %s keeps the selection busy: %p', (phase, busy) => {
    expect(isPhotoBusy(photo(phase))).toBe(busy);
  });

  // A start is dropped only when both conditions hold: the two numbers differ and the phase has
  // ended. From 3 to 4 while still generating it is kept, and so is a failure with 3 on both
  // sides.
  it('drops a start whose generation ended meanwhile, and keeps one still running', () => {
    expect(dropsStartOutcome(3, 4, 'succeeded')).toBe(true);
    expect(dropsStartOutcome(3, 4, 'cancelled')).toBe(true);
    expect(dropsStartOutcome(3, 4, 'generating')).toBe(false);
    expect(dropsStartOutcome(3, 3, 'failed')).toBe(false);
  });
});

describe('status lines', () => {
  // For 'disabled' an error changes only the tone, not the text. For 'unknown' loading comes
  // before the error, so a retry in progress replaces the message of the earlier failure.
  it.each([
    ['disabled', false, false, 'AI 试穿暂未开放', 'neutral'],
    ['disabled', false, true, 'AI 试穿暂未开放', 'attention'],
    ['unknown', true, false, '正在确认试穿可用状态', 'neutral'],
    ['unknown', true, true, '正在确认试穿可用状态', 'neutral'],
    ['unknown', false, true, '试穿暂时无法读取，请返回后重试。', 'attention'],
    ['unknown', false, false, '试穿可用状态尚未确认', 'neutral'],
  ] as const)('capability %s, loading %p, error %p', (capability, loading, error, text, tone) => {
    expect(capabilityStatus(capability, loading, error)).toEqual({ text, tone });
  });

  it('says nothing about an enabled try-on', () => {
    // Loading and error are both true here, which shows that neither can bring up a line once
    // try-on is enabled.
    expect(capabilityStatus('enabled', true, true)).toBeNull();
  });

  // The unconfirmed code decides the text for both failed and cancelled phases, and that text
  // leaves out the promise that no attempt was deducted. After a success the same code is ignored.
  it.each([
    ['failed', 'idle', 'tryon_result_unconfirmed', '试穿生成失败，请重试'],
    ['cancelled', 'idle', 'tryon_result_unconfirmed', '试穿生成失败，请重试'],
    ['failed', 'idle', 'tryon_generation_failed', 'AI 试穿生成失败，本次未扣次数。'],
    ['idle', 'failed', null, 'AI 试穿生成失败，本次未扣次数。'],
    ['cancelled', 'idle', null, '试穿已停止，本次未扣次数。'],
    ['succeeded', 'idle', 'tryon_result_unconfirmed', null],
    ['idle', 'idle', null, null],
  ] as const)('phase %s, admission %s, code %p', (phase, admission, code, text) => {
    // Turns a missing status into null so that one table covers both cases. Only the text is
    // compared; the tone is not checked here.
    expect(failureStatus(phase, admission, code)?.text ?? null).toBe(text);
  });

  it.each([
    ['uploading', '正在上传参考图片', 'neutral'],
    ['unknown', '参考图片上传结果尚未确认，未重复上传。', 'neutral'],
    ['failed', '图片上传未完成，请重试。', 'attention'],
  ] as const)('a photo %s', (phase, text, tone) => {
    expect(photoUploadStatus(phase)).toEqual({ text, tone });
  });

  // The total of 10 comes from the rule itself, since only the remaining count is passed in.
  it('prints the day’s remaining count against the fixed limit', () => {
    expect(remainingLine(0)).toBe('今日剩余 0/10 次');
    expect(remainingLine(9)).toBe('今日剩余 9/10 次');
  });

  // The badge starts at two items; an empty or single-item tile has none.
  it.each([
    [0, null],
    [1, null],
    [2, '2件'],
    [9, '9件'],
  ])('a tile of %p items: %p', (count, badge) => {
    expect(tileBadge(count)).toBe(badge);
  });
});

describe('what is chosen and shown', () => {
  const list = [
    { key: 'a', ref: { kind: 'snapshot', snapshotId: 's-a' }, contentHash: 'h-a' },
    { key: 'b', ref: { kind: 'snapshot', snapshotId: 's-b' }, contentHash: 'h-b' },
  ] as const;
  // The digest is 64 characters, the length of a SHA-256 in hex. It stands where the list entries
  // have a contentHash.
  const ready: TryOnPhotoSnapshot = {
    phase: 'ready',
    source: { assetId: 'photo-1', sha256: 'f'.repeat(64) },
    previewUri: 'file:///p.jpg',
  };

  it('takes the given outfit first, then the ready photo on its tab, then the selected tile', () => {
    const initialOutfit = {
      ref: { kind: 'snapshot', snapshotId: 's-x' },
      contentHash: 'h-x',
    } as const;
    // toBe asks for the same object, so the given outfit passes through uncopied although a ready
    // photo and a selected tile compete with it.
    expect(chosenOutfit({ initialOutfit, tab: 'photo', photo: ready, list, selected: 'a' })).toBe(
      initialOutfit,
    );
    // The photo choice is built on the spot: the asset id becomes the reference and the photo's
    // sha256 becomes the content hash.
    expect(chosenOutfit({ tab: 'photo', photo: ready, list, selected: 'a' })).toEqual({
      ref: { kind: 'photo', assetId: 'photo-1' },
      contentHash: 'f'.repeat(64),
    });
    // While the photo is still uploading, the photo tab gives no choice. It does not fall back to
    // tile 'a', which is still selected.
    expect(
      chosenOutfit({ tab: 'photo', photo: { ...ready, phase: 'uploading' }, list, selected: 'a' }),
    ).toBeNull();
    expect(chosenOutfit({ tab: 'worn', photo: ready, list, selected: 'b' })).toBe(list[1]);
    // A selected key that has left the list counts as no choice, so a stale selection cannot start
    // a generation.
    expect(chosenOutfit({ tab: 'worn', list, selected: 'gone' })).toBeNull();
  });

  // Only the photo tab depends on whether picks are offered; favourites stay as they are.
  it('shows the worn tab for a kept photo tab without photo picks', () => {
    expect(effectiveTab('photo', false)).toBe('worn');
    expect(effectiveTab('photo', true)).toBe('photo');
    expect(effectiveTab('favorites', false)).toBe('favorites');
  });

  // The given scene comes first, then a draft scene if it is a known one, then 'cafe'. 'beach' is
  // not known, so it ends at 'cafe'.
  it.each([
    [undefined, 'park', 'park'],
    ['office', 'park', 'office'],
    [undefined, 'beach', 'cafe'],
    [undefined, undefined, 'cafe'],
  ] as const)('starts from scene %p over the draft’s %p: %p', (initial, draft, scene) => {
    expect(initialSceneOf(initial, draft)).toBe(scene);
  });

  // The pending scene replaces the held one only while the generation is under way. After a
  // failure the held scene returns, and with no pending scene the held one is shown even when
  // queued.
  it.each([
    ['generating', 'park', 'home', 'home'],
    ['unknown', 'park', 'home', 'home'],
    ['failed', 'park', 'home', 'park'],
    ['queued', 'park', undefined, 'park'],
  ] as const)(
    'phase %s shows the pending scene: held %s, pending %p → %s',
    (phase, held, pending, shown) => {
      expect(shownScene(phase, held, pending)).toBe(shown);
    },
  );
});

describe('what the person picks', () => {
  // Draft values are checked, not trusted by type: an unknown tab, a selection that is not text
  // and an unknown scene each fall back to their default. A given scene overrides only the scene
  // and leaves the draft's tab in place.
  it.each([
    ['no draft', undefined, undefined, { tab: 'worn', selected: null, scene: 'cafe' }],
    [
      'a kept draft',
      { tab: 'favorites', selected: 'b', scene: 'park' },
      undefined,
      { tab: 'favorites', selected: 'b', scene: 'park' },
    ],
    [
      'a draft of values that are not ours',
      { tab: 'beach', selected: 7, scene: 'moon' },
      undefined,
      { tab: 'worn', selected: null, scene: 'cafe' },
    ],
    [
      'a draft under a generation of another scene',
      { tab: 'photo', selected: null, scene: 'park' },
      'office',
      { tab: 'photo', selected: null, scene: 'office' },
    ],
  ] as const)('starts from %s', (_case, draft, initialScene, pick) => {
    expect(initialPick(draft, initialScene)).toEqual(pick);
  });

  const held: TryOnPick = { tab: 'worn', selected: 'a', scene: 'park' };
  // Each row lists just the fields that should change. Switching tabs clears the selection, since
  // keys belong to one tab's list, while a change of scene leaves it alone.
  it.each([
    [
      'another tab clears the choice',
      { type: 'tab', tab: 'favorites' },
      { tab: 'favorites', selected: null },
    ],
    ['another outfit is chosen', { type: 'toggle', key: 'b' }, { selected: 'b' }],
    ['the chosen outfit again clears it', { type: 'toggle', key: 'a' }, { selected: null }],
    ['another scene keeps the outfit', { type: 'scene', scene: 'home' }, { scene: 'home' }],
  ] as const)('%s', (_case, event, change) => {
    // Merging the change into held also checks that the fields a row does not mention kept their
    // values.
    expect(reducePick(held, event)).toEqual({ ...held, ...change });
  });
});

describe('the page at one draw', () => {
  const entry = (key: string): TryOnListEntry => ({
    key,
    ref: { kind: 'snapshot', snapshotId: `s-${key}` },
    contentHash: `h-${key}`,
  });
  // A ready page with two worn outfits and one favourite, under different keys, so a key found in
  // the wrong list would show.
  const facts: TryOnPageFacts<TryOnListEntry> = {
    ...CONNECTOR_READY,
    initialOutfit: undefined,
    initialScene: undefined,
    remaining: 5,
    photoTabOffered: true,
    photo: undefined,
    worn: [entry('w1'), entry('w2')],
    favorites: [entry('f1')],
    phase: 'idle',
  };
  // Nothing is selected by default, so a row that expects an enabled button has to select
  // something.
  const state = (pick: Partial<TryOnPick>, admission: TryOnAdmission = 'idle') => ({
    pick: { tab: 'worn', selected: null, scene: 'cafe', ...pick } as TryOnPick,
    admission,
    timedOut: false,
  });

  // The selected key is looked up only in the list of the tab on show, so 'w1' under favourites
  // gives no choice. When a photo tab falls back to 'worn', the same key is found and generation
  // is allowed.
  it.each([
    ['a worn outfit', {}, state({ selected: 'w2' }), 'worn', 'w2', true],
    ['a favourite', {}, state({ tab: 'favorites', selected: 'f1' }), 'favorites', 'f1', true],
    [
      'a worn key on the favourites tab',
      {},
      state({ tab: 'favorites', selected: 'w1' }),
      'favorites',
      null,
      false,
    ],
    [
      'a kept photo tab without photo picks',
      { photoTabOffered: false },
      state({ tab: 'photo', selected: 'w1' }),
      'worn',
      'w1',
      true,
    ],
  ] as const)('%s', (_case, change, pageState, tab, chosen, enabled) => {
    const view = buildTryOnView({ ...facts, ...change }, pageState);
    expect(view.tab).toBe(tab);
    // Checks identity, so the view hands on the array it was given without copying or filtering
    // it.
    expect(view.list).toBe(tab === 'favorites' ? facts.favorites : facts.worn);
    // The cast is needed because a choice can also be a given outfit or a photo, and those have no
    // key. These rows use list entries only.
    expect(view.choice === null ? null : (view.choice as TryOnListEntry).key).toBe(chosen);
    expect(view.canGenerate).toBe(enabled);
  });

  // The selection lock is the wider of the two. An upload locks the selection alone, while a start
  // or a running generation locks both.
  it.each([
    [
      'a photo on its way',
      { photo: { phase: 'uploading', source: null, previewUri: null } },
      'idle',
      false,
      true,
    ],
    ['a start on its way', {}, 'busy', true, true],
    ['a generation running', { phase: 'generating' }, 'idle', true, true],
    ['nothing under way', {}, 'idle', false, false],
  ] as const)('locks for %s', (_case, change, admission, generation, selection) => {
    const view = buildTryOnView({ ...facts, ...change }, state({ selected: 'w1' }, admission));
    expect([view.generationLocked, view.selectionLocked]).toEqual([generation, selection]);
    // Holds because 'w1' is selected and every other fact is ready, which leaves the selection
    // lock as the only thing that can stop a start.
    expect(view.canGenerate).toBe(!selection);
  });

  // The running generation's scene arrives as initialScene. It wins over the held 'park' while
  // generating, and after a failure the person's own scene shows again.
  it('shows the scene of the generation under way over the held one', () => {
    const running = { ...facts, phase: 'generating', initialScene: 'home' } as const;
    expect(buildTryOnView(running, state({ scene: 'park' })).scene).toBe('home');
    expect(buildTryOnView({ ...running, phase: 'failed' }, state({ scene: 'park' })).scene).toBe(
      'park',
    );
  });
});
