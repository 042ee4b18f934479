// Device file services: photo drafts, selfie and photo-source files, and avatar files.
export { createSelfieFiles, type ClearableSelfieFiles } from './selfieFiles';
