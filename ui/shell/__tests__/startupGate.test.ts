import { type OnboardingSnapshot } from '../../../services';
import { nextRevealedKey, startupGateCovers, type StartupGateInputs } from '../startupGate';

const ACCOUNT = 'a';
const state = (stage: string, accountId = ACCOUNT) =>
  ({ accountId, revision: 1, stage, completedAt: null }) as unknown as OnboardingSnapshot['state'];
const onboarding = (patch: Partial<OnboardingSnapshot> = {}): OnboardingSnapshot => ({
  state: null,
  busy: false,
  pending: null,
  message: null,
  ...patch,
});
const inputs = (patch: Partial<StartupGateInputs> = {}): StartupGateInputs => ({
  phase: 'authenticated',
  features: { accountId: ACCOUNT, sessionKey: `${ACCOUNT}:1`, hasOnboarding: true },
  onboarding: onboarding(),
  wardrobe: { hasController: true, loaded: false, message: null },
  revealedKey: null,
  ...patch,
});

describe('when the start-up gate covers the app', () => {
  it.each([
    ['booting, even without features', inputs({ phase: 'booting', features: null }), true],
    ['signed out', inputs({ phase: 'signed_out' }), false],
    ['blocked', inputs({ phase: 'blocked' }), false],
    ['signed in, no features value', inputs({ features: null }), false],
    ['signed in, onboarding state still loading', inputs(), true],
    [
      'signed in, onboarding busy',
      inputs({ onboarding: onboarding({ busy: true, state: state('style') }) }),
      true,
    ],
    [
      'the state of another account',
      inputs({ onboarding: onboarding({ state: state('style', 'b') }) }),
      true,
    ],
    [
      'stage "style": no wait for the wardrobe',
      inputs({ onboarding: onboarding({ state: state('style') }) }),
      false,
    ],
    [
      'stage "complete", first wardrobe load running',
      inputs({ onboarding: onboarding({ state: state('complete') }) }),
      true,
    ],
    [
      'stage "complete", the wardrobe loaded',
      inputs({
        onboarding: onboarding({ state: state('complete') }),
        wardrobe: { hasController: true, loaded: true, message: null },
      }),
      false,
    ],
    [
      'stage "complete", the wardrobe failed',
      inputs({
        onboarding: onboarding({ state: state('complete') }),
        wardrobe: { hasController: true, loaded: false, message: 'wardrobe_read_failed' },
      }),
      false,
    ],
    [
      'stage "complete", no wardrobe controller',
      inputs({
        onboarding: onboarding({ state: state('complete') }),
        wardrobe: { hasController: false, loaded: false, message: null },
      }),
      false,
    ],
    [
      'a pending advance needs attention',
      inputs({ onboarding: onboarding({ pending: {} as never }) }),
      false,
    ],
    [
      'an onboarding message needs attention',
      inputs({ onboarding: onboarding({ message: 'onboarding_unavailable' }) }),
      false,
    ],
    [
      'no onboarding controller',
      inputs({ features: { accountId: ACCOUNT, sessionKey: 'a:1', hasOnboarding: false } }),
      false,
    ],
    ['this session was revealed already', inputs({ revealedKey: 'a:1' }), false],
    ['a new session of the same account', inputs({ revealedKey: 'a:0' }), true],
  ])('%s', (_name, given, covers) => {
    expect(startupGateCovers(given)).toBe(covers);
  });

  it.each([
    [
      'signing out clears the key',
      { phase: 'signed_out' as const, revealedKey: 'a:1', covering: false },
      null,
    ],
    ['a shown session is remembered', { revealedKey: null, covering: false }, 'a:1'],
    ['a covered session is not', { revealedKey: 'a:0', covering: true }, 'a:0'],
    [
      'without features the key stays',
      { features: null, revealedKey: 'a:0', covering: false },
      'a:0',
    ],
  ])('%s', (_name, patch, expected) => {
    expect(nextRevealedKey({ ...inputs(), ...patch })).toBe(expected);
  });
});
