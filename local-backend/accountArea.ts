// The account's own records for the local backend stand-in: onboarding, style preferences, the
// personal profile and the profile tab's counters, and the AI consent row with its command.
import { AI_POLICY_VERSION } from '../core/catalogs';
import { loopbackReply } from '../testing/loopbackServer';
import {
  installOnboardingBackend,
  type FakeOnboardingStage,
} from '../testing/fakeOnboardingBackend';
import {
  installPersonalProfileBackend,
  makeProfileRow,
} from '../testing/fakePersonalProfileBackend';
import { installStylePreferenceBackend } from '../testing/fakeStylePreferenceBackend';
import { type FakeTables } from '../testing/fakeTables';
import { type BackendServer } from './backendServer';

export type AccountCounts = Readonly<{ wardrobe: number; wear: number; favorite: number }>;

export type AccountSeed = Readonly<{
  accountId: string;
  nickname: string;
  stage: FakeOnboardingStage;
  /** Accepted the current AI policy already. */
  consented: boolean;
}>;

/**
 * One row per account, and a later choice overwrites it. A null `revoked_at` means the consent
 * stands; otherwise it is the time of refusal.
 */
type ConsentRow = { policy_version: string; revoked_at: string | null };

/**
 * `counts` is asked again on each summary request, so the totals follow the other areas instead of
 * being stored here.
 */
export function installAccountArea(
  server: BackendServer,
  counts: (accountId: string) => AccountCounts,
  tables: FakeTables,
) {
  const onboarding = installOnboardingBackend(server.rpc, tables);
  const styles = installStylePreferenceBackend(server.rpc, tables);
  const profiles = installPersonalProfileBackend(server.rpc, tables);
  const consents = tables.map<ConsentRow>('account.consents');

  server.route('GET', '/rest/v1/ai_consents', (request) => {
    const accountId = server.accountOf(request);
    if (accountId === null) return loopbackReply.json(401, { code: 'PGRST301' });
    const asked = new URLSearchParams(request.search).get('user_id');
    // The filter arrives in the form `user_id=eq.<id>`. Asking for another account, or sending no
    // filter, gives an empty list and not an error, the same answer as for an account with no row.
    const row = asked === `eq.${accountId}` ? consents.get(accountId) : undefined;
    return loopbackReply.json(200, row === undefined ? [] : [{ ...row }]);
  });

  server.rpc.handle('set_ai_consent_v1', (params, { accountId }) => {
    // Only the boolean true accepts; the text 'true', 1 or a missing value is recorded as a
    // refusal with the current time.
    const accepted = params.p_accepted === true;
    consents.set(accountId, {
      policy_version: String(params.p_policy_version),
      revoked_at: accepted ? null : new Date().toISOString(),
    });
    return { accepted, policyVersion: params.p_policy_version };
  });

  server.rpc.handle('get_profile_summary_v1', (_params, { accountId }) => {
    const { wardrobe, wear, favorite } = counts(accountId);
    return {
      schema_version: 1,
      account_id: accountId,
      wardrobe_count: wardrobe,
      wear_count: wear,
      favorite_count: favorite,
    };
  });

  return Object.freeze({
    onboarding,
    styles,
    profiles,
    /** Whether the account holds an unrevoked consent to the current AI policy. */
    consented: (accountId: string) => {
      // A consent to an earlier policy version does not count, even when unrevoked, and an account
      // without a row gives false.
      const row = consents.get(accountId);
      return row?.policy_version === AI_POLICY_VERSION && row.revoked_at === null;
    },
    // Gives the account its starting rows in the three fakes.
    seed: ({ accountId, nickname, stage, consented }: AccountSeed) => {
      onboarding.seed(accountId, { stage });
      styles.seed(accountId, { status: 'unseen', revision: null });
      profiles.seed(
        makeProfileRow({
          account_id: accountId,
          nickname,
          gender: 'private',
          age: null,
          profession: null,
          permanent_city: null,
          permanent_city_region: null,
        }),
      );
      // Without consent no row is written, so the consent read answers an empty list, as for
      // someone never asked. A row already there is left as it is.
      if (consented)
        consents.set(accountId, { policy_version: AI_POLICY_VERSION, revoked_at: null });
    },
  });
}
