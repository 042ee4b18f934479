// Device persistence: the project's key and directory prefixes and the account local-work registry.
export { persistenceScope } from './persistenceScope';
export { stopAccountLocalWork, trackAccountLocalWork } from './accountLocalWork';
