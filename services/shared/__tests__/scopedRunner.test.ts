/*
 * The tests here fix the rules for work tied to the account that was signed in when it began. A
 * run captures that account, hands the work a step, and admits no second run until it settles or
 * is reset. Waits and publications go through the step, which turns stale on any account change or
 * reset, so late results end as 'discarded'. Steps can also be begun beside a run, without taking
 * its exclusive place.
 */
import { createAccountScope, type AccountScope } from '../../../core';
import { createDeferred } from '../../../testing/deferred';
import { testUuid } from '../../../testing/ids';
import { createScopedRunner, isDiscarded, type ScopedRunner } from '../scopedRunner';

const ACCOUNT_A = testUuid(1, 'acc0');
const ACCOUNT_B = testUuid(2, 'acc0');
const OUTCOMES = Object.freeze({ busy: 'busy', discarded: 'discarded' });

type Change = Readonly<{ note: string }>;

function setup(): {
  scope: AccountScope;
  runner: ScopedRunner<Change>;
  published: string[];
  onPublish: { hook: (() => void) | null };
} {
  const scope = createAccountScope();
  scope.replaceAccount(ACCOUNT_A);
  const published: string[] = [];
  // An object rather than a plain variable, so a test can set the hook after `setup` has returned
  // and the publish callback below still sees it.
  const onPublish: { hook: (() => void) | null } = { hook: null };
  const runner = createScopedRunner<Change>({
    scope,
    publish: (change) => {
      published.push(change.note);
      // Runs after the note is recorded, standing in for a listener that reacts to the
      // publication, for example by moving the account.
      onPublish.hook?.();
    },
  });
  return { scope, runner, published, onPublish };
}

describe('an exclusive run', () => {
  it('hands the work the captured account and answers its value', async () => {
    const { runner, published } = setup();
    const answer = await runner.run(async (step) => {
      await step.wait(Promise.resolve());
      expect(step.accountId).toBe(ACCOUNT_A);
      expect(step.publish({ note: 'saving' })).toBe(true);
      return 'saved';
    }, OUTCOMES);
    expect(answer).toBe('saved');
    expect(published).toEqual(['saving']);
    expect(runner.isBusy()).toBe(false);
  });

  // With no account there is nothing to capture, so the work is never called and the answer is the
  // discarded outcome rather than an error.
  it('is discarded without running when signed out', async () => {
    const { scope, runner } = setup();
    scope.signOut();
    const work = jest.fn(() => Promise.resolve('saved'));
    await expect(runner.run(work, OUTCOMES)).resolves.toBe('discarded');
    expect(work).not.toHaveBeenCalled();
  });

  it('refuses a second run while one is in flight, and admits the next once it settles', async () => {
    const { runner } = setup();
    const held = createDeferred<string>();
    const first = runner.run((step) => step.wait(held.promise), OUTCOMES);
    // Busy is already true right after the call, before anything is awaited, so a second call in
    // the same turn is refused too.
    expect(runner.isBusy()).toBe(true);
    const second = jest.fn(() => Promise.resolve('second'));
    await expect(runner.run(second, OUTCOMES)).resolves.toBe('busy');
    expect(second).not.toHaveBeenCalled();
    held.resolve('first');
    await expect(first).resolves.toBe('first');
    // The same mock that was refused above now runs, so a refusal leaves nothing behind that
    // blocks later runs.
    await expect(runner.run(second, OUTCOMES)).resolves.toBe('second');
  });

  // Signing in the same account again counts as a move, so staleness cannot be decided by
  // comparing account ids: A replaced by A still ends the old work.
  const staleMoves: ReadonlyArray<
    readonly [string, (scope: AccountScope, runner: ScopedRunner<Change>) => void]
  > = [
    ['a sign-out', (scope) => void scope.signOut()],
    ['another account', (scope) => void scope.replaceAccount(ACCOUNT_B)],
    ['the same account again', (scope) => void scope.replaceAccount(ACCOUNT_A)],
    ['a reset', (_scope, runner) => runner.reset()],
  ];

  // Four moves times two ways to settle give eight cases, all with the same expectations.
  describe.each(staleMoves)('after %s', (_name, move) => {
    it.each([
      ['resolves', (held: ReturnType<typeof createDeferred<string>>) => held.resolve('late')],
      ['rejects', (held: ReturnType<typeof createDeferred<string>>) => held.reject(new Error('x'))],
    ])(
      'is discarded when the awaited work %s, and nothing after the wait runs',
      async (_how, settle) => {
        const { scope, runner, published } = setup();
        const held = createDeferred<string>();
        const after = jest.fn();
        const settled = jest.fn();
        const run = runner.run(
          async (step) => {
            const value = await step.wait(held.promise);
            after();
            step.publish({ note: 'late' });
            return value;
          },
          { ...OUTCOMES, settled },
        );
        // The move has to come before the settlement: the wait then finishes with the step already
        // stale, which is the situation under test.
        move(scope, runner);
        settle(held);
        // In the rejecting case the error 'x' must not surface either; a stale wait hides how the
        // work ended.
        await expect(run).resolves.toBe('discarded');
        expect(after).not.toHaveBeenCalled();
        expect(settled).not.toHaveBeenCalled();
        expect(published).toEqual([]);
      },
    );
  });

  it('after a reset admits a new run at once, and the forgotten run does not free it', async () => {
    const { runner } = setup();
    const old = createDeferred<string>();
    const fresh = createDeferred<string>();
    const first = runner.run((step) => step.wait(old.promise), OUTCOMES);
    runner.reset();
    expect(runner.isBusy()).toBe(false);
    const second = runner.run((step) => step.wait(fresh.promise), OUTCOMES);
    // The old run settles while the new one is in flight. Its clean-up must not clear the busy
    // mark, which now belongs to the second run.
    old.resolve('old');
    await expect(first).resolves.toBe('discarded');
    expect(runner.isBusy()).toBe(true);
    fresh.resolve('fresh');
    await expect(second).resolves.toBe('fresh');
  });

  it('rethrows a failure while current and discards one that outlived the account', async () => {
    const { scope, runner } = setup();
    await expect(
      runner.run(() => Promise.reject(new Error('port_down')), OUTCOMES),
    ).rejects.toThrow('port_down');
    await expect(
      runner.run(async (step) => {
        // The failure is thrown by the work itself after the sign-out, not by the wait, so the run
        // has to test for staleness when it catches an error.
        await step.wait(Promise.resolve());
        scope.signOut();
        throw new Error('port_down');
      }, OUTCOMES),
    ).resolves.toBe('discarded');
  });

  it('keeps the answer of work that published and then saw a listener move the account', async () => {
    const { scope, runner, published, onPublish } = setup();
    // The account moves inside the publish call, after the note was recorded but before `publish`
    // returns.
    onPublish.hook = () => void scope.replaceAccount(ACCOUNT_B);
    const settled = jest.fn();
    await expect(
      runner.run((step) => Promise.resolve(step.publish({ note: 'ready' }) ? 'ready' : 'skipped'), {
        ...OUTCOMES,
        settled,
      }),
    ).resolves.toBe('ready');
    // The publication counted, so 'ready' stands as the answer, yet `settled` is skipped because
    // the step is stale by the time the work ends.
    expect(published).toEqual(['ready']);
    expect(settled).not.toHaveBeenCalled();
  });

  it('calls settled once no longer busy, so a listener may start the next run', async () => {
    const { runner } = setup();
    const seen: boolean[] = [];
    await runner.run(() => Promise.resolve('done'), {
      ...OUTCOMES,
      settled: (step) => {
        seen.push(runner.isBusy(), step.current());
      },
    });
    // Not busy and still current: the callback comes after the run has given up its place, so
    // starting another run from it would not be answered with 'busy'.
    expect(seen).toEqual([false, true]);
  });

  it('check throws the discard signal only once stale', async () => {
    const { scope, runner } = setup();
    const answers: string[] = [];
    const answer = await runner.run((step) => {
      // The first check passes silently; only the one after the sign-out throws.
      step.check();
      scope.signOut();
      try {
        step.check();
        answers.push('no throw');
      } catch (error) {
        answers.push(isDiscarded(error) ? 'signal' : 'other');
      }
      return Promise.resolve('value');
    }, OUTCOMES);
    expect(answers).toEqual(['signal']);
    // The work caught the signal itself and returned normally, so its value is kept although the
    // account is gone.
    expect(answer).toBe('value');
    // An ordinary error with this message is not taken for the signal, so the message alone does
    // not identify it.
    expect(isDiscarded(new Error('scoped_work_discarded'))).toBe(false);
  });
});

describe('publishing', () => {
  it('publishes only while current, and a listener that moves the account ends the step', () => {
    const { scope, runner, published, onPublish } = setup();
    const step = runner.begin()!;
    onPublish.hook = () => void scope.signOut();
    // True says the change was delivered, even though the listener made the step stale during that
    // very call; the next publish is refused.
    expect(step.publish({ note: 'first' })).toBe(true);
    expect(step.current()).toBe(false);
    expect(step.publish({ note: 'second' })).toBe(false);
    expect(published).toEqual(['first']);
  });

  // No `publish` callback is given here, so the returned boolean is the sole effect of publishing.
  it('without a snapshot still tells a current step from a stale one', () => {
    const scope = createAccountScope();
    scope.replaceAccount(ACCOUNT_A);
    const runner = createScopedRunner<Change>({ scope });
    const step = runner.begin()!;
    expect(step.publish({ note: 'x' })).toBe(true);
    scope.signOut();
    expect(step.publish({ note: 'y' })).toBe(false);
  });

  it('hands the publication the stamp it was made for', () => {
    const scope = createAccountScope();
    scope.replaceAccount(ACCOUNT_A);
    const stamps: unknown[] = [];
    const runner = createScopedRunner<Change>({
      scope,
      publish: (_change, stamp) => stamps.push(stamp),
    });
    runner.begin()!.publish({ note: 'x' });
    expect(stamps).toEqual([scope.capture()]);
    // Identity, not just equality: while the account is unchanged, `capture` gives the same stamp
    // object each time.
    expect(stamps[0]).toBe(scope.capture());
  });
});

describe('steps beside a run', () => {
  it('are null when signed out', () => {
    const { scope, runner } = setup();
    scope.signOut();
    expect(runner.begin()).toBeNull();
    expect(runner.beginLatest()).toBeNull();
  });

  // Beginning `newer` ends `older`, and `supersede` then ends `newer`. The plain step stays
  // current throughout, as it takes no part in the latest-wins order.
  it('a latest step goes stale when a newer one begins or a command supersedes it', () => {
    const { runner } = setup();
    const plain = runner.begin()!;
    const older = runner.beginLatest()!;
    const newer = runner.beginLatest()!;
    expect([plain.current(), older.current(), newer.current()]).toEqual([true, false, true]);
    runner.supersede();
    expect([plain.current(), newer.current()]).toEqual([true, false]);
  });

  it('for a stamp captured earlier is current only while that stamp is', () => {
    const { scope, runner } = setup();
    const stamp = scope.capture()!;
    expect(runner.stepFor(stamp).current()).toBe(true);
    scope.replaceAccount(ACCOUNT_B);
    // Making a step for an outdated stamp is allowed: it keeps account A's id but is stale from
    // the start, so callers must test `current` instead of expecting null.
    const late = runner.stepFor(stamp);
    expect(late.accountId).toBe(ACCOUNT_A);
    expect(late.current()).toBe(false);
  });

  it('do not make a run busy, and a reset makes them stale', () => {
    const { runner } = setup();
    const step = runner.begin()!;
    expect(runner.isBusy()).toBe(false);
    runner.reset();
    expect(step.current()).toBe(false);
  });
});
