// The domain core's public index.
export {
  createAccountScope,
  type AccountScope,
  type AccountScopeBlockReason,
  type AccountScopeOptions,
  type AccountScopeState,
  type AccountScopeStatus,
  type ResetHook,
  type ScopeStamp,
  type ScopeTransition,
} from './scope/accountScope';
