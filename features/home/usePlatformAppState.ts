import { useState } from 'react';

import { createPlatformAppState, type AppStateSource } from '../../runtime/device';

/** One app-state binding for the life of the component. */
export function usePlatformAppState(): AppStateSource {
  const [source] = useState(createPlatformAppState);
  return source;
}
