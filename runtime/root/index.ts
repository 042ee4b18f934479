// The composition root and the process-wide registry of the one runtime object.
export { getMobileAuthRuntime, type MobileAuthRuntime } from './mobileAuthRuntime';
export { type MobilePlatform } from './mobilePlatform';
