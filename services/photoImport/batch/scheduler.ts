// The task queue and the one scheduler run that works through it, one task at a time.
import { publish, type BatchContext, type QueueMode, type Ticket } from './context';
import { type PhotoBatchTask } from './manifest';
import { processTask } from './processing';
import { performConfirmation, performRetry } from './recovery';

const RANK: Readonly<Record<QueueMode, number>> = Object.freeze({
  normal: 0,
  recover: 1,
  'confirm-outcome': 2,
  retry: 3,
});

/** Queues a task or raises its mode; an entry keeps its place and its mode is never lowered. */
export function queueTask(
  ctx: BatchContext,
  taskId: string,
  mode: QueueMode,
  retryOf?: PhotoBatchTask,
): void {
  const { queue } = ctx.state;
  const queued = queue.get(taskId);
  if (queued !== undefined && RANK[mode] <= RANK[queued.mode]) return;
  queue.set(taskId, Object.freeze(retryOf === undefined ? { mode } : { mode, retryOf }));
}

async function runTask(ctx: BatchContext, ticket: Ticket, taskId: string): Promise<void> {
  const entry = ctx.state.queue.get(taskId);
  ctx.state.queue.delete(taskId);
  if (entry === undefined) return;
  try {
    if (entry.mode === 'retry') await performRetry(ctx, ticket, taskId, entry.retryOf);
    else if (entry.mode === 'confirm-outcome') await performConfirmation(ctx, ticket, taskId);
    else await processTask(ctx, ticket, taskId, { timeouts: 0 }, entry.mode === 'recover');
  } catch {
    // Every problem of a run is written into its task; nothing else may stop the queue.
  }
}

/** Starts the scheduler run, or gives the one under way, which also takes newly queued tasks. */
export function schedule(ctx: BatchContext, ticket: Ticket): Promise<void> {
  const { state } = ctx;
  if (state.run !== null) return state.run;
  let self: Promise<void> | null = null;
  const body = async (): Promise<void> => {
    try {
      if (ticket.current() && state.queue.size > 0) publish(ctx, { processing: true });
      if (!ticket.current()) return;
      for (;;) {
        const next = state.queue.keys().next();
        if (next.done === true) break;
        const taskId = next.value;
        state.running.add(taskId);
        await runTask(ctx, ticket, taskId);
        if (!ticket.current()) return;
        state.running.delete(taskId);
      }
    } finally {
      if (state.run === self) state.run = null;
      if (ticket.current()) publish(ctx, { processing: false });
    }
  };
  // The run starts only after the caller has recorded it.
  self = Promise.resolve().then(body);
  state.run = self;
  return self;
}
