// The three counters of the profile tab, read for one account and refused whole when the reply is of
// another account or of any other shape.
import { hasExactKeys, isCount, isPlainRecord, isUuidV1to8 } from '../../../core/shared';
import { type ScopedRpcClient } from '../../platform';
import { failingAs, rpcData } from '../../shared';

export const PROFILE_SUMMARY_UNAVAILABLE = 'profile_summary_unavailable';

export class ProfileSummaryPortError extends Error {
  readonly code: typeof PROFILE_SUMMARY_UNAVAILABLE;

  constructor() {
    super(PROFILE_SUMMARY_UNAVAILABLE);
    this.name = 'ProfileSummaryPortError';
    this.code = PROFILE_SUMMARY_UNAVAILABLE;
  }
}

export type ProfileSummary = Readonly<{
  accountId: string;
  wardrobeCount: number;
  wearCount: number;
  favoriteCount: number;
}>;

export type ProfileSummaryPort = Readonly<{
  read(accountId: string): Promise<ProfileSummary>;
}>;

const SUMMARY_KEYS = [
  'schema_version',
  'account_id',
  'wardrobe_count',
  'wear_count',
  'favorite_count',
] as const;

/**
 * The `never` return type lets TypeScript treat each guard that ends in `fail()` as an exit, so
 * the values checked above it are narrowed below it without an explicit `return`.
 */
function fail(): never {
  throw new ProfileSummaryPortError();
}

export function createSupabaseProfileSummaryPort(client: ScopedRpcClient): ProfileSummaryPort {
  async function read(accountId: string): Promise<ProfileSummary> {
    if (!isUuidV1to8(accountId)) fail();
    // The request carries no account id, since its arguments are empty. The comparison of
    // `account_id` further down is therefore what ties the reply to the account asked for.
    const data = await rpcData(client, 'get_profile_summary_v1', {}, fail);
    if (!isPlainRecord(data) || !hasExactKeys(data, SUMMARY_KEYS)) fail();
    const { wardrobe_count: wardrobeCount, wear_count: wearCount } = data;
    const favoriteCount = data.favorite_count;
    if (data.schema_version !== 1 || data.account_id !== accountId) fail();
    // All three counters must pass before anything is returned, so one bad value refuses the whole
    // summary instead of showing as zero.
    if (!isCount(wardrobeCount) || !isCount(wearCount) || !isCount(favoriteCount)) fail();
    return Object.freeze({ accountId, wardrobeCount, wearCount, favoriteCount });
  }

  return Object.freeze({
    // The same `fail` is handed to the wrapper, to the RPC helper and to the guards, so a refusal
    // raised here carries one code whatever its cause.
    read: (accountId: string) => failingAs(fail, () => read(accountId)),
  });
}
