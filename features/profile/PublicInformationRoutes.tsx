/*
 * Three route components that render the same screen and differ only in the document id they pass.
 */
import { PublicInformationScreen } from './PublicInformationScreen';

export function PrivacyRoute() {
  return <PublicInformationScreen documentId="privacy" />;
}

export function TermsRoute() {
  return <PublicInformationScreen documentId="terms" />;
}

export function SupportRoute() {
  return <PublicInformationScreen documentId="support" />;
}
