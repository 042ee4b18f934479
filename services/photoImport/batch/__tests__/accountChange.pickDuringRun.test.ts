/*
 * Registers account-change tests for a pick beside a confirmed task.
 */
import { describeAccountChanges } from './accountChangeMatrix';

describeAccountChanges('pick while a confirmed task runs');
