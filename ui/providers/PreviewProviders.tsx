// The visual fixture's providers over a fresh in-memory model. Imported by path from the preview alone,
// never through the index: builds that leave the preview out must never reach its fakes.
import { useEffect, useState, type ReactNode } from 'react';

import {
  createAcceptedFlowPreviewModel,
  type AcceptedFlowPreviewModel,
} from '../../runtime/preview/acceptedFlowPreviewModel';
import { createPreferenceSessionSource } from '../../runtime/session';
import { AuthProvider } from './AuthProvider';
import { TryOnProvider } from './TryOnProvider';
import { WardrobeProvider } from './WardrobeProvider';

export { type AcceptedFlowPreviewModel };

/**
 * Holds one model for as long as it is mounted and disposes it on the way out; the authentication and
 * wardrobe providers (and, with `tryOn`, the try-on provider) sit over `children(model)`.
 */
export function PreviewProviders({
  tryOn = false,
  children,
}: {
  readonly tryOn?: boolean;
  readonly children: (model: AcceptedFlowPreviewModel) => ReactNode;
}) {
  const [model, setModel] = useState<AcceptedFlowPreviewModel | null>(null);
  useEffect(() => {
    const made = createAcceptedFlowPreviewModel(createPreferenceSessionSource);
    setModel(made);
    return () => made.dispose();
  }, []);
  if (model === null) return null;

  const content = children(model);
  return (
    <AuthProvider runtime={model.authRuntime}>
      <WardrobeProvider
        controller={model.wardrobe}
        sessionSource={model.sessionSource}
        wearPort={model.wearPort}
        readOutfitSnapshot={model.readOutfitSnapshot}
      >
        {tryOn ? <TryOnProvider runtime={model.tryOn}>{content}</TryOnProvider> : content}
      </WardrobeProvider>
    </AuthProvider>
  );
}
