/*
 * Renders the shared AcceptedFlowPreview component with its wardrobe-detail scenario.
 */
import { AcceptedFlowPreview } from '../../features/preview/AcceptedFlowPreview';

export default function WardrobeDetailPage() {
  return <AcceptedFlowPreview scenario="wardrobe-detail" />;
}
