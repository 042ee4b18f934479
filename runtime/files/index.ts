// Device file services: photo drafts, selfie and photo-source files, and avatar files.
export { type PhotoFileSystem, type PhotoFilesOptions } from './photoFiles';
export {
  createSelfieFiles,
  type ClearableSelfieFiles,
  type SelfieFilesOptions,
} from './selfieFiles';
export { type AvatarDevices, type AvatarFileSystem } from './avatarFiles';
