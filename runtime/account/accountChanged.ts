// The account a binding was made for is no longer the signed-in one.
const ACCOUNT_CHANGED = 'account_changed';

export class AccountChangedError extends Error {
  readonly code = ACCOUNT_CHANGED;

  constructor() {
    super(ACCOUNT_CHANGED);
    this.name = 'AccountChangedError';
  }
}
