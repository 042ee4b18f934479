/*
 * Renders the shared AcceptedFlowPreview component with its outfit-result scenario.
 */
import { AcceptedFlowPreview } from '../../features/preview/AcceptedFlowPreview';

export default function OutfitResultPage() {
  return <AcceptedFlowPreview scenario="outfit-result" />;
}
