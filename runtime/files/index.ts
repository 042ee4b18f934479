// Device file services: photo drafts, selfie and photo-source files, and avatar files.
export {
  createPhotoFiles,
  PHOTO_PICK_MAX_BYTES,
  PHOTO_PICK_MAX_PIXELS,
  type PhotoFileSystem,
  type PhotoFilesOptions,
} from './photoFiles';
export {
  createSelfieFiles,
  type ClearableSelfieFiles,
  type SelfieFilesOptions,
} from './selfieFiles';
export {
  avatarFileSystemOver,
  createAvatarFiles,
  createPlatformAvatarFileSystem,
  type AvatarDevices,
  type AvatarFileSystem,
} from './avatarFiles';
