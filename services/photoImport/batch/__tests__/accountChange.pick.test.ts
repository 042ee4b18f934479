/*
 * Registers account-change tests for a pick with nothing else running.
 */
import { describeAccountChanges } from './accountChangeMatrix';

describeAccountChanges('pick');
