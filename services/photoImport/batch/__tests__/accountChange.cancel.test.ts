/*
 * Registers account-change tests for cancelling, after a restart and mid-run.
 */
import { describeAccountChanges } from './accountChangeMatrix';

describeAccountChanges('cancel after a restart', 'cancel while its task runs');
