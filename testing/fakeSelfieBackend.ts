// A stateful "selfie" server function behind the fake transport: one current selfie per account, and
// save and delete commands named by the client's id, idempotent by it and queryable. It counts every
// command request per id, so a test can prove a command never went out twice.
import { createHash } from 'node:crypto';
import type { AccountScope } from '../core/index';
import { canonicalJson, isPlainRecord, isUuidV4 } from '../core/shared';
import {
  createFakeMediaTransport,
  type FakeMediaContext,
  type FakeMediaTransport,
  type FakeMediaTransportOptions,
} from './fakeMediaTransport';

/**
 * A command's `expected` is compared with this whole pair, so saving the same asset again still
 * makes an older pair stale.
 */
type FakeSelfieRef = Readonly<{ assetId: string; revision: number }>;

type FakeSelfieStatus = 'prepared' | 'deleting' | 'succeeded' | 'failed';

/**
 * `status` and `errorCode` are changed in place on the object held in `operations`, so a later
 * query or repeat sees the new outcome. The other fields keep what the first request for the id
 * said.
 */
type Command = {
  readonly accountId: string;
  readonly operationId: string;
  readonly request: Readonly<Record<string, unknown>>;
  status: FakeSelfieStatus;
  errorCode: string | null;
};

export type FakeSelfieBackendOptions = FakeMediaTransportOptions &
  Readonly<{
    /** The server's clock for signed view addresses; the current time by default. */
    now?: () => number;
    /** How long a signed view address lives. */
    viewLifetimeMs?: number;
  }>;

export type FakeSelfieBackend = Readonly<{
  transport: FakeMediaTransport;
  /** "save" and "delete" requests received for the id, repeats included. */
  commands: (operationId: string) => number;
  current: (accountId: string) => FakeSelfieRef | null;
  setCurrent: (accountId: string, current: FakeSelfieRef | null, mime?: string) => void;
  /** The next new commands stay at this status ("prepared", "deleting") or fail with a code. */
  scriptOutcome: (
    ...outcomes: readonly (FakeSelfieStatus | Readonly<{ errorCode: string }>)[]
  ) => void;
  /** Finishes a command left in progress. */
  settle: (operationId: string, outcome: 'succeeded' | Readonly<{ errorCode: string }>) => void;
}>;

/**
 * Hashes the decoded bytes, not the base64 text, so the digest matches one taken over the image
 * itself.
 */
const sha256 = (base64: string): string =>
  createHash('sha256').update(Buffer.from(base64, 'base64')).digest('hex');

export function createFakeSelfieBackend(
  scope: AccountScope,
  options: FakeSelfieBackendOptions = {},
): FakeSelfieBackend {
  const transport = createFakeMediaTransport(scope, 'selfie', options);
  const now = options.now ?? Date.now;
  const lifetime = options.viewLifetimeMs ?? 60000;
  const currents = new Map<string, { ref: FakeSelfieRef; mime: string }>();
  // Keyed by operation id alone, across accounts, which is why lookups made for a request must
  // also compare `accountId`.
  const operations = new Map<string, Command>();
  const counts = new Map<string, number>();
  const scripts: (FakeSelfieStatus | Readonly<{ errorCode: string }>)[] = [];

  const currentOf = (accountId: string): FakeSelfieRef | null =>
    currents.get(accountId)?.ref ?? null;

  // `current` is read when the reply is built, not when the command ran. A repeated save may
  // therefore report a newer selfie than the one it stored. An undefined command gives "not_found"
  // with a null request and error code.
  const replyOf = (accountId: string, operationId: string, command: Command | undefined) => ({
    schemaVersion: 1,
    accountId,
    operationId,
    status: command?.status ?? 'not_found',
    request: command?.request ?? null,
    errorCode: command?.errorCode ?? null,
    current: currentOf(accountId),
  });

  /** Applies a command that reached its final success. */
  const apply = (command: Command): void => {
    const { accountId, request } = command;
    if (request.action === 'delete') {
      currents.delete(accountId);
      return;
    }
    // The first save gives revision 1, and a save over revision 4 gives 5. A delete drops the
    // entry, so the next save starts at 1 again.
    const revision = (currentOf(accountId)?.revision ?? 0) + 1;
    const metadata = request.metadata as Readonly<{ mime: string }>;
    currents.set(accountId, {
      ref: Object.freeze({ assetId: request.assetId as string, revision }),
      mime: metadata.mime,
    });
  };

  // Success is the one path that changes the account's selfie; a failure records its code and
  // leaves the selfie as it was.
  const finish = (command: Command, outcome: 'succeeded' | Readonly<{ errorCode: string }>) => {
    if (outcome === 'succeeded') {
      command.status = 'succeeded';
      command.errorCode = null;
      apply(command);
    } else {
      command.status = 'failed';
      command.errorCode = outcome.errorCode;
    }
  };

  const accept = (
    context: FakeMediaContext,
    operationId: unknown,
    request: Readonly<Record<string, unknown>>,
    refusal: string | null,
  ) => {
    const { accountId } = context;
    if (!isUuidV4(operationId)) return { error: 'invalid_request' };
    // Counted before the lookup so that repeats add up; an id that is not a UUID v4 has already
    // been turned away and is not counted.
    counts.set(operationId, (counts.get(operationId) ?? 0) + 1);
    const known = operations.get(operationId);
    if (known !== undefined) {
      // A repeat gets the stored command's state and runs nothing again, even if its body differs.
      // An id owned by another account is answered as "not_found".
      return replyOf(accountId, operationId, known.accountId === accountId ? known : undefined);
    }
    const command: Command = {
      accountId,
      operationId,
      request,
      status: 'prepared',
      errorCode: null,
    };
    // Stored before the outcome is decided, so refused and conflicting commands can be queried and
    // repeated too.
    operations.set(operationId, command);
    // A null `expected` matches an account without a selfie. If the client expects revision 1 of
    // an asset and the server holds revision 2, the command is stale and ends as
    // "selfie_conflict".
    const stale = canonicalJson(request.expected) !== canonicalJson(currentOf(accountId));
    // A refused or stale command takes no script, so the queued outcome waits for the next new
    // command that passes both checks.
    const script = refusal !== null || stale ? undefined : scripts.shift();
    if (refusal !== null || stale) {
      finish(command, { errorCode: refusal ?? 'selfie_conflict' });
    } else if (script === undefined || script === 'succeeded') {
      finish(command, 'succeeded');
    } else if (typeof script === 'string') {
      // Only the status is set here: the selfie stays untouched until `settle` finishes the
      // command with success.
      command.status = script;
    } else {
      finish(command, script);
    }
    return replyOf(accountId, operationId, command);
  };

  transport.handle('read', (_request, context) => ({
    accountId: context.accountId,
    current: currentOf(context.accountId),
  }));

  transport.handle('save', (request, context) => {
    const { assetId, expected, metadata, base64 } = request;
    // Metadata that is not a plain record becomes an empty one, so the checks below fail and the
    // save is refused instead of throwing.
    const facts = isPlainRecord(metadata) ? metadata : {};
    // The string check comes first because the hash and the length both decode `base64`. The
    // metadata's digest, byte size and type must then all agree with what was sent.
    const intact =
      typeof base64 === 'string' &&
      facts.sha256 === sha256(base64) &&
      facts.byteSize === Buffer.from(base64, 'base64').length &&
      facts.mime === request.mime;
    // The image text is left out of the stored request, so replies echo the metadata but not the
    // bytes. A damaged image still goes through `accept`, which counts and records it.
    return accept(
      context,
      request.operationId,
      { action: 'save', assetId, expected, metadata },
      intact ? null : 'selfie_invalid_image',
    );
  });

  transport.handle('delete', (request, context) => {
    const { expected } = request;
    // The asset to delete is taken from `expected`; a null `expected` gives a null asset id.
    const assetId = isPlainRecord(expected) ? expected.assetId : null;
    return accept(
      context,
      request.operationId,
      { action: 'delete', assetId, expected, metadata: null },
      null,
    );
  });

  transport.handle('query', (request, context) => {
    const { operationId } = request;
    if (!isUuidV4(operationId)) return { error: 'invalid_request' };
    const known = operations.get(operationId);
    return replyOf(
      context.accountId,
      operationId,
      known?.accountId === context.accountId ? known : undefined,
    );
  });

  transport.handle('view', (request, context) => {
    const { accountId } = context;
    const held = currents.get(accountId);
    // Only the asset held now can be viewed; the id of a replaced or deleted selfie gets
    // "selfie_not_found".
    if (held === undefined || held.ref.assetId !== request.assetId) {
      return { error: 'selfie_not_found' };
    }
    const extension = held.mime === 'image/png' ? 'png' : 'jpg';
    const path = `/storage/v1/object/sign/kelvra-private-media/${accountId}/selfie/${held.ref.assetId}.${extension}`;
    // The revision in the token makes the address change when the same asset is saved again. With
    // the default lifetime, a clock at 0 gives an expiry of 1970-01-01T00:01:00.000Z.
    return {
      accountId,
      assetId: held.ref.assetId,
      purpose: 'selfie',
      url: `${transport.baseUrl}${path}?token=signed.${held.ref.revision}`,
      expiresAt: new Date(now() + lifetime).toISOString(),
    };
  });

  return Object.freeze({
    transport,
    commands: (operationId: string) => counts.get(operationId) ?? 0,
    current: currentOf,
    setCurrent: (accountId: string, current: FakeSelfieRef | null, mime = 'image/jpeg') => {
      // Sets the state directly, with no command recorded or counted. The ref is copied before
      // freezing, so the caller's object stays its own, and the next save counts on from the given
      // revision.
      if (current === null) currents.delete(accountId);
      else currents.set(accountId, { ref: Object.freeze({ ...current }), mime });
    },
    scriptOutcome: (...outcomes) => {
      scripts.push(...outcomes);
    },
    settle: (operationId: string, outcome: 'succeeded' | Readonly<{ errorCode: string }>) => {
      const known = operations.get(operationId);
      if (known === undefined) throw new Error('unknown_operation');
      finish(known, outcome);
    },
  });
}
