// The composition root and the process-wide registry of the one runtime object.
export { getMobileAuthRuntime, type MobileAuthRuntime } from './mobileAuthRuntime';
export { createDevicePlatform, type MobilePlatform } from './mobilePlatform';
export { RUNTIME_REGISTRY_NAME } from './runtimeRegistry';
