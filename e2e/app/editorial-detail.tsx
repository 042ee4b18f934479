/*
 * Shows the shared preview component in its editorial detail scenario as a page.
 */
import { AcceptedFlowPreview } from '../../features/preview/AcceptedFlowPreview';

export default function EditorialDetailPage() {
  return <AcceptedFlowPreview scenario="editorial-detail" />;
}
