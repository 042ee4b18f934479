/*
 * Checks the onboarding decisions as plain functions of a snapshot and the revisit flags, with no
 * controller or rendering. The groups cover what is drawn, what a screen's request leads to and
 * when the flow leaves by itself. They have to agree: where the view is only a launch screen for a
 * settled "wardrobe" or "complete" stage, the automatic hand-over must name that stage, or the
 * user would be left waiting there.
 */
import { type OnboardingSnapshot, type OnboardingStage } from '../../../../services';
import { testUuid } from '../../../../testing';
import { automaticHandOver, onboardingFlowView, planAdvance } from '../onboardingFlowRules';

const ACCOUNT = testUuid(1, 'acc0');
/**
 * Builds a settled snapshot at the given stage. Overrides are spread last, so busy, pending or
 * message can be set alone while the state remains present.
 */
const at = (stage: OnboardingStage, overrides: Partial<OnboardingSnapshot> = {}) =>
  ({
    state: { accountId: ACCOUNT, stage, revision: 2 },
    busy: false,
    pending: null,
    message: null,
    ...overrides,
  }) as OnboardingSnapshot;
/**
 * Expects revision 2, the same one that the snapshots from at() carry.
 */
const pending = {
  accountId: ACCOUNT,
  operationId: testUuid(1, '0b0a'),
  expectedRevision: 2,
  stage: 'style',
} as OnboardingSnapshot['pending'];

describe('what the flow shows', () => {
  // The two booleans are the local profile revisit and step=style. Even with a state present, a
  // read under way gives the launch screen, and a pending advance or a message gives recovery in
  // place of the stage's own screen.
  it.each([
    ['no state yet', { ...at('info'), state: null }, false, false, 'launch'],
    ['a read under way', at('info', { busy: true }), false, false, 'launch'],
    ['the info stage', at('info'), false, false, 'profile'],
    ['the style stage', at('style'), false, false, 'style'],
    ['the style stage revisiting the profile', at('style'), true, false, 'profile'],
    ['the wardrobe stage', at('wardrobe'), false, false, 'launch'],
    ['the wardrobe stage with step=style', at('wardrobe'), false, true, 'style'],
    ['the complete stage', at('complete'), false, false, 'launch'],
    ['a pending advance', at('info', { pending }), false, false, 'recovery'],
    ['a message', at('info', { message: 'onboarding_conflict' }), false, false, 'recovery'],
  ] as const)('%s: %s', (_case, snapshot, revisit, revisitStyle, kind) => {
    expect(onboardingFlowView(snapshot, revisit, revisitStyle).kind).toBe(kind);
  });

  // What the button does follows from the pending advance: with one it resumes, without one it
  // loads again. Both failures share the same status text, so the button's label and action tell
  // them apart.
  it.each([
    [
      'a pending advance under way',
      at('info', { pending, busy: true }),
      ['正在恢复引导进度', 'neutral'],
      ['继续确认引导进度', 'resume', true],
    ],
    [
      'an unconfirmed advance',
      at('info', { pending, message: 'onboarding_unknown' }),
      ['引导进度尚未确认，请重试。', 'attention'],
      ['继续确认引导进度', 'resume', false],
    ],
    [
      'a failed read',
      at('info', { message: 'onboarding_unavailable' }),
      ['引导进度尚未确认，请重试。', 'attention'],
      ['重试读取引导进度', 'load', false],
    ],
  ] as const)(
    'the recovery view of %s',
    (_case, snapshot, [text, tone], [label, action, loading]) => {
      expect(onboardingFlowView(snapshot, false, false)).toEqual({
        kind: 'recovery',
        status: { text, tone },
        button: { label, action, loading },
      });
    },
  );
});

describe('an advance asked for by a screen', () => {
  // A stage already reached is not sent again: "style" at or past that stage clears the revisit,
  // and "wardrobe" at "wardrobe" hands over. Busy, pending or a standing message refuses the
  // request, so no second advance starts beside an unsettled one.
  it.each([
    ['style from info', at('info'), 'style', { kind: 'send', stage: 'style' }],
    ['style while at style', at('style'), 'style', { kind: 'clear_revisit' }],
    ['style while at wardrobe', at('wardrobe'), 'style', { kind: 'clear_revisit' }],
    [
      'wardrobe while at wardrobe',
      at('wardrobe'),
      'wardrobe',
      { kind: 'hand_over', stage: 'wardrobe' },
    ],
    ['wardrobe from style', at('style'), 'wardrobe', { kind: 'send', stage: 'wardrobe' }],
    ['complete from style', at('style'), 'complete', { kind: 'send', stage: 'complete' }],
    ['anything while busy', at('style', { busy: true }), 'complete', { kind: 'refused' }],
    ['anything while pending', at('style', { pending }), 'complete', { kind: 'refused' }],
    [
      'anything while a message stands',
      at('style', { message: 'onboarding_unknown' }),
      'wardrobe',
      { kind: 'refused' },
    ],
  ] as const)('%s', (_case, snapshot, target, plan) => {
    expect(planAdvance(snapshot, target)).toEqual(plan);
  });
});

describe('the automatic hand-over', () => {
  // step=style holds back "wardrobe" but not "complete", so a finished account leaves even with
  // that parameter. A busy or message-bearing snapshot gives null although its stage alone would
  // hand over.
  it.each([
    [at('complete'), false, 'complete'],
    [at('complete'), true, 'complete'],
    [at('wardrobe'), false, 'wardrobe'],
    [at('wardrobe'), true, null],
    [at('style'), false, null],
    [at('complete', { busy: true }), false, null],
    [at('wardrobe', { message: 'onboarding_conflict' }), false, null],
  ] as const)('%j with step=style %p: %p', (snapshot, revisitStyle, expected) => {
    expect(automaticHandOver(snapshot, revisitStyle)).toBe(expected);
  });
});
