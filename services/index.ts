// The service index: every factory, port, error class and decoder the app reaches the services through.
export { MediaPortError } from './wardrobe/mediaErrors';
export type { MediaErrorCode, MediaFailureCode } from './wardrobe/mediaErrors';
