// The app's built-in public documents and the policy facts they repeat.
import { AI_POLICY_VERSION } from '../../core/catalogs';
import { deepFreeze } from '../../core/shared';
import { AI_CONSENT_NOTICE } from '../../ui/providers/aiConsentNotice';
import { type PublicInformation } from './publicDocumentModel';
import { PRIVACY_REVISION, PUBLIC_DOCUMENTS, SUPPORT_ADDRESS } from './publicDocuments';

export type {
  PublicBlock,
  PublicDocument,
  PublicDocumentKind,
  PublicInformation,
  PublicInline,
  PublicRichText,
} from './publicDocumentModel';

/** SHA-256 of publicDocuments.ts, the documents' source. */
export const PUBLIC_INFORMATION_SOURCE_SHA256 =
  '43ab11665e211165c638f7ee17f7d03b170529136bf2e54eea6034986d45585c';

/**
 * Built once, when the module loads. Apart from schemaVersion, each field comes from an imported
 * constant, so a new revision, contact or notice is edited at its source and appears here without
 * a second copy to keep in step. The PublicInformation annotation checks the fields at compile
 * time.
 */
export const publicInformation: PublicInformation = deepFreeze({
  schemaVersion: 1,
  privacyRevision: PRIVACY_REVISION,
  aiPolicyVersion: AI_POLICY_VERSION,
  contact: SUPPORT_ADDRESS,
  aiConsentNotice: AI_CONSENT_NOTICE,
  documents: PUBLIC_DOCUMENTS,
});
