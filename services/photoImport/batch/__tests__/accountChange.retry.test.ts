/*
 * Registers account-change tests for retrying a task whose standardisation failed.
 */
import { describeAccountChanges } from './accountChangeMatrix';

describeAccountChanges('retry');
