// The composition root and the process-wide registry of the one runtime object.
export { getMobileAuthRuntime } from './mobileAuthRuntime';
