// The photo files over fake device ports, with the folders a test asserts on.
import { randomUUID } from 'node:crypto';
import { PhotoFileError, type PhotoFileErrorCode } from '../../../services/platform';
import {
  createFakeDeviceCrypto,
  createFakeDeviceFiles,
  createFakeDigest,
  createFakeImagePicker,
  createFakeImageProcessor,
} from '../../../testing';
import { createPhotoFiles } from '../photoFiles';

export type PhotoFilesKit = ReturnType<typeof photoFilesKit>;

/** Stopped accounts stay stopped for the whole process, so each kit has an account of its own. */
export function photoFilesKit(options: Readonly<{ projectId?: string }> = {}) {
  const files = createFakeDeviceFiles();
  const picker = createFakeImagePicker(files);
  const processor = createFakeImageProcessor(files);
  const crypto = createFakeDeviceCrypto();
  const digest = createFakeDigest();
  const photos = createPhotoFiles({
    ...options,
    files,
    picker,
    process: processor,
    randomUUID: crypto.randomUUID,
    digest: digest.digest,
  });
  const prefix = options.projectId === undefined ? '' : `kelvra-projects/${options.projectId}/`;
  const draftRoot = `${files.documentUri}${prefix}kelvra-photo-drafts/`;
  const account = randomUUID();
  return {
    files,
    picker,
    processor,
    crypto,
    digest,
    photos,
    account,
    draftRoot,
    /** Every file under the drafts folder. */
    drafts: () => files.filesUnder(draftRoot),
    /** Every file in the cache directory: picker copies and processed images. */
    cached: () => files.filesUnder(files.cacheUri),
  };
}

export async function photoErrorOf(promise: Promise<unknown>): Promise<PhotoFileErrorCode> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof PhotoFileError) return error.code;
    throw error;
  }
  throw new Error('expected_a_photo_file_error');
}
