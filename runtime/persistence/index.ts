// Device persistence: the project's key and directory prefixes and the account local-work registry.
export { persistenceScope, type PersistenceScope } from './persistenceScope';
export {
  stopAccountLocalWork,
  trackAccountLocalWork,
  type AccountLocalCleaner,
  type AccountLocalOwner,
} from './accountLocalWork';
