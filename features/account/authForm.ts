// The sign-in page's own state: the entry shown, what is typed, and the message the user put away.
import { type AuthController, type AuthPhase, type AuthSnapshot } from '../../services';
import { type AuthEntry } from './authView';

export type AuthFormField = 'nickname' | 'password' | 'confirmation' | 'code';

export type AuthFormState = Readonly<{
  entry: AuthEntry;
  /** The entry the form opens on when the controller next returns to signed_out. */
  nextEntry: AuthEntry;
  identity: string;
  nickname: string;
  password: string;
  confirmation: string;
  code: string;
  /** The snapshot whose message the user dismissed; a newer snapshot shows its own. */
  dismissed: AuthSnapshot | null;
  seenPhase: AuthPhase;
  seenEmail: string;
}>;

export type AuthFormEvent =
  /** The controller's phase or address differs from the last one the form saw. */
  | Readonly<{ type: 'snapshot_seen'; snapshot: AuthSnapshot }>
  | Readonly<{ type: 'typed'; field: AuthFormField; text: string }>
  /** The controller took a request: the secrets it was given leave the form. */
  | Readonly<{ type: 'request_accepted' }>
  | Readonly<{
      type: 'entry_switched';
      entry: AuthEntry;
      snapshot: AuthSnapshot;
      clearsIdentity?: boolean;
    }>
  /** Typing another address puts away the notice that the last one is registered. */
  | Readonly<{ type: 'identity_typed'; text: string; snapshot: AuthSnapshot }>
  /** The form to come back to after the controller's next return to signed_out. */
  | Readonly<{ type: 'return_planned'; entry: AuthEntry }>;

const NO_SECRETS = Object.freeze({ password: '', confirmation: '', code: '' });

export function initialAuthForm(snapshot: AuthSnapshot): AuthFormState {
  return Object.freeze({
    entry: 'login',
    nextEntry: 'login',
    identity: '',
    nickname: '',
    ...NO_SECRETS,
    dismissed: null,
    seenPhase: snapshot.phase,
    seenEmail: snapshot.email,
  });
}

/** Whether the form must take in the snapshot before it draws. */
export function authFormBehind(state: AuthFormState, snapshot: AuthSnapshot): boolean {
  return snapshot.phase !== state.seenPhase || snapshot.email !== state.seenEmail;
}

function seen(state: AuthFormState, { phase, email }: AuthSnapshot): AuthFormState {
  let next: AuthFormState = state;
  if (phase !== state.seenPhase) {
    next = { ...next, ...NO_SECRETS, seenPhase: phase };
    if (phase === 'signed_out') next = { ...next, entry: state.nextEntry, nextEntry: 'login' };
    if (phase === 'authenticated') next = { ...next, nextEntry: 'login' };
  }
  if (email !== state.seenEmail) {
    next = { ...next, seenEmail: email, ...(email !== '' ? { identity: email } : {}) };
  }
  return Object.freeze(next);
}

export function reduceAuthForm(state: AuthFormState, event: AuthFormEvent): AuthFormState {
  switch (event.type) {
    case 'snapshot_seen':
      return seen(state, event.snapshot);
    case 'typed':
      return Object.freeze({ ...state, [event.field]: event.text });
    case 'request_accepted':
      return Object.freeze({ ...state, ...NO_SECRETS });
    case 'entry_switched': {
      // A user name never stays in the 邮箱 field, nor an address in the 旧用户名 field.
      const legacy = state.entry === 'legacy' || event.entry === 'legacy';
      return Object.freeze({
        ...state,
        ...NO_SECRETS,
        ...(legacy || event.clearsIdentity === true ? { identity: '' } : {}),
        dismissed: event.snapshot,
        entry: event.entry,
      });
    }
    case 'identity_typed':
      return Object.freeze({
        ...state,
        identity: event.text,
        ...(event.snapshot.message === 'email_registered' ? { dismissed: event.snapshot } : {}),
      });
    case 'return_planned':
      return Object.freeze({ ...state, nextEntry: event.entry });
  }
}

export type MainRequest = Readonly<{
  send: (
    controller: Pick<AuthController, 'register' | 'requestRecovery' | 'signIn'>,
  ) => Promise<void>;
  /** A sign-in, whose failure brings the form back to the entry it was sent from. */
  signsIn: boolean;
}>;

/** What the main button asks of the controller for the entry shown, with what is typed now. */
export function mainRequest(form: AuthFormState): MainRequest {
  const { entry, identity, password, confirmation, nickname } = form;
  if (entry === 'register') {
    return Object.freeze({
      send: (controller) =>
        controller.register({ email: identity, password, confirmation, nickname }),
      signsIn: false,
    });
  }
  if (entry === 'forgot') {
    return Object.freeze({
      send: (controller) => controller.requestRecovery(identity),
      signsIn: false,
    });
  }
  const mode = entry === 'legacy' ? 'legacy_username' : 'email';
  return Object.freeze({
    send: (controller) => controller.signIn({ identity, password, mode }),
    signsIn: true,
  });
}
