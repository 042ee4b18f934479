/*
 * Shows the shared preview component in its home scenario as a page.
 */
import { AcceptedFlowPreview } from '../../features/preview/AcceptedFlowPreview';

export default function HomePage() {
  return <AcceptedFlowPreview scenario="home" />;
}
