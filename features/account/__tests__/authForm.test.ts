/*
 * Checks how reduceAuthForm folds one controller snapshot into the sign-in form. Each case starts
 * from a form with typed secrets, sends a single snapshot_seen event and inspects the state that
 * comes back. The first table changes the phase, which clears the secrets and may move the entry;
 * the second changes the address alone, which must leave the secrets in place.
 */
import { type AuthPhase, type AuthSnapshot } from '../../../services';
import { initialAuthForm, reduceAuthForm, type AuthFormState } from '../authForm';
import { type AuthEntry } from '../authView';

const snapshot = (changes: Partial<AuthSnapshot> = {}): AuthSnapshot =>
  Object.freeze({
    phase: 'signed_out',
    busy: false,
    email: '',
    profile: null,
    profileStatus: 'idle',
    message: null,
    retryAt: 0,
    ...changes,
  });

/** A form that has typed its secrets and plans to come back to `nextEntry`. */
const typedForm = (seenPhase: AuthPhase, nextEntry: AuthEntry): AuthFormState =>
  Object.freeze({
    ...initialAuthForm(snapshot({ phase: seenPhase })),
    entry: 'register',
    nextEntry,
    identity: 'ann@example.com',
    password: 'secret 12',
    confirmation: 'secret 12',
    code: '123456',
  });

describe('the sign-in form taking in the controller', () => {
  // typedForm starts on 'register', so 'legacy' in the first row can only come from nextEntry,
  // while the other two rows prove that the entry stays put.
  it.each<[string, AuthPhase, AuthEntry, AuthPhase, Partial<AuthFormState>]>([
    [
      'back to signed_out opens the planned entry and plans the sign-in form again',
      'blocked',
      'legacy',
      'signed_out',
      { entry: 'legacy', nextEntry: 'login' },
    ],
    [
      'a signed-in account plans the sign-in form for its sign-out',
      'signed_out',
      'forgot',
      'authenticated',
      { entry: 'register', nextEntry: 'login' },
    ],
    [
      'a code form keeps the plan for the form it came from',
      'signed_out',
      'register',
      'awaiting_verification',
      { entry: 'register', nextEntry: 'register' },
    ],
  ])('%s, and clears the secrets', (_case, from, nextEntry, phase, expected) => {
    const next = reduceAuthForm(typedForm(from, nextEntry), {
      type: 'snapshot_seen',
      snapshot: snapshot({ phase }),
    });
    expect(next).toMatchObject({
      ...expected,
      seenPhase: phase,
      password: '',
      confirmation: '',
      code: '',
    });
  });

  it.each([
    ['takes in a new address', 'bo@example.com', 'bo@example.com'],
    ['keeps what was typed when the address is emptied', '', 'ann@example.com'],
  ])('%s, and keeps the secrets', (_case, email, identity) => {
    // seenEmail is seeded so that both rows count as a changed address. Left at its initial '',
    // the emptied-address row would match it and skip the branch under test.
    const form = { ...typedForm('signed_out', 'login'), seenEmail: 'ann@example.com' };
    const next = reduceAuthForm(form, {
      type: 'snapshot_seen',
      snapshot: snapshot({ phase: 'signed_out', email }),
    });
    // seenEmail follows even an empty address; otherwise authFormBehind would keep reporting the
    // same snapshot as new.
    expect(next).toMatchObject({ identity, seenEmail: email, password: 'secret 12' });
  });
});
