// The reducer alone, state by event: what it owes and in which order (the scope left before the
// clients are cleared, the listeners told before a step that could see their changes), and what a
// flow that is no longer current still does and what it never does.

import { reduceAuth } from '../authReducer';
import { AUTH_BASE_VALUES, type AuthMessageCode, type AuthSnapshot } from '../authSnapshot';
import {
  AUTH_INITIAL_STATE,
  type AuthEffect,
  type AuthEvent,
  type AuthFlow,
  type AuthState,
} from '../authState';
import { makeIdentity } from './fakeAuthPort';

const PASSWORD = 'correct horse';
/**
 * The legacy row stores two finished addresses in this domain in its flow and expects the second
 * one in the next call exactly as stored.
 */
const LEGACY = 'users.lirn.invalid';

/**
 * Builds a full state from the initial one. The snapshot's changes are passed apart because it is
 * a nested object: a plain spread would replace it whole and lose its other fields.
 */
function stateOf(changes: Partial<AuthState> = {}, snapshot: Partial<AuthSnapshot> = {}) {
  // Freezing is shallow, so the state and its snapshot are each frozen separately. Module code is
  // strict, so a reducer that wrote to either would throw instead of quietly changing what the
  // expected state is later built from. The snapshot comes last and so wins over one given in
  // changes.
  return Object.freeze({
    ...AUTH_INITIAL_STATE,
    ...changes,
    snapshot: Object.freeze({ ...AUTH_INITIAL_STATE.snapshot, ...snapshot }),
  });
}

/**
 * A flow counts as current while its id equals the state's generation: signingIn(1) in generation
 * 2 is stale, and both its first step and its reply then just end it. The cast accepts whatever
 * the spread of a Partial union yields, so the compiler does not object to a change that does not
 * belong to a sign-in.
 */
const signingIn = (id: number, changes: Partial<AuthFlow> = {}): AuthFlow =>
  Object.freeze({
    kind: 'sign_in',
    id,
    user: true,
    mode: 'email',
    primary: 'ann@example.com',
    fallback: null,
    password: PASSWORD,
    ...changes,
  } as AuthFlow);

/**
 * Unlike a stale sign-in, a stale reset goes on after its reply, because the recovery client must
 * still be cleared. The outcome starts as success and is replaced when the update fails:
 * 'auth_unavailable' turns it into 'password_update_unknown', in a new flow object because this
 * one is frozen.
 */
const resetting = (id: number): AuthFlow =>
  Object.freeze({
    kind: 'reset_password',
    id,
    user: true,
    email: 'ann@example.com',
    password: 'new password',
    outcome: 'password_reset',
  });

/** A flow under way: its generation is the state's unless a cancel moved it on. */
const running = (flow: AuthFlow, snapshot: Partial<AuthSnapshot> = {}, generation = flow.id) =>
  stateOf({ flow, generation }, { phase: 'signed_out', busy: true, ...snapshot });

/**
 * The scope as a backend event found it. The matching renewal has this stamp both noted and
 * present, with generation 2 on both sides; noted in 2 but due in 3, a renewal is dropped. For the
 * dropped "signed_out" the epoch has moved from 1 to 2 and no stamp is present.
 */
const scopeStamp = Object.freeze({ accountId: 'acc-1', epoch: 1 });
const failed = (code: 'invalid_credentials' | 'auth_unavailable' | 'cleanup_failed') =>
  Object.freeze({ ok: false, code } as const);

/**
 * Its place in an effect list matters: before a resume, it lets the listeners see the state just
 * reached before the next step alters it.
 */
const notify: AuthEffect = { type: 'notify' };
/**
 * A resume carries the rest of a transition that had to stop halfway, and the rows hand the same
 * step back as a 'resume' event. 'scope_left' yields notify and a step of kind 'left'; that step,
 * as an event, then sets cleanupPending and asks for clear_clients.
 */
const resume = (step: Extract<AuthEffect, { type: 'resume' }>['step']): AuthEffect => ({
  type: 'resume',
  step,
});
/**
 * A flow closes in two steps: 'finish' can still settle the phase and yields a resume of kind
 * 'end', which drops the flow and, for a current one, sets busy to false.
 */
const finish = resume({ kind: 'finish' });

/**
 * Both change objects name whole fields to replace, so a new flow or cancel is given in full. Two
 * empty objects mean that the state must come out as it went in; with an empty effect list as
 * well, the event was refused or dropped.
 */
type Row = readonly [
  label: string,
  before: AuthState,
  event: AuthEvent,
  /** The changes from `before`: to the state, and to its snapshot. */
  changes: readonly [Partial<AuthState>, Partial<AuthSnapshot>],
  effects: readonly AuthEffect[],
];

/**
 * Differs from the initial state in its phase alone. The first flow accepted from here gets id 1,
 * the same number as the new generation.
 */
const signedOut = stateOf({}, { phase: 'signed_out' });
/** A shared cancel under way, its clearing owed. */
const cancelling = (
  cancel: Readonly<{ left: boolean; message?: AuthMessageCode }>,
  changes: Partial<AuthState> = {},
  snapshot: Partial<AuthSnapshot> = {},
) =>
  stateOf(
    {
      cancel: { message: null, ...cancel },
      cleanupPending: true,
      generation: 3,
      ...changes,
    },
    { phase: 'blocked', busy: true, ...snapshot },
  );

/**
 * Each row is a single transition, but several continue one another. A rejected identity yields
 * leave_scope; 'scope_left' publishes the blocked snapshot; the resumed step sets cleanupPending
 * together with the request to clear the clients, so the debt is on record before the outcome is
 * known. 'cleared' with ok false then lowers clearing, leaves cleanupPending set and publishes
 * 'cleanup_failed'. A step moved within such a chain changes what listeners can see in between.
 */
const rows: readonly Row[] = [
  [
    'a sign-in is accepted: the completion begins before the listeners see it busy',
    signedOut,
    {
      type: 'sign_in',
      input: { mode: 'email', identity: ' Ann@Example.com ', password: PASSWORD },
    },
    [
      { generation: 1, flow: signingIn(1) },
      { busy: true, message: null },
    ],
    [{ type: 'begin_flow' }, notify],
  ],
  [
    'any operation while a flow runs is refused without a word',
    running(signingIn(1)),
    {
      type: 'register',
      input: { email: 'bob@example.com', password: PASSWORD, confirmation: PASSWORD, nickname: '' },
      now: 0,
    },
    [{}, {}],
    [],
  ],
  [
    'start is refused while a clearing is owed',
    stateOf({ cleanupPending: true }, { phase: 'blocked' }),
    { type: 'start' },
    [{}, {}],
    [],
  ],
  [
    'a flow whose first step comes after a cancel sends nothing and only ends',
    running(signingIn(1), {}, 2),
    { type: 'flow_began', now: 0 },
    [{ flow: null }, {}],
    [{ type: 'end_flow' }],
  ],
  [
    'a current flow takes its first step',
    running(signingIn(1)),
    { type: 'flow_began', now: 0 },
    [{}, {}],
    [{ type: 'call', request: { op: 'signIn', email: 'ann@example.com', password: PASSWORD } }],
  ],
  [
    'a legacy name with capitals is tried once more in lower case',
    running(
      signingIn(1, {
        mode: 'legacy_username',
        primary: `~ann_7@${LEGACY}`,
        fallback: `ann_7@${LEGACY}`,
      }),
    ),
    {
      type: 'replied',
      request: { op: 'signIn', email: `~ann_7@${LEGACY}`, password: PASSWORD },
      reply: failed('invalid_credentials'),
    },
    [{}, {}],
    [{ type: 'call', request: { op: 'signIn', email: `ann_7@${LEGACY}`, password: PASSWORD } }],
  ],
  [
    'a reply to a cancelled flow publishes nothing, not even that it is no longer busy',
    running(signingIn(1), {}, 2),
    {
      type: 'replied',
      request: { op: 'signIn', email: 'ann@example.com', password: PASSWORD },
      reply: { ok: true, value: makeIdentity({ email: 'ann@example.com' }) },
    },
    [{ flow: null }, {}],
    [{ type: 'end_flow' }],
  ],
  [
    'a confirmed identity is admitted into the scope',
    running(signingIn(1)),
    {
      type: 'replied',
      request: { op: 'signIn', email: 'ann@example.com', password: PASSWORD },
      reply: { ok: true, value: makeIdentity({ email: 'Ann@Example.com' }) },
    },
    [{}, {}],
    [{ type: 'replace_account', accountId: 'acc-1', email: 'Ann@Example.com' }],
  ],
  [
    'an identity for another address rejects the session: the scope is left first',
    running(signingIn(1)),
    {
      type: 'replied',
      request: { op: 'signIn', email: 'ann@example.com', password: PASSWORD },
      reply: { ok: true, value: makeIdentity({ email: 'eve@example.com' }) },
    },
    [{}, {}],
    [{ type: 'leave_scope', then: { kind: 'reject', message: 'email_unverified' } }],
  ],
  [
    'the left scope is published before the rejection goes on',
    running(signingIn(1), { email: 'ann@example.com', retryAt: 5 }),
    { type: 'scope_left', left: true, then: { kind: 'reject', message: 'invalid_credentials' } },
    [{}, { ...AUTH_BASE_VALUES, phase: 'blocked' }],
    [
      notify,
      resume({
        kind: 'left',
        then: { kind: 'reject', message: 'invalid_credentials' },
        left: true,
      }),
    ],
  ],
  [
    'then the clearing is owed and both clients are signed out',
    running(signingIn(1), { phase: 'blocked' }),
    {
      type: 'resume',
      step: { kind: 'left', then: { kind: 'reject', message: 'invalid_credentials' }, left: true },
    },
    [{ cleanupPending: true, clearing: true }, {}],
    [{ type: 'clear_clients', then: { kind: 'reject', message: 'invalid_credentials' } }],
  ],
  [
    'a failed clearing of a rejection blocks and stays owed',
    stateOf(
      { flow: signingIn(1), generation: 1, cleanupPending: true, clearing: true },
      { phase: 'blocked', busy: true },
    ),
    { type: 'cleared', ok: false, then: { kind: 'reject', message: 'invalid_credentials' } },
    [{ clearing: false }, { message: 'cleanup_failed' }],
    [notify, finish],
  ],
  [
    'an e-mail sign-in refused as unverified waits for its code once it is over',
    running(signingIn(1), { message: 'email_unverified' }),
    { type: 'resume', step: { kind: 'finish' } },
    [{}, { phase: 'awaiting_verification', email: 'ann@example.com', retryAt: 0 }],
    [notify, resume({ kind: 'end' })],
  ],
  [
    'a current flow ends by saying it is no longer busy',
    running(signingIn(1), { phase: 'authenticated' }),
    { type: 'resume', step: { kind: 'end' } },
    [{ flow: null }, { busy: false }],
    [{ type: 'end_flow' }, notify],
  ],
  [
    'a reset no longer wanted still clears the recovery client',
    running(resetting(1), { phase: 'reset_password' }, 2),
    {
      type: 'replied',
      request: { op: 'resetPassword', password: 'new password', flow: 1 },
      reply: failed('auth_unavailable'),
    },
    [{ flow: { ...resetting(1), outcome: 'password_update_unknown' } as AuthFlow }, {}],
    [{ type: 'call', request: { op: 'clearRecovery' } }],
  ],
  [
    'a recovery client that cannot be cleared after a reset owes the clearing, whatever the code',
    running(resetting(1), { phase: 'reset_password' }),
    { type: 'replied', request: { op: 'clearRecovery' }, reply: failed('auth_unavailable') },
    [{ cleanupPending: true }, {}],
    [{ type: 'leave_scope', then: { kind: 'cleanup_failed' } }],
  ],
  [
    'a sign-out makes the flow stale, owes the clearing and leaves the scope',
    running(signingIn(1)),
    { type: 'cancel' },
    [{ cancel: { message: null, left: false }, generation: 2, cleanupPending: true }, {}],
    [{ type: 'begin_cancel' }, { type: 'leave_scope', then: { kind: 'cancel' } }],
  ],
  [
    'a second sign-out joins the running one',
    cancelling({ left: false }),
    { type: 'cancel' },
    [{}, {}],
    [{ type: 'join_cancel' }],
  ],
  [
    'the cancel waits for the stopped flow once the listeners saw it busy',
    cancelling({ left: false }, {}, { busy: false }),
    { type: 'resume', step: { kind: 'left', then: { kind: 'cancel' }, left: true } },
    [{ cancel: { message: null, left: true } }, { busy: true }],
    [notify, { type: 'when_idle' }],
  ],
  [
    'then it clears both clients',
    cancelling({ left: true }),
    { type: 'flow_idle' },
    [{ clearing: true }, {}],
    [{ type: 'clear_clients', then: { kind: 'cancel' } }],
  ],
  [
    'a cleared sign-out is signed out, and the cancel ends only after the listeners saw it',
    cancelling({ left: true, message: 'session_unavailable' }, { clearing: true }),
    { type: 'cleared', ok: true, then: { kind: 'cancel' } },
    [
      { clearing: false, cleanupPending: false },
      { phase: 'signed_out', busy: false, message: 'session_unavailable' },
    ],
    [notify, resume({ kind: 'cancel_end' })],
  ],
  [
    'a sign-out the scope refused ends blocked, owing nothing',
    cancelling({ left: false }, { clearing: true }),
    { type: 'cleared', ok: true, then: { kind: 'cancel' } },
    [
      { clearing: false, cleanupPending: false },
      { busy: false, message: 'scope_failed' },
    ],
    [notify, resume({ kind: 'cancel_end' })],
  ],
  [
    'disposal during a user flow closes first, then leaves the scope and will cancel',
    running(signingIn(1), { email: 'ann@example.com' }),
    { type: 'dispose' },
    [{ disposed: true }, { ...AUTH_BASE_VALUES, phase: 'blocked', busy: true }],
    [{ type: 'close' }, { type: 'leave_scope', then: { kind: 'dispose', cancel: true } }],
  ],
  [
    'once disposed a left scope publishes nothing',
    stateOf({ disposed: true }, { phase: 'blocked' }),
    { type: 'scope_left', left: true, then: { kind: 'dispose', cancel: false } },
    [{}, {}],
    [resume({ kind: 'left', then: { kind: 'dispose', cancel: false }, left: true })],
  ],
  [
    'once disposed every operation is refused',
    stateOf({ disposed: true }, { phase: 'blocked' }),
    { type: 'start' },
    [{}, {}],
    [],
  ],
  [
    'a backend event is noted with the flows generation and handled later',
    running(signingIn(4)),
    { type: 'backend_event', event: { type: 'signed_out' }, stamp: null, epoch: 7 },
    [{}, {}],
    [
      {
        type: 'handle_later',
        event: { type: 'signed_out' },
        noted: { generation: 4, stamp: null, epoch: 7 },
      },
    ],
  ],
  [
    'a backend event while the clients are being cleared is dropped',
    stateOf(
      { flow: signingIn(1), generation: 1, clearing: true },
      { phase: 'blocked', busy: true },
    ),
    { type: 'backend_event', event: { type: 'signed_out' }, stamp: null, epoch: 7 },
    [{}, {}],
    [],
  ],
  [
    'a matching renewal renews the stamp and changes nothing else',
    stateOf({ generation: 2 }, { phase: 'authenticated', email: 'ann@example.com' }),
    {
      type: 'backend_event_due',
      event: { type: 'refreshed', identity: makeIdentity({ email: 'ANN@example.com' }) },
      noted: { generation: 2, stamp: scopeStamp, epoch: scopeStamp.epoch },
      present: scopeStamp,
      notedCurrent: true,
      epoch: scopeStamp.epoch,
    },
    [{}, {}],
    [{ type: 'refresh_scope', stamp: scopeStamp }],
  ],
  [
    'a renewal noted before a flow started is dropped',
    stateOf({ generation: 3 }, { phase: 'authenticated', email: 'ann@example.com' }),
    {
      type: 'backend_event_due',
      event: { type: 'refreshed', identity: makeIdentity({ accountId: 'acc-2' }) },
      noted: { generation: 2, stamp: scopeStamp, epoch: scopeStamp.epoch },
      present: scopeStamp,
      notedCurrent: true,
      epoch: scopeStamp.epoch,
    },
    [{}, {}],
    [],
  ],
  [
    'a "signed_out" noted for an account no longer current is dropped',
    stateOf({ generation: 2 }, { phase: 'authenticated' }),
    {
      type: 'backend_event_due',
      event: { type: 'signed_out' },
      noted: { generation: 2, stamp: scopeStamp, epoch: scopeStamp.epoch },
      present: null,
      notedCurrent: false,
      epoch: scopeStamp.epoch + 1,
    },
    [{}, {}],
    [],
  ],
];

// A sign-out raises the generation from 1 to 2 at once, which makes the running flow stale, and
// asks to leave the scope. Clearing waits for 'flow_idle', so the stopped flow is over before the
// clients are cleared. The cancel's left flag keeps the scope's answer until the end: true gives
// 'signed_out', false stays 'blocked' with 'scope_failed', and a successful clearing settles the
// debt in both cases.
describe('reduceAuth', () => {
  it.each(rows)('%s', (_label, before, event, [changes, snapshot], effects) => {
    const reduced = reduceAuth(before, event);
    // The expected state is built from before, so a row also fails when a field it does not name
    // has changed. toEqual treats a missing key and an undefined one as equal.
    expect(reduced.state).toEqual({
      ...before,
      ...changes,
      snapshot: { ...before.snapshot, ...snapshot },
    });
    // Arrays are compared by position, so the right effects in the wrong order fail: end_flow then
    // notify is not notify then end_flow.
    expect(reduced.effects).toEqual(effects);
    // toEqual does not look at frozenness, hence a check of its own. It tells most in rows that
    // change the snapshot, where the reducer has to build a new one; elsewhere the frozen input
    // may simply come back.
    expect(Object.isFrozen(reduced.state.snapshot)).toBe(true);
  });
});
