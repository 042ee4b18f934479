/*
 * Registers account-change tests for confirming garments and for confirming outcomes.
 */
import { describeAccountChanges } from './accountChangeMatrix';

describeAccountChanges('confirm', 'confirmOutcome');
