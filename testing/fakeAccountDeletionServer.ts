// The "account" server function for one account: it offers deletion while the account is active,
// grants one deletion per correct password, keeps one deletion request per account (named by the
// client's operation id and proved by its recovery token), and reports progress on every resume.
import { createHash } from 'node:crypto';

type FakeDeletionAction = 'availability' | 'reauthenticate' | 'delete' | 'resume';

/**
 * A request as the server received it. `body` is a frozen JSON copy, so later changes to the
 * caller's object do not reach the log.
 */
type FakeDeletionCall = Readonly<{
  action: FakeDeletionAction;
  authenticated: boolean;
  body: Readonly<Record<string, unknown>>;
}>;

export type FakeAccountDeletionServerOptions = Readonly<{
  accountId: string;
  password: string;
  /** How many answers report "deleting" before the account is gone; none by default. */
  deletingAnswers?: number;
  /** Milliseconds since the epoch; a grant lasts five minutes. */
  now?: () => number;
}>;

export type FakeAccountDeletionServer = Readonly<{
  call: (body: Readonly<Record<string, unknown>>, authenticated: boolean) => Promise<unknown>;
  calls: (action?: FakeDeletionAction) => readonly FakeDeletionCall[];
  /** "active" until a request is accepted, then "deleting", then "deleted". */
  accountState: () => 'active' | 'deleting' | 'deleted';
  /** The next calls of `action` fail before the server sees them. */
  failNext: (action: FakeDeletionAction, count?: number) => void;
  /** The next call of `action` is carried out, but its reply is lost. */
  loseNextReply: (action: FakeDeletionAction) => void;
  /** The next calls of `action` are answered with these replies, the server doing nothing. */
  replyNext: (action: FakeDeletionAction, ...replies: readonly unknown[]) => void;
}>;

const GRANT_MS = 300000;
/**
 * The one error behind refusals, planned failures and lost replies, so a client cannot tell them
 * apart by message. The `never` type lets callers write `return unavailable()` and keeps the
 * narrowing that follows.
 */
const unavailable = (): never => {
  throw new Error('account_deletion_unavailable');
};

export function createFakeAccountDeletionServer(
  options: FakeAccountDeletionServerOptions,
): FakeAccountDeletionServer {
  const { accountId } = options;
  const now = options.now ?? (() => Date.now());
  // Grant token to its expiry in milliseconds. An entry is removed when a delete uses it.
  const grants = new Map<string, number>();
  // Set by the first accepted delete and not cleared afterwards, so later calls must name the same
  // operation.
  let request: { operationId: string; recoveryToken: string; deletingLeft: number } | null = null;
  let state: 'active' | 'deleting' | 'deleted' = 'active';
  let grantCount = 0;
  const log: FakeDeletionCall[] = [];
  const failures = new Map<FakeDeletionAction, number>();
  const losses = new Map<FakeDeletionAction, number>();
  const scripted = new Map<FakeDeletionAction, unknown[]>();

  // Asking for the status also moves the deletion forward: an answer of "deleting" uses up one of
  // `deletingLeft`. With `deletingAnswers` 2, the delete and the first resume report "deleting"
  // and the second resume reports "deleted".
  const status = (): Record<string, unknown> => {
    if (request === null) return unavailable();
    const checkedAt = new Date(now()).toISOString();
    if (request.deletingLeft > 0) {
      request.deletingLeft -= 1;
      state = 'deleting';
      return {
        accountId,
        operationId: request.operationId,
        state: 'deleting',
        stage: 'objects',
        retryable: true,
        errorCode: null,
        evidence: { authUsers: 1, businessRows: 4, privateObjects: 2, liveLeases: 0, checkedAt },
      };
    }
    // From here `signedIn` is false whatever the caller claims, so the other actions are refused
    // while resume still answers.
    state = 'deleted';
    return {
      accountId,
      operationId: request.operationId,
      state: 'deleted',
      stage: 'complete',
      retryable: false,
      errorCode: null,
      evidence: { authUsers: 0, businessRows: 0, privateObjects: 0, liveLeases: 0, checkedAt },
    };
  };

  const serve = (body: Record<string, unknown>, authenticated: boolean): unknown => {
    const signedIn = authenticated && state !== 'deleted';
    switch (body.action) {
      case 'availability':
        if (!signedIn || state !== 'active') return unavailable();
        return { accountId, available: true, contractVersion: 1 };
      case 'reauthenticate': {
        if (!signedIn || body.password !== options.password) return unavailable();
        grantCount += 1;
        // Hashing a counter gives a different token for each grant, yet the same sequence in every
        // run.
        const token = createHash('sha256').update(`grant:${grantCount}`).digest('hex');
        grants.set(token, now() + GRANT_MS);
        return {
          token,
          purpose: 'delete_account',
          expiresAt: new Date(now() + GRANT_MS).toISOString(),
        };
      }
      case 'delete': {
        const { operationId, recoveryToken, reauthenticationToken } = body;
        const expiry = grants.get(String(reauthenticationToken));
        // A grant is refused at the exact moment it expires: one made at 0 works at 299999 and no
        // longer at 300000.
        if (!signedIn || expiry === undefined || expiry <= now()) return unavailable();
        // The grant is spent before the ids are checked, so a delete refused for a wrong operation
        // id also needs a new password check.
        grants.delete(String(reauthenticationToken));
        if (typeof operationId !== 'string' || typeof recoveryToken !== 'string') {
          return unavailable();
        }
        // A repeated delete with the same two ids continues the existing request instead of
        // starting over. A different id or token is refused.
        if (request === null) {
          request = {
            operationId,
            recoveryToken,
            deletingLeft: options.deletingAnswers ?? 0,
          };
        } else if (request.operationId !== operationId || request.recoveryToken !== recoveryToken) {
          return unavailable();
        }
        return status();
      }
      // Sign-in is not checked here: the recovery token is the proof, which lets a client finish
      // after its account is gone.
      case 'resume':
        if (
          request === null ||
          body.operationId !== request.operationId ||
          body.recoveryToken !== request.recoveryToken
        ) {
          return unavailable();
        }
        return status();
      default:
        return unavailable();
    }
  };

  // Uses up one planned event for the action and tells whether there was one. An action with no
  // entry counts as zero.
  const take = (table: Map<FakeDeletionAction, number>, action: FakeDeletionAction): boolean => {
    const left = table.get(action) ?? 0;
    if (left <= 0) return false;
    table.set(action, left - 1);
    return true;
  };

  return Object.freeze({
    call: async (body: Readonly<Record<string, unknown>>, authenticated: boolean) => {
      // The JSON round trip mimics the wire: undefined fields disappear and the caller's objects
      // are not shared.
      const sent = JSON.parse(JSON.stringify(body)) as Record<string, unknown>;
      const action = sent.action as FakeDeletionAction;
      await Promise.resolve();
      // Comes before the log, so a failed call does not appear in `calls()`.
      if (take(failures, action)) return unavailable();
      log.push(Object.freeze({ action, authenticated, body: Object.freeze(sent) }));
      const queue = scripted.get(action);
      // A scripted reply is logged but skips `serve`, so grants, request and account state stay as
      // they were.
      if (queue !== undefined && queue.length > 0) return queue.shift();
      const reply = JSON.parse(JSON.stringify(serve(sent, authenticated))) as unknown;
      // The loss is taken after `serve`, so the state has already moved. With no
      // `deletingAnswers`, a delete whose reply is lost leaves the account "deleted", and the
      // client learns that by resuming. A refusal throws earlier and leaves the planned loss for a
      // later call.
      if (take(losses, action)) return unavailable();
      return reply;
    },
    calls: (action?: FakeDeletionAction) =>
      Object.freeze(log.filter((call) => action === undefined || call.action === action)),
    accountState: () => state,
    failNext: (action: FakeDeletionAction, count = 1) => {
      // Counts add up: two calls with 1 and 2 make the next three calls fail.
      failures.set(action, (failures.get(action) ?? 0) + count);
    },
    loseNextReply: (action: FakeDeletionAction) => {
      losses.set(action, (losses.get(action) ?? 0) + 1);
    },
    replyNext: (action: FakeDeletionAction, ...replies: readonly unknown[]) => {
      scripted.set(action, [...(scripted.get(action) ?? []), ...replies]);
    },
  });
}
