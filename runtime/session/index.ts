// Account-bound services of the signed-in period: session tokens, AI consent and snapshot reads.
export {
  createPreferenceSessionSource,
  type PreferenceSessionSource,
  type SessionToken,
} from './preferenceSession';
export { createAiConsentPort, type AiConsentPort } from './aiConsent';
export { createOutfitSnapshotReader, type ReadOutfitSnapshot } from './outfitSnapshotReader';
