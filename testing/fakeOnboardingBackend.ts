// The two onboarding procedures behind the fake remote-procedure client: one revisioned record per
// account, advances idempotent by operation id, and the server's own refusal pairs for a stale
// revision and for an operation id reused with other arguments.
import { rpcFailure, type FakeRpcHandlers } from './fakeRpcClient';
import { createFakeTables, type FakeTables } from './fakeTables';

export type FakeOnboardingStage = 'info' | 'style' | 'wardrobe' | 'complete';

type FakeOnboardingRecord = Readonly<{
  accountId: string;
  version: 'kelvra-onboarding-v1';
  revision: number;
  stage: FakeOnboardingStage;
  completedAt: string | null;
}>;

/**
 * Keeps the two arguments as they arrived, unchecked, so that a repeat can be compared with them
 * by strict equality. The result is the answer given then, even if the record has moved on since.
 */
type Advance = Readonly<{
  expectedRevision: unknown;
  stage: unknown;
  result: FakeOnboardingRecord;
}>;

export type FakeOnboardingBackend = Readonly<{
  /** Sets the account's record; the stage "info" at revision 1 unless told. */
  seed: (accountId: string, record?: Partial<Omit<FakeOnboardingRecord, 'accountId'>>) => void;
  /**
   * Reads without creating: undefined until the account is seeded or one of the two procedures
   * first needs its record.
   */
  record: (accountId: string) => FakeOnboardingRecord | undefined;
  /** Advances the server applied, repeats excluded. */
  applied: () => readonly string[];
}>;

const STALE = Object.freeze({ code: '40001', message: 'stale_revision' } as const);
const CONFLICT = Object.freeze({ code: '22023', message: 'operation_conflict' } as const);
const COMPLETED_AT = '2027-01-01T08:00:00.000Z';

export function installOnboardingBackend(
  client: FakeRpcHandlers,
  tables: FakeTables = createFakeTables(),
): FakeOnboardingBackend {
  const records = tables.map<FakeOnboardingRecord>('onboarding.records');
  const advances = tables.map<Advance>('onboarding.advances');
  const applied = tables.list<string>('onboarding.applied');

  const seed = (accountId: string, record: Partial<FakeOnboardingRecord> = {}): void => {
    const stage = record.stage ?? 'info';
    // Replaces the whole record, so fields left out go back to their defaults. An explicit null
    // completedAt is kept even for "complete", which is why the test is against undefined and not
    // done with ??.
    records.set(
      accountId,
      Object.freeze({
        accountId,
        version: 'kelvra-onboarding-v1',
        revision: record.revision ?? 1,
        stage,
        completedAt:
          record.completedAt !== undefined
            ? record.completedAt
            : stage === 'complete'
              ? COMPLETED_AT
              : null,
      }),
    );
  };

  const current = (accountId: string): FakeOnboardingRecord => {
    if (!records.has(accountId)) seed(accountId);
    return records.get(accountId) as FakeOnboardingRecord;
  };

  client.handle('get_onboarding_state_v1', (_params, { accountId }) => current(accountId));
  client.handle('advance_onboarding_state_v1', (params, { accountId }) => {
    const { p_expected_revision: expectedRevision, p_stage: stage, p_operation_id: id } = params;
    // The account is part of the key, so two accounts can use the same operation id.
    const key = `${accountId}/${String(id)}`;
    const earlier = advances.get(key);
    // Looked up before the revision check: a repeat of the advance from revision 1 still expects 1
    // while the record is at 2, and would otherwise be refused as stale.
    if (earlier !== undefined) {
      return earlier.expectedRevision === expectedRevision && earlier.stage === stage
        ? earlier.result
        : rpcFailure(CONFLICT);
    }
    const record = current(accountId);
    if (expectedRevision !== record.revision) return rpcFailure(STALE);
    // A known stage is accepted from any other, backwards too. Neither a throw here nor a stale
    // refusal stores anything, so the operation id stays free for another try.
    if (stage !== 'info' && stage !== 'style' && stage !== 'wardrobe' && stage !== 'complete') {
      throw new Error('invalid stage');
    }
    // Moving from "complete" back to an earlier stage clears completedAt.
    const result: FakeOnboardingRecord = Object.freeze({
      ...record,
      revision: record.revision + 1,
      stage,
      completedAt: stage === 'complete' ? COMPLETED_AT : null,
    });
    records.set(accountId, result);
    advances.set(key, Object.freeze({ expectedRevision, stage, result }));
    applied.push(String(id));
    return result;
  });

  return Object.freeze({
    seed,
    record: (accountId: string) => records.get(accountId),
    applied: () => Object.freeze([...applied]),
  });
}
