// What every service shares. Controllers run their account's work through one scoped runner (nothing
// keeps its own generation counter or stamp), notify through one listener set, and read failure codes
// back with `codeOf`; every port throws its own error class carrying `code` (see errors.ts).
export { codeOf } from './errors';
export {
  UNKNOWN_OPERATION_ERROR,
  type CommandEnvelopeHead,
  type UnknownOperationError,
} from './envelope';
export { createKeyedChain, type KeyedChain } from './keyedChain';
export { createListenerSet } from './listeners';
export { COMMAND_OUTCOMES, createOwnedPublisher, type CommandControllerOptions } from './outcomes';
export { failingAs, rpcData } from './portCalls';
export {
  createScopedRunner,
  isDiscarded,
  type ScopedOutcomes,
  type ScopedRunner,
  type ScopedStep,
} from './scopedRunner';
export { createScopedStore, type SnapshotChange } from './scopedStore';
