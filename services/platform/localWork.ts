const ACCOUNT_LOCAL_WORK_STOPPED = 'account_local_work_stopped';

/**
 * Every tracked vault, journal or file call of an account whose local work the deletion clean-up
 * stopped fails with this error for the rest of the process. It deliberately has no `code` member.
 */
export class AccountLocalWorkStoppedError extends Error {
  constructor() {
    super(ACCOUNT_LOCAL_WORK_STOPPED);
    this.name = 'AccountLocalWorkStoppedError';
  }
}

export function isAccountLocalWorkStopped(error: unknown): boolean {
  return error instanceof Error && error.message === ACCOUNT_LOCAL_WORK_STOPPED;
}
