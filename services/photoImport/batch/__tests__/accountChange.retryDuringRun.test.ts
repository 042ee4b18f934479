/*
 * Registers account-change tests for a retry beside another confirmed task.
 */
import { describeAccountChanges } from './accountChangeMatrix';

describeAccountChanges('retry while another task runs');
