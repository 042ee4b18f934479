// Every step of the photo batch belongs to the account signed in when it began. Each operation is
// stopped at every call it makes in turn, the account changes there (the reply still in flight, or
// already back), and then nothing of the old account may be published, written or sent, and the
// same controller serves the new account, also when the new account's work starts at once. The
// operations are split over several test files so that they run in parallel.
import { EMPTY_PHOTO_BATCH_SNAPSHOT, type PhotoBatchSnapshot } from '../context';
import { type PhotoBatchController, type PhotoBatchDependencies } from '../controller';
import { decodePhotoBatchManifest } from '../manifest';
import { ACCOUNT, OTHER_ACCOUNT, rawManifest, rawTask } from './manifestFixtures';
import { picked, setupBatch, storedTasks, wrapBatchCalls, type Batch } from './harness';

type Change = 'sign-out' | 'other-account' | 'scope-only';
type Moment = 'in-flight' | 'after-reply';
type Phase = 'idle' | 'before' | 'after' | 'new';

type Call = Readonly<{ label: string; args: readonly unknown[]; phase: Phase }>;

type Probe = {
  phase: Phase;
  stopAt: number | null;
  counted: number;
  moment: Moment;
  change: Change;
  overlap: boolean;
  /** The new account's restore, when it starts at the change. */
  newWork: Promise<void> | null;
  calls: Call[];
  published: { phase: Phase; snapshot: PhotoBatchSnapshot }[];
  rpcAtChange: number;
  mediaAtChange: number;
  controller: PhotoBatchController | null;
  /** Calls begun so far, and those not yet answered: the batch is idle when both stand still. */
  started: number;
  unanswered: number;
};

function changeAccount(batch: Batch, probe: Probe): void {
  probe.phase = 'after';
  probe.rpcAtChange = batch.rpc.calls().length;
  probe.mediaAtChange = batch.media.transport.requests().length;
  if (probe.change === 'sign-out') batch.scope.signOut();
  else batch.scope.replaceAccount(OTHER_ACCOUNT);
  // The scope's reset hook; without it the stamp check alone must hold.
  if (probe.change !== 'scope-only') probe.controller?.reset();
  const controller = probe.controller;
  if (probe.overlap && controller !== null) {
    probe.newWork = Promise.resolve().then(() => controller.restore());
  }
}

/** The batch's dependencies, every call recorded; the account changes at the planned one. */
function instrument(batch: Batch, probe: Probe): PhotoBatchDependencies {
  const wrap =
    <A extends unknown[], R>(label: string, call: (...args: A) => R | Promise<R>) =>
    async (...args: A): Promise<R> => {
      probe.started += 1;
      probe.unanswered += 1;
      try {
        return await recorded(label, call, args);
      } finally {
        probe.unanswered -= 1;
      }
    };
  const recorded = async <A extends unknown[], R>(
    label: string,
    call: (...args: A) => R | Promise<R>,
    args: A,
  ): Promise<R> => {
    if (probe.phase === 'idle') return call(...args);
    const stop = probe.phase === 'before' && probe.counted === probe.stopAt;
    if (probe.phase === 'before') probe.counted += 1;
    probe.calls.push({ label, args, phase: probe.phase });
    if (!stop) return call(...args);
    if (probe.moment === 'in-flight') {
      const pending = (async () => call(...args))();
      changeAccount(batch, probe);
      return pending;
    }
    const result = await call(...args);
    changeAccount(batch, probe);
    return result;
  };
  return wrapBatchCalls(batch.deps, wrap, { onSaved: true });
}

/** A pending task of the new account, left by an earlier process; gives its id. */
async function storeNewAccountTask(batch: Batch): Promise<string> {
  const task = rawTask(90, {
    photo: batch.files.makeDraft(OTHER_ACCOUNT, { content: 'one:new' }),
    uploadDispatched: false,
    recognitionDispatched: false,
  });
  const manifest = decodePhotoBatchManifest(rawManifest([task], 3, OTHER_ACCOUNT), OTHER_ACCOUNT);
  if (manifest === null) throw new Error('fixture manifest does not decode');
  await batch.journal.write(manifest);
  return String(task.taskId);
}

/** Lets every media operation left "running" succeed on the server. */
function finishRunning(batch: Batch): void {
  for (const operation of batch.media.operations()) {
    if (operation.status === 'running') {
      batch.media.settle(operation.operationId, { status: 'succeeded' });
    }
  }
}

type Operation = () => Promise<unknown>;

type Scenario = Readonly<{
  name: string;
  /**
   * Brings the old account's batch to where the operation starts, with the controller under test
   * or an earlier process; gives the operation.
   */
  prepare: (batch: Batch, controller: PhotoBatchController) => Promise<Operation>;
}>;

const SCENARIOS = [
  {
    name: 'pick',
    prepare: (batch, controller) => {
      batch.files.scriptPickMany([{ content: 'one:a' }, { content: 'two:b' }]);
      return Promise.resolve(() => controller.pick());
    },
  },
  {
    name: 'restore',
    prepare: async (batch, controller) => {
      batch.media.scriptOutcome('standardize', { status: 'running' });
      await picked(batch, batch.build(), ['one:a', 'one:b']);
      finishRunning(batch);
      batch.files.restart();
      return () => controller.restore();
    },
  },
  {
    name: 'confirm',
    prepare: async (batch, controller) => {
      const [task] = await picked(batch, controller, ['two:b']);
      return () => controller.confirm(task!.taskId, task!.recognitionId, ['1', '2']);
    },
  },
  {
    name: 'confirmOutcome',
    prepare: async (batch, controller) => {
      batch.media.scriptOutcome('standardize', { status: 'running' });
      const [task] = await picked(batch, controller, ['one:a']);
      finishRunning(batch);
      return () => controller.confirmOutcome(task!.taskId);
    },
  },
  {
    name: 'retry',
    prepare: async (batch, controller) => {
      batch.media.scriptOutcome('standardize', { status: 'failed' });
      const [task] = await picked(batch, controller, ['one:a']);
      return () => controller.retry(task!.taskId);
    },
  },
  {
    name: 'cancel after a restart',
    prepare: async (batch, controller) => {
      batch.media.scriptOutcome('standardize', { status: 'running' });
      const [task] = await picked(batch, batch.build(), ['one:a']);
      finishRunning(batch);
      batch.files.restart();
      return () => controller.cancel(task!.taskId);
    },
  },
  {
    name: 'clearCompleted after a restart',
    prepare: async (batch, controller) => {
      await picked(batch, batch.build(), ['one:a', 'one:b']);
      batch.files.restart();
      return () => controller.clearCompleted();
    },
  },
  {
    name: 'pick while a confirmed task runs',
    prepare: async (batch, controller) => {
      const [task] = await picked(batch, controller, ['two:b']);
      batch.files.scriptPickMany([{ content: 'one:c' }]);
      return () =>
        Promise.all([
          controller.confirm(task!.taskId, task!.recognitionId, ['1', '2']),
          controller.pick(),
        ]);
    },
  },
  {
    name: 'cancel while its task runs',
    prepare: async (batch, controller) => {
      const [task] = await picked(batch, controller, ['two:b']);
      return () =>
        Promise.all([
          controller.confirm(task!.taskId, task!.recognitionId, ['1', '2']),
          controller.cancel(task!.taskId),
        ]);
    },
  },
  {
    name: 'retry while another task runs',
    prepare: async (batch, controller) => {
      batch.media.scriptOutcome('standardize', { status: 'failed' });
      const [failed, waiting] = await picked(batch, controller, ['one:a', 'two:b']);
      return () =>
        Promise.all([
          controller.confirm(waiting!.taskId, waiting!.recognitionId, ['1', '2']),
          controller.retry(failed!.taskId),
        ]);
    },
  },
  {
    name: 'clearCompleted while a task runs',
    prepare: async (batch, controller) => {
      const [, waiting] = await picked(batch, controller, ['one:a', 'two:b']);
      return () =>
        Promise.all([
          controller.confirm(waiting!.taskId, waiting!.recognitionId, ['1', '2']),
          controller.clearCompleted(),
        ]);
    },
  },
] as const satisfies readonly Scenario[];

/**
 * Completes once no call is unanswered and none began over a whole turn of the event loop: the
 * batch has nothing left to do, however many turns its chains took.
 */
async function idle(probe: Probe): Promise<void> {
  let seen = -1;
  for (let turn = 0; turn < 1000; turn += 1) {
    await new Promise<void>((resolve) => setImmediate(resolve));
    if (probe.unanswered === 0 && probe.started === seen) return;
    seen = probe.started;
  }
  throw new Error('the batch never went idle');
}

/** Read through a call: the wrapped dependencies move the phase on while the operation runs. */
function hasChanged(probe: Probe): boolean {
  return probe.phase === 'after';
}

type Plan = Readonly<{ stopAt: number | null; moment: Moment; change: Change; overlap: boolean }>;

async function runScenario(scenario: Scenario, plan: Plan) {
  const batch = setupBatch();
  const probe: Probe = {
    phase: 'idle',
    stopAt: plan.stopAt,
    counted: 0,
    moment: plan.moment,
    change: plan.change,
    overlap: plan.overlap,
    newWork: null,
    calls: [],
    published: [],
    rpcAtChange: 0,
    mediaAtChange: 0,
    controller: null,
    started: 0,
    unanswered: 0,
  };
  const controller = batch.build(instrument(batch, probe));
  probe.controller = controller;
  const newTaskId = await storeNewAccountTask(batch);
  const operation = await scenario.prepare(batch, controller);
  await idle(probe);
  controller.subscribe(() => {
    probe.published.push({ phase: probe.phase, snapshot: controller.getSnapshot() });
  });
  probe.phase = 'before';
  const outcome = await operation().then(
    () => 'resolved',
    (error: unknown) => `threw ${String(error)}`,
  );
  await probe.newWork;
  await idle(probe);
  const changed = hasChanged(probe);
  if (changed && !plan.overlap) {
    probe.phase = 'new';
    if (plan.change === 'sign-out') {
      batch.scope.replaceAccount(OTHER_ACCOUNT);
      controller.reset();
    }
    await controller.restore();
    await idle(probe);
  }
  return { batch, probe, controller, outcome, changed, newTaskId };
}

type Result = Awaited<ReturnType<typeof runScenario>>;

function isNewAccountSave(batch: Batch, operationId: unknown): boolean {
  return (
    batch.journal
      .peek(OTHER_ACCOUNT)
      ?.tasks.some((task) => task.children.some((c) => c.saveOperationId === operationId)) === true
  );
}

/** Whose work a call is: the account its arguments name; null for calls that name none. */
function ownerOf(batch: Batch, call: Call): string | null {
  const [first] = call.args;
  if (call.label === 'wardrobe.query' || call.label === 'wardrobe.write') {
    const operationId = call.label === 'wardrobe.query' ? first : (first as Op).operation_id;
    return isNewAccountSave(batch, operationId) ? OTHER_ACCOUNT : ACCOUNT;
  }
  if (typeof first === 'string') return first;
  if (typeof first !== 'object' || first === null) return null;
  if ('accountId' in first) return String(first.accountId);
  if ('uri' in first) {
    const folder = /kelvra-photo-drafts\/([^/]+)\//.exec(String(first.uri));
    return folder?.[1] ?? null;
  }
  return null;
}

type Op = Readonly<{ operation_id: string }>;

function expectNothingOfTheOldAccount({ batch, probe }: Result, plan: Plan): void {
  const later = probe.calls.filter((call) => call.phase === 'after' || call.phase === 'new');
  const held = new Set(storedTasks(batch).map((task) => task.photo.uri));
  // A failed write may read back what is stored; copies a pick made may be deleted.
  const allowed = (call: Call): boolean =>
    call.label === 'store.read' ||
    (call.label === 'files.remove' && !held.has((call.args[0] as { uri: string }).uri));
  const owned = (owner: string | null) =>
    later
      .filter((call) => ownerOf(batch, call) === owner && !allowed(call))
      .map((call) => call.label);
  expect(owned(ACCOUNT)).toEqual([]);
  // The new account's one garment: a listing for its name and a reload after its save.
  expect(owned(null)).toEqual(['wardrobe.list', 'onSaved']);
  if (!plan.overlap) {
    const after = probe.calls.filter((call) => call.phase === 'after' && !allowed(call));
    expect(after.map((call) => call.label)).toEqual([]);
    const told = probe.published.filter((entry) => entry.phase === 'after');
    expect(told.map((entry) => entry.snapshot)).toEqual(
      plan.change === 'scope-only' ? [] : [EMPTY_PHOTO_BATCH_SNAPSHOT],
    );
  }
  // What reached the server after the change: the new account's requests alone.
  const media = batch.media.transport.requests().slice(probe.mediaAtChange);
  expect(media.filter((request) => request.accountId !== OTHER_ACCOUNT)).toEqual([]);
  const saves = batch.rpc
    .calls()
    .slice(probe.rpcAtChange)
    .filter((call) => call.name.startsWith('write_wardrobe_item'));
  expect(saves.map((call) => isNewAccountSave(batch, call.params.p_operation_id))).toEqual([true]);
}

function expectServingTheNewAccount(result: Result): void {
  const { batch, probe, controller, newTaskId } = result;
  for (const { phase, snapshot } of probe.published) {
    if (phase === 'before') continue;
    expect(snapshot.accountId).not.toBe(ACCOUNT);
    expect(snapshot.tasks.every((task) => task.taskId === newTaskId)).toBe(true);
  }
  expect(controller.getSnapshot()).toMatchObject({
    accountId: OTHER_ACCOUNT,
    loaded: true,
    restoring: false,
    processing: false,
    errorCode: null,
  });
  expect(controller.getSnapshot().tasks.map((task) => [task.taskId, task.status])).toEqual([
    [newTaskId, 'done'],
  ]);
  expect(batch.journal.peek(OTHER_ACCOUNT)?.tasks.map((task) => task.status)).toEqual(['done']);
  expect(batch.media.repeatedCreations()).toEqual([]);
}

const PLANS: readonly (readonly [Moment, Change, 'then' | 'at once'])[] = [
  ['in-flight', 'sign-out', 'then'],
  ['in-flight', 'other-account', 'then'],
  ['in-flight', 'scope-only', 'then'],
  ['after-reply', 'sign-out', 'then'],
  ['after-reply', 'other-account', 'then'],
  ['after-reply', 'scope-only', 'then'],
  ['in-flight', 'other-account', 'at once'],
  ['in-flight', 'scope-only', 'at once'],
  ['after-reply', 'other-account', 'at once'],
  ['after-reply', 'scope-only', 'at once'],
];

export type ScenarioName = (typeof SCENARIOS)[number]['name'];

/** The whole matrix for the named operations. */
export function describeAccountChanges(...names: readonly ScenarioName[]): void {
  const chosen = SCENARIOS.filter((scenario) => names.includes(scenario.name));
  if (chosen.length !== names.length) throw new Error('unknown scenario');
  describe.each(chosen)('photo batch: the account changes during $name', (scenario) => {
    let labels: readonly string[] = [];

    beforeAll(async () => {
      const { probe, outcome } = await runScenario(scenario, {
        stopAt: null,
        moment: 'after-reply',
        change: 'sign-out',
        overlap: false,
      });
      expect(outcome).toBe('resolved');
      labels = probe.calls.map((call) => call.label);
    });

    it('waits on the device and the server many times', () => {
      expect(labels.length).toBeGreaterThan(3);
    });

    it.each(PLANS)(
      'drops the old account at every call (%s, %s) and serves the new one %s',
      async (moment, change, when) => {
        for (const [stopAt, label] of labels.entries()) {
          const plan: Plan = { stopAt, moment, change, overlap: when === 'at once' };
          const result = await runScenario(scenario, plan);
          try {
            expect(result.outcome).toBe('resolved');
            expect(result.changed).toBe(true);
            expectNothingOfTheOldAccount(result, plan);
            expectServingTheNewAccount(result);
          } catch (error) {
            throw new Error(`account changed at call ${stopAt} (${label}): ${String(error)}`);
          }
        }
      },
    );
  });
}
