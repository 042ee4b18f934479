/*
 * Registers account-change tests for restoring a batch from an earlier process.
 */
import { describeAccountChanges } from './accountChangeMatrix';

describeAccountChanges('restore');
