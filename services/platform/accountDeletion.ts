// The objects the account deletion runtime hands the privacy port and controller.

/** Posts to the "account" function; with `authenticated` it also sends the account's session token. */
export type AccountDeletionCall = (
  body: Readonly<Record<string, unknown>>,
  authenticated: boolean,
) => Promise<unknown>;

/**
 * The ordered local clean-up of one account. Every step fails with "account_changed" once the
 * controller is no longer current and with "account_local_cleanup_failed" when something is left.
 */
export type AccountDeletionCleanup = Readonly<{
  /** Stops the account's tracked local work for good, revokes the scope's stamp and drains. */
  stopAndDrain: (accountId: string) => Promise<void>;
  clearPrivateCopies: (accountId: string) => Promise<void>;
  clearPhotoBatchJournal: (accountId: string) => Promise<void>;
  clearOperationVaults: (accountId: string) => Promise<void>;
  clearSession: (accountId: string) => Promise<void>;
  verifyEmpty: (accountId: string) => Promise<boolean>;
}>;
