// The photo batch journal and the device ports it writes through.
export { PhotoBatchJournalError, type JournalFiles, type TextDigest } from './journalPorts';
export { createPlatformJournalFiles } from './platformJournalFiles';
export { createPlatformDigest } from './platformDigest';
export { createPhotoBatchJournal } from './photoBatchJournal';
