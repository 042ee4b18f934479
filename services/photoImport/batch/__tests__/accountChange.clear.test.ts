/*
 * Registers account-change tests for clearing finished tasks, restarted or mid-run.
 */
import { describeAccountChanges } from './accountChangeMatrix';

describeAccountChanges('clearCompleted after a restart', 'clearCompleted while a task runs');
